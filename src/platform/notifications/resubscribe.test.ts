/*
 * Checks how a stored sync is sent again once the push subscription has changed, using in-memory
 * caches, a hand-made push manager and a fetch that records its requests. Tests that expect a
 * request or a retry first store a LastSync under the scope that the change then carries, since
 * the resend takes its address, key and body from there. Both entry points go through
 * resendOnNewSubscription and differ in how they treat "later": onSubscriptionChange registers a
 * tag, resendFromSync throws. The assertions therefore look at the outcome, the requests sent and
 * the tags registered.
 */
import { memoryCaches } from "../../../tests/support/caches";
import {
  type LastSync,
  onSubscriptionChange,
  RESEND_SYNC_TAG,
  readLastSync,
  resendFromSync,
  resendOnNewSubscription,
  saveLastSync,
} from "./resubscribe";

const SCOPE = "https://app.example/";
/**
 * The bytes differ from one another (4 occurs twice), so a cut or reordered key shows up in a
 * comparison. 65 bytes make 87 base64url characters without padding, so base64urlToBytes has to
 * add one "=" before decoding.
 */
const KEY = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i));

/**
 * The resend reads nothing but toJSON() from a subscription, so the cast stands in for the rest.
 * The endpoint tells the tests which subscription was used.
 */
const subscription = (endpoint: string) =>
  ({ toJSON: () => ({ endpoint, keys: { p256dh: "p", auth: "a" } }) }) as unknown as PushSubscription;

/**
 * `current` stays what getSubscription answers even after subscribe was called; `made` shows
 * whether, and with which options, a new one was requested.
 */
function pushManager(current: PushSubscription | null) {
  const made: PushSubscriptionOptionsInit[] = [];
  const manager = {
    getSubscription: async () => current,
    subscribe: async (options: PushSubscriptionOptionsInit) => {
      made.push(options);
      return subscription("https://push.example/made-here");
    },
  } as unknown as PushManager;
  return { manager, made };
}

const last: LastSync = {
  url: "https://app.example/v1/push/schedule",
  serverKey: Buffer.from(KEY).toString("base64url"),
  body: {
    notifications: [{ id: 1, title: "Öğle", body: "", channel: "ezan", fireAt: 5 }],
    profile: { zone: "x" },
  },
};

/**
 * The request is recorded before the status is answered, so a refused one counts as sent here too.
 */
function recordingFetch(status = 200) {
  const sent: { url: string; init?: RequestInit }[] = [];
  const fetch = (async (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return new Response(null, { status });
  }) as typeof globalThis.fetch;
  return { fetch, sent };
}

