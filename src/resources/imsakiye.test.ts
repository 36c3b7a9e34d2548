import {
  afterMidnight,
  dayOfYear,
  isPassed,
  openingIndex,
  stampDate,
  todayIndex,
  weekHeader,
  weekNumber,
} from "./imsakiye";

const local = (y: number, m: number, d: number, hh = 12, mm = 0) => new Date(y, m - 1, d, hh, mm);
const stamp = (date: Date) => String(Math.floor(date.getTime() / 1000));

describe("weekNumber = floor((day of year − weekday + 10) / 7)", () => {
  it.each([
    // [y, m, d, expected, rule]
    [2022, 1, 1, 0, "1 January on a Saturday is week 0 (no year-boundary correction)"],
    [2022, 1, 2, 0, "the Sunday after it is week 0 too"],
    [2022, 1, 3, 1, "the first Monday starts week 1"],
    [2024, 1, 1, 1, "1 January on a Monday is week 1"],
    [2026, 1, 1, 1, "1 January on a Thursday is week 1"],
    [2021, 1, 1, 0, "1 January on a Friday is week 0"],
    [2026, 12, 31, 53, "31 December on a Thursday is week 53"],
    [2024, 12, 30, 53, "30 December 2024, a Monday, is week 53, not week 1 of 2025"],
    [2024, 12, 29, 52, "the Sunday before it is week 52"],
    [2024, 2, 29, 9, "a leap day counts as a day of the year"],
    [2024, 3, 11, 11, "a Monday"],
    [2024, 3, 10, 10, "the Sunday before stays in the previous week"],
  ])("%i-%i-%i → week %i (%s)", (y, m, d, expected) => {
    expect(weekNumber(local(y, m, d))).toBe(expected);
  });

  it.each([
    [local(2026, 1, 1), 1],
    [local(2026, 3, 1), 60],
    [local(2024, 3, 1), 61],
    [local(2024, 12, 31, 23, 59), 366],
    [local(2026, 3, 29, 3, 30), 88],
  ])("day of year of %s is %i whatever the clock time or a daylight-saving change", (date, expected) => {
    expect(dayOfYear(date)).toBe(expected);
  });
});

describe("weekHeader", () => {
  const wed = local(2026, 3, 4);
  const sun = local(2026, 3, 8);
  const mon = local(2026, 3, 9);
  it.each<[Date | null, Date | null | undefined, number | null, string]>([
    [wed, undefined, 10, "the first entry always has a header"],
    [sun, wed, null, "same week as the previous entry: no header"],
    [mon, sun, 11, "a Monday starts a new week"],
    [mon, null, 11, "the previous entry has no usable date: a header"],
    [null, sun, null, "an entry without a date has no header"],
    [local(2026, 3, 16), local(2026, 3, 9), 12, "a gap of exactly a week still changes the week"],
  ])("%s after %s → %s (%s)", (current, previous, expected, _rule) => {
    expect(weekHeader(current, previous)).toBe(expected);
  });
});

describe("isPassed: grey once the day's timestamp lies before now", () => {
  const dayStamp = local(2026, 3, 10, 9, 1);
  it.each([
    [local(2026, 3, 10, 8, 56), false, "5 minutes before its timestamp the day is still white"],
    [local(2026, 3, 10, 9, 6), true, "5 minutes after it, grey (today included)"],
    [local(2026, 3, 10, 9, 1), false, "at the very second it is not yet before now"],
    [local(2026, 3, 9, 23, 0), false, "a future day"],
    [local(2027, 1, 1), true, "a past day"],
  ])("at %s → %s (%s)", (now, expected) => {
    expect(isPassed(stamp(dayStamp), now)).toBe(expected);
  });

  it.each([[null], [undefined], [""], ["abc"], ["12.5"], ["1e9"]])(
    "an unusable timestamp %j never counts as passed",
    (value) => {
      expect(isPassed(value, local(2030, 1, 1))).toBe(false);
      expect(stampDate(value)).toBeNull();
    },
  );
});

describe("todayIndex", () => {
  const now = local(2026, 3, 10, 15);
  it.each([
    [[local(2026, 3, 9), local(2026, 3, 10), local(2026, 3, 11)], 1, "the day with today's day and month"],
    [[local(2025, 3, 10), local(2026, 3, 10)], 1, "this year's day, not last year's of the same date"],
    [[local(2025, 3, 10)], -1, "last year's day alone is not today"],
    [[local(2026, 2, 8), local(2026, 2, 10), local(2026, 2, 11)], -1, "last month's 10th is not today"],
    [[local(2026, 4, 10)], -1, "next month's 10th is not today either"],
    [[], -1, "no days"],
  ])("%#: %s", (dates, expected) => {
    expect(todayIndex(dates.map(stamp), now)).toBe(expected);
  });

  it("passes over days with unusable timestamps instead of giving up", () => {
    expect(todayIndex([null, "garbage", stamp(local(2026, 3, 10))], now)).toBe(2);
  });

  it("reads the timestamp in local time: 00:30 local on the 10th is the 10th", () => {
    expect(todayIndex([stamp(local(2026, 3, 10, 0, 30))], now)).toBe(0);
    expect(todayIndex([stamp(local(2026, 3, 9, 23, 59))], now)).toBe(-1);
  });
});

describe("openingIndex", () => {
  const now = local(2026, 4, 20, 15);
  it.each([
    [[local(2026, 3, 20), local(2026, 4, 19), local(2026, 4, 20)], 2, "today's entry when there is one"],
    [[local(2026, 3, 19), local(2026, 3, 20), local(2026, 3, 21)], 1, "else the same day of last month"],
    [[local(2026, 3, 1), local(2026, 3, 2)], 0, "else the first day"],
    [[], 0, "no days"],
  ])("%#: %s", (dates, expected) => {
    expect(openingIndex(dates.map(stamp), now)).toBe(expected);
  });
});

describe("afterMidnight", () => {
  it.each([
    [
      ["05:10", "06:40", "13:10", "16:50", "19:40", "21:10"],
      [false, false, false, false, false, false],
      "an ordinary day",
    ],
    [
      ["02:40", "05:20", "13:40", "18:00", "22:05", "00:10"],
      [false, false, false, false, false, true],
      "Isha after midnight",
    ],
    [
      ["06:10", "12:51", "12:51", "12:51", "12:51", "15:20"],
      [false, false, false, false, false, false],
      "equal times in a row, as polar days give, stay on their date",
    ],
    [
      ["02:40", null, "13:40", "18:00", "22:05", "00:10"],
      [false, false, false, false, false, true],
      "an unreadable time in between",
    ],
  ])("%j → %j (%s)", (times, expected) => {
    expect(afterMidnight(times)).toEqual(expected);
  });
});
