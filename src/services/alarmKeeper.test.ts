// The alarms over weeks and New Year, as a user lives them: set up once, come back later (or never
// close the app), and find the next 30 days pending in the chosen modes, from the current place.
process.env.TZ = "Europe/Istanbul";

import i18next from "i18next";
import { computedYear, PLACES, type TestPlace } from "../../tests/support/computedYear";
import { MemoryNotifications } from "../platform/notifications/memory";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { createMemoryStore } from "../platform/recordstore/memory";
import type { Place } from "../resources/place";
import { createAlarmKeeper, runAlarmKeeper } from "./alarmKeeper";
import { AlarmStatus } from "./alarmStatus";
import { closeBoxes, initRecordStore, openDatumsBox, registerRecordAdapters } from "./boxes";
import { getPreferences, setPreferenceFactory } from "./preferences";
import { placeDays, storeDownload, storedPlace, todayRecord } from "./timetable";
import { createYearKeeper } from "./yearAhead";

const HOUR = 3_600_000;
/** Lets every pending promise of the memory twins run. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const DAY = 24 * HOUR;
const at = (local: string) => new Date(local).getTime();

const titles: Record<string, string> = {
  imsak: "İmsak",
  imsak_adhan: "İmsak ezanı",
  noon: "Öğle",
  noon_adhan: "Öğle ezanı",
};
const translate = (key: string, options?: Record<string, unknown>) =>
  options ? `${String(options.vakit)} ${String(options.minute)}` : (titles[key] ?? key);

const placeOf = (p: TestPlace): Place => ({ latitude: p.latitude, longitude: p.longitude, method: 13 });

/** One device: its box, preferences, pending list and clock, and the server it downloads from. */
async function device(now: number) {
  const notifications = new MemoryNotifications(now, "Europe/Istanbul");
  const status = new AlarmStatus();
  const downloads: string[] = [];
  let online = true;
  const timers: { fn: () => void; at: number }[] = [];
  const clock = {
    now: () => notifications.nowMs,
    setTimeout: (fn: () => void, ms: number) => {
      const t = { fn, at: notifications.nowMs + ms };
      timers.push(t);
      return t;
    },
    clearTimeout: (t: unknown) => {
      const i = timers.indexOf(t as never);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  const onlineListeners = new Set<() => void>();
  const keeper = createAlarmKeeper({
    prefs: () => prefs,
    days: () => placeDays(),
    place: () => storedPlace(),
    notifications: {
      pending: () => notifications.pending(),
      apply: async (cancel, schedule) => {
        for (const id of cancel) await notifications.cancel(id);
        for (const n of schedule) await notifications.schedule(n);
      },
    },
    translate,
    timeZone: () => "Europe/Istanbul",
    status,
    log: () => {},
    ...clock,
  });
  const years = createYearKeeper({
    place: () => storedPlace(),
    days: () => placeDays(),
    download: async (place, year) => {
      downloads.push(`${year}${online ? "" : " (offline)"}`);
      if (!online) throw new TypeError("Failed to fetch");
      const test = Object.values(PLACES).find((p) => p.latitude === place.latitude)!;
      return computedYear(test, year);
    },
    store: (days, place) => storeDownload(days, place),
    onStored: () => void keeper.renew(),
    status,
    log: () => {},
    onOnline: (l) => {
      onlineListeners.add(l);
      return () => onlineListeners.delete(l);
    },
    ...clock,
  });
  const prefs = await getPreferences();

  return {
    clock,
    notifications,
    keeper,
    years,
    status,
    downloads,
    /** Setup as Continue does it: the current year stored, then the window. */
    async setUp(place: TestPlace, year = new Date(notifications.nowMs).getFullYear()) {
      await storeDownload(computedYear(place, year), placeOf(place));
      await keeper.renew();
    },
    /** A later start of the app: the year check, then a pass. */
    async start() {
      await years.check();
      await keeper.renew();
    },
    /**
     * Moves the clock without the app running (the app closed): what fell due meanwhile is taken
     * off the list unshown, as the browser's list does with what is late when the app opens.
     */
    sleep(ms: number) {
      notifications.nowMs += ms;
      for (const n of [...notifications.list.values()])
        if (n.fireAt <= notifications.nowMs) notifications.list.delete(n.id);
    },
    /** Runs the keeper's own timers that fall due within `ms`, with the app open. */
    async live(ms: number) {
      const end = notifications.nowMs + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        notifications.advance(Math.max(0, next.at - notifications.nowMs));
        next.fn();
        await settle();
      }
      notifications.advance(end - notifications.nowMs);
    },
    goOnline() {
      online = true;
      for (const l of onlineListeners) l();
    },
    goOffline() {
      online = false;
    },
    async pending() {
      return notifications.pending();
    },
  };
}

beforeAll(async () => {
  await i18next.init({ lng: "tr", resources: {} });
  registerRecordAdapters();
});

beforeEach(async () => {
  setPreferenceFactory(() => new TypedPreferences(new MemoryStringStorage()));
  initRecordStore(createMemoryStore());
  await openDatumsBox();
});

afterEach(async () => {
  await closeBoxes();
});

const prayersOf = <T extends { title: string }>(list: T[]) => list.filter((n) => n.title !== "");
const day = (ms: number) => new Date(ms).toLocaleDateString("sv-SE");

describe("the window across weeks and New Year", () => {
  it.each([
    {
      rule: "set up on 10 March, back on 15 April",
      setup: "2026-03-10T10:00",
      later: "2026-04-15T08:00",
      first: "2026-04-15",
      last: "2026-05-14",
      downloads: [],
    },
    {
      rule: "set up on 20 December, back on 1 January: the new year is fetched",
      setup: "2026-12-20T10:00",
      later: "2027-01-01T08:00",
      first: "2027-01-01",
      last: "2027-01-30",
      downloads: ["2027"],
    },
    {
      rule: "installed on 28 December: the next year is fetched at once",
      setup: "2026-12-28T12:00",
      later: "2026-12-28T12:05",
      first: "2026-12-28",
      last: "2027-01-26",
      downloads: ["2027"],
    },
    {
      rule: "a leap day comes from the leap year's own download",
      setup: "2028-01-20T12:00",
      later: "2028-02-29T03:00",
      first: "2028-02-29",
      last: "2028-03-29",
      downloads: [],
    },
  ])("$rule", async ({ setup, later, first, last, downloads }) => {
    const d = await device(at(setup));
    await d.setUp(PLACES.istanbul);
    await d.years.check();
    d.sleep(at(later) - at(setup));
    await d.start();
    const pending = await d.pending();
    expect(d.downloads).toEqual(downloads);
    expect(day(pending[0]!.fireAt)).toBe(first);
    expect(day(pending.at(-1)!.fireAt)).toBe(last);
    expect(
      prayersOf(pending).every((n) => n.channel === "ezanNoSound" && n.fireAt >= d.notifications.nowMs),
    ).toBe(true);
    // Every prayer of every full day of the window is there, each once.
    const perDay = new Map<string, number>();
    for (const n of prayersOf(pending)) perDay.set(day(n.fireAt), (perDay.get(day(n.fireAt)) ?? 0) + 1);
    expect([...perDay.values()].slice(1, -1).every((c) => c === 6)).toBe(true);
    expect(todayRecord(new Date(d.notifications.nowMs))?.date?.gregorian?.year).toBe(first.slice(0, 4));
  });

  it("31 December 23:00 → 1 January 00:30 offline, then online: tried, shown, and fetched on return", async () => {
    const d = await device(at("2026-12-31T23:00"));
    d.goOffline();
    await d.setUp(PLACES.istanbul, 2026);
    d.years.start();
    await d.years.check();
    expect(d.status.current.map((p) => p.problem)).toEqual(["download"]);
    d.sleep(90 * 60_000);
    await d.start();
    expect(d.downloads).toEqual(["2027 (offline)", "2027 (offline)"]);
    expect(await d.pending()).toEqual([]);
    expect(todayRecord(new Date(d.notifications.nowMs))).toBeNull();

    d.goOnline();
    await vi.waitFor(() => expect(d.downloads).toEqual(["2027 (offline)", "2027 (offline)", "2027"]));
    await vi.waitFor(async () => expect((await d.pending()).length).toBe(30 * 6));
    expect(d.status.current).toEqual([]);
  });

  it("left open for 45 days, the window rolls at each midnight without a restart", async () => {
    const d = await device(at("2026-03-10T10:00"));
    await d.setUp(PLACES.istanbul);
    const stop = runAlarmKeeper(d.keeper, d.years, { onForeground: () => () => {} }, d.clock);
    try {
      for (let i = 0; i < 45; i++) await d.live(DAY);
    } finally {
      stop();
    }
    const pending = await d.pending();
    expect(day(d.notifications.nowMs)).toBe("2026-04-24");
    expect(day(pending.at(-1)!.fireAt)).toBe("2026-05-23");
    // Each day's prayers fired on the way, six a day.
    expect(d.notifications.shown.size).toBeGreaterThan(0);
    expect(prayersOf(await d.pending()).length).toBeGreaterThanOrEqual(29 * 6);
  });
});

describe("choices are remembered", () => {
  it("a language change keeps the modes, and renews the titles in the new language", async () => {
    const d = await device(at("2026-05-01T10:00"));
    await d.setUp(PLACES.istanbul);
    await d.keeper.setMode(3, "adhan");
    titles.noon_adhan = "Dhuhr adhan";
    try {
      await d.keeper.renew();
      const noon = (await d.pending()).filter((n) => String(n.id).startsWith("3"));
      expect(noon.every((n) => n.title === "Dhuhr adhan" && n.channel === "ezan")).toBe(true);
      expect((await d.keeper.settings()).modes[3]).toBe("adhan");
    } finally {
      titles.noon_adhan = "Öğle ezanı";
    }
  });

  it("choosing a mode keeps that prayer's reminders; off removes only its prayer notifications", async () => {
    const d = await device(at("2026-05-01T10:00"));
    await d.setUp(PLACES.istanbul);
    await d.keeper.setReminder(15);
    await d.keeper.setMode(1, "off");
    const imsak = (await d.pending()).filter((n) => String(n.id).startsWith("1"));
    expect(imsak.length).toBeGreaterThan(0);
    expect(imsak.every((n) => String(n.id).endsWith("9915"))).toBe(true);
  });

  it("an install from before is read back once from its pending list, then remembered", async () => {
    const d = await device(at("2026-05-01T10:00"));
    await storeDownload(computedYear(PLACES.istanbul, 2026), placeOf(PLACES.istanbul));
    await d.notifications.schedule({
      id: 3151258,
      title: "Öğle ezanı",
      body: "",
      channel: "ezan",
      fireAt: at("2026-05-15T12:58"),
    });
    await d.notifications.schedule({
      id: 1159930,
      title: "",
      body: "r",
      channel: "ezanNoSound",
      fireAt: at("2026-05-15T04:00"),
    });
    await d.keeper.renew();
    expect(await d.keeper.settings()).toEqual({
      modes: { 1: "off", 2: "off", 3: "adhan", 4: "off", 5: "off", 6: "off" },
      reminder: 30,
    });
    const pending = await d.pending();
    expect(pending.some((n) => n.id === 3151258)).toBe(false); // the old id form is replaced
    expect(pending.filter((n) => n.title === "Öğle ezanı")).toHaveLength(30);
  });

  it("a refused store is said and tried again", async () => {
    const d = await device(at("2026-05-01T10:00"));
    await storeDownload(computedYear(PLACES.istanbul, 2026), placeOf(PLACES.istanbul));
    d.notifications.failWith = new Error("QuotaExceededError");
    await expect(d.keeper.renew()).rejects.toThrow("QuotaExceededError");
    expect(d.status.current.map((p) => p.problem)).toEqual(["alarms"]);
    d.notifications.failWith = null;
    await d.live(2 * 60_000);
    expect((await d.pending()).length).toBeGreaterThan(100);
    expect(d.status.current).toEqual([]);
  });
});

describe("moving house", () => {
  it.each([
    ["Berlin in the same year", PLACES.berlin, "2026-06-10T10:00", 2026],
    ["Ankara, downloaded in the next year", PLACES.ankara, "2027-01-05T10:00", 2027],
  ])(
    "İstanbul, then %s: today's record and every alarm come from the new place",
    async (_rule, to, when, year) => {
      const d = await device(at("2026-06-01T10:00"));
      await d.setUp(PLACES.istanbul, 2026);
      await d.keeper.setMode(3, "adhan");
      d.sleep(at(when) - at("2026-06-01T10:00"));
      await d.setUp(to, year);
      const now = new Date(d.notifications.nowMs);
      const today = todayRecord(now)!;
      expect(today.meta?.latitude).toBe(to.latitude);
      expect(placeDays().every((x) => x.meta?.latitude === to.latitude)).toBe(true);
      const today0 = day(now.getTime());
      const wantedNoon = computedYear(to, year)
        .filter((x) => day(Number(x.date!.timestamp) * 1000) >= today0)
        .slice(0, 30)
        .map((x) => x.timings!.Dhuhr!.slice(0, 5));
      const noon = (await d.pending()).filter((n) => n.title === "Öğle ezanı");
      expect(noon).toHaveLength(30);
      const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
      expect(noon.map((n) => clock(n.fireAt))).toEqual(wantedNoon);
    },
  );
});
