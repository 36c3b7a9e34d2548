/*
 * Tests forward search from the inside out: name folding, ranked lookup, choice of a local name,
 * query parsing, the answer's shape, the HTTP route, and finally the GeoNames data itself. The
 * groups before the last that need places share one fixture of six, so changing a name, alternate
 * or population there can shift expected results in several groups. The route tests inject
 * requests into an app built on that same fixture object, which lets one of them spy on its
 * `search`. The last group reads the full data once and checks only the first hit of each search.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { Gazetteer, type PlaceRecord, readGazetteer } from "./gazetteer";
import { foldName, localName, scriptLanguageOf } from "./names";
import { type GeocodeOptions, geocodeRoutes } from "./routes";
import { forwardGeocode, MAX_Q_LENGTH, parseSearchQuery } from "./search";

/**
 * A place abroad has to override countryCode and admin1Code together, because the default division
 * 34 belongs to the default country.
 */
function place(over: Partial<PlaceRecord> & Pick<PlaceRecord, "id" | "name" | "lat" | "lon">): PlaceRecord {
  return { population: 5000, featureCode: "PPL", countryCode: "TR", admin1Code: "34", ...over };
}

// A few places with the alternates GeoNames gives them (shortened), and a small namesake of each
// large one, so the order shows the ranking by population.
const fixture = new Gazetteer([
  place({
    id: 745044,
    name: "İstanbul",
    lat: 41.01384,
    lon: 28.94966,
    population: 14_804_116,
    featureCode: "PPLA",
    alternates: "Istambul,Istanbul,Stambul,Stamboul,Stambula,Истанбул,Стамбул,اسطنبول,استانبول",
  }),
  place({ id: 1, name: "Istanbul Koyu", lat: 40.1, lon: 30.1, population: 600 }),
  place({
    id: 2886242,
    name: "Köln",
    lat: 50.93333,
    lon: 6.95,
    population: 963_395,
    countryCode: "DE",
    admin1Code: "07",
    alternates: "Cologne,Koeln,Keln,Kel'n,Kyoln,Кельн,Кёльн,Келн,Кӧльн,كولونيا,کلن",
  }),
  place({
    id: 104515,
    name: "Mecca",
    lat: 21.42664,
    lon: 39.82563,
    population: 1_578_722,
    countryCode: "SA",
    admin1Code: "14",
    alternates: "Makkah,Mekka,Mekke,Meka,Mekkah,Moskva,Мека,Мекка,مكة,مكة المكرمة,مکه",
  }),
  place({
    id: 2,
    name: "Mecca",
    lat: 33.57,
    lon: -116.08,
    population: 8577,
    countryCode: "US",
    admin1Code: "CA",
  }),
  place({
    id: 524901,
    name: "Moscow",
    lat: 55.75222,
    lon: 37.61556,
    population: 10_381_222,
    countryCode: "RU",
    admin1Code: "48",
    alternates: "Maskva,Moskau,Moskva,Moskwa,Moskvo,Moskova,Маскав,Москва,Москова,Москъва,موسكو",
  }),
]);

