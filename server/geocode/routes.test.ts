/*
 * Sends requests through the reverse-geocoding route and checks status, body and naming, mostly by
 * Fastify's in-process `inject` and at the end over a real socket. `build` registers the plugin
 * with a fixed key pool and a small in-memory gazetteer, and a test replaces either one to change
 * the places or make a source fail. The route checks the key first, then the parameters, then the
 * gazetteer, and last whether a place is near. Each refusal therefore needs a request that passes
 * the earlier steps, or a row that breaks two at once to prove the order.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { Gazetteer, type PlaceRecord } from "./gazetteer";
import { type GeocodeOptions, geocodeRoutes } from "./routes";

/**
 * Two keys, so that a test can show a match on an entry other than the first.
 */
const KEYS = ["pk.good", "pk.second"];

/**
 * `over` is spread last and so wins over the defaults. TR with division 34 resolves to the
 * province İstanbul, which puts fixture places that keep both in one division, as containingCity
 * requires before a city can take in a smaller place.
 */
function place(over: Partial<PlaceRecord> & Pick<PlaceRecord, "id" | "name" | "lat" | "lon">): PlaceRecord {
  return { population: 5000, featureCode: "PPL", countryCode: "TR", admin1Code: "34", ...over };
}

/**
 * The distances matter here. İstanbul's population gives 0.013 × √14,804,116 ≈ 50 km, cut to the
 * 45 km cap. Üsküdar, about 5 km from its centre, falls inside that reach, while Şile, about 58 km
 * away, stays outside and is a town of its own.
 */
const fixture = new Gazetteer([
  place({
    id: 745044,
    name: "İstanbul",
    lat: 41.01384,
    lon: 28.94966,
    population: 14_804_116,
    featureCode: "PPLA",
  }),
  place({ id: 738329, name: "Üsküdar", lat: 41.02274, lon: 29.01366, population: 582_666 }),
  place({ id: 7, name: "Şile", lat: 41.1754, lon: 29.61333, population: 11_596 }),
]);

/**
 * The overrides come after the defaults, so a test names only the source it wants to change.
 * Passing a gazetteer also keeps the plugin from loading the shared one on the first request.
 */
async function build(options: Partial<GeocodeOptions> = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(geocodeRoutes, { keys: async () => KEYS, gazetteer: fixture, ...options });
  await app.ready();
  return app;
}

