/*
 * Pins the clock arithmetic, the deviation each prayer gets, the search for today's record and the
 * joining of date and time. Deviations come from a plain object through a reader function, and
 * records carry nothing but a timestamp. No zone is passed, so dates are built and read in the
 * default zone of the machine running the tests.
 */
import { adjustTime, filterVakitWith, findTodayRecord, prayerInstant } from "./dayselection";

/**
 * A date-time text without an offset is read as local time. The stamp is stored as text in whole
 * seconds because the code under test accepts digits only and multiplies by 1000.
 */
const day = (iso: string) => ({
  date: { timestamp: String(Math.floor(new Date(`${iso}T09:01:01`).getTime() / 1000)) },
});

describe("adjustTime", () => {
  it.each([
    ["05:12", 50, "06:02", "minutes carry into the hour"],
    ["05:12", -15, "04:57", "borrow an hour"],
    ["05:12", -72, "04:00", "more than an hour earlier"],
    ["23:50", 15, "00:05", "wraps past midnight on the same date"],
    ["00:10", -20, "23:50", "wraps back before midnight"],
    ["12:00 (+03)", 0, "12:00", "ignores what follows the fifth character"],
    ["10:00", -1440, "10:00", "a whole day earlier wraps to the same clock time"],
    ["10:00", 1500, "11:00", "more than a day later"],
  ])("%s %+d → %s (%s)", (time, deviation, expected) => {
    // For -72, 12 minutes and one hour come off 05:12, giving 04:00. For 1500, 10:00 becomes hour
    // 35, which wraps to 11.
    expect(adjustTime(time, deviation)).toBe(expected);
  });

  // "5:12" is too short, "0512x" has no colon in third place, and "ab:cd" passes both checks but
  // fails on its digits.
  it.each([["5:12"], ["ab:cd"], [""], [null], ["0512x"]])("fails on %j", (time) => {
    expect(() => adjustTime(time as string, 0)).toThrow();
  });
});

describe("filterVakitWith", () => {
  const deviations: Record<string, number> = { imsak_sapma: 10, aksam_sapma: -5 };
  const read = (key: string) => deviations[key] ?? null;

  it.each([
    [1, "05:22", "imsak uses its own deviation"],
    [5, "05:07", "akşam uses its own deviation"],
    [3, "05:12", "an absent deviation counts as 0"],
    [0, "05:12", "prayer 0 ignores every deviation"],
    [7, "05:12", "prayer 7 ignores every deviation"],
  ])("prayer %i → %s (%s)", (n, expected) => {
    expect(filterVakitWith("05:12", n, read)).toBe(expected);
  });
});

describe("findTodayRecord", () => {
  // Months count from 0, so this is 19 December; 15:00 differs from the records' 09:01:01, so only
  // the date can match.
  const today = new Date(2026, 11, 19, 15, 0);

  it.each([
    ["an empty store", [], null],
    ["only other months", [day("2026-11-19"), day("2026-01-19")], null],
    // A year that has run out must not stand in for the next one.
    ["the same day and month of another year is not today", [day("2025-12-19")], null],
    ["this year's day, not last year's, of two matches", [day("2025-12-19"), day("2026-12-19")], 1],
    ["a later match after non-matching days", [day("2026-12-18"), day("2026-12-19")], 1],
  ])("%s", (_rule, records, index) => {
    const found = findTodayRecord(records, today);
    expect(found).toBe(index === null ? null : records[index]);
  });

  it.each([
    ["a record without a date", [{}, day("2026-12-19")]],
    ["a timestamp that is not a number", [{ date: { timestamp: "soon" } }, day("2026-12-19")]],
  ])("a damaged record is passed over, today's is still found: %s", (_rule, records) => {
    // The damaged record comes first, so its error must be swallowed for the search to reach the
    // second.
    expect(findTodayRecord(records, today)).toBe(records[1]);
  });
});

it("prayerInstant joins date, adjusted time and zero seconds in local time", () => {
  const instant = prayerInstant("2024-03-05", "05:12");
  expect([
    instant.getFullYear(),
    instant.getMonth(),
    instant.getDate(),
    instant.getHours(),
    instant.getMinutes(),
    instant.getSeconds(),
  ]).toEqual([2024, 2, 5, 5, 12, 0]);
});
