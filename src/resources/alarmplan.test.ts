import { computedYear, PLACES, type TestPlace } from "../../tests/support/computedYear";
import {
  type AlarmSettings,
  DEFAULT_ALARM_SETTINGS,
  isAlarmId,
  needsNextYear,
  type PendingEntry,
  planWindow,
  readBackSettings,
  reconcileWindow,
  translatedTexts,
  type WindowEntry,
} from "./alarmplan";
import { dayPrayerTimes } from "./dayselection";
import { ianaZone } from "./localzone";
import { reminderMinutesOf } from "./reminders";
import { PRAYER_NUMBERS } from "./schedule";

const translate = (key: string, options?: Record<string, unknown>) =>
  options ? `${key}:${String(options.vakit)}:${String(options.minute)}` : key;
const texts = translatedTexts(translate);
const noDeviation = () => null;
const DAY = 86_400_000;

const withReminders: AlarmSettings = { ...DEFAULT_ALARM_SETTINGS, reminder: 60 };

function windowAt(
  place: TestPlace,
  at: number,
  settings: AlarmSettings = withReminders,
  days = yearsOf(place),
) {
  return planWindow(days, settings, {
    now: at,
    readDeviation: noDeviation,
    texts,
    zone: ianaZone(place.zone),
  });
}

function yearsOf(place: TestPlace) {
  return [...computedYear(place, 2026), ...computedYear(place, 2027)];
}

const asPending = (entries: readonly WindowEntry[]): PendingEntry[] =>
  entries.map((e) => ({ id: e.id, title: e.title, body: e.body, fireAt: e.fireAt, sound: e.sound }));

