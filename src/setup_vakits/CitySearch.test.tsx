// @vitest-environment jsdom
// Setting up without a device position, and the method of the place's country: the setup screen
// and the city-search client against our own server on a loopback port (the real geocoder and
// calendar), with the in-memory location device.
process.env.TZ = "Europe/Istanbul";

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { FastifyInstance } from "fastify";
import type { Mock } from "vitest";
import tr from "../../assets/translations/tr.json";
import { buildApp } from "../../server/app";
import { readSettings } from "../../server/settings";
import { initScreenTest } from "../../tests/support/i18n";
import type { Datum } from "../model/aladhan";
import { MemoryLifecycle } from "../platform/lifecycle/memory";
import { MemoryLocation } from "../platform/location/memory";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { serviceMethodId } from "../resources/methods";
import type { Place } from "../resources/place";
import { type CityMatch, MAX_QUERY_LENGTH, searchCities } from "../services/citySearch";
import type { FetchFn } from "../services/handleApiError";
import { getPreferences, setPreferenceFactory } from "../services/preferences";
import { RemoteConfigService } from "../services/remoteConfig";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { _SetVakitsState, SetVakits, type SetVakitsServices } from "./SetVakits";

let dir: string;
let app: FastifyInstance;
let origin: string;
let pool: string[];
const sent: string[] = [];
let offline: string[] = [];
let holdCalendar: Array<() => void> | null = null;

const fetchFn: FetchFn = async (url, init) => {
  sent.push(url);
  if (offline.some((p) => url.startsWith(p))) throw new TypeError("fetch failed");
  if (holdCalendar !== null && url.startsWith("/v1/calendar/")) {
    const queue = holdCalendar;
    await new Promise<void>((resolve) => queue.push(resolve));
  }
  return fetch(`${origin}${url}`, init);
};

const calendarMethods = () =>
  sent
    .filter((u) => u.startsWith("/v1/calendar/"))
    .map((u) => Number(new URL(u, origin).searchParams.get("method")));

