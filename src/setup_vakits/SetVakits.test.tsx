// @vitest-environment jsdom
// Location and method setup against our own server on a loopback port (the real calendar and the
// real geocoder), with the in-memory location device, lifecycle, notifications and record store.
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
import { LocationError } from "../platform/location/types";
import { MemoryNotifications } from "../platform/notifications/memory";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { createMemoryStore } from "../platform/recordstore/memory";
import { remainingDays } from "../resources/schedule";
import { getVakitsFromLocation } from "../services/aladhan";
import { Boxes, closeBoxes, initRecordStore, openDatumsBox, registerRecordAdapters } from "../services/boxes";
import type { FetchFn } from "../services/handleApiError";
import { setNotificationFacility } from "../services/notifications";
import { getPreferences, setPreferenceFactory } from "../services/preferences";
import { RemoteConfigService } from "../services/remoteConfig";
import { AdhanScheduling } from "../services/scheduling";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { _SetVakitsState, SetVakits, type SetVakitsServices } from "./SetVakits";

let dir: string;
let app: FastifyInstance;
let origin: string;
let pool: string[];
const sent: string[] = [];
/** Requests whose path starts with one of these fail as if offline. */
let offline: string[] = [];
/** Calendar answers are held until the test lets them go, when set. */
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
  sent.filter((u) => u.startsWith("/v1/calendar/")).map((u) => new URL(u, origin).searchParams.get("method"));

