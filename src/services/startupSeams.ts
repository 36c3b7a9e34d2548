// Start-up steps whose services arrive in later releases. Each does what the web can do today and
// keeps its place in the start-up order, so the service that lands only has to fill it in.
import { logger } from "../logger";
import { getPushToken } from "../platform/notifications/pushMirror";
import { customNotification as sendTodaysTimes } from "./customNotification";
import { Notifications } from "./notifications";

/** Accounts, documents and push share one server; nothing needs initialising yet. */
export async function initializeCloudServices(): Promise<void> {
  logger.d("cloud services: same-origin server, nothing to initialise");
}

/**
 * Push messages that arrive while the app is in the background are handled by the service worker
 * ("Handling a background message <id>"); the page only has to make sure it is registered.
 */
export function registerBackgroundMessageHandler(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((err: unknown) => console.log(`Service worker not registered: ${String(err)}`));
}

/** The device's IANA zone becomes the notifications' local zone; failures are only logged. */
export async function configureLocalTimeZone(): Promise<void> {
  await Notifications.configureLocalTimeZone();
}

export function getLocalTimeZone(): string {
  return Notifications.localTimeZone();
}

/** Foreground pushes are shown by the page itself; nothing to configure in the browser. */
export async function setForegroundNotificationPresentationOptions(): Promise<void> {}

/**
 * Asks for the device's push token (its push subscription's endpoint) and prints it once the
 * service worker, registered a moment earlier, is active; then keeps it on the user's profile.
 */
export function requestPushToken(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  void getPushToken(() => navigator.serviceWorker.ready).then((token) => {
    console.log(token ?? "no push token");
    // From here on a signed-in user's profile follows every change of the registration.
    void Promise.all([import("../accounts/pushToken"), import("../platform/cloud")])
      .then(([{ keepPushToken }, { cloud }]) => keepPushToken(cloud()))
      .catch(() => undefined);
  });
}

/** The ongoing today's-times notification; never fails outward. */
export async function customNotification(): Promise<void> {
  await sendTodaysTimes();
}

/** The local-notification service: time zone, pending list and delivery of due notifications. */
export async function initializeNotifications(): Promise<void> {
  await Notifications.initialize();
}
