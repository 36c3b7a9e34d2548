// @vitest-environment jsdom
// Location and method setup against our own server on a loopback port (the real calendar and the
// real geocoder), with the in-memory location device, lifecycle, notifications and record store.
process.env.TZ = "Europe/Istanbul";

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { FastifyInstance } from "fastify";
import i18next from "i18next";
import type { Mock } from "vitest";
import ar from "../../assets/translations/ar.json";
import tr from "../../assets/translations/tr.json";
import { buildApp } from "../../server/app";
import { readSettings } from "../../server/settings";
import { initScreenTest } from "../../tests/support/i18n";
import { screenKeeper } from "../../tests/support/scheduling";
import type { Datum } from "../model/aladhan";
import { MemoryLifecycle } from "../platform/lifecycle/memory";
import { MemoryLocation } from "../platform/location/memory";
import { LocationError } from "../platform/location/types";
import { MemoryNotifications } from "../platform/notifications/memory";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { createMemoryStore } from "../platform/recordstore/memory";
import { RecordStoreFullError, RecordStoreUnavailableError } from "../platform/recordstore/types";
import type { Place } from "../resources/place";
import { getVakitsFromLocation } from "../services/aladhan";
import { Boxes, closeBoxes, initRecordStore, openDatumsBox, registerRecordAdapters } from "../services/boxes";
import type { FetchFn } from "../services/handleApiError";
import { setNotificationFacility } from "../services/notifications";
import { getPreferences, setPreferenceFactory } from "../services/preferences";
import { RemoteConfigService } from "../services/remoteConfig";
import { placeDays, storeDownload, storedPlace } from "../services/timetable";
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
let prefs: TypedPreferences;
let services: SetVakitsServices & {
  storeDownload: Mock<(days: readonly Datum[], place: Place) => Promise<void>>;
  renewAlarms: Mock<() => Promise<unknown>>;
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
  prefs = new TypedPreferences(new MemoryStringStorage());
  setPreferenceFactory(() => prefs);
  await getPreferences();
  initRecordStore(createMemoryStore());
  await openDatumsBox();
  notifications = new MemoryNotifications();
  setNotificationFacility(notifications);
  // The app's keeper as it runs: the stored place's days, the preferences, the (faked) clock.
  const keeper = screenKeeper(notifications, () => placeDays(), {
    prefs: () => prefs,
    place: () => storedPlace(),
    now: () => Date.now(),
    timeZone: () => "Europe/Istanbul",
  });
  location = new MemoryLocation();
  lifecycle = new MemoryLifecycle();
  services = {
    location,
    lifecycle,
    fetchFn,
    geocodeConfig: { getLocationIQKeys: () => pool },
    requestNotificationPermission: vi.fn<() => Promise<unknown>>(async () => "granted"),
    storeDownload: vi.fn((days: readonly Datum[], place: Place) => storeDownload(days, place)),
    renewAlarms: vi.fn(() => keeper.renew()),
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

  it("names the place in the language of the app, and stores it so", async () => {
    at("2026-03-10T12:00:00+03:00");
    i18next.addResourceBundle("ar", "translation", ar);
    await i18next.changeLanguage("ar");
    try {
      await continueSetup();
      const reverse = sent.find((u) => u.startsWith("/v1/reverse"))!;
      expect(new URL(reverse, origin).searchParams.get("accept-language")).toBe("ar");
      expect(screen.getByTestId("location-city").textContent).toBe("اسطنبول");
      expect(prefs.getString("city")).toBe("اسطنبول");
    } finally {
      await i18next.changeLanguage("tr");
    }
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
    expect(services.storeDownload.mock.calls.map(([, place]) => place)).toEqual([{ ...ISTANBUL, method: 1 }]);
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
    expect(services.toast).toHaveBeenCalledWith(tr.download_failed);
  });
});

const ISTANBUL: Place = { latitude: 41.0082, longitude: 28.9784, method: 13 };
const pad = (n: number) => String(n).padStart(2, "0");
/** The local (Istanbul) date of an instant, "yyyy-MM-dd". */
const localDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

