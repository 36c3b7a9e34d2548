// Mirrors the pending list to our server, which delivers each notification by web push at its
// time while the app is closed. The device is its push subscription: made once notification
// permission is granted, with the server's VAPID key. Browsers without a push service (headless
// Chromium answers "permission denied") say so once, and the mirror stays quiet for the session.
import { base64urlToBytes, type LastSync, saveLastSync } from "./resubscribe";
import type { PendingMirror, ScheduledNotification } from "./types";

/** The server takes at most this many entries (60 days of prayers and reminders); the earliest are sent. */
const MAX_ENTRIES = 720;
/** A page without a service worker never sees `ready` resolve. */
const REGISTRATION_WAIT_MS = 10_000;

/** Waits before a failed sync is tried again: doubling from a minute up to an hour. */
export const RETRY_FIRST_MS = 60_000;
export const RETRY_MAX_MS = 60 * 60_000;

/**
 * What the server needs to extend the schedule by itself (place, method, zone, choices, texts);
 * set by the app once it knows them. Opaque here: the server checks it.
 */
let profileSource: () => unknown = () => undefined;

export function setMirrorProfile(source: () => unknown): void {
  profileSource = source;
}

export interface PushMirrorOptions {
  /** Base address of the push service; empty = this origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** The registration of our service worker; undefined when there is none. */
  registration?: () => Promise<ServiceWorkerRegistration | undefined>;
  permission?: () => NotificationPermission | "unsupported";
  log?: (line: string) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Keeps what a sync sent, for the service worker to send again on a new subscription. */
  keepLastSync?: (scope: string, last: LastSync) => Promise<void>;
}

function keepInCaches(scope: string, last: LastSync): Promise<void> {
  if (typeof caches === "undefined") return Promise.resolve();
  return saveLastSync(caches, scope, last);
}

function browserPermission(): NotificationPermission | "unsupported" {
  return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
}

async function readyRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), REGISTRATION_WAIT_MS);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a subscription was made with another key; a browser that does not say is trusted. */
function otherKey(used: ArrayBuffer | null | undefined, key: Uint8Array): boolean {
  if (!used) return false;
  const view = new Uint8Array(used);
  return view.length !== key.length || view.some((v, i) => v !== key[i]);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message || err.name : String(err);
}

export function createPushMirror(options: PushMirrorOptions = {}): PendingMirror {
  const base = options.baseUrl ?? "";
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const registration = options.registration ?? readyRegistration;
  const permission = options.permission ?? browserPermission;
  const log = options.log ?? ((line: string) => console.log(line));
  const later = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const cancelLater =
    options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const keepLastSync = options.keepLastSync ?? keepInCaches;
  let unavailable = false;
  let serverKey: Uint8Array<ArrayBuffer> | undefined;
  let serverKeyText = "";
  let retryHandle: unknown;
  let retryMs = RETRY_FIRST_MS;
  let latest: readonly ScheduledNotification[] = [];

  async function fetchKey(): Promise<Uint8Array<ArrayBuffer>> {
    if (serverKey) return serverKey;
    const res = await doFetch(`${base}/v1/push/vapid-public-key`);
    if (!res.ok) throw new Error(`status ${res.status}`);
    const { publicKey } = (await res.json()) as { publicKey?: unknown };
    if (typeof publicKey !== "string") throw new Error("no key in the answer");
    serverKey = base64urlToBytes(publicKey);
    serverKeyText = publicKey;
    return serverKey;
  }

  async function subscribe(
    manager: PushManager,
    key: Uint8Array<ArrayBuffer>,
  ): Promise<PushSubscription | null> {
    try {
      return await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    } catch (err) {
      log(`Push delivery unavailable: ${errorText(err)}`);
      unavailable = true;
      return null;
    }
  }

  /** The request's body beside its subscription: the pending list and the profile. */
  type SyncBody = LastSync["body"];

  function put(subscription: PushSubscription, body: SyncBody): Promise<Response> {
    return doFetch(`${base}/v1/push/schedule`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ subscription: subscription.toJSON(), ...body }),
    });
  }

  /** A failed sync is tried again with the newest list, later each time, until one goes through. */
  function retry(): void {
    if (retryHandle !== undefined) return;
    const wait = retryMs;
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    retryHandle = later(() => {
      retryHandle = undefined;
      void sync(latest);
    }, wait);
  }

  function succeeded(): void {
    retryMs = RETRY_FIRST_MS;
    if (retryHandle !== undefined) cancelLater(retryHandle);
    retryHandle = undefined;
  }

  async function sync(pending: readonly ScheduledNotification[]): Promise<void> {
    latest = pending;
    if (unavailable || permission() !== "granted") return;
    const reg = await registration();
    if (!reg) return;
    if (!reg.pushManager) {
      log("Push delivery unavailable: this browser has no push manager");
      unavailable = true;
      return;
    }
    const notifications = [...pending]
      .sort((a, b) => a.fireAt - b.fireAt)
      .slice(0, MAX_ENTRIES)
      .map(({ id, title, body, channel, fireAt }) => ({ id, title, body, channel, fireAt }));
    const body: SyncBody = { notifications, profile: profileSource() };
    try {
      const key = await fetchKey();
      let subscription = await reg.pushManager.getSubscription();
      // Made with another key (the server's database was replaced): the server cannot reach it.
      if (subscription && otherKey(subscription.options?.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await subscribe(reg.pushManager, key);
      if (!subscription) return;

      let res = await put(subscription, body);
      if (res.status === 403) {
        // The server knows this endpoint under other keys: start over with a new subscription.
        await subscription.unsubscribe();
        subscription = await subscribe(reg.pushManager, key);
        if (!subscription) return;
        res = await put(subscription, body);
      }
      if (res.ok) {
        succeeded();
        try {
          await keepLastSync(reg.scope, {
            url: new URL(`${base}/v1/push/schedule`, reg.scope).href,
            serverKey: serverKeyText,
            body,
          });
        } catch {
          // Not kept: only a changed subscription waits for the app's next start to reach the server.
        }
        return;
      }
      log(`Pending notifications not sent for push delivery: status ${res.status}`);
      // A refusal of this very list (400) will not change by sending it again.
      if (res.status >= 500 || res.status === 429 || res.status === 408) retry();
    } catch (err) {
      log(`Pending notifications not sent for push delivery: ${errorText(err)}`);
      retry();
    }
  }

  return { sync };
}

/** The device's push subscription endpoint (its messaging token), or null when it has none. */
export async function getPushToken(
  registration: () => Promise<ServiceWorkerRegistration | undefined> = async () =>
    typeof navigator !== "undefined" && "serviceWorker" in navigator
      ? navigator.serviceWorker.getRegistration()
      : undefined,
): Promise<string | null> {
  try {
    const reg = await registration();
    const subscription = await reg?.pushManager?.getSubscription();
    return subscription?.endpoint ?? null;
  } catch {
    return null;
  }
}
