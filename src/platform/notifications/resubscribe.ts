// When the browser replaces the device's push subscription (it expired, or the push service
// rotated it), the service worker tells the server at once: the app may stay closed for days, and
// until it is opened every notification would go to the old address, which no longer reaches
// anyone. For this the page keeps what it last sent, beside the server's key, in a cache of its own.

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

/**
 * Sends the last pending list again on the subscription that replaced the old one (made here with
 * the server's key when the browser made none). True when the server took it; false when there
 * was nothing to send (the page never synced) or it could not be sent.
 */
export async function resendOnNewSubscription(change: SubscriptionChange): Promise<boolean> {
  const last = await readLastSync(change.caches, change.scope);
  if (!last) return false;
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
  return res.ok;
}
