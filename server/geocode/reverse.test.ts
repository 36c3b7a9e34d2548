/*
 * Checks the address that reverseGeocode builds for a coordinate, first on six hand-made places
 * whose distances can be worked out, then on the real GeoNames tables. The made-up block pins down
 * the choice between suburb, city and town; the real one shows the same choices at known spots and
 * in several languages. Both narrow an answer to the members a case names before comparing. The
 * closing blocks check the province table, country names and the city radius on their own.
 */
import { readFileSync } from "node:fs";
import { dataFiles, Gazetteer, type PlaceRecord, readGazetteer } from "./gazetteer";
import { cityRadiusKm, countryName, LICENCE, reverseGeocode } from "./reverse";
import { TURKISH_PROVINCES } from "./turkey";

/** The named members of an address; a member expected undefined must be absent. */
function members(address: object | undefined, expected: object): Record<string, unknown> {
  // A missing address becomes an empty object, so a case expecting a city fails in the comparison
  // instead of throwing here. Members that `expected` does not name are dropped, so a case says
  // nothing about them.
  const a = (address ?? {}) as Record<string, unknown>;
  return Object.fromEntries(Object.keys(expected).map((k) => [k, a[k]]));
}

/**
 * `over` is spread last, so a given field beats its default: Neighbour's admin1Code "41" replaces
 * "34" and puts it in another province.
 */
function record(over: Partial<PlaceRecord> & Pick<PlaceRecord, "id" | "name" | "lat" | "lon">): PlaceRecord {
  return { population: 2000, featureCode: "PPL", countryCode: "TR", admin1Code: "34", ...over };
}

describe("reverseGeocode on a made-up province", () => {
  // A city of a million (reach 13 km) with a district point, a quarter of a town, the town, and a
  // city just across the provincial border.
  const g = new Gazetteer([
    record({ id: 1, name: "Big", lat: 40, lon: 30, population: 1_000_000, featureCode: "PPLA" }),
    record({ id: 2, name: "District", lat: 40.05, lon: 30.05, population: 0, featureCode: "PPLX" }),
    record({ id: 3, name: "Village", lat: 40.2, lon: 30, population: 800 }),
    record({ id: 4, name: "Quarter", lat: 40.5, lon: 30, population: 0, featureCode: "PPLX" }),
    record({ id: 5, name: "Town", lat: 40.53, lon: 30, population: 20_000 }),
    record({ id: 6, name: "Neighbour", lat: 40, lon: 30.2, population: 150_000, admin1Code: "41" }),
  ]);
  const at = (lat: number, lon: number) => reverseGeocode(g, lat, lon)?.address;

  // District lies about 7 km from Big, inside its 13 km reach, so it becomes a suburb; Village,
  // about 22 km away, stands as a town of its own. Quarter has no city near but Town is 3.3 km
  // off. The last point is 12.8 km from Big, still within reach, yet only 4.3 km from Neighbour,
  // whose province differs from Big's.
  it.each([
    ["the city centre", 40.001, 30.001, { city: "Big", suburb: undefined }],
    ["a district inside the city's reach", 40.05, 30.05, { city: "Big", suburb: "District" }],
    ["a village beyond the city's reach", 40.2, 30.0, { town: "Village", city: undefined }],
    ["a quarter of a town", 40.5, 30.0, { town: "Town", suburb: "Quarter" }],
    ["a city across the border, though inside the big city's reach", 40.0, 30.15, { city: "Neighbour" }],
  ])("%s", (_label, lat, lon, expected) => {
    expect(members(at(lat, lon), expected)).toEqual(expected);
  });

  // Town is the northernmost place. Latitude 42 is 1.47 degrees, about 163 km, north of it; 0.85
  // degrees is about 94.5 km, just inside the limit.
  it("answers nothing beyond 100 km of every place", () => {
    expect(reverseGeocode(g, 42, 30)).toBeUndefined();
    expect(reverseGeocode(g, 40.53 + 0.85, 30)).toBeDefined();
  });

  it("fills every member as a text and names the nearest place's own point", () => {
    const a = reverseGeocode(g, 40.05, 30.05)!;
    // The whole answer is compared, so an additional member with a value, such as a town, would
    // fail. This gazetteer was built without admin1 names, so the province "İstanbul" cannot come
    // from its places. The box is only checked for type here; its numbers follow below.
    expect(a).toEqual({
      place_id: "2",
      licence: LICENCE,
      osm_type: "node",
      osm_id: "2",
      lat: "40.05",
      lon: "30.05",
      display_name: "District, Big, İstanbul, Türkiye",
      address: {
        suburb: "District",
        city: "Big",
        province: "İstanbul",
        state: "Marmara Region",
        country: "Türkiye",
        country_code: "tr",
      },
      boundingbox: [expect.any(String), expect.any(String), expect.any(String), expect.any(String)],
    });
    // The box runs south, north, west, east, and must enclose the place strictly on all four
    // sides.
    const [s, n, w, e] = a.boundingbox.map(Number);
    expect(s! < 40.05 && 40.05 < n! && w! < 30.05 && 30.05 < e!).toBe(true);
  });
});

