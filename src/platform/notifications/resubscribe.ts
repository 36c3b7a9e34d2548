// When the browser replaces the device's push subscription (it expired, or the push service
// rotated it), the service worker tells the server at once: the app may stay closed for days, and
// until it is opened every notification would go to the old address, which no longer reaches
// anyone. For this the page keeps what it last sent, beside the server's key, in a cache of its own.
// Without a network at that moment, a background sync (where the browser has one) tries again.

export const LAST_SYNC_CACHE = "sabirel-push";
/** The cache entry's name, beside the app's own files. */
const LAST_SYNC_PATH = "push-last-sync";

/** What the page last sent for push delivery, without the subscription it went with. */
export interface LastSync {
  /** Where it was sent (PUT). */
  url: string;
  /** The server's public key the subscription was made with, base64url. */
  serverKey: string;
  /** The rest of the request: the pending list and the profile the server extends it from. */
  body: Record<string, unknown>;
}

function entryUrl(scope: string): string {
  return new URL(LAST_SYNC_PATH, scope).href;
}

export async function saveLastSync(caches: CacheStorage, scope: string, last: LastSync): Promise<void> {
  const cache = await caches.open(LAST_SYNC_CACHE);
  await cache.put(entryUrl(scope), new Response(JSON.stringify(last)));
}

export async function readLastSync(caches: CacheStorage, scope: string): Promise<LastSync | undefined> {
  const cache = await caches.open(LAST_SYNC_CACHE);
  const res = await cache.match(entryUrl(scope));
  if (!res) return undefined;
  const last = (await res.json()) as Partial<LastSync>;
  if (typeof last.url !== "string" || typeof last.serverKey !== "string" || typeof last.body !== "object") {
    return undefined;
  }
  return last as LastSync;
}

export function base64urlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface SubscriptionChange {
  caches: CacheStorage;
  /** The service worker's scope, where the page keeps its last sync. */
  scope: string;
  pushManager: PushManager;
  /** The subscription the browser made in place of the old one, when it says. */
  newSubscription: PushSubscription | null;
  fetch: typeof fetch;
}

/** The browser's background sync, where it has one: it runs a tagged task once the network is back. */
export interface BackgroundSync {
  register(tag: string): Promise<void>;
}

/** The task that sends again what a change of subscription could not send. */
export const RESEND_SYNC_TAG = "sabirel-push-resend";

/**
 * What became of a resend: the server took it; there was nothing to send (the page never synced);
 * the server refused it for good (a trial again would be refused too); or it could not be sent now
 * (no network, the push service or the server unavailable), so it is worth trying again.
 */
export type ResendOutcome = "sent" | "nothing" | "refused" | "later";

/**
 * Sends the last pending list again on the subscription that replaced the old one (made here with
 * the server's key when the browser made none).
 */
export async function resendOnNewSubscription(change: SubscriptionChange): Promise<ResendOutcome> {
  const last = await readLastSync(change.caches, change.scope);
  if (!last) return "nothing";
  try {
    const subscription =
      change.newSubscription ??
      (await change.pushManager.getSubscription()) ??
      (await change.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64urlToBytes(last.serverKey),
      }));
    const res = await change.fetch(last.url, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...last.body, subscription: subscription.toJSON() }),
    });
    if (res.ok) return "sent";
    return res.status === 429 || res.status >= 500 ? "later" : "refused";
  } catch {
    return "later";
  }
}

/**
 * The worker's answer to a changed subscription: the resend, and when it has to wait, a background
 * sync that tries again once the network is back (without one, the page's next start syncs).
 */
export async function onSubscriptionChange(
  change: SubscriptionChange,
  sync: BackgroundSync | undefined,
): Promise<ResendOutcome> {
  const outcome = await resendOnNewSubscription(change);
  if (outcome === "later") await sync?.register(RESEND_SYNC_TAG).catch(() => undefined);
  return outcome;
}

/**
 * The background sync's try. It fails while the resend still has to wait, so that the browser
 * tries again later.
 */
export async function resendFromSync(change: SubscriptionChange): Promise<ResendOutcome> {
  const outcome = await resendOnNewSubscription(change);
  if (outcome === "later") throw new Error("The server is still out of reach");
  return outcome;
}