describe("GET /v1/reverse", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build();
  });
  afterAll(() => app.close());

  // The query goes in as written, without encoding, so that rows can hold repeated parameters and
  // broken percent escapes.
  const get = (query: string) => app.inject({ method: "GET", url: `/v1/reverse?${query}` });

  // Üsküdar is the nearest place, and the point is under 6 km from İstanbul's centre. Of the
  // cities that reach the point the most populous wins, so İstanbul becomes the city and Üsküdar,
  // having another id, the suburb.
  it("names a point in Üsküdar after İstanbul, the district as suburb", async () => {
    const res = await get("key=pk.good&lat=41.026&lon=29.015&format=json");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    const body = res.json();
    // The id and coordinates are those of the nearest place, not of the query point or the city.
    // The province equals the city and so appears once in display_name; the state is left out
    // there because a province is present.
    expect(body).toMatchObject({
      place_id: "738329",
      osm_type: "node",
      lat: "41.02274",
      lon: "29.01366",
      display_name: "Üsküdar, İstanbul, Türkiye",
      address: { suburb: "Üsküdar", city: "İstanbul", province: "İstanbul", country_code: "tr" },
    });
    expect(body.licence).toMatch(/GeoNames/);
  });

  it("accepts every key of the pool and no format at all", async () => {
    expect((await get("key=pk.second&lat=41.1754&lon=29.61333")).json().address.town).toBe("Şile");
  });

  // A key given twice arrives as an array and fails the string check, although both values are
  // good. The last row is wrong in its coordinates too, and its 401 proves that the key is judged
  // before the parameters.
  it.each([
    ["no key", "lat=41&lon=29&format=json"],
    ["an empty key", "key=&lat=41&lon=29&format=json"],
    ["a key outside the pool", "key=pk.bad&lat=41&lon=29&format=json"],
    ["a key differing in case", "key=PK.GOOD&lat=41&lon=29&format=json"],
    ["a key given twice", "key=pk.good&key=pk.good&lat=41&lon=29"],
    ["a bad key with bad coordinates too", "key=nope&lat=abc&lon=29"],
  ])("refuses %s with 401", async (_label, query) => {
    const res = await get(query);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Invalid key" });
  });

  // A point in the Atlantic, far beyond MAX_DISTANCE_KM from the fixture's places, so
  // reverseGeocode returns undefined.
  it("answers 404 far from every place", async () => {
    const res = await get("key=pk.good&lat=0&lon=-30&format=json");
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "Unable to geocode" });
  });

  // Whatever arrives, the answer is one of the service's bodies, never a 5xx.
  it.each([
    "key=pk.good",
    "key=pk.good&lat=41",
    "key=pk.good&lon=29",
    "key=pk.good&lat=&lon=",
    "key=pk.good&lat=91&lon=29",
    "key=pk.good&lat=-90.0001&lon=29",
    "key=pk.good&lat=41&lon=180.5",
    "key=pk.good&lat=NaN&lon=29",
    "key=pk.good&lat=Infinity&lon=29",
    "key=pk.good&lat=-Infinity&lon=29",
    "key=pk.good&lat=0x29&lon=29",
    "key=pk.good&lat=41,0&lon=29",
    "key=pk.good&lat=41.0.1&lon=29",
    "key=pk.good&lat=%2041&lon=29",
    "key=pk.good&lat=1e999&lon=29",
    "key=pk.good&lat=41&lat=42&lon=29",
    "key=pk.good&lat[]=41&lon=29",
    "key=pk.good&lat=41&lon=29&format=xml",
    "key=pk.good&lat=41&lon=29&format=json&format=json",
    `key=pk.good&lat=${"1".repeat(5000)}&lon=29`,
    "key=pk.good&lat=%E0%A4%A&lon=29",
    "key=pk.good&lat=%00&lon=29",
    "key=pk.good&__proto__=x&constructor=y&lat=4x&lon=29",
  ])("refuses the parameters %s with 400", async (query) => {
    // The key is good in each row, so the 400 comes from the parameters. Some values would get
    // past a bare Number(): "0x29" is 41 and " 41" loses its space, so the pattern must refuse
    // them. "1e999" fits the pattern but becomes Infinity, which the finite check stops, and the
    // 5000 digits fail on length. A repeated parameter arrives as an array, and "lat[]" is a
    // different name from "lat".
    const res = await get(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "Invalid Request" });
  });

  // The plus sign is written %2B because a bare "+" in a query string decodes to a space, which
  // would be refused.
  it.each([
    ["exponent notation", "lat=4.1026e1&lon=29.015"],
    ["a plus sign", "lat=%2B41.026&lon=%2B29.015"],
    ["a trailing point", "lat=41.&lon=29."],
  ])("reads coordinates written with %s", async (_label, coords) => {
    const res = await get(`key=pk.good&${coords}&format=json`);
    expect(res.statusCode).toBe(200);
    expect(res.json().address.city).toBe("İstanbul");
  });

  // The limits are inclusive: exactly 90 and -180 must not give 400. Whether a place lies near is
  // not the point here, so both outcomes pass.
  it.each([
    ["the north pole", "lat=90&lon=0"],
    ["the south pole on the antimeridian", "lat=-90&lon=-180"],
    ["an unknown extra parameter", "lat=41&lon=29&extra=%F0%9F%98%80"],
  ])("answers 200 or 404 for %s", async (_label, coords) => {
    const res = await get(`key=pk.good&${coords}`);
    expect([200, 404]).toContain(res.statusCode);
  });
});