beforeAll(async () => {
  await initScreenTest("tr", tr);
  dir = mkdtempSync(join(tmpdir(), "sabirel-setup-"));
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
  registerRecordAdapters();
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

let location: MemoryLocation;
let lifecycle: MemoryLifecycle;
let notifications: MemoryNotifications;
let services: SetVakitsServices & {
  scheduleTheVakit: Mock<(day: Datum, n: number) => Promise<void>>;
  restart: Mock<() => void>;
  toast: Mock<(message: string) => void>;
  requestNotificationPermission: Mock<() => Promise<unknown>>;
};

beforeEach(async () => {
  sent.length = 0;
  offline = [];
  holdCalendar = null;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  setPreferenceFactory(() => new TypedPreferences(new MemoryStringStorage()));
  await getPreferences();
  initRecordStore(createMemoryStore());
  await openDatumsBox();
  notifications = new MemoryNotifications();
  setNotificationFacility(notifications);
  location = new MemoryLocation();
  lifecycle = new MemoryLifecycle();
  services = {
    location,
    lifecycle,
    fetchFn,
    geocodeConfig: { getLocationIQKeys: () => pool },
    requestNotificationPermission: vi.fn<() => Promise<unknown>>(async () => "granted"),
    scheduleTheVakit: vi.fn((day: Datum, n: number) => AdhanScheduling.scheduleTheVakit(day, n)),
    restart: vi.fn<() => void>(),
    toast: vi.fn<(message: string) => void>(),
  };
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setNotificationFacility(null);
  await closeBoxes();
});

/** Local Istanbul time (the process runs in Europe/Istanbul). */
function at(iso: string): void {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(iso));
}

function mount() {
  const nav = new NavigatorState(null);
  void nav.push(<p>language</p>, { name: "SetLanguageView" });
  act(() => {
    void nav.push(<SetVakits services={services} />, { name: "SetVakits" });
  });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const card = () => screen.getByTestId("location-card");
const cardIs = (state: string) => waitFor(() => expect(card().dataset.state).toBe(state));
const previewTimes = () =>
  [1, 2, 3, 4, 5, 6].map(
    (n) => screen.getByTestId(`today-preview`).querySelector(`[data-testid="time-${n}"]`)!.textContent,
  );

describe("opening the screen", () => {
  it.each([
    {
      name: "location services off",
      arrange: () => {
        location.serviceEnabled = false;
      },
      card: "servicesOff",
      error: "Location services are disabled.",
      asked: 0,
    },
    {
      name: "permission refused when asked",
      arrange: () => {
        location.answer = "denied";
      },
      card: "permission",
      error: "Location permissions are denied",
      asked: 1,
    },
    {
      name: "permission refused for ever (never asked again)",
      arrange: () => {
        location.permission = "deniedForever";
      },
      card: "permission",
      error: "Location permissions are permanently denied, we cannot request permissions.",
      asked: 0,
    },
    {
      name: "no fix although permitted (the device cannot locate)",
      arrange: () => {
        location.failure = new LocationError("unavailable", "no fix");
      },
      card: "servicesOff",
      error: "no fix",
      asked: 1,
    },
  ])(
    "$name: ends with its error, shows the card and downloads nothing",
    async ({ arrange, card, error, asked }) => {
      arrange();
      const state = new _SetVakitsState(services);
      await expect(state.determinePosition()).rejects.toThrow(error);
      expect(state.loading).toBe(false);
      expect(state.cardState).toBe(card);
      expect(location.requests).toBe(asked);
      expect(sent).toEqual([]);
    },
  );

  it("asks once, then names the place and previews today's six adjusted times", async () => {
    at("2026-03-10T12:00:00+03:00");
    await (await getPreferences()).setInt("ogle_sapma", -72);
    mount();
    await cardIs("address");
    await waitFor(() => expect(screen.getByTestId("today-preview")).toBeTruthy());
    expect(location.requests).toBe(1);
    expect(screen.getByTestId("location-city").textContent).toBe("İstanbul");
    expect(screen.getByTestId("location-place").textContent).toBe("İstanbul / İstanbul");
    expect(calendarMethods()).toEqual(["13"]);
    expect(screen.getByTestId("method-name").textContent).toBe(tr.Diyanet_Isleri_Baskanligi_Turkey);

    const days = await getVakitsFromLocation(41.0082, 28.9784, 13, { fetchFn });
    const today = days.find((d) => d.date?.gregorian?.date === "10-03-2026")!;
    const clock = (t: string | null | undefined) => String(t).slice(0, 5);
    const [hh, mm] = clock(today.timings!.Dhuhr).split(":").map(Number) as [number, number];
    const noon = new Date(2000, 0, 1, hh, mm - 72);
    const pad = (n: number) => String(n).padStart(2, "0");
    expect(previewTimes()).toEqual([
      clock(today.timings!.Fajr),
      clock(today.timings!.Sunrise),
      `${pad(noon.getHours())}:${pad(noon.getMinutes())}`,
      clock(today.timings!.Asr),
      clock(today.timings!.Sunset),
      clock(today.timings!.Isha),
    ]);
    expect(screen.getByTestId("today-preview").querySelectorAll('[data-next="true"]')).toHaveLength(0);
  });

  it("without a place found shows the preview alone, and Continue stores no city or country", async () => {
    at("2026-03-10T12:00:00+03:00");
    offline = ["/v1/reverse"];
    mount();
    await waitFor(() => expect(screen.getByTestId("today-preview")).toBeTruthy());
    expect(card().dataset.state).toBe("enabled");
    fireEvent.click(screen.getByTestId("vakits-continue"));
    await waitFor(() => expect(services.restart).toHaveBeenCalledTimes(1));
    const prefs = await getPreferences();
    expect(prefs.getString("city")).toBeNull();
    expect(prefs.getString("country")).toBeNull();
  });
});

describe("coming back to the app", () => {
  it("after permission was granted in the system settings, tries again on its own", async () => {
    location.answer = "denied";
    mount();
    await cardIs("permission");
    fireEvent.click(screen.getByTestId("go-settings"));
    await waitFor(() => expect(location.appSettingsOpened).toBe(1));
    expect(card().dataset.state).toBe("permission");

    location.permission = "granted";
    act(() => lifecycle.resume());
    await cardIs("address");
    expect(calendarMethods()).toEqual(["13"]);
  });

  it("where no settings page can be opened (the web), the button itself tries again", async () => {
    location.canOpenSettings = false;
    location.serviceEnabled = false;
    mount();
    await cardIs("servicesOff");
    location.serviceEnabled = true;
    fireEvent.click(screen.getByTestId("go-settings"));
    await cardIs("address");
    expect(location.locationSettingsOpened).toBe(1);
  });

  it("stops listening once the screen is closed", async () => {
    const nav = mount();
    await cardIs("address");
    expect(lifecycle.listening).toBe(1);
    act(() => void nav.pop());
    await waitFor(() => expect(lifecycle.listening).toBe(0));
  });
});

describe("the download", () => {
  it("a failed download offers another try, which downloads again", async () => {
    at("2026-03-10T12:00:00+03:00");
    offline = ["/v1/calendar/"];
    mount();
    await cardIs("address");
    await waitFor(() => expect(screen.getByTestId("download-failed")).toBeTruthy());
    expect(screen.queryByTestId("today-preview")).toBeNull();
    expect(screen.getByTestId("download-failed").textContent).toContain(tr.download_failed);

    offline = [];
    fireEvent.click(screen.getByTestId("try-again"));
    await waitFor(() => expect(screen.getByTestId("today-preview")).toBeTruthy());
    expect(screen.queryByTestId("download-failed")).toBeNull();
    expect(calendarMethods()).toEqual(["13", "13"]);
  });

  it("choosing a method downloads again with it; Continue then stores that method's days", async () => {
    at("2026-03-10T12:00:00+03:00");
    const nav = mount();
    await waitFor(() => expect(screen.getByTestId("today-preview")).toBeTruthy());
    fireEvent.click(screen.getByTestId("method-card"));
    await waitFor(() => expect(nav.names.at(-1)).toBe("SetMethodsView"));
    fireEvent.click(screen.getByTestId("method-1"));
    await waitFor(() => expect(screen.getByTestId("method-name").textContent).toBe(tr.Muslim_World_League));
    // List position 1 is the service's Muslim World League, id 3.
    await waitFor(() => expect(calendarMethods()).toEqual(["13", "3"]));
    await waitFor(() => expect(card().dataset.state).toBe("address"));

    fireEvent.click(screen.getByTestId("vakits-continue"));
    await waitFor(() => expect(services.restart).toHaveBeenCalledTimes(1));
    const stored = [...Boxes.getDatums().values()];
    expect(stored).toHaveLength(365);
    expect(new Set(stored.map((d) => d.meta?.method?.id))).toEqual(new Set([3]));
  });

  it("leaving the chooser with the back action keeps the method and downloads nothing more", async () => {
    const nav = mount();
    await cardIs("address");
    fireEvent.click(screen.getByTestId("method-card"));
    await waitFor(() => expect(nav.names.at(-1)).toBe("SetMethodsView"));
    act(() => void nav.pop());
    await waitFor(() => expect(nav.names.at(-1)).toBe("SetVakits"));
    expect(screen.getByTestId("method-name").textContent).toBe(tr.Diyanet_Isleri_Baskanligi_Turkey);
    expect(calendarMethods()).toEqual(["13"]);
  });

  it("an earlier method's answer arriving last does not replace the chosen method's days", async () => {
    holdCalendar = [];
    const state = new _SetVakitsState(services);
    await state.determinePosition();
    state.method = 1;
    const second = state.fetchVakitsLat();
    const queue = holdCalendar;
    await waitFor(() => expect(queue).toHaveLength(2));
    queue[1]!();
    await second;
    expect(state.days[0]!.meta?.method?.id).toBe(3);
    queue[0]!();
    await waitFor(() => expect(sent.filter((u) => u.startsWith("/v1/calendar/"))).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 200));
    expect(state.days[0]!.meta?.method?.id).toBe(3);
    expect(state.loading).toBe(false);
  });

  it("a failed download for a newly chosen method drops the old method's days", async () => {
    at("2026-03-10T12:00:00+03:00");
    const state = new _SetVakitsState(services);
    await state.determinePosition();
    await waitFor(() => expect(state.days).toHaveLength(365));
    offline = ["/v1/calendar/"];
    state.method = 1;
    await state.fetchVakitsLat();
    expect(state.downloadFailed).toBe(true);
    expect(state.days).toEqual([]);
    await expect(state.loadVakits()).resolves.toBe(false);
    expect(services.toast).toHaveBeenCalledWith(tr.select_location_error);
  });
});

describe("Continue", () => {
  it("with nothing downloaded asks for notifications, shows the toast and stores nothing", async () => {
    location.answer = "denied";
    mount();
    await cardIs("permission");
    fireEvent.click(screen.getByTestId("vakits-continue"));
    await waitFor(() => expect(services.toast).toHaveBeenCalledWith(tr.select_location_error));
    expect(services.requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(Boxes.getDatums().length).toBe(0);
    expect(services.restart).not.toHaveBeenCalled();
    expect(screen.getByTestId("vakits-continue").getAttribute("aria-busy")).toBe("false");
  });

  it("on 20 December stores the whole year and schedules only up to 31 December, silently", async () => {
    at("2026-12-20T10:00:00+03:00");
    const prefs = await getPreferences();
    const writes: string[] = [];
    const setString = prefs.setString.bind(prefs);
    vi.spyOn(prefs, "setString").mockImplementation((key, value) => {
      writes.push(`${key}=${value}`);
      return setString(key, value);
    });
    mount();
    await waitFor(() => expect(screen.getByTestId("today-preview")).toBeTruthy());
    await cardIs("address");
    fireEvent.click(screen.getByTestId("vakits-continue"));
    await waitFor(() => expect(services.restart).toHaveBeenCalledTimes(1));

    const box = Boxes.getDatums();
    expect(box.length).toBe(365);
    const stored = [...box.values()];
    expect(box.keys).toEqual(stored.map((d) => d.date!.timestamp));

    const scheduledDays = services.scheduleTheVakit.mock.calls.map(
      ([day]) => (day as Datum).date?.gregorian?.date,
    );
    expect(new Set(scheduledDays)).toEqual(
      new Set(Array.from({ length: 12 }, (_, i) => `${20 + i}-12-2026`)),
    );
    expect(services.scheduleTheVakit.mock.calls.map(([, n]) => n)).toEqual(
      Array.from({ length: 12 }, () => [1, 2, 3, 4, 5, 6]).flat(),
    );
    await waitFor(async () => expect(await notifications.pending()).toHaveLength(12 * 6 - 2));
    const pending = await notifications.pending();
    expect(new Set(pending.map((n) => n.channel))).toEqual(new Set(["ezanNoSound"]));
    expect(pending.every((n) => n.body === "")).toBe(true);
    // Today's imsak and sunrise were over at 10:00; the first is today's noon.
    expect(pending[0]!.title).toBe(tr.noon);
    expect(String(pending[0]!.id)).toMatch(/^320\d{4}$/);
    expect(String(pending.at(-1)!.id)).toMatch(/^631\d{4}$/);

    await waitFor(() => expect(writes).toEqual(["country=İstanbul", "city=İstanbul"]));
  });

  it("at 23:00 after yatsı today is still among the selected days, but none of its times is pending", async () => {
    at("2026-03-10T23:00:00+03:00");
    mount();
    await waitFor(() => expect(screen.getByTestId("today-preview")).toBeTruthy());
    fireEvent.click(screen.getByTestId("vakits-continue"));
    await waitFor(() => expect(services.restart).toHaveBeenCalledTimes(1));
    const first = services.scheduleTheVakit.mock.calls[0]![0] as Datum;
    expect(first.date?.gregorian?.date).toBe("10-03-2026");
    expect(services.scheduleTheVakit).toHaveBeenCalledTimes(30 * 6);
    await waitFor(async () => expect(await notifications.pending()).toHaveLength(29 * 6));
    const pending = await notifications.pending();
    expect(new Date(pending[0]!.fireAt).getDate()).toBe(11);
  });

  it("a second tap while saving does not save twice", async () => {
    services.requestNotificationPermission.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve("granted"), 50)),
    );
    mount();
    await cardIs("address");
    const button = screen.getByTestId("vakits-continue");
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(services.restart).toHaveBeenCalledTimes(1));
    expect(services.requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  it("a store that cannot be written returns false and keeps the progress mark", async () => {
    at("2026-03-10T12:00:00+03:00");
    const state = new _SetVakitsState(services);
    await state.determinePosition();
    await waitFor(() => expect(state.days).toHaveLength(365));
    await closeBoxes();
    await expect(state.loadVakits()).resolves.toBe(false);
    expect(state.saving).toBe(true);
    expect(services.scheduleTheVakit).not.toHaveBeenCalled();
  });
});

describe("the days selected for notifications", () => {
  let year: Datum[];
  beforeAll(async () => {
    at("2026-06-01T12:00:00+03:00");
    year = await getVakitsFromLocation(41.0082, 28.9784, 13, { fetchFn });
    vi.useRealTimers();
  });
  it.each([
    { now: "2026-12-20T10:00:00+03:00", first: "20-12-2026", last: "31-12-2026", count: 12 },
    { now: "2026-03-10T23:00:00+03:00", first: "10-03-2026", last: "08-04-2026", count: 30 },
    { now: "2026-01-01T00:30:00+03:00", first: "01-01-2026", last: "30-01-2026", count: 30 },
  ])("at $now: $count days from $first to $last", ({ now, first, last, count }) => {
    const chosen = remainingDays(year, new Date(now).getTime());
    expect(chosen).toHaveLength(count);
    expect(chosen[0]!.date?.gregorian?.date).toBe(first);
    expect(chosen.at(-1)!.date?.gregorian?.date).toBe(last);
  });
});
