// The download, the geocoder client and remote configuration against our own server on a loopback
// port: the real calendar, the real geocoder and a fresh installation's configuration.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/app";
import { readSettings } from "../../server/settings";
import { cityOf, countryOf } from "../model/locationiq";
import { getVakitsFromLocation } from "./aladhan";
import type { FetchFn } from "./handleApiError";
import { getAddressFromLocationIQ } from "./locationiq";
import { RemoteConfigService } from "./remoteConfig";

let dir: string;
let app: FastifyInstance;
let origin: string;
const sent: string[] = [];
// The services call same-origin paths; here the origin is the loopback server.
const fetchFn: FetchFn = (url, init) => {
  sent.push(url);
  return fetch(`${origin}${url}`, init);
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sabirel-client-"));
  app = await buildApp({
    settings: readSettings({ DATA_DIR: join(dir, "data"), DIST_DIR: join(dir, "dist") }),
    logger: false,
  });
  origin = await app.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  sent.length = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("against the server", () => {
  it("downloads this year's Istanbul days in calendar order with the Diyanet method", async () => {
    const year = new Date().getFullYear();
    const days = await getVakitsFromLocation(41.0082, 28.9784, 13, { fetchFn });
    const leap = new Date(year, 1, 29).getMonth() === 1;
    expect(days).toHaveLength(leap ? 366 : 365);
    expect(days[0]!.date?.gregorian?.date).toBe(`01-01-${year}`);
    expect(days.at(-1)!.date?.gregorian?.date).toBe(`31-12-${year}`);
    const stamps = days.map((d) => Number(d.date?.timestamp));
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    expect(days[0]!.meta?.method?.id).toBe(13);
    expect(days[0]!.meta?.timezone).toBe("Europe/Istanbul");
  });

  it("list position 1 gets the service's Muslim World League, id 3", async () => {
    const days = await getVakitsFromLocation(51.5072, -0.1276, 1, { fetchFn });
    expect(days[0]!.meta?.method?.id).toBe(3);
    expect(days[0]!.meta?.method?.name).toBe("Muslim World League");
  });

  it("a fresh installation's key pool names the place; a bad key before it costs one request", async () => {
    const store = new Map<string, string>();
    const config = new RemoteConfigService(
      { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
      fetchFn as typeof fetch,
    );
    await config.initialize();
    expect(config.getOpenCalendar()).toBe(true);
    expect(config.getWebviewLink()).toBe("");
    const pool = config.getLocationIQKeys() as string[];
    sent.length = 0;

    const result = await getAddressFromLocationIQ(41.0082, 28.9784, {
      fetchFn,
      config: { getLocationIQKeys: () => ["pk.revoked", ...pool] },
    });
    expect(sent).toHaveLength(2);
    expect(result?.lat).toMatch(/^41\./);
    expect(cityOf(result!.address!)).toBe("İstanbul");
    expect(countryOf(result!.address!)).toBe("İstanbul");
  });
});
