// Start-up steps whose services arrive in later releases. Each does what the web can do today and
// keeps its place in the start-up order, so the service that lands only has to fill it in.
import { logger } from "../logger";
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

/** Prints the device's push subscription, when one exists, as its messaging token. */
export function requestPushToken(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  void navigator.serviceWorker.ready
    .then((reg) => reg.pushManager.getSubscription())
    .then((sub) => console.log(sub ? sub.endpoint : "no push subscription"))
    .catch((err: unknown) => console.log(`Push token unavailable: ${String(err)}`));
}

/** The ongoing today's-times notification; comes with the alarms release. */
export async function customNotification(): Promise<void> {
  logger.d("today's-times notification: not available yet");
}

/** The local-notification service: time zone, pending list and delivery of due notifications. */
export async function initializeNotifications(): Promise<void> {
  await Notifications.initialize();
}