describe("GET /v1/reverse in the user's language", () => {
  // The alternates hold near-identical spellings side by side, Persian برلین next to Arabic برلين
  // and Ukrainian Берлін next to Russian Берлин, so a choice by script alone could pick the wrong
  // one. Neither place has an admin1Name, so no state enters the answers.
  const berlin = new Gazetteer([
    place({
      id: 2950159,
      name: "Berlin",
      lat: 52.52437,
      lon: 13.41053,
      population: 3_426_354,
      featureCode: "PPLC",
      countryCode: "DE",
      admin1Code: "16",
      alternates: "Berlim,Berlin,Berlino,Berlín,Birlin,برلين,برلین,Берлин,Берлін",
    }),
    // Known by no other name.
    place({ id: 9, name: "Kleindorf", lat: 53.5, lon: 13.4, countryCode: "DE", admin1Code: "12" }),
  ]);
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build({ gazetteer: berlin });
  });
  afterAll(() => app.close());

  const answer = async (query: string, headers: Record<string, string> = {}) => {
    const res = await app.inject({ url: `/v1/reverse?key=pk.good&format=json&${query}`, headers });
    return { status: res.statusCode, body: res.json() };
  };

  // Each row gives the query, the headers, and the expected city and country. The country is
  // translated through Intl apart from the gazetteer, so Turkish yields "Almanya" even though the
  // city stays "Berlin". Without a known language the country takes its own name, "Deutschland",
  // since German is written in Latin letters.
  it.each([
    ["Arabic", "accept-language=ar", {}, "برلين", "ألمانيا"],
    ["Russian", "accept-language=ru", {}, "Берлин", "Германия"],
    ["German", "accept-language=de", {}, "Berlin", "Deutschland"],
    ["Turkish", "accept-language=tr", {}, "Berlin", "Almanya"],
    ["a region subtag", "accept-language=ar-SA", {}, "برلين", "ألمانيا"],
    ["the header alone", "", { "accept-language": "ru-RU,ru;q=0.9,en;q=0.8" }, "Берлин", "Германия"],
    ["the parameter over the header", "accept-language=ar", { "accept-language": "ru" }, "برلين", "ألمانيا"],
    ["our first language in the list", "accept-language=zh,ar;q=0.5", {}, "برلين", "ألمانيا"],
    ["an unknown language: the default name", "accept-language=xx", {}, "Berlin", "Deutschland"],
    ["no language: the default name", "", {}, "Berlin", "Deutschland"],
  ])("%s", async (_label, query, headers, city, country) => {
    const { status, body } = await answer(`lat=52.52&lon=13.405&${query}`, headers);
    expect(status).toBe(200);
    expect(body.address).toMatchObject({ city, country });
    expect(body.display_name).toBe(`${city}, ${country}`);
  });

  it("keeps the default name of a place that has none in the language", async () => {
    const { body } = await answer("lat=53.5&lon=13.4&accept-language=ar");
    expect(body.address).toMatchObject({ town: "Kleindorf", country: "ألمانيا" });
  });

  // Two values make an array, which the route refuses rather than choosing one of them.
  it("refuses a repeated language", async () => {
    const { status, body } = await answer("lat=52.52&lon=13.405&accept-language=ar&accept-language=ru");
    expect(status).toBe(400);
    expect(body).toEqual({ error: "Invalid Request" });
  });
});

describe("GET /v1/reverse when its sources fail", () => {
  it("answers 503, not that the key is invalid, while the key pool cannot be read", async () => {
    // The body differs from the gazetteer's 503, "Unable to geocode", so the two failures can be
    // told apart.
    const app = await build({ keys: () => Promise.reject(new Error("connect ECONNREFUSED 10.0.0.5:5432")) });
    const res = await app.inject({ method: "GET", url: "/v1/reverse?key=pk.good&lat=41&lon=29" });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: "Service unavailable" });
    await app.close();
  });

  // The closure reads `pool` at each call, so reassigning it between two equal requests changes
  // the second answer only if the plugin keeps no copy of the keys.
  it("asks the pool on every request, so a revoked key stops at once", async () => {
    let pool = ["pk.good"];
    const app = await build({ keys: async () => pool });
    const url = "/v1/reverse?key=pk.good&lat=41.02&lon=29.01";
    expect((await app.inject({ url })).statusCode).toBe(200);
    pool = [];
    expect((await app.inject({ url })).statusCode).toBe(401);
    await app.close();
  });

  it("answers 503 without lat while the gazetteer cannot be read", async () => {
    const failing = Promise.reject(new Error("missing data"));
    // Marks the rejection as handled, since it exists before the plugin can attach its own
    // handler. The route still gets the error when it awaits the promise.
    failing.catch(() => {});
    const app = await build({ gazetteer: failing });
    // One request only: after a failure the plugin forgets the gazetteer it was given, so a second
    // request would load the shared one instead.
    const res = await app.inject({ url: "/v1/reverse?key=pk.good&lat=41&lon=29" });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: "Unable to geocode" });
    await app.close();
  });
});

describe("GET /v1/reverse over HTTP", () => {
  it("serves the shared GeoNames gazetteer on a loopback port", async () => {
    const app = Fastify({ logger: false });
    // Registers the plugin directly because `build` would pass the fixture; with no gazetteer
    // option the first request loads the shared data.
    await app.register(geocodeRoutes, { keys: async () => KEYS });
    // Port 0 lets the system pick a free port, and listen resolves to the address that the
    // requests below start with.
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    // The finally block closes the server even when an expectation throws, so no listening socket
    // outlives the test.
    try {
      const res = await fetch(`${base}/v1/reverse?key=pk.good&lat=40.99&lon=29.029&format=json`);
      expect(res.status).toBe(200);
      const body = (await res.json()) as { address: Record<string, string>; display_name: string };
      expect(body.address).toMatchObject({ suburb: "Kadıköy", city: "İstanbul", country: "Türkiye" });
      const bad = await fetch(`${base}/v1/reverse?key=nope&lat=40.99&lon=29.029&format=json`);
      expect(bad.status).toBe(401);
      expect(await bad.json()).toEqual({ error: "Invalid key" });
    } finally {
      await app.close();
    }
  });
});
