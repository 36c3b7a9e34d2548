/// <reference lib="webworker" />
// The service worker: caches the app shell for offline starts, shows notifications, receives
// push messages, and hands messages to every device to an open page.
import { cleanupOutdatedCaches, getCacheKeyForURL, precacheAndRoute } from "workbox-precaching";
import { KEEP_FILES, type KeepFilesMessage } from "./offline/keepLoaded";
import { RUNTIME_CACHE, runtimeResponse, runtimeRule } from "./offline/runtimeCache";
import { adhanResponse, warmAdhanCache } from "./platform/notifications/adhanCache";
import {
  type ForegroundPushMessage,
  HANDOVER_TIMEOUT_MS,
  type HandoverReply,
  type PushPayload,
  pickVisibleWindow,
  routePush,
} from "./platform/notifications/pushHandover";
import {
  type BackgroundSync,
  onSubscriptionChange,
  RESEND_SYNC_TAG,
  resendFromSync,
  type SubscriptionChange,
} from "./platform/notifications/resubscribe";
import {
  ADHAN_SOUND_PATH,
  channelInfo,
  IMMEDIATE_NOTIFICATION_ID,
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

// The adhan slot: the operator's recording, or the shipped chime it redirects to. Kept in a cache
// of its own, fetched again whenever the network answers, so the adhan sounds offline too.
const adhanUrl = () => new URL(ADHAN_SOUND_PATH, self.registration.scope).href;
self.addEventListener("fetch", (event) => {
  if (event.request.method !== "GET") return;
  const url = new URL(event.request.url);
  if (`${url.origin}${url.pathname}` !== adhanUrl()) return;
  event.respondWith(adhanResponse(adhanUrl(), event.request.headers.get("range")));
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Everything else of the app's own files: kept when first used (the precache answers its own).
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || request.headers.has("range")) return;
  const url = new URL(request.url);
  if (getCacheKeyForURL(url.href) !== undefined) return;
  const rule = runtimeRule(url, new URL(self.registration.scope));
  if (rule === null) return;
  event.respondWith(runtimeResponse(request, rule));
});

// A first visit's page loaded its files before this worker controlled it; it names them once.
self.addEventListener("message", (event) => {
  const data = event.data as Partial<KeepFilesMessage> | null;
  if (data?.type !== KEEP_FILES || !Array.isArray(data.urls)) return;
  const scope = new URL(self.registration.scope);
  const kept = data.urls.flatMap((href) => {
    const url = new URL(String(href), scope);
    const rule = getCacheKeyForURL(url.href) === undefined ? runtimeRule(url, scope) : null;
    return rule === null ? [] : [runtimeResponse(new Request(url.href), rule).catch(() => undefined)];
  });
  event.waitUntil(Promise.all(kept));
});

self.addEventListener("install", () => {
  void self.skipWaiting();
});
self.addEventListener("activate", (event) => {
  // A new version starts its runtime cache afresh (the old bundles' names are never asked for
  // again); then the pages are claimed, and filling the adhan cache must not hold them back.
  event.waitUntil(
    caches
      .delete(RUNTIME_CACHE)
      .then(() => self.clients.claim())
      .then(() => warmAdhanCache(adhanUrl()).catch(() => undefined)),
  );
});

/** An open tab that fired this very notification a moment ago; the push must not repeat it. */
async function alreadyShown(tag: string): Promise<boolean> {
  const shown = await self.registration.getNotifications({ tag });
  const now = Date.now();
  return shown.some((n) => {
    const fireAt = (n.data as { fireAt?: unknown } | null)?.fireAt;
    return typeof fireAt === "number" && Math.abs(now - fireAt) <= DUPLICATE_WINDOW_MS;
  });
}

/**
 * Posts a message to every device to the open, visible page and waits for it to say it showed it;
 * false when no page is visible, it does not answer in time, or it could not show it.
 */
async function handToPage(message: ForegroundPushMessage): Promise<boolean> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const target = pickVisibleWindow(windows, self.registration.scope);
  if (target === null) return false;
  const channel = new MessageChannel();
  const answered = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), HANDOVER_TIMEOUT_MS);
    channel.port1.onmessage = (event: MessageEvent<HandoverReply>) => {
      clearTimeout(timer);
      resolve(event.data?.shown === true);
    };
  });
  target.postMessage(message, [channel.port2]);
  const shown = await answered;
  channel.port1.close();
  return shown;
}

function notificationOptions(tag: string | undefined, id: unknown, channelName: unknown, body: string) {
  const channel = channelInfo(isNotificationChannel(channelName) ? channelName : "kaza");
  const options: NotificationOptions & Record<string, unknown> = {
    body,
    tag,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
    silent: channel.silent,
    renotify: tag !== undefined,
    timestamp: Date.now(),
    data: { id, channel: channel.id, pushedAt: Date.now() },
  };
  // Browsers refuse a vibration pattern on a silent notification.
  if (!channel.silent) options.vibrate = [...VIBRATION_PATTERN];
  return options;
}

self.addEventListener("push", (event) => {
  let payload: PushPayload = {};
  try {
    payload = (event.data?.json() as PushPayload | undefined) ?? {};
  } catch {
    payload = { body: event.data?.text() };
  }
  console.log(`Handling a background message ${payload.messageId ?? payload.id ?? ""}`);
  const route = routePush(payload);
  if (route.kind === "drop") {
    console.log(`Push not shown: ${route.reason}`);
    return;
  }
  event.waitUntil(
    (async () => {
      if (route.kind === "scheduled") {
        if (await alreadyShown(route.tag)) return;
        const options = notificationOptions(route.tag, payload.id, payload.channel, payload.body ?? "");
        await self.registration.showNotification(payload.title || APP_NAME, options);
        return;
      }
      if (await handToPage(route.message)) return;
      // No page took it: shown here, as the immediate notification the page would have shown.
      const options = notificationOptions(
        String(IMMEDIATE_NOTIFICATION_ID),
        IMMEDIATE_NOTIFICATION_ID,
        "kaza",
        route.message.body,
      );
      await self.registration.showNotification(route.message.title, options);
    })(),
  );
});

/** What the browser says when it replaced the push subscription (not in every lib of types yet). */
interface SubscriptionChangeEvent extends ExtendableEvent {
  readonly newSubscription?: PushSubscription | null;
}

/** The subscription change's surroundings here; `newSubscription` is null when the browser names none. */
function subscriptionChange(newSubscription: PushSubscription | null): SubscriptionChange {
  return {
    caches,
    scope: self.registration.scope,
    pushManager: self.registration.pushManager,
    newSubscription,
    fetch: (input, init) => fetch(input, init),
  };
}

self.addEventListener("pushsubscriptionchange", (event) => {
  const change = event as SubscriptionChangeEvent;
  const sync = (self.registration as ServiceWorkerRegistration & { sync?: BackgroundSync }).sync;
  change.waitUntil(
    onSubscriptionChange(subscriptionChange(change.newSubscription ?? null), sync).then(
      (outcome) => console.log(`Push subscription changed; resending the pending list: ${outcome}`),
      (err: unknown) => console.log(`Push subscription changed; the new one not sent: ${String(err)}`),
    ),
  );
});

// A resend that had to wait, once the browser has a network again; a failure makes it try later.
self.addEventListener("sync", (event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  if (sync.tag !== RESEND_SYNC_TAG) return;
  sync.waitUntil(resendFromSync(subscriptionChange(null)));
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