describe("reverseGeocode on the GeoNames data", () => {
  // Filled once before the tests of this block, because reading and indexing the full tables is
  // slow. The case tables are evaluated earlier, while tests are being collected, so they must
  // hold plain values and not use `g`.
  let g: Gazetteer;
  beforeAll(async () => {
    g = await readGazetteer();
  });

  const TR = { country: "Türkiye", country_code: "tr" };
  const ISTANBUL = { ...TR, city: "İstanbul", province: "İstanbul", state: "Marmara Region" };
  const ANKARA = { ...TR, city: "Ankara", province: "Ankara", state: "Central Anatolia Region" };

  it.each([
    ["Sultanahmet", 41.0082, 28.9784, ISTANBUL],
    ["Kadıköy", 40.99, 29.029, { ...ISTANBUL, suburb: "Kadıköy" }],
    ["Üsküdar", 41.026, 29.015, { ...ISTANBUL, suburb: "Üsküdar" }],
    ["Beşiktaş", 41.043, 29.007, { ...ISTANBUL, suburb: "Beşiktaş" }],
    ["Esenyurt, far west of the centre", 41.03, 28.67, { ...ISTANBUL, suburb: "Esenyurt" }],
    ["Kızılay", 39.9208, 32.8541, { ...ANKARA, suburb: undefined }],
    ["Keçiören", 39.983, 32.866, { ...ANKARA, suburb: "Keçiören" }],
    ["Batıkent, a quarter GeoNames counts as a city", 39.968, 32.73, { ...ANKARA, suburb: "Batıkent" }],
    [
      "Kozluören, a village 26 km from Bursa",
      40.12639,
      29.35278,
      { ...TR, town: "Kozluören", province: "Bursa" },
    ],
    [
      "Silivri, İstanbul province but far from the city",
      41.074,
      28.246,
      { ...TR, town: "Silivri", province: "İstanbul" },
    ],
    ["Ürgüp, far from cities", 38.63, 34.91, { ...TR, town: "Ürgüp", province: "Nevşehir" }],
    [
      "Gebze, within İstanbul's reach but in Kocaeli",
      40.8,
      29.43,
      { ...TR, city: "Gebze", province: "Kocaeli" },
    ],
    ["Berlin", 52.52, 13.405, { city: "Berlin", country: "Deutschland", country_code: "de" }],
    [
      "Mecca, country in English beside a Latin name",
      21.4225,
      39.8262,
      { city: "Mecca", country: "Saudi Arabia" },
    ],
  ])("%s", (_label, lat, lon, expected) => {
    // Cases without a town demand that there is none: the default comes first, and a case that
    // names one overrides it. For Gebze `town` must be absent, while for Silivri "Silivri"
    // replaces the undefined.
    const expectedWithout = { town: undefined, ...expected };
    expect(members(reverseGeocode(g, lat, lon)?.address, expectedWithout)).toEqual(expectedWithout);
  });

  // Arabic and Russian names come from the alternates by their script; the Latin-script languages
  // from the large cities' table, else the GeoNames name; the country is named in every language.
  it.each([
    ["ar", 52.52, 13.405, { city: "برلين", country: "ألمانيا" }],
    ["ru", 52.52, 13.405, { city: "Берлин", country: "Германия" }],
    ["de", 52.52, 13.405, { city: "Berlin", country: "Deutschland" }],
    ["tr", 52.52, 13.405, { city: "Berlin", country: "Almanya" }],
    ["en", 52.52, 13.405, { city: "Berlin", country: "Germany" }],
    // Our own district point has no alternates: its default name stays.
    ["ar", 40.99, 29.029, { suburb: "Kadıköy", city: "اسطنبول", country: "تركيا" }],
    ["ru", 55.7558, 37.6173, { city: "Москва", country: "Россия" }],
    ["de", 30.0444, 31.2357, { city: "Kairo", country: "Ägypten" }],
    ["tr", 30.0444, 31.2357, { city: "Kahire", country: "Mısır" }],
    ["fr", 30.0444, 31.2357, { city: "Le Caire", country: "Égypte" }],
    ["en", 30.0444, 31.2357, { city: "Cairo", country: "Egypt" }],
    ["es", 52.52, 13.405, { city: "Berlín", country: "Alemania" }],
    ["it", 52.52, 13.405, { city: "Berlino", country: "Germania" }],
    ["pt", 52.52, 13.405, { city: "Berlim", country: "Alemanha" }],
    ["de", 48.2082, 16.3738, { city: "Wien", country: "Österreich" }],
    ["tr", 48.2082, 16.3738, { city: "Viyana", country: "Avusturya" }],
    // A city the table does not hold keeps its GeoNames name in a Latin-script language.
    ["de", 39.9208, 32.8541, { city: "Ankara", country: "Türkei" }],
  ] as const)("names the place in %s where the data has it (%f, %f)", (language, lat, lon, expected) => {
    // The `as const` on the table keeps each language code a literal type; widened to string, it
    // would not fit a parameter limited to the known languages.
    expect(members(reverseGeocode(g, lat, lon, language)?.address, expected)).toEqual(expected);
  });

  // City and province are both "İstanbul" here, and the name must appear once, unlike "District,
  // Big, İstanbul, Türkiye" above, where the two differ.
  it("keeps İstanbul's districts apart from a neighbouring district", () => {
    expect(reverseGeocode(g, 40.99, 29.029)!.display_name).toBe("Kadıköy, İstanbul, Türkiye");
  });

  it.each([
    ["mid-Atlantic", 0, -30],
    ["the South Pacific", -40, -130],
    ["the middle of the Black Sea", 43.3, 34.5],
  ])("answers nothing in %s", (_label, lat, lon) => {
    expect(reverseGeocode(g, lat, lon)).toBeUndefined();
  });

  it("answers in texts the client parses: lat and lon as decimal texts of a real place", () => {
    const a = reverseGeocode(g, 37.0, 35.3)!;
    for (const v of [a.place_id, a.licence, a.osm_type, a.osm_id, a.lat, a.lon, a.display_name]) {
      expect(typeof v).toBe("string");
    }
    for (const v of Object.values(a.address)) expect(typeof v).toBe("string");
    // The answer carries the found place's own point, not the one asked for, so this allows a
    // difference of up to half a degree. The pattern below also rules out exponents and a leading
    // plus sign.
    expect(Number(a.lat)).toBeCloseTo(37.0, 0);
    expect(a.lat).toMatch(/^-?\d+(\.\d+)?$/);
  });
});

