import { createPushMirror, getPushToken, type PushMirrorOptions, setMirrorProfile } from "./pushMirror";
import type { ScheduledNotification } from "./types";

const KEY = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i));
const KEY_TEXT = Buffer.from(KEY).toString("base64url");

const entry = (id: number, fireAt: number): ScheduledNotification => ({
  id,
  title: `t${id}`,
  body: "",
  channel: "ezan",
  fireAt,
});

class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    readonly key: Uint8Array | null,
  ) {}
  get options() {
    return { userVisibleOnly: true, applicationServerKey: this.key ? this.key.slice().buffer : null };
  }
  toJSON() {
    return {
      endpoint: this.endpoint,
      expirationTime: null,
      keys: { p256dh: `p-${this.endpoint}`, auth: "a" },
    };
  }
  async unsubscribe() {
    this.unsubscribed = true;
    return true;
  }
}

class FakePushManager {
  current: FakeSubscription | null = null;
  subscribeCalls: PushSubscriptionOptionsInit[] = [];
  failure: Error | null = null;
  made = 0;
  async getSubscription() {
    return this.current?.unsubscribed ? null : this.current;
  }
  async subscribe(options: PushSubscriptionOptionsInit) {
    this.subscribeCalls.push(options);
    if (this.failure) throw this.failure;
    this.current = new FakeSubscription(`https://push.example.net/${++this.made}`, KEY);
    return this.current;
  }
}

interface Call {
  method: string;
  url: string;
  body?: unknown;
}

