import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import type { CalendarDay } from "./response";
import { type CalendarRoutesOptions, calendarRoutes } from "./routes";

const ISTANBUL = "latitude=41.0082&longitude=28.9784";

async function appWith(options: CalendarRoutesOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(calendarRoutes, options);
  await app.ready();
  return app;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await appWith();
});
afterAll(() => app.close());

describe("a year for a place", () => {
  it("answers the envelope with data keyed 1…12 and every day's eleven timings", async () => {
    const res = await app.inject(`/v1/calendar/2026?${ISTANBUL}&method=13`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    const body = res.json();
    expect(Object.keys(body)).toEqual(["code", "status", "data"]);
    expect(body).toMatchObject({ code: 200, status: "OK" });
    expect(Object.keys(body.data)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"]);
    const nov19 = body.data["11"][18] as CalendarDay;
    expect(nov19.timings.Fajr).toBe("06:20 (+03)");
    expect(nov19.date.readable).toBe("19 Nov 2026");
    expect(nov19.meta).toMatchObject({ timezone: "Europe/Istanbul", method: { id: 13 }, school: "STANDARD" });
  });

  it("takes the zone from the zoneOf dependency", async () => {
    const calls: number[][] = [];
    const custom = await appWith({
      zoneOf: (lat, lon) => {
        calls.push([lat, lon]);
        return "Asia/Kathmandu";
      },
    });
    const body = (await custom.inject(`/v1/calendar/2026?${ISTANBUL}&method=13`)).json();
    expect(calls).toEqual([[41.0082, 28.9784]]);
    expect(body.data["1"][0].meta.timezone).toBe("Asia/Kathmandu");
    expect(body.data["1"][0].timings.Fajr).toMatch(/\(\+0545\)$/);
    await custom.close();
  });

  it.each([
    { rule: "the nearest seat", zone: "Europe/Istanbul", country: undefined, id: 13 },
    { rule: "Saudi Arabia from the zone", zone: "Asia/Riyadh", country: undefined, id: 4 },
    { rule: "Saudi Arabia from countryCodeOf", zone: "Asia/Qatar", country: "SA", id: 4 },
    { rule: "countryCodeOf overrides the zone", zone: "Asia/Riyadh", country: "QA", id: 10 },
  ])("without a method it takes $rule", async ({ zone, country, id }) => {
    const custom = await appWith({
      zoneOf: () => zone,
      ...(country ? { countryCodeOf: () => country } : {}),
    });
    // Riyadh: Qatar's seat is the nearest one.
    const at = zone === "Europe/Istanbul" ? ISTANBUL : "latitude=24.7136&longitude=46.6753";
    const body = (await custom.inject(`/v1/calendar/2026?${at}`)).json();
    expect(body.data["1"][0].meta.method.id).toBe(id);
    await custom.close();
  });

  it.each([
    { query: "method=6", rule: "there is no method 6", id: 2 },
    { query: "method=99", rule: "custom methods are not offered", id: 2 },
    { query: "method=", rule: "an empty method is no method", id: 13 },
  ])("$rule", async ({ query, id }) => {
    const body = (await app.inject(`/v1/calendar/2026?${ISTANBUL}&${query}`)).json();
    expect(body.data["1"][0].meta.method.id).toBe(id);
  });

  it("passes school, latitudeAdjustmentMethod, midnightMode and tune through to meta", async () => {
    const url = `/v1/calendar/2026?${ISTANBUL}&method=13&school=1&latitudeAdjustmentMethod=2&midnightMode=1&tune=0,3,,5`;
    const meta = (await app.inject(url)).json().data["1"][0].meta;
    expect(meta).toMatchObject({
      latitudeAdjustmentMethod: "ONE_SEVENTH",
      midnightMode: "JAFARI",
      school: "HANAFI",
      // The caller's non-zero entries come back as texts; the rest are the method's own integers.
      offset: {
        Imsak: 0,
        Fajr: "3",
        Sunrise: -7,
        Dhuhr: "5",
        Asr: 4,
        Maghrib: 7,
        Sunset: 7,
        Isha: 0,
        Midnight: 0,
      },
    });
  });

  it("a caller's tune moves the time", async () => {
    const plain = (await app.inject(`/v1/calendar/2026?${ISTANBUL}&method=3`)).json().data["1"][0];
    const tuned = (await app.inject(`/v1/calendar/2026?${ISTANBUL}&method=3&tune=0,10`)).json().data["1"][0];
    const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
    expect(minutes(tuned.timings.Fajr) - minutes(plain.timings.Fajr)).toBe(10);
    expect(tuned.timings.Sunrise).toBe(plain.timings.Sunrise);
  });
});

describe("caching", () => {
  it("the same query gives the same bytes and ETag, with a long public max-age", async () => {
    const a = await app.inject(`/v1/calendar/2027?${ISTANBUL}&method=13`);
    const b = await app.inject(`/v1/calendar/2027?${ISTANBUL}&method=13`);
    expect(a.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(b.headers.etag).toBe(a.headers.etag);
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    const cc = String(a.headers["cache-control"]);
    expect(cc).toContain("public");
    expect(Number(/max-age=(\d+)/.exec(cc)?.[1])).toBeGreaterThanOrEqual(86_400);
  });

  it("a fresh instance without a cache computes the same answer", async () => {
    const uncached = await appWith({ cacheBytes: 0 });
    const a = await app.inject(`/v1/calendar/2027?${ISTANBUL}&method=13`);
    const b = await uncached.inject(`/v1/calendar/2027?${ISTANBUL}&method=13`);
    expect(b.headers.etag).toBe(a.headers.etag);
    await uncached.close();
  });

  it.each([
    { header: (tag: string) => tag, rule: "its own ETag" },
    { header: (tag: string) => `"other", ${tag}`, rule: "a list holding it" },
    { header: (tag: string) => `W/${tag}`, rule: "its weak form" },
  ])("If-None-Match with $rule answers 304 without a body", async ({ header }) => {
    const first = await app.inject(`/v1/calendar/2026?${ISTANBUL}&method=13`);
    const etag = String(first.headers.etag);
    const again = await app.inject({
      url: `/v1/calendar/2026?${ISTANBUL}&method=13`,
      headers: { "if-none-match": header(etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    expect(again.headers.etag).toBe(etag);
  });

  it.each([
    { other: "method=3", rule: "another method" },
    { other: "method=13&school=1", rule: "another school" },
    { other: "method=13&tune=1", rule: "another tune" },
  ])("$rule is another answer", async ({ other }) => {
    const a = await app.inject(`/v1/calendar/2026?${ISTANBUL}&method=13`);
    const b = await app.inject(`/v1/calendar/2026?${ISTANBUL}&${other}`);
    expect(b.headers.etag).not.toBe(a.headers.etag);
  });

  it("negative zero is the same place as zero", async () => {
    const a = await app.inject("/v1/calendar/2026?latitude=0&longitude=0&method=3");
    const b = await app.inject("/v1/calendar/2026?latitude=-0&longitude=-0.0&method=3");
    expect(b.statusCode).toBe(200);
    expect(b.headers.etag).toBe(a.headers.etag);
    expect(b.json().data["1"][0].meta.latitude).toBe(0);
  });
});

describe("bad input gets 400 in the service's envelope, with a one-line reason", () => {
  const ok = "latitude=41&longitude=29";
  it.each([
    { rule: "latitude above 90", url: "/v1/calendar/2026?latitude=90.0001&longitude=29" },
    { rule: "latitude below −90", url: "/v1/calendar/2026?latitude=-91&longitude=29" },
    { rule: "longitude above 180", url: "/v1/calendar/2026?latitude=41&longitude=180.5" },
    { rule: "longitude below −180", url: "/v1/calendar/2026?latitude=41&longitude=-181" },
    { rule: "no latitude", url: "/v1/calendar/2026?longitude=29" },
    { rule: "no query at all", url: "/v1/calendar/2026" },
    { rule: "empty latitude", url: "/v1/calendar/2026?latitude=&longitude=29" },
    { rule: "words", url: "/v1/calendar/2026?latitude=north&longitude=29" },
    { rule: "NaN", url: "/v1/calendar/2026?latitude=NaN&longitude=29" },
    { rule: "Infinity", url: "/v1/calendar/2026?latitude=Infinity&longitude=29" },
    { rule: "an overflowing exponent", url: "/v1/calendar/2026?latitude=1e999&longitude=29" },
    { rule: "hexadecimal", url: "/v1/calendar/2026?latitude=0x10&longitude=29" },
    { rule: "digit separators", url: "/v1/calendar/2026?latitude=4_1&longitude=29" },
    { rule: "a trailing space", url: "/v1/calendar/2026?latitude=41+&longitude=29" },
    { rule: "a NUL byte", url: "/v1/calendar/2026?latitude=41%00&longitude=29" },
    { rule: "broken percent-encoding", url: "/v1/calendar/2026?latitude=%E0%A4%A&longitude=29" },
    {
      rule: "Arabic-Indic digits",
      url: `/v1/calendar/2026?latitude=${encodeURIComponent("٤١")}&longitude=29`,
    },
    {
      rule: "full-width digits",
      url: `/v1/calendar/2026?latitude=${encodeURIComponent("４１")}&longitude=29`,
    },
    { rule: "an emoji", url: `/v1/calendar/2026?latitude=${encodeURIComponent("🕌")}&longitude=29` },
    { rule: "a very long number", url: `/v1/calendar/2026?latitude=${"1".repeat(5000)}&longitude=29` },
    { rule: "a very long text", url: `/v1/calendar/2026?latitude=41&longitude=29&tune=${"1,".repeat(4000)}` },
    { rule: "a repeated latitude", url: "/v1/calendar/2026?latitude=1&latitude=2&longitude=29" },
    { rule: "a repeated method", url: `/v1/calendar/2026?${ok}&method=1&method=2` },
    {
      rule: "a script in the query",
      url: `/v1/calendar/2026?latitude=${encodeURIComponent("<script>")}&longitude=1`,
    },
    { rule: "year before the Hijri table", url: `/v1/calendar/1937?${ok}` },
    { rule: "year after the Hijri table", url: `/v1/calendar/2077?${ok}` },
    { rule: "a five-digit year", url: `/v1/calendar/20260?${ok}` },
    { rule: "a fractional year", url: `/v1/calendar/2026.5?${ok}` },
    { rule: "a negative year", url: `/v1/calendar/-2026?${ok}` },
    { rule: "a year in words", url: `/v1/calendar/next?${ok}` },
    { rule: "no year", url: `/v1/calendar/?${ok}` },
    { rule: "a year with a month", url: `/v1/calendar/2026/5?${ok}` },
    { rule: "path traversal in the year", url: `/v1/calendar/..%2F..%2Fetc%2Fpasswd?${ok}` },
    { rule: "a year longer than the router allows", url: `/v1/calendar/${"9".repeat(500)}?${ok}` },
    { rule: "a method in words", url: `/v1/calendar/2026?${ok}&method=MWL` },
    { rule: "a fractional method", url: `/v1/calendar/2026?${ok}&method=1.5` },
    { rule: "a school in words", url: `/v1/calendar/2026?${ok}&school=hanafi` },
    {
      rule: "a latitudeAdjustmentMethod in words",
      url: `/v1/calendar/2026?${ok}&latitudeAdjustmentMethod=x`,
    },
    { rule: "a midnightMode in words", url: `/v1/calendar/2026?${ok}&midnightMode=jafari` },
    { rule: "a tune in words", url: `/v1/calendar/2026?${ok}&tune=a,b` },
    { rule: "a tune of more than a day", url: `/v1/calendar/2026?${ok}&tune=0,1441` },
    { rule: "a tune of NaN", url: `/v1/calendar/2026?${ok}&tune=NaN` },
  ])("$rule", async ({ url }) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(Object.keys(body)).toEqual(["code", "status", "data"]);
    expect(body.code).toBe(400);
    expect(body.status).toBe("BAD_REQUEST");
    expect(typeof body.data).toBe("string");
    expect(body.data).toMatch(/^[^\n]{1,200}$/);
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it.each([
    { rule: "unknown members are ignored", query: `${ok}&__proto__=1&constructor=x&foo=bar` },
    { rule: "an exponent within range", query: "latitude=4.1e1&longitude=2.9E1" },
    { rule: "the poles and the date line", query: "latitude=90&longitude=-180" },
    { rule: "extra tune entries past nine are ignored", query: `${ok}&tune=0,0,0,0,0,0,0,0,0,junk` },
  ])("$rule", async ({ query }) => {
    const res = await app.inject(`/v1/calendar/2026?${query}`);
    expect(res.statusCode).toBe(200);
  });
});

it("serves a real HTTP request on loopback", async () => {
  const server = await appWith();
  const address = await server.listen({ host: "127.0.0.1", port: 0 });
  try {
    const res = await fetch(`${address}/v1/calendar/2026?${ISTANBUL}&method=13`);
    expect(res.status).toBe(200);
    const etag = res.headers.get("etag")!;
    const body = (await res.json()) as { data: Record<string, CalendarDay[]> };
    expect(Object.values(body.data).flat()).toHaveLength(365);
    const again = await fetch(`${address}/v1/calendar/2026?${ISTANBUL}&method=13`, {
      headers: { "if-none-match": etag },
    });
    expect(again.status).toBe(304);
    const bad = await fetch(`${address}/v1/calendar/2026?latitude=x&longitude=1`);
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { data: string }).data).toBe(
      "Please specify a valid latitude and longitude.",
    );
  } finally {
    await server.close();
  }
});

it("a zone nobody knows is our fault: 500 in the envelope, and the server lives on", async () => {
  const broken = await appWith({ zoneOf: () => "Mars/Olympus_Mons" });
  const res = await broken.inject(`/v1/calendar/2026?${ISTANBUL}`);
  expect(res.statusCode).toBe(500);
  expect(res.json()).toEqual({ code: 500, status: "INTERNAL_SERVER_ERROR", data: "Something went wrong." });
  expect((await broken.inject("/v1/calendar/2026?latitude=x&longitude=1")).statusCode).toBe(400);
  await broken.close();
});

describe("compressed answers", () => {
  const url = `/v1/calendar/2027?${ISTANBUL}&method=13`;
  const decode = (encoding: string | undefined, raw: Buffer) =>
    encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw;

  it.each([
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, identity", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    ["compress, x-unknown", undefined],
    ["", undefined],
  ])("Accept-Encoding %j → %s, the same JSON every time", async (accept, expected) => {
    const plain = await app.inject(url);
    for (let round = 0; round < 2; round++) {
      const res = await app.inject({ url, headers: { "accept-encoding": accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(expected);
      expect(res.headers.vary).toBe("accept-encoding");
      expect(res.headers.etag).toBe(plain.headers.etag);
      expect(decode(expected, res.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
  });

  it("a stale ETag gets the whole answer, a matching one 304 in any encoding", async () => {
    const plain = await app.inject(url);
    const stale = await app.inject({ url, headers: { "if-none-match": '"old"', "accept-encoding": "gzip" } });
    expect(stale.statusCode).toBe(200);
    const fresh = await app.inject({
      url,
      headers: { "if-none-match": String(plain.headers.etag), "accept-encoding": "br" },
    });
    expect(fresh.statusCode).toBe(304);
    expect(fresh.rawPayload.length).toBe(0);
  });
});