describe("Turkish provinces", () => {
  // "TR.34" is cut to "34" to match the keys of the province table. Comparing sets fails both on a
  // code the table lacks and on one it has in excess, whatever their order.
  it("cover every Turkish admin1 code of the GeoNames table, once each", () => {
    const admin1 = JSON.parse(readFileSync(dataFiles().admin1, "utf8")) as { code: string }[];
    const codes = admin1.filter((r) => r.code.startsWith("TR.")).map((r) => r.code.slice(3));
    expect(new Set(codes)).toEqual(new Set(TURKISH_PROVINCES.keys()));
    expect(TURKISH_PROVINCES.size).toBe(81);
  });

  // Counting distinct region texts also catches a misspelt one, which would show up as an eighth
  // region.
  it("put seven regions in", () => {
    expect(new Set([...TURKISH_PROVINCES.values()].map((p) => p.region)).size).toBe(7);
  });
});

describe("countryName", () => {
  // No language is passed, so these are the default names: German for Germany but English for
  // Egypt. Codes work in either case, and both an unassigned code and malformed text give
  // undefined instead of throwing.
  it.each([
    ["TR", "Türkiye"],
    ["de", "Deutschland"],
    ["EG", "Egypt"],
    ["ZZ", undefined],
    ["", undefined],
    ["not a code", undefined],
  ])("%s → %s", (code, name) => {
    expect(countryName(code)).toBe(name);
  });
});

describe("cityRadiusKm", () => {
  it("grows with population up to a cap", () => {
    // Only the order is fixed between ordinary sizes, leaving the formula free to change; the
    // exact values are the 45 km cap and zero for a negative population.
    expect(cityRadiusKm(100_000)).toBeLessThan(cityRadiusKm(1_000_000));
    expect(cityRadiusKm(1e9)).toBe(45);
    expect(cityRadiusKm(-5)).toBe(0);
  });
});
