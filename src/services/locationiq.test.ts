import type { FetchFn } from "./handleApiError";
import { GEOCODE_BASE, getAddressFromLocationIQ, getLocation } from "./locationiq";
import { RemoteConfigService } from "./remoteConfig";

const found = (lat: string, city: string) => ({ lat, lon: "29.0", address: { city, country: "Türkiye" } });

/** Answers by key: an object is sent as JSON with its status, an Error is thrown by fetch. */
function geocoder(answers: Record<string, { status: number; body: unknown } | Error>) {
  const urls: string[] = [];
  const fetchFn: FetchFn = async (url) => {
    urls.push(url);
    const key = new URL(url, "http://host").searchParams.get("key") ?? "";
    const answer = answers[key] ?? { status: 401, body: { error: "Invalid key" } };
    if (answer instanceof Error) throw answer;
    const body = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
    return new Response(body, { status: answer.status });
  };
  return {
    urls,
    fetchFn,
    keysSent: () => urls.map((u) => new URL(u, "http://host").searchParams.get("key")),
  };
}

/** Remote configuration that activated `values` (text values, as the server sends them). */
async function configWith(values: Record<string, string>): Promise<RemoteConfigService> {
  const store = new Map<string, string>();
  const cache = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => store.set(k, v),
  };
  const config = new RemoteConfigService(cache, async () => Response.json(values));
  await config.initialize();
  return config;
}
const pool = (...keys: string[]) => configWith({ locationIQKeys: JSON.stringify(keys) });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("getLocation", () => {
  it("sends key, lat, lon and format in that order", async () => {
    const { urls, fetchFn } = geocoder({ k1: { status: 200, body: found("41.0096", "İstanbul") } });
    const result = await getLocation("k1", 41.0082, -28.9784, { fetchFn });
    expect(result?.address?.city).toBe("İstanbul");
    expect(urls[0]!.startsWith(`${GEOCODE_BASE}/v1/reverse?`)).toBe(true);
    expect([...new URL(urls[0]!, "http://host").searchParams]).toEqual([
      ["key", "k1"],
      ["lat", "41.0082"],
      ["lon", "-28.9784"],
      ["format", "json"],
    ]);
  });

  it("asks for the place in the given language after the four parameters", async () => {
    const { urls, fetchFn } = geocoder({ k1: { status: 200, body: found("41.0096", "اسطنبول") } });
    const result = await getLocation("k1", 41.0082, 28.9784, { fetchFn, language: "ar" });
    expect(result?.address?.city).toBe("اسطنبول");
    expect([...new URL(urls[0]!, "http://host").searchParams].map(([k]) => k)).toEqual([
      "key",
      "lat",
      "lon",
      "format",
      "accept-language",
    ]);
    expect(new URL(urls[0]!, "http://host").searchParams.get("accept-language")).toBe("ar");
  });

  it.each<[string, { status: number; body: unknown } | Error, string | null]>([
    ["no connection", new TypeError("Failed to fetch"), "No internet connection"],
    ["a cancelled request", new DOMException("aborted", "AbortError"), "ClientException: aborted"],
    ["some other failure", new RangeError("odd"), "Error: RangeError: odd"],
    ["a body that is not JSON", { status: 502, body: "<html>Bad gateway</html>" }, null],
    ["a body that does not parse", { status: 200, body: { lat: 41.0096 } }, null],
  ])("returns nothing on %s", async (_, answer, line) => {
    const { fetchFn } = geocoder({ k: answer });
    await expect(getLocation("k", 41, 29, { fetchFn })).resolves.toBeNull();
    expect(vi.mocked(console.log).mock.calls).toEqual(line === null ? [] : [[line]]);
  });

  it("returns an error answer parsed, with no lat", async () => {
    const { fetchFn } = geocoder({ k: { status: 429, body: { error: "Rate Limited Day" } } });
    const result = await getLocation("k", 41, 29, { fetchFn });
    expect(result).not.toBeNull();
    expect(result?.lat).toBeNull();
  });
});

describe("getAddressFromLocationIQ", () => {
  it("stops at the first key that names a place: the second of three, two requests", async () => {
    const service = geocoder({
      a: { status: 401, body: { error: "Invalid key" } },
      b: { status: 200, body: found("41.0096", "İstanbul") },
      c: { status: 200, body: found("99", "elsewhere") },
    });
    const result = await getAddressFromLocationIQ(41, 29, {
      fetchFn: service.fetchFn,
      config: await pool("a", "b", "c"),
    });
    expect(result?.address?.city).toBe("İstanbul");
    expect(service.keysSent()).toEqual(["a", "b"]);
  });

  it("passes over keys that fail or give nothing and counts a result without address as found", async () => {
    const service = geocoder({
      a: new TypeError("Failed to fetch"),
      b: { status: 200, body: "not json" },
      c: { status: 200, body: { lat: "41.0", lon: "29.0" } },
    });
    const result = await getAddressFromLocationIQ(41, 29, {
      fetchFn: service.fetchFn,
      config: await pool("a", "b", "c"),
    });
    expect(result?.lat).toBe("41.0");
    expect(result?.address).toBeNull();
    expect(service.keysSent()).toEqual(["a", "b", "c"]);
  });

  it("gives nothing when every key fails, after trying each once", async () => {
    const service = geocoder({ b: { status: 404, body: { error: "Unable to geocode" } } });
    await expect(
      getAddressFromLocationIQ(41, 29, { fetchFn: service.fetchFn, config: await pool("a", "b", "c") }),
    ).resolves.toBeNull();
    expect(service.keysSent()).toEqual(["a", "b", "c"]);
  });

  it("an empty pool gives nothing without a request", async () => {
    const service = geocoder({});
    await expect(
      getAddressFromLocationIQ(41, 29, { fetchFn: service.fetchFn, config: await pool() }),
    ).resolves.toBeNull();
    expect(service.urls).toEqual([]);
  });

  it.each<[string, Record<string, string>]>([
    ["absent", {}],
    ["not JSON", { locationIQKeys: "pk.abc" }],
    ["not a list", { locationIQKeys: '{"key":"pk.abc"}' }],
    ["a list with a member that is not a text", { locationIQKeys: '["pk.abc",42]' }],
  ])("fails when the pool is %s, without a request", async (_, values) => {
    const service = geocoder({});
    const config = await configWith(values);
    await expect(getAddressFromLocationIQ(41, 29, { fetchFn: service.fetchFn, config })).rejects.toThrow();
    expect(service.urls).toEqual([]);
  });
});
