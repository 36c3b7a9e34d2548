import { mkdtemp, readdir, readFile, rm, truncate, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cachedGazetteer, Gazetteer, type PlaceRecord } from "./gazetteer";
import { loadSnapshotFile, saveSnapshot } from "./snapshot";

const places: PlaceRecord[] = [
  {
    id: 1,
    name: "Berlin",
    lat: 52.52437,
    lon: 13.41053,
    population: 3_426_354,
    featureCode: "PPLC",
    countryCode: "DE",
    admin1Code: "16",
    timeZone: "Europe/Berlin",
    alternates: "Berlin,Berlino,برلين,Берлин",
  },
  {
    id: 2,
    name: "Kadıköy",
    lat: 40.99,
    lon: 29.03,
    population: 480_000,
    featureCode: "PPLA2",
    countryCode: "TR",
    admin1Code: "34",
    timeZone: "Europe/Istanbul",
  },
  // No zone in the data and an admin1 code the table lacks: both holes must survive.
  {
    id: 3,
    name: "Longyearbyen",
    lat: 78.22,
    lon: 15.65,
    population: 2000,
    featureCode: "PPLA",
    countryCode: "SJ",
    admin1Code: "00",
  },
];

/** What the rest of the server asks a gazetteer. */
function answers(g: Gazetteer) {
  return {
    size: g.size,
    nearest: [g.nearest(52.5, 13.4), g.nearest(41, 29), g.nearest(78.2, 15.6), g.nearest(0, 0, 100)],
    cities: g.citiesAround(52.5, 13.4, 50),
    zones: [g.zoneAt(52.5, 13.4), g.zoneAt(78.22, 15.65), g.zoneAt(-33.9, 18.4)],
    search: [g.search("ber", 5, "ar"), g.search("берл", 5, "ru"), g.search("kadikoy")],
  };
}

/** A gazetteer read back from `bytes` written to a file of its own. */
async function loadBytes(bytes: Buffer): Promise<Gazetteer> {
  const dir = await mkdtemp(join(tmpdir(), "sabirel-snapshot-"));
  try {
    const path = join(dir, "gazetteer.bin");
    await writeFile(path, bytes);
    return loadSnapshotFile(Gazetteer.prototype, path);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe("a saved gazetteer", () => {
  it("answers exactly as the one it was saved from", async () => {
    const built = new Gazetteer(places, new Map([["DE.16", "State of Berlin"]]));
    const loaded = await loadBytes(saveSnapshot(built));
    expect(loaded).toBeInstanceOf(Gazetteer);
    expect(answers(loaded)).toEqual(answers(built));
    expect(answers(built).nearest[2]?.admin1Name).toBeUndefined();
  });

  it.each([
    ["cut short", (b: Buffer) => b.subarray(0, b.length - 10)],
    ["with bytes past its end", (b: Buffer) => Buffer.concat([b, Buffer.from("x")])],
    [
      "of another format",
      (b: Buffer) =>
        Buffer.from(b.toString("latin1").replace("sabirel-gazetteer-2", "sabirel-gazetteer-1"), "latin1"),
    ],
  ])("is refused when %s", async (_, damage) => {
    const bytes = saveSnapshot(new Gazetteer(places));
    await expect(loadBytes(damage(bytes))).rejects.toThrow();
  });
});

describe("cachedGazetteer", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "sabirel-gazetteer-"));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  /** A GeoNames table of the given places (the columns the parser reads). */
  const table = (rows: Array<[number, string, string, string]>) =>
    rows
      .map(([id, name, lat, lon]) =>
        [
          id,
          name,
          name,
          "",
          lat,
          lon,
          "P",
          "PPL",
          "TR",
          "",
          "34",
          "",
          "",
          "",
          "5000",
          "",
          "10",
          "Europe/Istanbul",
          "2023-01-01",
        ].join("\t"),
      )
      .join("\n");

  async function files(rows: Array<[number, string, string, string]>) {
    const cities = join(dir, "cities500.txt");
    const admin1 = join(dir, "admin1.json");
    await writeFile(cities, table(rows));
    await writeFile(admin1, JSON.stringify([{ code: "TR.34", name: "Istanbul" }]));
    return { cities, admin1 };
  }
  const saved = async () => (await readdir(join(dir, "cache"))).filter((n) => n.endsWith(".bin"));

  it("saves what it built, reads it back, and builds again when the data changed", async () => {
    const data = await files([[10, "Üsküdar", "41.02", "29.01"]]);
    const cache = join(dir, "cache");
    expect((await cachedGazetteer(cache, data)).nearest(41, 29)?.name).toBe("Üsküdar");
    const [first] = await saved();
    expect(first).toBeDefined();
    expect((await cachedGazetteer(cache, data)).nearest(41, 29)?.admin1Name).toBe("Istanbul");

    await writeFile(data.cities, table([[11, "Beşiktaş", "41.04", "29.0"]]));
    await utimes(data.cities, new Date(), new Date(Date.now() + 5000));
    expect((await cachedGazetteer(cache, data)).nearest(41.04, 29.0)?.name).toBe("Beşiktaş");
    // The copy of the older data is gone, the new one in its place.
    const now = await saved();
    expect(now).toHaveLength(1);
    expect(now[0]).not.toBe(first);
  });

  it("builds afresh over a damaged copy and saves a sound one", async () => {
    const data = await files([[10, "Üsküdar", "41.02", "29.01"]]);
    const cache = join(dir, "cache");
    await cachedGazetteer(cache, data);
    const [name] = await saved();
    const path = join(cache, name!);
    const sound = await readFile(path);
    await truncate(path, 100);
    expect((await cachedGazetteer(cache, data)).nearest(41, 29)?.name).toBe("Üsküdar");
    expect(await readFile(path)).toEqual(sound);
  });

  it("still answers when its folder cannot be written", async () => {
    const data = await files([[10, "Üsküdar", "41.02", "29.01"]]);
    await writeFile(join(dir, "cache"), "a file where the folder should be");
    expect((await cachedGazetteer(join(dir, "cache"), data)).nearest(41, 29)?.name).toBe("Üsküdar");
  });
});
