/*
 * Tests the gazetteer from the raw table line to the answer for a point. Lines built by hand go
 * through parseGeoNames first, covering exact numbers, damaged lines and Turkish spellings. A
 * Gazetteer of four made-up places then pins down filtering, limits and edge points with distances
 * that can be checked by hand. The last group loads the real data once and compares the index with
 * a full scan. Random points come from fixed seeds, so a failure can be repeated.
 */
import tzlookup from "@photostructure/tz-lookup";
import { seeded } from "../../tests/support/seeded";
import { Gazetteer, type PlaceRecord, parseGeoNames, readGazetteer } from "./gazetteer";

/**
 * `over` is spread last, so a test states only the fields it cares about and may replace any
 * default.
 */
function record(over: Partial<PlaceRecord> & Pick<PlaceRecord, "id" | "lat" | "lon">): PlaceRecord {
  return {
    name: `P${over.id}`,
    population: 1000,
    featureCode: "PPL",
    countryCode: "TR",
    admin1Code: "34",
    timeZone: "Europe/Istanbul",
    ...over,
  };
}

/** One GeoNames table line with the columns the parser reads. */
function line(
  id: number,
  name: string,
  alternates: string,
  lat: string,
  lon: string,
  extra: Partial<Record<string, string>> = {},
) {
  // Position matters, not names: these 14 columns and the 5 pushed below make a line of 19, with
  // population at index 14 and the zone at index 17.
  const cols = [
    String(id),
    name,
    name,
    alternates,
    lat,
    lon,
    "P",
    extra.code ?? "PPL",
    extra.cc ?? "TR",
    "",
    "34",
    "",
    "",
    "",
  ];
  cols.push(extra.population ?? "1200", "", "10", extra.zone ?? "Europe/Istanbul", "2023-01-01");
  return cols.join("\t");
}

describe("parseGeoNames", () => {
  it("reads coordinates, population, codes and zone exactly", () => {
    const [p] = [
      ...parseGeoNames(
        Buffer.from(`${line(1, "Kadıköy", "", "-40.99012", "-29.0001", { population: "482713" })}\n`),
      ),
    ];
    expect(p).toEqual({
      id: 1,
      name: "Kadıköy",
      lat: -40.99012,
      lon: -29.0001,
      featureCode: "PPL",
      countryCode: "TR",
      admin1Code: "34",
      population: 482713,
      timeZone: "Europe/Istanbul",
      alternates: "",
    });
  });

  // Compared exactly, not approximately: the parser must give the very number parseFloat gives for
  // each five-decimal text.
  it("gives the same numbers as parseFloat for every coordinate of a random table", () => {
    const rnd = seeded(7);
    const coords = Array.from({ length: 500 }, () => [
      (rnd() * 180 - 90).toFixed(5),
      (rnd() * 360 - 180).toFixed(5),
    ]);
    const text = coords.map(([la, lo], i) => line(i + 1, "X", "", la!, lo!)).join("\n");
    const parsed = [...parseGeoNames(Buffer.from(text))];
    expect(parsed.map((p) => [p.lat, p.lon])).toEqual(
      coords.map(([la, lo]) => [Number.parseFloat(la!), Number.parseFloat(lo!)]),
    );
  });

  it("skips short lines and marks unreadable numbers, which the gazetteer then drops", () => {
    // The second line has only three columns and yields no record. The third is complete, but its
    // latitude "4x.1" becomes NaN, so it is parsed and then dropped by the constructor, leaving a
    // size of 1.
    const text = [line(1, "Good", "", "41", "29"), "2\tShort\tline", line(3, "Bad", "", "4x.1", "29")].join(
      "\n",
    );
    const parsed = [...parseGeoNames(Buffer.from(text))];
    expect(parsed.map((p) => p.name)).toEqual(["Good", "Bad"]);
    expect(parsed[1]!.lat).toBeNaN();
    expect(new Gazetteer(parsed).size).toBe(1);
  });

  // All rows use the default country TR, where an alternate may supply the Turkish letters of a
  // plain name. It is taken when it is the single fitting spelling: "Yanıklar" replaces
  // "Yaniklar", while "Kılis" and "Kiliş" compete and "Kilis" stays.
  it.each([
    ["the İstanbul override", 745044, "Istanbul", "Istanbul,İstanbul,Constantinople", "İstanbul"],
    ["one alternate with Turkish letters", 10, "Yaniklar", "Yaniklar,Yanıklar", "Yanıklar"],
    ["a dotted capital is not taken", 11, "Isparta", "İsparta,Isparta", "Isparta"],
    ["a circumflex is not taken", 12, "Sinop", "Sînop", "Sinop"],
    ["two different spellings are left alone", 13, "Kilis", "Kılis,Kiliş", "Kilis"],
    ["an alternate with other letters is not a spelling", 14, "Batikent", "Batıkent,Batikenté", "Batıkent"],
    ["a name that already has its letters", 15, "Üsküdar", "Uskudar", "Üsküdar"],
  ])("Turkish spelling: %s", (_label, id, name, alternates, expected) => {
    expect([...parseGeoNames(Buffer.from(line(id, name, alternates, "41", "29")))][0]!.name).toBe(expected);
  });

  it("leaves names of other countries as GeoNames has them", () => {
    expect(
      [...parseGeoNames(Buffer.from(line(20, "Yaniklar", "Yanıklar", "41", "29", { cc: "GR" })))][0]!.name,
    ).toBe("Yaniklar");
  });
});