async function continueSetup(): Promise<void> {
  mount();
  await waitFor(() => expect(screen.getByTestId("today-preview")).toBeTruthy());
  await cardIs("address");
  fireEvent.click(screen.getByTestId("vakits-continue"));
  await waitFor(() => expect(services.restart).toHaveBeenCalledTimes(1));
}

describe("Continue", () => {
  it("with nothing downloaded asks for notifications, shows the toast and stores nothing", async () => {
    location.answer = "denied";
    mount();
    await cardIs("permission");
    fireEvent.click(screen.getByTestId("vakits-continue"));
    await waitFor(() => expect(services.toast).toHaveBeenCalledWith(tr.setup_error_permission));
    expect(services.requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(services.storeDownload).not.toHaveBeenCalled();
    expect(Boxes.getDatums().length).toBe(0);
    expect(services.restart).not.toHaveBeenCalled();
    expect(screen.getByTestId("vakits-continue").getAttribute("aria-busy")).toBe("false");
  });

  it("stores the year with the place it was downloaded for, then renews the alarms, silently at first", async () => {
    at("2026-12-20T10:00:00+03:00");
    const writes: string[] = [];
    const setString = prefs.setString.bind(prefs);
    vi.spyOn(prefs, "setString").mockImplementation((key, value) => {
      writes.push(`${key}=${value}`);
      return setString(key, value);
    });
    await continueSetup();

    expect(services.storeDownload).toHaveBeenCalledTimes(1);
    const [days, place] = services.storeDownload.mock.calls[0]!;
    expect(place).toEqual(ISTANBUL);
    expect(days).toHaveLength(365);
    expect(services.renewAlarms).toHaveBeenCalledTimes(1);
    expect(services.storeDownload.mock.invocationCallOrder[0]!).toBeLessThan(
      services.renewAlarms.mock.invocationCallOrder[0]!,
    );
    const box = Boxes.getDatums();
    expect(box.length).toBe(365);
    expect(box.keys).toEqual([...box.values()].map((d) => d.date!.timestamp));
    expect(storedPlace()).toEqual(ISTANBUL);

    const pending = await notifications.pending();
    expect(new Set(pending.map((n) => n.channel))).toEqual(new Set(["ezanNoSound"]));
    expect(pending.every((n) => n.body === "")).toBe(true);
    // Today's imsak and sunrise were over at 10:00; the first is today's noon. Ids: digit, month, day, clock.
    expect(pending[0]!.title).toBe(tr.noon);
    expect(String(pending[0]!.id)).toMatch(/^31220\d{4}$/);
    expect(String(pending.at(-1)!.id)).toMatch(/^61231\d{4}$/);
    // The first setup remembers silent for all six, then the place's names.
    expect(writes).toEqual([
      "alarm_modes=silent,silent,silent,silent,silent,silent",
      "country=İstanbul",
      "city=İstanbul",
    ]);
  });

  it.each([
    { now: "2026-12-20T10:00:00+03:00", first: "2026-12-20", last: "2026-12-31", count: 12 * 6 - 2 },
    { now: "2026-03-10T23:00:00+03:00", first: "2026-03-11", last: "2026-04-08", count: 29 * 6 },
    { now: "2026-01-01T00:30:00+03:00", first: "2026-01-01", last: "2026-01-30", count: 30 * 6 },
  ])("at $now leaves $count pending, from $first to $last", async ({ now, first, last, count }) => {
    at(now);
    await continueSetup();
    const pending = await notifications.pending();
    expect(pending).toHaveLength(count);
    expect([localDate(pending[0]!.fireAt), localDate(pending.at(-1)!.fireAt)]).toEqual([first, last]);
    expect(pending.every((n) => n.fireAt > Date.now())).toBe(true);
  });

  it("elsewhere after an earlier setup replaces the old place's days and alarms, in the remembered modes", async () => {
    at("2026-03-10T12:00:00+03:00");
    const berlin: Place = { latitude: 52.52, longitude: 13.405, method: 13 };
    await storeDownload(
      await getVakitsFromLocation(berlin.latitude, berlin.longitude, 13, { fetchFn }),
      berlin,
    );
    await prefs.setString("alarm_modes", "silent,off,adhan,silent,silent,silent");
    await prefs.setInt("alarm_reminder", 0);
    await services.renewAlarms();
    expect(await notifications.pending()).toHaveLength(29 * 5 + 4);

    await continueSetup();
    expect(storedPlace()).toEqual(ISTANBUL);
    const year = [...Boxes.getDatums().values()];
    expect(year).toHaveLength(365);
    expect(new Set(year.map((d) => Math.round(d.meta!.latitude!)))).toEqual(new Set([41]));
    const noons = (await notifications.pending()).filter((n) => String(n.id).startsWith("3"));
    expect(new Set(noons.map((n) => `${n.title} ${n.channel}`))).toEqual(new Set([`${tr.noon_adhan} ezan`]));
    // One a day, at İstanbul's noon.
    const istanbulNoon = new Map(
      year.map((d) => [localDate(Number(d.date!.timestamp) * 1000), String(d.timings!.Dhuhr).slice(0, 5)]),
    );
    const clock = (ms: number) => `${pad(new Date(ms).getHours())}:${pad(new Date(ms).getMinutes())}`;
    expect(noons.map((n) => clock(n.fireAt))).toEqual(
      noons.map((n) => istanbulNoon.get(localDate(n.fireAt))),
    );
    expect(new Set(noons.map((n) => localDate(n.fireAt))).size).toBe(noons.length);
    expect((await notifications.pending()).filter((n) => String(n.id).startsWith("2"))).toEqual([]);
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
    expect(services.storeDownload).toHaveBeenCalledTimes(1);
  });

  it("a store that cannot be written says so, resets the button, renews nothing, and can be tried again", async () => {
    at("2026-03-10T12:00:00+03:00");
    mount();
    await waitFor(() => expect(screen.getByTestId("today-preview")).toBeTruthy());
    await closeBoxes();
    const button = screen.getByTestId("vakits-continue");
    fireEvent.click(button);
    await waitFor(() => expect(services.toast).toHaveBeenCalledWith(tr.setup_save_failed));
    await waitFor(() => expect(button.getAttribute("aria-busy")).toBe("false"));
    expect(services.renewAlarms).not.toHaveBeenCalled();
    expect(services.restart).not.toHaveBeenCalled();
    expect(await notifications.pending()).toEqual([]);

    await openDatumsBox();
    fireEvent.click(button);
    await waitFor(() => expect(services.restart).toHaveBeenCalledTimes(1));
    expect(Boxes.getDatums().length).toBe(365);
    expect(await notifications.pending()).toHaveLength(29 * 6 + 4);
  });

  it.each([
    ["full", new RecordStoreFullError("quota"), tr.store_full],
    ["unavailable", new RecordStoreUnavailableError("no storage"), tr.store_unavailable],
    ["failing otherwise", new Error("write failed"), tr.setup_save_failed],
  ])("a store %s is named in the toast, and the button is ready again", async (_case, error, message) => {
    at("2026-03-10T12:00:00+03:00");
    services.storeDownload.mockRejectedValueOnce(error);
    const state = new _SetVakitsState(services);
    await state.determinePosition();
    await waitFor(() => expect(state.days).toHaveLength(365));
    await expect(state.loadVakits()).resolves.toBe(false);
    expect(state.saving).toBe(false);
    expect(services.toast.mock.calls).toEqual([[message]]);
    expect(services.renewAlarms).not.toHaveBeenCalled();
  });

  it("with the alarms refused still completes: the year is stored and renewed again at the next start", async () => {
    at("2026-03-10T12:00:00+03:00");
    notifications.failWith = new Error("refused");
    await continueSetup();
    expect(Boxes.getDatums().length).toBe(365);
    expect(services.renewAlarms).toHaveBeenCalledTimes(1);
  });
});
