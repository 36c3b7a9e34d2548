/// <reference lib="webworker" />
// The service worker: caches the app shell for offline starts, shows notifications and receives
// push messages while the app is in the background.
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";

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
  event.waitUntil(
    self.registration.showNotification(payload.title ?? "Sabirel", {
      body: payload.body ?? "",
      tag: payload.id === undefined ? undefined : String(payload.id),
      icon: "assets/images/notification_icon.png",
      badge: "assets/images/badge.png",
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const existing = windows[0];
      if (existing) await existing.focus();
      else await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
