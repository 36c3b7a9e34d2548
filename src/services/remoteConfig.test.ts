import { type ConfigCache, RemoteConfigService } from "./remoteConfig";

const INITIALIZED = "FIREBASE REMOTE CONFIG INITIALIZED";
const FALLBACK = "Unable to fetch remote config. Cached or default values will be used";

/** The device: what survives a restart (the cache) and the clock. */
function device(start = 1_750_000_000_000) {
  const store = new Map<string, string>();
  const cache: ConfigCache = {
    getItem: (k) => store.get(k) ?? null,
    setItem: (k, v) => void store.set(k, v),
  };
  const clock = { now: start };
  return { cache, clock };
}

type Server = (url: string, init?: RequestInit) => Promise<Response>;
const serving =
  (values: Record<string, unknown>): Server =>
  async () =>
    Response.json(values);
const offline: Server = async () => Promise.reject(new TypeError("Failed to fetch"));

/** One start of the app: a fresh service on the same device, initialised. */
async function start(d: ReturnType<typeof device>, server: Server) {
  const fetchFn = vi.fn(server);
  const config = new RemoteConfigService(d.cache, fetchFn as unknown as typeof fetch, () => d.clock.now);
  await config.initialize();
  await config.fetched;
  return { config, fetches: fetchFn.mock.calls.length };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("RemoteConfigService", () => {
  it("with no network at the very first start serves the defaults and says so", async () => {
    const { config } = await start(device(), offline);
    expect(log.mock.calls).toEqual([[INITIALIZED], [FALLBACK]]);
    expect(config.getOpenCalendar()).toBe(true);
    expect(config.getWebviewLink()).toBe("");
    expect(config.getSupportMail()).toBe("");
    expect(config.getBool("noSuchKey")).toBe(false);
    expect(() => config.getLocationIQKeys()).toThrow();
    expect(() => config.getSozler()).toThrow();
  });

  it("a successful start prints only that it initialised and serves the fetched values", async () => {
    const { config } = await start(
      device(),
      serving({ openCalendar: "false", webviewLink: "https://example.org/p", locationIQKeys: '["pk.a"]' }),
    );
    expect(log.mock.calls).toEqual([[INITIALIZED]]);
    expect(config.getOpenCalendar()).toBe(false);
    expect(config.getWebviewLink()).toBe("https://example.org/p");
    expect(config.getLocationIQKeys()).toEqual(["pk.a"]);
  });

  it.each([
    ["29.999 s later: served from the cache", 29_999, 0],
    ["30 s later: fetched again", 30_000, 1],
  ])("a second start %s", async (_, later, fetches) => {
    const d = device();
    expect((await start(d, serving({ webviewLink: "one" }))).fetches).toBe(1);
    d.clock.now += later;
    const second = await start(d, serving({ webviewLink: "two" }));
    expect(second.fetches).toBe(fetches);
    expect(second.config.getWebviewLink()).toBe(fetches === 1 ? "two" : "one");
  });

  it.each<[string, Server]>([
    ["no network", offline],
    ["an error status", async () => new Response("down", { status: 503 })],
    ["a body that is not JSON", async () => new Response("<html>", { status: 200 })],
    ["a body that is a list", async () => Response.json(["webviewLink"])],
  ])("after a restart with %s, the last activated values still serve", async (_, server) => {
    const d = device();
    await start(d, serving({ webviewLink: "https://example.org/p", openCalendar: "false" }));
    d.clock.now += 60_000;
    log.mockClear();
    const { config, fetches } = await start(d, server);
    expect(fetches).toBe(1);
    expect(log.mock.calls).toEqual([[INITIALIZED], [FALLBACK]]);
    expect(config.getWebviewLink()).toBe("https://example.org/p");
    expect(config.getOpenCalendar()).toBe(false);
  });

  it("a failed fetch does not hold back the next start's fetch", async () => {
    const d = device();
    await start(d, offline);
    d.clock.now += 1_000;
    const { config, fetches } = await start(d, serving({ webviewLink: "x" }));
    expect(fetches).toBe(1);
    expect(config.getWebviewLink()).toBe("x");
  });

  it("gives up on a fetch after 10 s and goes on with what it has", async () => {
    vi.useFakeTimers();
    const d = device();
    let aborted = false;
    const hanging: Server = (_, init) =>
      new Promise((_, reject) => {
        init?.signal?.addEventListener("abort", () => {
          aborted = true;
          reject(init.signal?.reason);
        });
      });
    const config = new RemoteConfigService(d.cache, hanging as typeof fetch, () => d.clock.now);
    const done = config.initialize();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(aborted).toBe(true);
    expect(log.mock.calls).toEqual([[INITIALIZED], [FALLBACK]]);
    expect(config.getOpenCalendar()).toBe(true);
  });

  it("with values from an earlier start, a hanging server holds nothing: those serve at once", async () => {
    vi.useFakeTimers();
    const d = device();
    await start(d, serving({ webviewLink: "https://example.org/p" }));
    d.clock.now += 60_000;
    const hanging: Server = (_, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    const config = new RemoteConfigService(d.cache, hanging as typeof fetch, () => d.clock.now);
    let started = false;
    void config.initialize().then(() => {
      started = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
    expect(config.getWebviewLink()).toBe("https://example.org/p");
    // The fetch still ends at its own time-out, and what was there stays.
    await vi.advanceTimersByTimeAsync(10_000);
    await config.fetched;
    expect(new RemoteConfigService(d.cache, offline as typeof fetch).getWebviewLink()).toBe(
      "https://example.org/p",
    );
  });

  it("a background fetch that lands serves every reader after it", async () => {
    const d = device();
    await start(d, serving({ webviewLink: "one" }));
    d.clock.now += 60_000;
    let answer: (r: Response) => void = () => {};
    const slow: Server = () => new Promise((resolve) => (answer = resolve));
    const config = new RemoteConfigService(d.cache, slow as typeof fetch, () => d.clock.now);
    await config.initialize();
    expect(config.getWebviewLink()).toBe("one");
    answer(Response.json({ webviewLink: "two" }));
    await config.fetched;
    expect(new RemoteConfigService(d.cache, offline as typeof fetch).getWebviewLink()).toBe("two");
  });

  it.each([
    ["true", true],
    ["1", true],
    ["on", true],
    ["false", false],
    ["0", false],
    ["", false],
  ])('reads "openCalendar" = %j as %s', async (text, value) => {
    const { config } = await start(device(), serving({ openCalendar: text }));
    expect(config.getOpenCalendar()).toBe(value);
  });
});
