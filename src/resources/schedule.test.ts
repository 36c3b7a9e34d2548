import { storedDay, TIMES } from "../../tests/support/timetable";
import { type AlarmSettings, DEFAULT_ALARM_SETTINGS, planWindow, translatedTexts } from "./alarmplan";
import {
  adhanTitleKey,
  type PendingLike,
  type PrayerNumber,
  silentTitleKey,
  type TimetableDay,
  vakitMode,
} from "./schedule";

// Local dates and times throughout, so the ids do not depend on the machine's zone.
function day(y: number, m: number, d: number, times: Partial<typeof TIMES> = {}): TimetableDay {
  // Maghrib is stored beside Sunset; the evening must never take it.
  return storedDay(y, m, d, { ...TIMES, Maghrib: "19:05 (+03)", ...times });
}

const translate = (key: string) => `«${key}»`;
/**
 * Gives all six prayers one mode and switches reminders off, so only the prayers' own
 * notifications are planned.
 */
const modes = (mode: "adhan" | "silent"): AlarmSettings => ({
  reminder: null,
  modes: { 1: mode, 2: mode, 3: mode, 4: mode, 5: mode, 6: mode },
});
function plan(
  days: TimetableDay[],
  now: Date,
  settings: AlarmSettings = DEFAULT_ALARM_SETTINGS,
  deviations: Record<string, number> = {},
) {
  return planWindow(days, settings, {
    now: now.getTime(),
    // A key without an entry answers null, meaning no deviation, so a test names only the ones it
    // changes.
    readDeviation: (key) => deviations[key] ?? null,
    texts: translatedTexts(translate),
  });
}
/**
 * Selects by prayer and not by kind, so with reminders switched on their entries would be returned
 * too.
 */
const prayer = (entries: ReturnType<typeof plan>, n: PrayerNumber) => entries.filter((e) => e.prayer === n);

describe("what one notification carries", () => {
  // 04:00 comes before the day's first prayer at 05:42, so all six are still ahead and index 0
  // exists for each.
  const now = new Date(2026, 2, 10, 4, 0);

  it.each([1, 2, 3, 4, 5, 6] as PrayerNumber[])("prayer %i: adhan and silent titles, no body", (n) => {
    const loud = prayer(plan([day(2026, 3, 10)], now, modes("adhan")), n)[0]!;
    const quiet = prayer(plan([day(2026, 3, 10)], now, modes("silent")), n)[0]!;
    expect([loud.title, loud.body, loud.sound]).toEqual([`«${adhanTitleKey(n)}»`, null, true]);
    expect([quiet.title, quiet.body, quiet.sound]).toEqual([`«${silentTitleKey(n)}»`, null, false]);
    // The mode is not part of the id, so reading a mode back has to rely on the title.
    expect(loud.id).toBe(quiet.id);
  });

  it.each([
    ["prayer 1 on 5 March at 05:42", 1, day(2026, 3, 5), new Date(2026, 2, 5, 0, 0), 103050542],
    ["prayer 6 on 23 December at 20:15", 6, day(2026, 12, 23), new Date(2026, 11, 23, 0, 0), 612232015],
  ] as const)("ids: digit, month, day, clock — %s", (_rule, n, d, at, id) => {
    // 103050542 reads as prayer 1, month 03, day 05, clock 05:42.
    expect(prayer(plan([d], at), n)[0]!.id).toBe(id);
  });

  it("the evening fires at Sunset plus its deviation, not at Maghrib", () => {
    const evening = prayer(plan([day(2026, 3, 10)], now, DEFAULT_ALARM_SETTINGS, { aksam_sapma: 4 }), 5)[0]!;
    // 18:50 plus 4 minutes is 18:54, and the id carries that adjusted clock. Starting from the
    // stored Maghrib of 19:05 would have given 19:09.
    expect(new Date(evening.fireAt)).toEqual(new Date(2026, 2, 10, 18, 54));
    expect(evening.id).toBe(503101854);
  });

  it("a prayer due this very minute is still planned; a moment later it is not", () => {
    const at = new Date(2026, 2, 10, 5, 42);
    // The limit is inclusive: a firing time equal to now is kept, and one millisecond later it is
    // dropped.
    expect(prayer(plan([day(2026, 3, 10)], at), 1)).toHaveLength(1);
    expect(prayer(plan([day(2026, 3, 10)], new Date(at.getTime() + 1)), 1)).toHaveLength(0);
  });

  it("45 stored days give 30 a prayer, from today on; a day without a usable stamp is passed over", () => {
    const days = Array.from({ length: 45 }, (_, i) => day(2026, 3, 10 + i));
    // This is 13 March, inside the window. Its place is not filled by a later day, so 29 remain
    // and the last is still 8 April, 29 days after the first.
    days[3] = { ...days[3]!, date: { timestamp: "soon" } };
    const imsak = prayer(plan(days, now), 1);
    expect(imsak).toHaveLength(29);
    expect(new Date(imsak[0]!.fireAt)).toEqual(new Date(2026, 2, 10, 5, 42));
    expect(new Date(imsak.at(-1)!.fireAt)).toEqual(new Date(2026, 3, 8, 5, 42));
  });

  it("a prayer already passed today starts tomorrow", () => {
    const days = Array.from({ length: 45 }, (_, i) => day(2026, 3, 10 + i));
    const noon = prayer(plan(days, new Date(2026, 2, 10, 13, 0)), 3);
    expect(new Date(noon[0]!.fireAt)).toEqual(new Date(2026, 2, 11, 12, 58));
    // The noon that has passed uses up one of the 30 places as well; the window does not grow at
    // its far end.
    expect(noon).toHaveLength(29);
  });
});

describe("reading the schedule back", () => {
  // The body is left null throughout, since the cases differ only in id and title.
  const p = (id: number, title: string | null): PendingLike => ({ id, title, body: null });

  it.each<[string, PendingLike[], PrayerNumber, string]>([
    ["nothing pending", [], 3, "off"],
    ["a silent one", [p(3101258, "«noon»")], 3, "silent"],
    ["an adhan title", [p(3101258, "«noon_adhan»")], 3, "adhan"],
    ["only reminders, which have no title", [p(3109915, null)], 3, "off"],
    ["another prayer's notifications", [p(4101620, "«afternoon»")], 3, "off"],
    ["an adhan titled in another language", [p(3101258, "Öğle ezanı")], 3, "silent"],
  ])("%s", (_rule, pending, n, mode) => {
    // Only a title equal to the current translation of the adhan title counts as adhan, so one
    // scheduled in another language reads as silent. An entry without a title is a reminder and
    // does not switch the prayer on.
    expect(vakitMode(pending, n, translate)).toBe(mode);
  });
});