function setup(answers: { put?: number[]; keyFails?: boolean } = {}, extra: Partial<PushMirrorOptions> = {}) {
  const manager = new FakePushManager();
  const calls: Call[] = [];
  const lines: string[] = [];
  const putAnswers = [...(answers.put ?? [])];
  const fetchFake = (async (input: string, init?: RequestInit) => {
    const method = init?.method ?? "GET";
    calls.push({ method, url: input, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    if (method === "GET") {
      if (answers.keyFails) throw new TypeError("Failed to fetch");
      return new Response(JSON.stringify({ publicKey: KEY_TEXT }), { status: 200 });
    }
    return new Response(null, { status: putAnswers.shift() ?? 200 });
  }) as typeof fetch;
  const mirror = createPushMirror({
    baseUrl: "https://app.example",
    fetch: fetchFake,
    registration: async () => ({ pushManager: manager }) as unknown as ServiceWorkerRegistration,
    permission: () => "granted",
    log: (line) => lines.push(line),
    ...extra,
  });
  return { mirror, manager, calls, lines };
}

describe("push mirror", () => {
  it("subscribes with the server's key and sends the whole pending list", async () => {
    const { mirror, manager, calls, lines } = setup();
    await mirror.sync([entry(2, 2000), entry(1, 1000)]);

    expect(manager.subscribeCalls).toHaveLength(1);
    expect(manager.subscribeCalls[0].userVisibleOnly).toBe(true);
    expect([...(manager.subscribeCalls[0].applicationServerKey as Uint8Array)]).toEqual([...KEY]);
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      "GET https://app.example/v1/push/vapid-public-key",
      "PUT https://app.example/v1/push/schedule",
    ]);
    expect(calls[1].body).toEqual({
      subscription: manager.current?.toJSON(),
      notifications: [entry(1, 1000), entry(2, 2000)],
    });
    expect(lines).toEqual([]);

    // The next change goes out on the same subscription, without asking for the key again.
    await mirror.sync([]);
    expect(manager.subscribeCalls).toHaveLength(1);
    expect(calls.at(-1)).toMatchObject({ method: "PUT", body: { notifications: [] } });
    expect(calls.filter((c) => c.method === "GET")).toHaveLength(1);
  });

  it("keeps what an accepted sync sent for the service worker, and nothing of a refused one", async () => {
    const kept: { scope: string; last: unknown }[] = [];
    const keepLastSync = async (scope: string, last: unknown) => {
      kept.push({ scope, last });
    };
    const manager = new FakePushManager();
    const registration = async () =>
      ({ pushManager: manager, scope: "https://app.example/app/" }) as unknown as ServiceWorkerRegistration;
    setMirrorProfile(() => ({ zone: "Europe/Istanbul" }));
    try {
      const refused = setup({ put: [500] }, { keepLastSync, registration });
      await refused.mirror.sync([entry(1, 1000)]);
      expect(kept).toEqual([]);

      const { mirror } = setup({}, { keepLastSync, registration, baseUrl: "" });
      await mirror.sync([entry(1, 1000)]);
      expect(kept).toEqual([
        {
          scope: "https://app.example/app/",
          last: {
            url: "https://app.example/v1/push/schedule",
            serverKey: KEY_TEXT,
            body: { notifications: [entry(1, 1000)], profile: { zone: "Europe/Istanbul" } },
          },
        },
      ]);
    } finally {
      setMirrorProfile(() => undefined);
    }
  });

  it.each(["default", "denied", "unsupported"] as const)(
    "does nothing while permission is %s",
    async (state) => {
      const { mirror, manager, calls } = setup({}, { permission: () => state });
      await mirror.sync([entry(1, 1000)]);
      expect(manager.subscribeCalls).toEqual([]);
      expect(calls).toEqual([]);
    },
  );

  it("says once that a browser without a push service cannot subscribe, and stops trying", async () => {
    const { mirror, manager, calls, lines } = setup();
    manager.failure = new DOMException("Registration failed - permission denied", "AbortError");
    await expect(mirror.sync([entry(1, 1000)])).resolves.toBeUndefined();
    await mirror.sync([entry(1, 1000)]);
    expect(lines).toEqual(["Push delivery unavailable: Registration failed - permission denied"]);
    expect(manager.subscribeCalls).toHaveLength(1);
    expect(calls.filter((c) => c.method === "PUT")).toEqual([]);
  });

  it("replaces a subscription made with another key", async () => {
    const { mirror, manager, calls } = setup();
    const old = new FakeSubscription("https://push.example.net/old", new Uint8Array(65).fill(9));
    manager.current = old;
    await mirror.sync([entry(1, 1000)]);
    expect(old.unsubscribed).toBe(true);
    expect(calls.at(-1)?.body).toMatchObject({ subscription: { endpoint: "https://push.example.net/1" } });
  });

  it.each([
    ["made with this key", KEY],
    ["that does not name its key", null],
  ])("keeps a subscription %s", async (_, key) => {
    const { mirror, manager, calls } = setup();
    const existing = new FakeSubscription("https://push.example.net/kept", key);
    manager.current = existing;
    await mirror.sync([entry(1, 1000)]);
    expect(existing.unsubscribed).toBe(false);
    expect(manager.subscribeCalls).toEqual([]);
    expect(calls.at(-1)?.body).toMatchObject({ subscription: { endpoint: "https://push.example.net/kept" } });
  });

  it("subscribes anew once when the server knows the endpoint under other keys", async () => {
    const { mirror, calls, lines } = setup({ put: [403, 403] });
    await mirror.sync([entry(1, 1000)]);
    const puts = calls.filter((c) => c.method === "PUT");
    expect(puts.map((c) => (c.body as { subscription: { endpoint: string } }).subscription.endpoint)).toEqual(
      ["https://push.example.net/1", "https://push.example.net/2"],
    );
    expect(lines).toEqual(["Pending notifications not sent for push delivery: status 403"]);
  });

  it("logs an unreachable server without throwing, and tries again at the next change", async () => {
    const { mirror, calls, lines } = setup({ keyFails: true });
    await expect(mirror.sync([entry(1, 1000)])).resolves.toBeUndefined();
    await mirror.sync([entry(1, 1000)]);
    expect(calls.filter((c) => c.method === "GET")).toHaveLength(2);
    expect(lines).toEqual([
      "Pending notifications not sent for push delivery: Failed to fetch",
      "Pending notifications not sent for push delivery: Failed to fetch",
    ]);
  });

  it("tries a failed sync again later, each wait longer, with the newest list; a refusal is not repeated", async () => {
    const timers: { fn: () => void; ms: number }[] = [];
    const later = {
      setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
      clearTimeout: () => {},
    };
    const { mirror, calls } = setup({ put: [503, 503, 200, 400] }, later);
    await mirror.sync([entry(1, 1000)]);
    expect(timers.map((t) => t.ms)).toEqual([60_000]);
    await mirror.sync([entry(1, 1000), entry(2, 2000)]); // a change while waiting: fails too
    expect(timers).toHaveLength(1);
    timers.shift()!.fn();
    await vi.waitFor(() => expect(calls.filter((c) => c.method === "PUT")).toHaveLength(3));
    expect((calls.at(-1)!.body as { notifications: unknown[] }).notifications).toHaveLength(2);
    expect(timers).toEqual([]);
    await mirror.sync([entry(3, 3000)]); // 400: the same list would be refused again
    expect(timers).toEqual([]);
  });

  it("sends what the server needs to go on alone beside the list", async () => {
    setMirrorProfile(() => ({ latitude: 41, longitude: 29, method: 13 }));
    try {
      const { mirror, calls } = setup();
      await mirror.sync([entry(1, 1000)]);
      expect((calls[1]!.body as { profile: unknown }).profile).toEqual({
        latitude: 41,
        longitude: 29,
        method: 13,
      });
    } finally {
      setMirrorProfile(() => undefined);
    }
  });

  it("sends the earliest 720 of a longer list, as many as the server keeps", async () => {
    const { mirror, calls } = setup();
    await mirror.sync(Array.from({ length: 1200 }, (_, i) => entry(i, 5_000_000 - i)));
    const sent = (calls[calls.length - 1].body as { notifications: ScheduledNotification[] }).notifications;
    expect(sent).toHaveLength(720);
    expect(sent[0].id).toBe(1199);
    expect(sent.at(-1)?.id).toBe(480);
  });

  it("does nothing without a service worker", async () => {
    const { mirror, calls, lines } = setup({}, { registration: async () => undefined });
    await mirror.sync([entry(1, 1000)]);
    expect(calls).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe("push token", () => {
  it.each([
    [
      "the endpoint of the subscription",
      new FakeSubscription("https://push.example.net/t", KEY),
      "https://push.example.net/t",
    ],
    ["null without a subscription", null, null],
  ])("is %s", async (_, subscription, token) => {
    const reg = {
      pushManager: { getSubscription: async () => subscription },
    } as unknown as ServiceWorkerRegistration;
    expect(await getPushToken(async () => reg)).toBe(token);
  });

  it.each([
    ["there is no service worker", async () => undefined],
    ["the browser refuses", async () => Promise.reject(new Error("SecurityError"))],
  ])("is null when %s", async (_, registration) => {
    expect(await getPushToken(registration)).toBeNull();
  });
});