describe("the ids of a window", () => {
  const cities = [
    PLACES.istanbul,
    PLACES.berlin,
    PLACES.amsterdam,
    PLACES.oslo,
    PLACES.newYork,
    PLACES.jakarta,
  ];

  it.each(cities.map((c) => [c.name, c] as const))(
    "%s: every window start of 2026 gives unique 31-bit ids that read back as prayer and lead time",
    (_name, place) => {
      const start = Date.parse("2026-01-01T00:30:00Z");
      const faults: string[] = [];
      for (let d = 0; d < 365; d++) {
        // After midnight on odd days and in the evening on even ones, so reminders dated across
        // midnight are in.
        const at = start + d * DAY + (d % 2 === 0 ? 20 : 0) * 3_600_000;
        const entries = windowAt(place, at);
        const ids = entries.map((e) => e.id);
        if (new Set(ids).size !== ids.length) faults.push(`window of day ${d}: a repeated id`);
        for (const e of entries) {
          const lead = reminderMinutesOf(e.id);
          if (
            e.id > 0x7fffffff ||
            !isAlarmId(e.id) ||
            String(e.id)[0] !== String(e.prayer) ||
            lead !== (e.kind === "reminder" ? 60 : null)
          )
            faults.push(`day ${d}: id ${e.id} of a ${e.kind} of prayer ${e.prayer}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it("30 full days hold 180 prayer notifications and 180 reminders, none past, earliest first", () => {
    const now = Date.parse("2026-03-10T21:00:00Z"); // after Isha in İstanbul
    const entries = windowAt(PLACES.istanbul, now);
    expect(entries.filter((e) => e.kind === "prayer")).toHaveLength(180);
    expect(entries.filter((e) => e.kind === "reminder")).toHaveLength(180);
    expect(entries.every((e) => e.fireAt >= now)).toBe(true);
    for (let i = 1; i < entries.length; i++)
      expect(entries[i]!.fireAt).toBeGreaterThanOrEqual(entries[i - 1]!.fireAt);
    expect(entries.at(-1)!.fireAt - now).toBeLessThan(31 * DAY);
  });

  it("across February into March no id repeats although days of month do", () => {
    const now = Date.parse("2026-02-09T21:30:00Z"); // 00:30 in İstanbul
    const entries = windowAt(PLACES.istanbul, now);
    const feb10 = entries.filter((e) => e.kind === "reminder" && String(e.id).slice(1, 5) === "0210");
    const mar10 = entries.filter((e) => e.kind === "reminder" && String(e.id).slice(1, 5) === "0310");
    expect(feb10).toHaveLength(6);
    expect(mar10).toHaveLength(6);
  });
});

describe("Isha after midnight", () => {
  const place = PLACES.amsterdam;
  const zone = ianaZone(place.zone);
  const june = computedYear(place, 2026).filter((d) =>
    zone.isoDate(Number(d.date!.timestamp) * 1000).startsWith("2026-06"),
  );

  it("the fixture really has Isha after midnight on some June nights", () => {
    expect(june.some((d) => d.timings!.Isha!.slice(0, 2) === "00")).toBe(true);
  });

  it("each day's six instants run forward; a late Isha lands on the next date", () => {
    for (const day of june) {
      const iso = zone.isoDate(Number(day.date!.timestamp) * 1000);
      const times = dayPrayerTimes(iso, day.timings, noDeviation, zone);
      for (let i = 1; i < 6; i++) expect(times[i]!.at).toBeGreaterThan(times[i - 1]!.at);
      if (day.timings!.Isha!.startsWith("00")) expect(zone.isoDate(times[5]!.at)).not.toBe(iso);
    }
  });

  it("one Isha notification a night, never two a minute apart, never one missing", () => {
    const now = Date.parse("2026-06-01T12:00:00Z");
    const ishas = windowAt(place, now, DEFAULT_ALARM_SETTINGS).filter((e) => e.prayer === 6);
    expect(ishas).toHaveLength(30);
    for (let i = 1; i < ishas.length; i++) {
      const gap = ishas[i]!.fireAt - ishas[i - 1]!.fireAt;
      expect(gap).toBeGreaterThan(DAY - 15 * 60_000);
      expect(gap).toBeLessThan(DAY + 15 * 60_000);
    }
  });

  it("equal times in a row, as polar days give, stay on their date", () => {
    const polar = {
      Fajr: "06:10",
      Sunrise: "12:51",
      Dhuhr: "12:51",
      Asr: "12:51",
      Sunset: "12:51",
      Isha: "15:20",
    };
    const times = dayPrayerTimes("2026-12-20", polar, noDeviation, ianaZone("Europe/Moscow"));
    expect(new Set(times.map((t) => ianaZone("Europe/Moscow").isoDate(t.at)))).toEqual(
      new Set(["2026-12-20"]),
    );
  });

  it("a deviation that pushes Isha past midnight moves it to the next date, not back to the morning", () => {
    const day = computedYear(PLACES.istanbul, 2026)[0]!; // Isha 19:20
    const plus5h = dayPrayerTimes(
      "2026-01-01",
      day.timings,
      (k) => (k === "yatsi_sapma" ? 300 : null),
      ianaZone("Europe/Istanbul"),
    );
    expect(plus5h[5]!.time).toBe("00:20");
    expect(new Date(plus5h[5]!.at).toISOString()).toBe("2026-01-01T21:20:00.000Z");
  });
});

describe("far north", () => {
  it.each([
    ["Tromsø in June (no night)", "2026-06-01T12:00:00Z"],
    ["Tromsø in December (no day)", "2026-12-01T12:00:00Z"],
    ["Oslo at midsummer", "2026-06-10T12:00:00Z"],
  ])(
    "%s: notifications fire one after another, a minute apart at least, each day in prayer order",
    (_rule, at) => {
      const place = at.includes("-06-10") ? PLACES.oslo : PLACES.tromso;
      const prayersOnly = windowAt(place, Date.parse(at), DEFAULT_ALARM_SETTINGS);
      expect(prayersOnly.length).toBeGreaterThan(0);
      const faults: string[] = [];
      for (let i = 1; i < prayersOnly.length; i++) {
        const [a, b] = [prayersOnly[i - 1]!, prayersOnly[i]!];
        if (Math.floor(b.fireAt / 60_000) <= Math.floor(a.fireAt / 60_000))
          faults.push(`${a.id} and ${b.id} in one minute`);
        const day = (e: WindowEntry) => String(e.id).slice(1, 5);
        if (day(a) === day(b) && b.prayer <= a.prayer) faults.push(`${b.id} after ${a.id}`);
      }
      expect(faults).toEqual([]);
    },
  );
});

describe("reconciling with what is pending", () => {
  const place = PLACES.istanbul;
  const now = Date.parse("2026-04-15T06:00:00Z");

  it("a second pass changes nothing; the next day's pass only adds the new day", () => {
    const first = windowAt(place, now);
    expect(reconcileWindow(asPending(first), first, now)).toEqual({ cancel: [], schedule: [] });
    const later = now + DAY;
    const next = windowAt(place, later);
    const changes = reconcileWindow(
      asPending(first).filter((p) => p.fireAt > later),
      next,
      later,
    );
    expect(changes.cancel).toEqual([]);
    expect(changes.schedule.every((e) => e.fireAt > first.at(-1)!.fireAt)).toBe(true);
    expect(changes.schedule.length).toBeGreaterThan(0);
  });

  it.each([
    ["another city", () => windowAt(PLACES.ankara, now)],
    [
      "adhan for öğle",
      () => windowAt(place, now, { ...withReminders, modes: { ...withReminders.modes, 3: "adhan" } }),
    ],
  ])("after moving to %s no notification of the old setting stays, none is doubled", (_rule, plan) => {
    const before = windowAt(place, now);
    const after = plan();
    const changes = reconcileWindow(asPending(before), after, now);
    const kept = asPending(before).filter((p) => !changes.cancel.includes(p.id));
    const result = new Map(kept.map((p) => [p.id, p]));
    for (const e of changes.schedule) result.set(e.id, { ...e });
    expect([...result.keys()].sort()).toEqual(after.map((e) => e.id).sort());
    for (const e of after)
      expect(result.get(e.id)).toMatchObject({ fireAt: e.fireAt, sound: e.sound, title: e.title });
  });

  it("what is not an alarm (the immediate notification, a due one) is left alone", () => {
    const wanted = windowAt(place, now);
    const others: PendingEntry[] = [
      { id: 1, title: "push", body: "x", fireAt: now + 1000, sound: false },
      { id: 301019915, title: null, body: "due", fireAt: now - 30_000, sound: false },
    ];
    expect(reconcileWindow([...asPending(wanted), ...others], wanted, now).cancel).toEqual([]);
  });
});

describe("modes read back from an older install", () => {
  it("adhan by title, silent by digit and title, reminders by their suffix", () => {
    const pending = [
      { id: 3151258, title: "noon_adhan" },
      { id: 150542, title: "imsak" },
      { id: 1159930, title: null, body: "r" },
      { id: 5159945, title: null, body: "r" },
    ];
    const settings = readBackSettings(pending, translate);
    expect(settings.modes).toEqual({ 1: "silent", 2: "off", 3: "adhan", 4: "off", 5: "off", 6: "off" });
    expect(settings.reminder).toBe(30);
  });

  it("no prayer is off in a fresh default", () => {
    expect(PRAYER_NUMBERS.every((n) => DEFAULT_ALARM_SETTINGS.modes[n] === "silent")).toBe(true);
  });
});

describe("when the next year is needed", () => {
  const days = computedYear(PLACES.istanbul, 2026);
  const zone = ianaZone("Europe/Istanbul");
  it.each([
    ["30 November: the year reaches past the window", "2026-11-30T12:00:00Z", false],
    ["2 December: it ends inside the window", "2026-12-02T12:00:00Z", true],
    ["1 January of the next year", "2027-01-01T00:30:00Z", true],
  ])("%s", (_rule, at, expected) => {
    expect(needsNextYear(days, Date.parse(at), zone)).toBe(expected);
  });
});