// Rows that a plain lower-casing would miss: "İ" lower-cases to an i with a combining dot, "ı" is
// a letter of its own, and "ø" and "ß" do not decompose into a base letter and a mark. Arabic
// vowel signs are dropped and the final ة becomes ه. Apostrophes and hyphens turn into spaces, and
// the ends are trimmed, so "  Kel'n  " gives "kel n".
describe("foldName", () => {
  it.each([
    ["İstanbul", "istanbul"],
    ["ISTANBUL", "istanbul"],
    ["ıstanbul", "istanbul"],
    ["Köln", "koln"],
    ["ŞIRNAK", "sirnak"],
    ["Çağlayan", "caglayan"],
    ["São Paulo", "sao paulo"],
    ["Ra's al-Khaymah", "ra s al khaymah"],
    ["Straße", "strasse"],
    ["Tromsø", "tromso"],
    ["Ёлки", "елки"],
    ["مَكَّة", "مكه"],
    ["  Kel'n  ", "kel n"],
  ])("%s → %s", (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});

describe("Gazetteer.search", () => {
  // The limit of 10 is above the fixture's size, so the lists are complete and an unexpected extra
  // match fails the test.
  const names = (q: string, language?: "ar" | "ru") =>
    fixture.search(q, 10, language).map((p) => p.localName ?? p.name);

  // A query matches the beginning of a name or of an alternate: "ist" finds both Istanbuls, and
  // "Стамбул" finds the large one through its alternates alone. İstanbul is listed once even where
  // several of its spellings match. "mekke" leaves out the American Mecca, which has no
  // alternates.
  it.each([
    ["İstanbul", ["İstanbul", "Istanbul Koyu"]],
    ["istanbul", ["İstanbul", "Istanbul Koyu"]],
    ["ISTANBUL", ["İstanbul", "Istanbul Koyu"]],
    ["ıstanbul", ["İstanbul", "Istanbul Koyu"]],
    ["ist", ["İstanbul", "Istanbul Koyu"]],
    ["Koln", ["Köln"]],
    ["KÖLN", ["Köln"]],
    ["cologne", ["Köln"]],
    ["Mecca", ["Mecca", "Mecca"]],
    ["mekke", ["Mecca"]],
    ["مكة", ["Mecca"]],
    ["مَكَّة", ["Mecca"]],
    ["Москва", ["Moscow"]],
    ["москва", ["Moscow"]],
    ["Стамбул", ["İstanbul"]],
    ["Кёльн", ["Köln"]],
    ["Кельн", ["Köln"]],
    ["nowhere", []],
  ])("%s finds %j", (q, expected) => {
    expect(names(q)).toEqual(expected);
  });

  it("ranks by population: the larger of two places with the same name comes first", () => {
    // Both places are called Mecca, so the country codes show which came first: 1,578,722 people
    // against 8,577.
    expect(fixture.search("mecca").map((p) => p.countryCode)).toEqual(["SA", "US"]);
    // "mo" begins Moscow and, among its alternates, Mecca's "Moskva"; Moscow is the larger.
    expect(fixture.search("mo").map((p) => p.name)).toEqual(["Moscow", "Mecca"]);
  });

  // The Russian rows show that the order of the alternates does not decide. The first Cyrillic
  // spelling would be "Мека" for Mecca, "Маскав" for Moscow and "Истанбул" for İstanbul, none of
  // which is expected. In Arabic, "مكة" is expected rather than the longer "مكة المكرمة".
  it.each([
    ["ar", "Mecca", "مكة"],
    ["ar", "İstanbul", "اسطنبول"],
    ["ar", "Köln", "كولونيا"],
    ["ru", "Mecca", "Мекка"],
    ["ru", "Moscow", "Москва"],
    ["ru", "İstanbul", "Стамбул"],
  ] as const)("names in %s: %s as %s", (language, q, expected) => {
    expect(fixture.search(q, 1, language)[0]!.localName).toBe(expected);
  });

  // An undefined localName is the signal to show `name` instead, as the `names` helper above does.
  it("keeps the GeoNames name for the Latin-script languages and for places without a local one", () => {
    expect(fixture.search("Köln", 1)[0]!.localName).toBeUndefined();
    expect(fixture.search("Istanbul Koyu", 1, "ar")[0]!.localName).toBeUndefined();
  });

  // "i" begins two fixture places, so the limit is what cuts the list to one. A limit of 0 means
  // no results, not unlimited; the route refuses 0 before it gets this far.
  it("stops at the limit", () => {
    expect(fixture.search("i", 1)).toHaveLength(1);
    expect(fixture.search("i", 0)).toEqual([]);
  });
});

describe("localName and scriptLanguageOf", () => {
  // The letters give the language away: ک and ہ are not used in Arabic spelling, nor ї and і in
  // modern Russian. With no acceptable candidate the result is undefined, not the closest
  // spelling.
  it("takes no Persian or Urdu spelling as Arabic, no Ukrainian as Russian", () => {
    expect(localName(["مکه", "مکہ"], "ar")).toBeUndefined();
    expect(localName(["Київ", "Кіев"], "ru")).toBeUndefined();
  });

  // Case and region are ignored, so "RU-ru" counts as "ru". Turkish, an empty or absent header and
  // a non-string value all give undefined instead of an error.
  it.each([
    ["ar-SA,ar;q=0.9,en;q=0.8", "ar"],
    ["ru", "ru"],
    ["RU-ru", "ru"],
    ["tr-TR,tr;q=0.9", undefined],
    ["", undefined],
    [undefined, undefined],
    [["ar"], undefined],
  ])("%j → %s", (header, expected) => {
    expect(scriptLanguageOf(header)).toBe(expected);
  });
});

describe("parseSearchQuery", () => {
  // Runs of white space, tabs included, shrink to one space and the ends are trimmed, but case,
  // accents and punctuation stay: the result is not yet folded. Digits alone are enough for a
  // query.
  it.each([
    ["  İstanbul  ", "İstanbul"],
    ["New \t  York", "New York"],
    ["St. John's", "St. John's"],
    ["مكة المكرمة", "مكة المكرمة"],
    ["12", "12"],
  ])("accepts %j as %j", (q, expected) => {
    expect(parseSearchQuery(q)).toEqual({ ok: true, q: expected });
  });

  // Each refusal is the same bare object, with no reason given. Apostrophes, hyphens and points
  // are allowed inside a name but do not make a query by themselves. A NUL is refused although a
  // tab passes as white space. The array is the form a repeated q takes, and the last row is
  // 2,097,152 characters long.
  it.each([
    ["nothing", undefined],
    ["an empty q", ""],
    ["spaces only", "   \t  "],
    ["markup", "<script>alert(1)</script>"],
    ["a tag around a name", "<b>Ankara</b>"],
    ["punctuation only", "'-.,"],
    ["a control character", "Ank\u0000ara"],
    ["too long", "a".repeat(MAX_Q_LENGTH + 1)],
    ["a list", ["Ankara", "İzmir"]],
    ["two megabytes", "İstanbul".repeat(262_144)],
  ])("refuses %s", (_label, q) => {
    expect(parseSearchQuery(q)).toEqual({ ok: false });
  });
});

describe("forwardGeocode", () => {
  it("answers each place in the reverse answer's shape, named as it is found", () => {
    const [mecca] = forwardGeocode(fixture, "مكة", 1, "ar");
    // The Saudi Mecca has no admin1Name in the fixture, so display_name goes straight from the
    // city to the country, both in Arabic.
    expect(mecca).toMatchObject({
      place_id: "104515",
      osm_type: "node",
      lat: "21.42664",
      lon: "39.82563",
      display_name: "مكة, المملكة العربية السعودية",
      address: { city: "مكة", country: "المملكة العربية السعودية", country_code: "sa" },
    });
    expect(mecca!.licence).toMatch(/GeoNames/);
    expect(mecca!.boundingbox).toHaveLength(4);
    const [koy] = forwardGeocode(fixture, "istanbul koyu");
    // toEqual instead of toMatchObject, so a stray suburb or city would fail the test. With 600
    // people the place is a town, and division 34 supplies both the province and the region given
    // as state.
    expect(koy!.address).toEqual({
      town: "Istanbul Koyu",
      province: "İstanbul",
      state: "Marmara Region",
      country: "Türkiye",
      country_code: "tr",
    });
  });
});

describe("GET /v1/search", () => {
  let app: FastifyInstance;
  // Overrides are spread last here too, so the failure tests below swap one source and keep the
  // other working.
  async function build(options: Partial<GeocodeOptions> = {}): Promise<FastifyInstance> {
    const a = Fastify({ logger: false });
    await a.register(geocodeRoutes, { keys: async () => ["pk.good"], gazetteer: fixture, ...options });
    await a.ready();
    return a;
  }
  beforeAll(async () => {
    app = await build();
  });
  afterAll(() => app.close());

  const get = (query: string, headers: Record<string, string> = {}) =>
    app.inject({ method: "GET", url: `/v1/search?${query}`, headers });

  it("answers a list of places, the most populous first", async () => {
    const res = await get("key=pk.good&q=istanbul&format=json");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    // The city İstanbul has the same name as its province, and the repeat is dropped. The small
    // town differs from its province, so there all three parts remain.
    expect(res.json().map((p: { display_name: string }) => p.display_name)).toEqual([
      "İstanbul, Türkiye",
      "Istanbul Koyu, İstanbul, Türkiye",
    ]);
  });

  it("names the places in the language the browser asks for, by header or parameter", async () => {
    // The Cyrillic name has to be percent-encoded to travel in a URL. It also matches only through
    // an alternate, so both the search and the naming are in Russian.
    const byHeader = await get(`key=pk.good&q=${encodeURIComponent("Мекка")}`, {
      "accept-language": "ru-RU,ru",
    });
    expect(byHeader.json()[0].address.city).toBe("Мекка");
    // The header asks for English and the parameter for Arabic; the Arabic name shows that the
    // parameter wins.
    const byParam = await get("key=pk.good&q=mecca&accept-language=ar", { "accept-language": "en" });
    expect(byParam.json()[0].address.city).toBe("مكة");
  });

  // "mecca" matches two places, so a single result can only come from the limit.
  it("stops at the limit asked for", async () => {
    expect((await get("key=pk.good&q=mecca&limit=1")).json()).toHaveLength(1);
  });

  // The last row's q is "<b>", which would give 400 by itself; the 401 shows that the key is
  // checked first here too.
  it.each([
    ["no key", "q=istanbul"],
    ["a key outside the pool", "key=pk.bad&q=istanbul"],
    ["a bad key with a bad q", "key=pk.bad&q=%3Cb%3E"],
  ])("refuses %s with 401, as reverse does", async (_label, query) => {
    const res = await get(query);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Invalid key" });
  });

  // The limit must be one or two plain digits before its range counts. "1e1" would be 10 to
  // Number() but fails the digit pattern, 1000 has too many digits, and 0 passes the pattern but
  // lies below the minimum of 1.
  it.each([
    ["no q", "key=pk.good"],
    ["an empty q", "key=pk.good&q="],
    ["spaces only", "key=pk.good&q=%20%20%20"],
    ["markup", "key=pk.good&q=%3Cscript%3Ealert(1)%3C%2Fscript%3E"],
    ["q twice", "key=pk.good&q=a&q=b"],
    ["a long q", `key=pk.good&q=${"x".repeat(5000)}`],
    ["a limit of 0", "key=pk.good&q=mecca&limit=0"],
    ["a limit of 1000", "key=pk.good&q=mecca&limit=1000"],
    ["a limit that is no number", "key=pk.good&q=mecca&limit=1e1"],
    ["another format", "key=pk.good&q=mecca&format=xml"],
  ])("refuses %s with 400", async (_label, query) => {
    const res = await get(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "Invalid Request" });
  });

  it("refuses a 2 MB q with 400 and does not search it", async () => {
    // The app holds this same fixture object, so the spy sees any search the route would start.
    const search = vi.spyOn(fixture, "search");
    // Each repeat is 13 characters in the URL and 9 bytes once decoded, about 2 MB in all. This
    // works because inject goes past Node's HTTP parser, whose header size limit would stop so
    // long a URL before the route.
    const res = await get(`key=pk.good&q=${"%C4%B0stanbul".repeat(220_000)}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "Invalid Request" });
    expect(search).not.toHaveBeenCalled();
    search.mockRestore();
  });

  // An empty result is answered with 404 and an error body, not with 200 and an empty list.
  it("answers 404 when nothing is called so", async () => {
    const res = await get("key=pk.good&q=Atlantis");
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "Unable to geocode" });
  });

  it("answers 503, as reverse does, while the key pool cannot be read", async () => {
    const down = await build({ keys: () => Promise.reject(new Error("config down")) });
    const res = await down.inject({ url: "/v1/search?key=pk.good&q=istanbul" });
    expect(res.statusCode).toBe(503);
    expect(res.json()).not.toHaveProperty("lat");
    await down.close();
  });

  it("answers 503 while the gazetteer cannot be read", async () => {
    const failing = Promise.reject(new Error("missing data"));
    // Without this handler the early rejection could be reported as unhandled and fail the run. It
    // changes nothing for the route, which awaits the original promise.
    failing.catch(() => {});
    const broken = await build({ gazetteer: failing });
    const res = await broken.inject({ url: "/v1/search?key=pk.good&q=istanbul" });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: "Unable to geocode" });
    await broken.close();
  });
});

describe("search on the GeoNames data", () => {
  let g: Gazetteer;
  // The data is read once for the whole group, and the hook gets 60 seconds because reading it can
  // take longer than the default timeout allows.
  beforeAll(async () => {
    g = await readGazetteer();
  }, 60_000);

  // Matches rank by population, so each row holds only while no more populous place in the data
  // matches the same query.
  it.each([
    ["istanbul", "İstanbul", "TR"],
    ["ISTANBUL", "İstanbul", "TR"],
    ["İstanbul", "İstanbul", "TR"],
    ["Koln", "Köln", "DE"],
    ["mecca", "Mecca", "SA"],
    ["مكة", "Mecca", "SA"],
    ["Москва", "Moscow", "RU"],
    ["tromso", "Tromsø", "NO"],
    ["izmir", "İzmir", "TR"],
    ["sanliurfa", "Şanlıurfa", "TR"],
  ])("%s finds %s first", (q, name, cc) => {
    const [first] = g.search(q, 1);
    expect(first).toMatchObject({ name, countryCode: cc });
  });

  // Latin-script languages can have local names too, such as "Wien" and "Kahire". For Köln in
  // German the result is undefined, and the place keeps the name it already has.
  it.each([
    ["ar", "mecca", "مكة"],
    ["ru", "moscow", "Москва"],
    ["ru", "istanbul", "Стамбул"],
    ["de", "vienna", "Wien"],
    ["tr", "cairo", "Kahire"],
    ["de", "koln", undefined],
  ] as const)("in %s, %s is named %s", (language, q, expected) => {
    expect(g.search(q, 1, language)[0]!.localName).toBe(expected);
  });
});
