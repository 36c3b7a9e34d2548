import { type DayTimes, formatCountdown, type NextPrayerPlan, planNextPrayer } from "./nextPrayer";

// 10 March 2026, local time. Stored texts carry the zone note the service appends.
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 2, 10, h, m, s, ms);
const tomorrowAt = (h: number, m: number) => new Date(2026, 2, 11, h, m);
const MIN = 60_000;

const day: DayTimes = {
  timings: {
    Fajr: "05:00 (+03)",
    Sunrise: "06:30 (+03)",
    Dhuhr: "12:05 (+03)",
    Asr: "15:30 (+03)",
    Sunset: "18:45 (+03)",
    Isha: "20:10 (+03)",
  },
};

const reader =
  (deviations: Record<string, number> = {}) =>
  (key: string) =>
    deviations[key] ?? null;

function ready(plan: NextPrayerPlan) {
  if (plan.status !== "ready") throw new Error(`expected a plan, got ${plan.status}`);
  return plan;
}

describe("Isha after midnight", () => {
  // A northern summer: yesterday's Isha falls at 00:20 today.
  const late: DayTimes = {
    timings: {
      Fajr: "02:50",
      Sunrise: "05:15",
      Dhuhr: "13:40",
      Asr: "17:55",
      Sunset: "22:05",
      Isha: "00:20",
    },
  };
  const june = (h: number, m: number, d = 10) => new Date(2026, 5, d, h, m);

  it.each([
    ["at 23:30 yesterday's Isha, 50 minutes away, is next", june(23, 30, 9), june(0, 20, 10), 6],
    ["at 00:05 yesterday's Isha is still ahead", june(0, 5), june(0, 20), 6],
    ["at 00:25 today's imsak is next", june(0, 25), june(2, 50), 1],
  ])("%s", (_rule, now, target, next) => {
    const plan = ready(planNextPrayer(late, now, reader(), { yesterday: late, tomorrow: late }));
    expect(plan.next?.number).toBe(next);
    expect(plan.first.target).toEqual(target);
  });

  it("after the late Isha the countdown runs to the next stored day's own imsak", () => {
    const tomorrow: DayTimes = { timings: { ...late.timings, Fajr: "02:52" } };
    const plan = ready(planNextPrayer(late, june(0, 30), reader(), { yesterday: late, tomorrow }));
    expect(plan.next?.number).toBe(1);
    const evening = ready(planNextPrayer(late, june(23, 0), reader(), { tomorrow }));
    expect(evening.next?.number).toBe(6);
    expect(evening.second.target).toEqual(june(2, 52, 11));
  });
});