describe("a changed push subscription", () => {
  // One row for each step of the `??` chain: the subscription handed over, then the one the push
  // manager holds, then a new one.
  it.each([
    [
      "the browser names the new subscription",
      subscription("https://push.example/new"),
      null,
      "https://push.example/new",
    ],
    [
      "the browser has made one already",
      null,
      subscription("https://push.example/current"),
      "https://push.example/current",
    ],
    ["the worker makes one with the server's key", null, null, "https://push.example/made-here"],
  ])("sends the last list again on it: %s", async (_case, given, current, endpoint) => {
    const caches = memoryCaches().caches;
    await saveLastSync(caches, SCOPE, last);
    const { manager, made } = pushManager(current);
    const { fetch, sent } = recordingFetch();
    const outcome = await resendOnNewSubscription({
      caches,
      scope: SCOPE,
      pushManager: manager,
      newSubscription: given,
      fetch,
    });
    expect(outcome).toBe("sent");
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(last.url);
    expect(sent[0]!.init?.method).toBe("PUT");
    // The subscription is added beside the stored fields, which must arrive unchanged; toEqual
    // does not mind the order of the keys.
    expect(JSON.parse(String(sent[0]!.init?.body))).toEqual({
      ...last.body,
      subscription: { endpoint, keys: { p256dh: "p", auth: "a" } },
    });
    // Only the last row may call subscribe, and it must pass the stored text decoded back to the
    // bytes of KEY.
    if (endpoint.endsWith("made-here")) {
      expect(made).toHaveLength(1);
      expect([...(made[0]!.applicationServerKey as Uint8Array)]).toEqual([...KEY]);
    } else {
      expect(made).toEqual([]);
    }
  });

  // With an empty cache the resend ends before it touches the push manager or the network.
  // resendFromSync must resolve here: a rejection would ask the browser for another try with
  // nothing to send.
  it("sends nothing when the page never synced, and asks for no second try then", async () => {
    const caches = memoryCaches().caches;
    const { manager } = pushManager(null);
    const none = recordingFetch();
    const sync = { tags: [] as string[], register: async (tag: string) => void sync.tags.push(tag) };
    const change = { caches, scope: SCOPE, pushManager: manager, newSubscription: null, fetch: none.fetch };
    expect(await onSubscriptionChange(change, sync)).toBe("nothing");
    expect(await resendFromSync(change)).toBe("nothing");
    expect(none.sent).toEqual([]);
    expect(sync.tags).toEqual([]);
  });

  // Rejects with a TypeError, as fetch does without a network; the resend turns that into "later".
  const offline = (async () => {
    throw new TypeError("Failed to fetch");
  }) as typeof globalThis.fetch;
  // 503 and 429 may pass with time, so they register the tag; 400 would meet the same body again,
  // so it registers none.
  it.each<[string, typeof globalThis.fetch, string, string[]]>([
    ["the server refuses it (400)", recordingFetch(400).fetch, "refused", []],
    ["the server is unavailable (503)", recordingFetch(503).fetch, "later", [RESEND_SYNC_TAG]],
    ["the server asks to slow down (429)", recordingFetch(429).fetch, "later", [RESEND_SYNC_TAG]],
    ["there is no network", offline, "later", [RESEND_SYNC_TAG]],
  ])("when %s: a background sync only when a second try can succeed", async (_case, fetch, outcome, tags) => {
    const caches = memoryCaches().caches;
    await saveLastSync(caches, SCOPE, last);
    const sync = { tags: [] as string[], register: async (tag: string) => void sync.tags.push(tag) };
    const { manager } = pushManager(subscription("https://push.example/new"));
    const change = { caches, scope: SCOPE, pushManager: manager, newSubscription: null, fetch };
    expect(await onSubscriptionChange(change, sync)).toBe(outcome);
    expect(sync.tags).toEqual(tags);
  });

  it("the background sync sends once the network is back, and fails (to be tried again) before", async () => {
    const caches = memoryCaches().caches;
    await saveLastSync(caches, SCOPE, last);
    const { manager } = pushManager(null);
    // Offline also for the push service: no subscription can be made either.
    const unreachable = {
      getSubscription: async () => null,
      subscribe: async () => {
        throw new DOMException("Push service not available", "AbortError");
      },
    } as unknown as PushManager;
    // Push manager and fetch are left out, so that each attempt below brings its own, offline or
    // online.
    const change = { caches, scope: SCOPE, newSubscription: null };
    // A browser without background sync: nothing to register, nothing breaks.
    expect(
      await onSubscriptionChange({ ...change, pushManager: unreachable, fetch: offline }, undefined),
    ).toBe("later");
    await expect(resendFromSync({ ...change, pushManager: unreachable, fetch: offline })).rejects.toThrow();
    const back = recordingFetch();
    // The failed attempts left the cached entry in place; this one needs it for both the key and
    // the body.
    expect(await resendFromSync({ ...change, pushManager: manager, fetch: back.fetch })).toBe("sent");
    expect(back.sent).toHaveLength(1);
    expect(JSON.parse(String(back.sent[0]!.init?.body)).subscription.endpoint).toBe(
      "https://push.example/made-here",
    );
  });

  it("keeps only the newest sync, and ignores an entry it cannot read", async () => {
    const caches = memoryCaches().caches;
    await saveLastSync(caches, SCOPE, last);
    // Both saves use the same entry address, so the second put replaces the first.
    await saveLastSync(caches, SCOPE, { ...last, body: { notifications: [] } });
    expect((await readLastSync(caches, SCOPE))?.body).toEqual({ notifications: [] });
    // Cache and entry names are spelled out here and must match those in resubscribe.ts. Otherwise
    // the bad entry lands beside the good one, which readLastSync would still return. The number
    // in `url` fails its type check.
    const cache = await caches.open("sabirel-push");
    await cache.put(new URL("push-last-sync", SCOPE).href, new Response(JSON.stringify({ url: 3 })));
    expect(await readLastSync(caches, SCOPE)).toBeUndefined();
  });
});