beforeAll(async () => {
  await initScreenTest("tr", tr);
  dir = mkdtempSync(join(tmpdir(), "sabirel-city-"));
  app = await buildApp({
    settings: readSettings({ DATA_DIR: join(dir, "data"), DIST_DIR: join(dir, "dist") }),
    logger: false,
  });
  origin = await app.listen({ host: "127.0.0.1", port: 0 });
  const store = new Map<string, string>();
  const config = new RemoteConfigService(
    { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    ((u: string, i?: RequestInit) => fetch(`${origin}${u}`, i)) as typeof fetch,
  );
  await config.initialize();
  pool = config.getLocationIQKeys() as string[];
}, 60_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

let location: MemoryLocation;
let stored: { days: readonly Datum[]; place: Place }[];
let services: SetVakitsServices & {
  restart: Mock<() => void>;
  toast: Mock<(message: string) => void>;
};

const MECCA = { latitude: 21.4225, longitude: 39.8262, accuracy: 20 };
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784, accuracy: 20 };

beforeEach(async () => {
  sent.length = 0;
  offline = [];
  holdCalendar = null;
  stored = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  setPreferenceFactory(() => new TypedPreferences(new MemoryStringStorage()));
  await getPreferences();
  location = new MemoryLocation();
  location.canOpenSettings = false;
  services = {
    location,
    lifecycle: new MemoryLifecycle(),
    fetchFn,
    geocodeConfig: { getLocationIQKeys: () => pool },
    requestNotificationPermission: async () => "granted",
    storeDownload: async (days, place) => void stored.push({ days, place }),
    renewAlarms: async () => undefined,
    restart: vi.fn<() => void>(),
    toast: vi.fn<(message: string) => void>(),
  };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const search = (q: string, extra: Parameters<typeof searchCities>[1] = {}) =>
  searchCities(q, { fetchFn, config: { getLocationIQKeys: () => pool }, ...extra });

async function firstMatch(q: string): Promise<CityMatch> {
  const result = await search(q);
  if (result.kind !== "found") throw new Error(`no city for ${q}: ${result.kind}`);
  return result.matches[0]!;
}

/** A state opened with the device as arranged, settled. */
async function opened(): Promise<_SetVakitsState> {
  const state = new _SetVakitsState(services);
  state.open();
  await waitFor(() => expect(state.loading).toBe(false), { timeout: 15_000 });
  return state;
}

const settled = (state: _SetVakitsState) =>
  waitFor(
    () => {
      expect(state.loading).toBe(false);
      expect(state.days.length).toBeGreaterThan(0);
    },
    { timeout: 15_000 },
  );

describe("searchCities", () => {
  it.each([
    ["istanbul", "İstanbul", "tr"],
    ["ISTANBUL", "İstanbul", "tr"],
    ["Koln", "Köln", "de"],
    ["مكة", "Mecca", "sa"],
    ["Москва", "Moscow", "ru"],
  ])("%s finds %s first, with the address of a reverse answer", async (q, city, cc) => {
    const match = await firstMatch(q);
    expect(match.place.address?.city).toBe(city);
    expect(match.place.address?.country_code).toBe(cc);
    expect(match.place.lat).not.toBeNull();
    expect(Number.isFinite(match.latitude) && Number.isFinite(match.longitude)).toBe(true);
  });

  it("names the places in the asked language where the data has the name", async () => {
    const result = await search("mecca", { language: "ar" });
    expect(result.kind === "found" && result.matches[0]!.place.address?.city).toBe("مكة");
  });

  it.each([
    ["spaces only", "    "],
    ["one letter", "a"],
    ["markup", "<script>alert(1)</script>"],
  ])("%s finds nothing and never fails", async (_label, q) => {
    expect(await search(q)).toEqual({ kind: "none" });
  });

  it("sends at most the first 100 characters of a 2 MB text", async () => {
    const result = await search(`İstanbul${" x".repeat(1_048_576)}`);
    expect(["found", "none"]).toContain(result.kind);
    const q = new URL(sent.at(-1)!, origin).searchParams.get("q")!;
    expect(q.length).toBeLessThanOrEqual(MAX_QUERY_LENGTH);
    expect(q.startsWith("İstanbul")).toBe(true);
  });

  it("passes over a refused key to the next, as reverse lookups do", async () => {
    const result = await searchCities("ankara", {
      fetchFn,
      config: { getLocationIQKeys: () => ["pk.revoked", ...pool] },
    });
    expect(result.kind).toBe("found");
    expect(sent.filter((u) => u.startsWith("/v1/search"))).toHaveLength(2);
  });

  it("says when it is offline", async () => {
    offline.push("/v1/search");
    expect(await search("ankara")).toEqual({ kind: "failed", offline: true });
  });

  it("says when no key of the pool is taken", async () => {
    const result = await searchCities("ankara", {
      fetchFn,
      config: { getLocationIQKeys: () => ["pk.revoked"] },
    });
    expect(result).toEqual({ kind: "failed", offline: false });
  });
});

describe("setup with a city typed by hand", () => {
  it("without permission, a chosen city serves as the position: address, year, method, Continue", async () => {
    location.permission = "deniedForever";
    const state = await opened();
    expect(state.cardState).toBe("permission");

    state.chooseCity(await firstMatch("mekke"));
    await settled(state);
    expect(state.cardState).toBe("address");
    expect(state.address?.address?.city).toBe("Mecca");
    expect(state.method).toBe(4);
    expect(calendarMethods()).toEqual([serviceMethodId(4)]);

    await state.continue();
    expect(stored).toHaveLength(1);
    expect(stored[0]!.place).toMatchObject({ method: 4 });
    expect(stored[0]!.place.latitude).toBeCloseTo(21.43, 1);
    expect(stored[0]!.days[0]!.meta?.method?.id).toBe(serviceMethodId(4));
    expect(services.restart).toHaveBeenCalledTimes(1);
    expect(await (await getPreferences()).getString("city")).toBe("Mecca");
  });

  it("keeps the chosen city when the permission is granted later", async () => {
    location.permission = "deniedForever";
    const state = await opened();
    state.chooseCity(await firstMatch("Koln"));
    await settled(state);
    const asked = location.positionRequests;
    location.changePermission("granted");
    await state.determinePosition();
    expect(location.positionRequests).toBe(asked);
    expect(state.address?.address?.city).toBe("Köln");
    state.close();
  });

  it("emptying the field after a choice asks the device again", async () => {
    location.permission = "granted";
    location.position = ISTANBUL;
    const state = await opened();
    state.chooseCity(await firstMatch("Koln"));
    await settled(state);
    expect(state.address?.address?.city).toBe("Köln");
    state.clearCity();
    await waitFor(() => expect(state.address?.address?.city).toBe("İstanbul"), { timeout: 15_000 });
    expect(state.chosenCity).toBeNull();
    state.close();
  });

  it("renders the field, its suggestions and the chosen place on the card", async () => {
    location.permission = "deniedForever";
    const nav = new NavigatorState(null);
    act(() => {
      void nav.push(<SetVakits services={services} />, { name: "SetVakits" });
    });
    render(<NavigatorView navigator={nav} />);
    await waitFor(() => expect(screen.getByTestId("location-card").dataset.state).toBe("permission"), {
      timeout: 15_000,
    });
    expect(screen.getByTestId("location-permission").textContent).toContain(
      tr.location_permission_site_settings,
    );
    fireEvent.change(screen.getByTestId("city-search-input"), { target: { value: "istanbul" } });
    const first = await screen.findByTestId("city-suggestion-0", undefined, { timeout: 5000 });
    expect(first.textContent).toContain("İstanbul");
    fireEvent.click(first);
    await waitFor(() => expect(screen.getByTestId("location-city").textContent).toBe("İstanbul"), {
      timeout: 15_000,
    });
    await screen.findByTestId("today-preview", undefined, { timeout: 15_000 });
    expect(screen.getByTestId("method-name").textContent).toBe(tr.Diyanet_Isleri_Baskanligi_Turkey);
    expect(screen.queryByTestId("city-suggestions")).toBeNull();
  });
});

describe("the method of the position's country", () => {
  it.each([
    ["Mecca", MECCA, 4, "SA", [13, 4]],
    ["İstanbul", ISTANBUL, 13, "TR", [13]],
  ])(
    "at %s the method is %s, shown for its country",
    async (_label, position, method, country, downloads) => {
      location.permission = "granted";
      location.position = position;
      const state = await opened();
      await waitFor(() => expect(state.address).not.toBeNull(), { timeout: 15_000 });
      await settled(state);
      expect(state.method).toBe(method);
      expect(state.methodCountry).toBe(country);
      // The year of the method first tried is replaced by the country's.
      expect(calendarMethods()).toEqual(downloads.map(serviceMethodId));
      expect(new Set(state.days.map((d) => d.meta?.method?.id))).toEqual(new Set([serviceMethodId(method)]));
      state.close();
    },
  );

  it("leaves a method the user chose alone", async () => {
    location.permission = "deniedForever";
    const state = await opened();
    const navigator = { push: async () => 1 } as unknown as NavigatorState;
    await state.chooseMethod(navigator);
    state.chooseCity(await firstMatch("mecca"));
    await settled(state);
    expect(state.method).toBe(1);
    expect(state.methodCountry).toBeNull();
  });
});

describe("permission changes and the toast's cause", () => {
  it("tries again by itself when the permission changes in the site settings", async () => {
    location.permission = "deniedForever";
    location.position = ISTANBUL;
    const state = await opened();
    expect(state.cardState).toBe("permission");
    location.changePermission("granted");
    await waitFor(() => expect(state.cardState).toBe("address"), { timeout: 15_000 });
    state.close();
    expect(location.permissionListening).toBe(0);
  });

  it.each([
    [
      "permission refused",
      () => {
        location.permission = "deniedForever";
      },
      "setup_error_permission",
    ],
    [
      "no location on the device",
      () => {
        location.serviceEnabled = false;
      },
      "setup_error_services",
    ],
    [
      "the download failed",
      () => {
        location.permission = "granted";
        offline.push("/v1/calendar/");
      },
      "download_failed",
    ],
  ])("Continue with %s names that", async (_label, arrange, key) => {
    arrange();
    const state = await opened();
    await waitFor(() => expect(state.loading).toBe(false));
    expect(await state.loadVakits()).toBe(false);
    expect(services.toast).toHaveBeenCalledWith(tr[key as keyof typeof tr]);
  });

  it("Continue while the year is still coming says to wait", async () => {
    location.permission = "granted";
    holdCalendar = [];
    const state = new _SetVakitsState(services);
    state.open();
    await waitFor(() => expect(holdCalendar!.length).toBeGreaterThan(0), { timeout: 15_000 });
    expect(await state.loadVakits()).toBe(false);
    expect(services.toast).toHaveBeenCalledWith(tr.setup_error_loading);
    for (const release of holdCalendar!) release();
    state.close();
  });
});
