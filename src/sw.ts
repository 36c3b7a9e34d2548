/// <reference lib="webworker" />
// The service worker: caches the app shell for offline starts, shows notifications and receives
// push messages while the app is in the background.
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import {
  channelInfo,
  isNotificationChannel,
  NOTIFICATION_BADGE,
  NOTIFICATION_ICON,
  VIBRATION_PATTERN,
} from "./platform/notifications/types";

const APP_NAME = "Sabirel";
/** How far apart the page's own delivery and the server's push of one notification may land. */
const DUPLICATE_WINDOW_MS = 2 * 60_000;

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

self.addEventListener("install", () => {
  void self.skipWaiting();
});
self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

interface PushPayload {
  id?: string | number;
  messageId?: string;
  title?: string;
  body?: string;
  channel?: unknown;
}

/** An open tab that fired this very notification a moment ago; the push must not repeat it. */
async function alreadyShown(tag: string): Promise<boolean> {
  const shown = await self.registration.getNotifications({ tag });
  const now = Date.now();
  return shown.some((n) => {
    const fireAt = (n.data as { fireAt?: unknown } | null)?.fireAt;
    return typeof fireAt === "number" && Math.abs(now - fireAt) <= DUPLICATE_WINDOW_MS;
  });
}

self.addEventListener("push", (event) => {
  let payload: PushPayload = {};
  try {
    payload = (event.data?.json() as PushPayload | undefined) ?? {};
  } catch {
    payload = { body: event.data?.text() };
  }
  console.log(`Handling a background message ${payload.messageId ?? payload.id ?? ""}`);
  if (!payload.title && !payload.body) return;
  const tag = payload.id === undefined ? undefined : String(payload.id);
  const channel = channelInfo(isNotificationChannel(payload.channel) ? payload.channel : "kaza");
  const options: NotificationOptions & Record<string, unknown> = {
    body: payload.body ?? "",
    tag,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
    silent: channel.silent,
    renotify: tag !== undefined,
    timestamp: Date.now(),
    data: { id: payload.id, channel: channel.id, pushedAt: Date.now() },
  };
  // Browsers refuse a vibration pattern on a silent notification.
  if (!channel.silent) options.vibrate = [...VIBRATION_PATTERN];
  event.waitUntil(
    (async () => {
      if (tag !== undefined && (await alreadyShown(tag))) return;
      await self.registration.showNotification(payload.title || APP_NAME, options);
    })(),
  );
});

self.addEventListener("notificationclick", (event) => {
  // The ongoing today's-times notification stays until the next one replaces it.
  if (event.notification.tag !== "today") event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const existing = windows[0];
      if (existing) await existing.focus();
      else await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