describe("Gazetteer on a handful of places", () => {
  // Each place has its own purpose: A is the large city, B a PPLX with another admin1 code, East
  // has a lower-case country and no zone, and Ruin has the code PPLQ, which the gazetteer leaves
  // out.
  const places = [
    record({ id: 1, lat: 41.0, lon: 29.0, name: "A", population: 2_000_000 }),
    record({ id: 2, lat: 41.1, lon: 29.1, name: "B", admin1Code: "41", featureCode: "PPLX" }),
    record({ id: 3, lat: 41.0, lon: 179.99, name: "East", countryCode: "fj", timeZone: "" }),
    record({ id: 4, lat: 41.0, lon: 30.0, name: "Ruin", featureCode: "PPLQ" }),
  ];
  // The admin1 names are keyed by country and code. Only "TR.34" is given, so B, with code 41,
  // must come back without a name.
  const g = new Gazetteer(places, new Map([["TR.34", "Istanbul"]]));

  it("gives every field back, the admin1 name looked up and the country in capitals", () => {
    expect(g.nearest(41.01, 29.01)).toMatchObject({
      id: 1,
      name: "A",
      population: 2_000_000,
      featureCode: "PPL",
      countryCode: "TR",
      admin1Code: "34",
      admin1Name: "Istanbul",
      timeZone: "Europe/Istanbul",
    });
    expect(g.nearest(41.1, 29.1)).toMatchObject({ id: 2, admin1Code: "41", admin1Name: undefined });
  });

  it("drops places that no longer exist", () => {
    expect(g.size).toBe(3);
    // Asked at Ruin's own coordinates, so it would win at distance zero if it were still held.
    expect(g.nearest(41.0, 30.0)!.name).not.toBe("Ruin");
  });

  it("finds across the antimeridian", () => {
    expect(g.nearest(41.0, -179.99)).toMatchObject({ name: "East" });
    // The two points are 0.02° of longitude apart across the 180° line, about 1.7 km at this
    // latitude; a plain difference of longitudes would make it nearly 360°.
    expect(g.nearest(41.0, -179.99)!.distanceKm).toBeLessThan(2);
  });

  it("takes the zone from tz-lookup where the data has none", () => {
    expect(g.nearest(41.0, 179.99)!.timeZone).toBe(tzlookup(41.0, 179.99));
    expect(g.nearest(41.0, 179.99)!.countryCode).toBe("FJ");
  });

  it("respects the distance limit and the filter", () => {
    // The closest place, B at 41.1° north, is more than 400 km away.
    expect(g.nearest(45, 29, 100)).toBeUndefined();
    expect(g.around(41.0, 29.0, 50, 5, (p) => p.featureCode === "PPLX").map((p) => p.id)).toEqual([2]);
    // A and B are both about 7 km from this point, well within the 20 km, yet only A counts as a
    // city.
    expect(g.citiesAround(41.05, 29.05, 20).map((p) => p.id)).toEqual([1]);
  });

  it.each([
    [Number.NaN, 29],
    [41, Number.POSITIVE_INFINITY],
    [91, 0],
    [0, -181],
  ])("answers nothing for the impossible point (%s, %s)", (lat, lon) => {
    expect(g.nearest(lat, lon)).toBeUndefined();
    expect(g.citiesAround(lat, lon, 100)).toEqual([]);
  });

  it("is empty without places", () => {
    const empty = new Gazetteer([]);
    expect(empty.nearest(0, 0)).toBeUndefined();
    expect(empty.nearestByScan(0, 0)).toBeUndefined();
    expect(empty.citiesAround(0, 0, 100)).toEqual([]);
  });
});

describe("Gazetteer on the GeoNames data", () => {
  let g: Gazetteer;
  // Loaded once for the whole group, as the tests only read from it.
  beforeAll(async () => {
    g = await readGazetteer();
  });

  it("holds the cities500 table with zones and admin1 names", () => {
    // A lower bound and not an exact count, so the test does not depend on the precise number of
    // places.
    expect(g.size).toBeGreaterThan(190_000);
    expect(g.nearest(41.0138, 28.9497)).toMatchObject({
      name: "İstanbul",
      countryCode: "TR",
      admin1Code: "34",
      timeZone: "Europe/Istanbul",
      featureCode: "PPLA",
    });
    expect(g.nearest(52.52, 13.405)).toMatchObject({ countryCode: "DE", timeZone: "Europe/Berlin" });
    expect(g.nearest(52.52, 13.405)!.admin1Name).toMatch(/Berlin/);
  });

  it("finds through the index exactly the place a full scan finds", () => {
    const rnd = seeded(2026);
    // Odd rounds pick any point on the globe. Even rounds stay at latitudes of 60° to 90° and
    // longitudes of 175° to 180°, on either side.
    for (let i = 0; i < 120; i++) {
      // Half anywhere, half near the antimeridian and the poles where trees go wrong.
      const lat = i % 2 ? rnd() * 180 - 90 : (rnd() < 0.5 ? -1 : 1) * (60 + rnd() * 30);
      const lon = i % 2 ? rnd() * 360 - 180 : (rnd() < 0.5 ? -1 : 1) * (175 + rnd() * 5);
      const byIndex = g.nearest(lat, lon)!;
      const byScan = g.nearestByScan(lat, lon)!;
      // Distances are compared and not ids, because two places equally far away would both be
      // right answers.
      expect(byIndex.distanceKm).toBeCloseTo(byScan.distanceKm, 9);
    }
  });

  it.each([
    ["İstanbul", 41.01, 28.97, "Europe/Istanbul"],
    ["Mecca", 21.4225, 39.8262, "Asia/Riyadh"],
    // Far from any place: the zone polygons answer.
    ["mid-Atlantic", 0, -30, tzlookup(0, -30)],
  ])("zoneAt %s", (_label, lat, lon, zone) => {
    // The expected mid-Atlantic zone is computed with tz-lookup itself, so that row checks the
    // fallback and not a fixed zone name.
    expect(g.zoneAt(lat, lon)).toBe(zone);
  });
});
