import { storedDay, TIMES } from "../../tests/support/timetable";
import {
  adhanTitleKey,
  isDayNotOver,
  type PendingLike,
  type PlanContext,
  type PrayerNumber,
  planTheVakit,
  planVakits,
  prayerIdsToRemove,
  prayerNotificationId,
  remainingDays,
  silentTitleKey,
  type TimetableDay,
  vakitMode,
} from "./schedule";

// Local dates and times throughout, so the ids do not depend on the machine's zone.
function day(y: number, m: number, d: number, times: Partial<typeof TIMES> = {}): TimetableDay {
  // Maghrib is stored beside Sunset; the evening must never take it.
  return storedDay(y, m, d, { ...TIMES, Maghrib: "19:05 (+03)", ...times });
}

function days(from: Date, count: number): TimetableDay[] {
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
    return day(d.getFullYear(), d.getMonth() + 1, d.getDate());
  });
}

const translate = (key: string) => `«${key}»`;
const ctxAt = (now: Date, deviations: Record<string, number> = {}): PlanContext => ({
  now: () => now.getTime(),
  readDeviation: (key) => deviations[key] ?? null,
  translate,
});

describe("prayer notification ids", () => {
  it.each([
    ["prayer 1 on the 5th at 05:42", 1, new Date(2026, 2, 5, 5, 42), 150542],
    ["prayer 6 on the 23rd at 19:07", 6, new Date(2026, 2, 23, 19, 7), 6231907],
    ["two-digit day, early hour", 1, new Date(2026, 2, 15, 5, 12), 1150512],
    ["leading zeros of the hour are kept", 3, new Date(2026, 2, 1, 0, 5), 310005],
  ] as const)("%s", (_rule, prayer, at, id) => {
    expect(prayerNotificationId(prayer, at)).toBe(id);
  });
});

describe("the days that are scheduled", () => {
  it("45 stored days from today give 30 per prayer, one per day, in date order", () => {
    const now = new Date(2026, 2, 10, 4, 0);
    const plans = [...planVakits(days(now, 45), 1, false, ctxAt(now))];
    expect(plans).toHaveLength(30);
    const dates = plans.map((p) => new Date(p.fireAt));
    expect(dates[0]).toEqual(new Date(2026, 2, 10, 5, 42));
    expect(dates[29]).toEqual(new Date(2026, 3, 8, 5, 42));
    for (let i = 1; i < dates.length; i++)
      expect(dates[i]!.getTime()).toBeGreaterThan(dates[i - 1]!.getTime());
    expect(new Set(plans.map((p) => p.id)).size).toBe(30);
  });

  it("a prayer already passed today starts tomorrow", () => {
    const now = new Date(2026, 2, 10, 13, 0);
    const plans = [...planVakits(days(new Date(2026, 2, 10), 45), 3, false, ctxAt(now))];
    expect(new Date(plans[0]!.fireAt)).toEqual(new Date(2026, 2, 11, 12, 58));
    expect(plans).toHaveLength(29);
    expect(plans[0]!.delay).toBe(new Date(2026, 2, 11, 12, 58).getTime() - now.getTime());
  });

  it("yesterday, until 24 hours after its time stamp, still counts toward the 30", () => {
    const now = new Date(2026, 2, 10, 8, 0);
    const stored = days(new Date(2026, 2, 9), 45);
    expect(remainingDays(stored, now.getTime())[0]).toBe(stored[0]);
    const plans = [...planVakits(stored, 4, false, ctxAt(now))];
    expect(plans).toHaveLength(29);
    expect(new Date(plans[0]!.fireAt)).toEqual(new Date(2026, 2, 10, 16, 20));
  });

  it.each([
    ["before the stamp plus 24 hours", new Date(2026, 2, 11, 9, 1, 0), true],
    ["at the stamp plus 24 hours", new Date(2026, 2, 11, 9, 1, 1), false],
  ])("a day is not over %s", (_rule, now, kept) => {
    expect(isDayNotOver(day(2026, 3, 10), now.getTime())).toBe(kept);
  });

  it("a day without a usable time stamp is never scheduled", () => {
    const broken: TimetableDay = { date: { timestamp: "x" }, timings: TIMES };
    expect(remainingDays([broken, day(2026, 3, 10)], new Date(2026, 2, 10).getTime())).toHaveLength(1);
  });

  it("plans lazily, so the days before one that cannot be planned are carried out", () => {
    const now = new Date(2026, 2, 10, 4, 0);
    const stored = days(now, 4);
    stored[2] = { ...stored[2]!, timings: { ...TIMES, Fajr: "garbage" } };
    const plan = planVakits(stored, 1, false, ctxAt(now));
    expect(plan.next().value?.id).toBe(1100542);
    expect(plan.next().value?.id).toBe(1110542);
    expect(() => plan.next()).toThrow(/clock time/);
  });
});