describe("planNextPrayer", () => {
  it.each<{
    rule: string;
    now: Date;
    deviations?: Record<string, number>;
    next: number | null;
    marked: number[];
    first: Date;
    second: Date;
  }>([
    {
      rule: "before imsak: imsak is next, güneş after it",
      now: at(4, 0),
      next: 1,
      marked: [1],
      first: at(5, 0),
      second: at(6, 30),
    },
    {
      rule: "at 12:00 öğle is five minutes away and ikindi follows",
      now: at(12, 0),
      next: 3,
      marked: [3],
      first: at(12, 5),
      second: at(15, 30),
    },
    {
      rule: "one millisecond before öğle it is still next",
      now: at(12, 4, 59, 999),
      next: 3,
      marked: [3],
      first: at(12, 5),
      second: at(15, 30),
    },
    {
      rule: "at the exact instant of öğle it is past and ikindi is next",
      now: at(12, 5),
      next: 4,
      marked: [4],
      first: at(15, 30),
      second: at(18, 45),
    },
    {
      rule: "yatsı next: the one after is tomorrow's imsak",
      now: at(20, 0),
      next: 6,
      marked: [6],
      first: at(20, 10),
      second: tomorrowAt(5, 0),
    },
    {
      rule: "at the instant of yatsı nothing is left: both run to tomorrow's imsak",
      now: at(20, 10),
      next: null,
      marked: [],
      first: tomorrowAt(5, 0),
      second: tomorrowAt(5, 0),
    },
    {
      rule: "late evening: tomorrow's imsak at today's clock time",
      now: at(23, 59),
      next: null,
      marked: [],
      first: tomorrowAt(5, 0),
      second: tomorrowAt(5, 0),
    },
    {
      rule: "tomorrow's imsak carries today's imsak deviation",
      now: at(21, 0),
      deviations: { imsak_sapma: -10 },
      next: null,
      marked: [],
      first: tomorrowAt(4, 50),
      second: tomorrowAt(4, 50),
    },
    {
      rule: "a deviation moving öğle past ikindi makes ikindi next, öğle after it",
      now: at(12, 0),
      deviations: { ogle_sapma: 240 },
      next: 4,
      marked: [4],
      first: at(15, 30),
      second: at(16, 5),
    },
    {
      rule: "a deviation moving ikindi before öğle makes ikindi next",
      now: at(11, 0),
      deviations: { ikindi_sapma: -225 },
      next: 4,
      marked: [4],
      first: at(11, 45),
      second: at(12, 5),
    },
    {
      rule: "a prayer moved into the past is skipped as the one after",
      now: at(12, 0),
      deviations: { ikindi_sapma: -240 },
      next: 3,
      marked: [3],
      first: at(12, 5),
      second: at(18, 45),
    },
    {
      rule: "a tie goes to the earlier prayer, both are marked, the one after is strictly later",
      now: at(12, 0),
      deviations: { ikindi_sapma: -205 },
      next: 3,
      marked: [3, 4],
      first: at(12, 5),
      second: at(18, 45),
    },
    {
      rule: "at the tied instant both are past",
      now: at(12, 5),
      deviations: { ikindi_sapma: -205 },
      next: 5,
      marked: [5],
      first: at(18, 45),
      second: at(20, 10),
    },
    {
      rule: "yatsı moved past midnight falls on the next date, so it is still ahead in the evening",
      now: at(19, 0),
      deviations: { yatsi_sapma: 235 },
      next: 6,
      marked: [6],
      first: tomorrowAt(0, 5),
      second: tomorrowAt(5, 0),
    },
    {
      rule: "akşam next with yatsı moved before it: tomorrow's imsak comes after akşam",
      now: at(18, 0),
      deviations: { yatsi_sapma: -150 },
      next: 5,
      marked: [5],
      first: at(18, 45),
      second: tomorrowAt(5, 0),
    },
  ])("$rule", ({ now, deviations, next, marked, first, second }) => {
    const plan = ready(planNextPrayer(day, now, reader(deviations)));
    expect(plan.next?.number ?? null).toBe(next);
    expect([...plan.marked].sort()).toEqual(marked);
    expect(plan.first.target).toEqual(first);
    expect(plan.second.target).toEqual(second);
    expect(plan.first.ms).toBe(first.getTime() - now.getTime());
    expect(plan.second.ms).toBe(second.getTime() - now.getTime());
  });

  it("lists the six adjusted times in prayer order", () => {
    const plan = ready(planNextPrayer(day, at(12, 0), reader({ aksam_sapma: 5, gunes_sapma: -30 })));
    expect(plan.vakits.map((v) => [v.prayer.number, v.time])).toEqual([
      [1, "05:00"],
      [2, "06:00"],
      [3, "12:05"],
      [4, "15:30"],
      [5, "18:50"],
      [6, "20:10"],
    ]);
  });

  it.each([
    ["no stored day", null, "noRecord"],
    ["a day without timings", {}, "unreadable"],
    ["a missing imsak", { timings: { ...day.timings, Fajr: null } }, "unreadable"],
    ["a time that is not a clock time", { timings: { ...day.timings, Asr: "soon" } }, "unreadable"],
  ])("%s gives no countdown (%s)", (_rule, record, status) => {
    expect(planNextPrayer(record as DayTimes | null, at(12, 0), reader()).status).toBe(status);
  });
});

describe("tomorrow across a change of clocks", () => {
  // Berlin moves its clocks forward at 02:00 on 29 March 2026, so that day has 23 hours.
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/Berlin";
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it("after yatsı on the evening before, tomorrow is the next date, not now + 24 h", () => {
    const now = new Date(2026, 2, 28, 23, 30);
    expect(now.getTimezoneOffset()).toBe(-60);
    const plan = ready(planNextPrayer(day, now, reader()));
    expect(plan.first.target).toEqual(new Date(2026, 2, 29, 5, 0));
    expect(plan.first.ms).toBe(4.5 * 60 * MIN);
  });
});

describe("formatCountdown", () => {
  it.each([
    [5 * MIN, "05:00", "zero hours left out"],
    [5 * MIN - 999, "05:00", "a started second still shows"],
    [5 * MIN - 1000, "04:59", "the next second"],
    [(3 * 60 + 25) * MIN, "03:25:00", "hours shown when not zero"],
    [60 * MIN, "01:00:00", "zero minutes and seconds after the hours stay"],
    [60 * MIN + 5000, "01:00:05", "inner zero part stays"],
    [MIN, "01:00", "a whole minute"],
    [59_000, "59", "zero hours and minutes left out"],
    [1, "01", "the last millisecond shows one second"],
    [0, "00", "time up"],
    [-5000, "00", "a past instant never shows negative"],
    [24 * 60 * MIN, "24:00:00", "a whole day on a 25-hour day"],
  ])("%i ms → %s (%s)", (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});