describe("what one notification carries", () => {
  const now = new Date(2026, 2, 10, 4, 0);

  it.each([1, 2, 3, 4, 5, 6] as PrayerNumber[])("prayer %i: adhan and silent titles, no body", (n) => {
    const loud = planTheVakit(day(2026, 3, 10), n, true, ctxAt(now))!;
    const quiet = planTheVakit(day(2026, 3, 10), n, false, ctxAt(now))!;
    expect([loud.title, loud.body, loud.sound]).toEqual([`«${adhanTitleKey(n)}»`, null, true]);
    expect([quiet.title, quiet.body, quiet.sound]).toEqual([`«${silentTitleKey(n)}»`, null, false]);
    expect(loud.id).toBe(quiet.id);
  });

  it("the evening fires at Sunset plus its deviation, not at Maghrib", () => {
    const evening = planTheVakit(day(2026, 3, 10), 5, false, ctxAt(now, { aksam_sapma: 4 }))!;
    expect(new Date(evening.fireAt)).toEqual(new Date(2026, 2, 10, 18, 54));
    expect(evening.id).toBe(5101854);
  });

  it("the id follows the deviated time", () => {
    const imsak = planTheVakit(day(2026, 3, 5), 1, false, ctxAt(new Date(2026, 2, 5), { imsak_sapma: -3 }))!;
    expect(imsak.id).toBe(150539);
  });

  it("a prayer due this very minute is still scheduled; a minute later it is not", () => {
    const at = new Date(2026, 2, 10, 5, 42);
    expect(planTheVakit(day(2026, 3, 10), 1, false, ctxAt(at))?.delay).toBe(0);
    expect(planTheVakit(day(2026, 3, 10), 1, false, ctxAt(new Date(at.getTime() + 1)))).toBeNull();
  });
});

describe("reading the schedule back", () => {
  const p = (id: number, title: string | null): PendingLike => ({ id, title, body: null });

  it.each<[string, PendingLike[], PrayerNumber, string]>([
    ["nothing pending", [], 3, "off"],
    ["a silent one", [p(3101258, "«noon»")], 3, "silent"],
    ["an adhan title", [p(3101258, "«noon_adhan»")], 3, "adhan"],
    ["only reminders, which have no title", [p(3109915, null)], 3, "off"],
    ["another prayer's notifications", [p(4101620, "«afternoon»")], 3, "off"],
    ["an adhan titled in another language", [p(3101258, "Öğle ezanı")], 3, "silent"],
  ])("%s", (_rule, pending, n, mode) => {
    expect(vakitMode(pending, n, translate)).toBe(mode);
  });

  it("removing a prayer takes every id beginning with its digit, its reminders too", () => {
    const pending = [p(150542, "«imsak»"), p(1159915, null), p(250710, "«sabah»"), p(1160542, "«imsak»")];
    expect(prayerIdsToRemove(pending, 1)).toEqual([150542, 1159915, 1160542]);
  });
});
