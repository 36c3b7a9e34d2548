import { gregorianToHijriParts, hijriMonthLength, julianDay, monthStarts } from "./ummalqura";

describe("month-start table", () => {
  it("holds 1741 month starts, 1 Muharram 1356 through 1 Muharram 1501", () => {
    expect(monthStarts).toHaveLength(1741);
  });

  it.each([
    ["1 Muharram 1356", 0, 28607],
    ["1 Safar 1356", 1, 28636],
    ["1 Muharram 1357", 12, 28960],
    ["1 Sha'ban 1364, start of the only 28-day month", 103, 31648],
    ["1 Ramadan 1364, its end", 104, 31676],
    ["1 Muharram 1500", 1728, 79635],
    ["1 Dhu al-Hijjah 1500", 1739, 79960],
    ["1 Muharram 1501", 1740, 79990],
  ])("entry for %s: table[%i] = %i", (_name, index, value) => {
    expect(monthStarts[index]).toBe(value);
  });

  it.each([
    ["first entry is 14 March 1937", 0, [1937, 3, 14]],
    ["last entry is 17 November 2077", 1740, [2077, 11, 17]],
  ] as const)("%s", (_name, index, [y, m, d]) => {
    expect(monthStarts[index]).toBe(julianDay(y, m, d) - 2_400_000);
  });

  it("has 924 months of 30 days, 815 of 29 and a single 28-day month at 103→104", () => {
    const lengths = new Map<number, number[]>();
    for (let i = 1; i < monthStarts.length; i++) {
      const length = monthStarts[i]! - monthStarts[i - 1]!;
      lengths.set(length, [...(lengths.get(length) ?? []), i - 1]);
    }
    expect([...lengths.keys()].sort()).toEqual([28, 29, 30]);
    expect(lengths.get(30)).toHaveLength(924);
    expect(lengths.get(29)).toHaveLength(815);
    expect(lengths.get(28)).toEqual([103]);
    expect(hijriMonthLength(1364, 8)).toBe(28);
  });
});

describe("gregorianToHijriParts", () => {
  it.each([
    ["first supported day", [1937, 3, 14], { year: 1356, month: 1, day: 1, weekday: 7 }],
    ["last supported day", [2077, 11, 16], { year: 1500, month: 12, day: 30, weekday: 2 }],
    ["last day of the 28-day month", [1945, 8, 7], { year: 1364, month: 8, day: 28, weekday: 2 }],
    ["day after the 28-day month", [1945, 8, 8], { year: 1364, month: 9, day: 1, weekday: 3 }],
  ] as const)("%s", (_name, [y, m, d], parts) => {
    expect(gregorianToHijriParts(y, m, d)).toEqual(parts);
  });
});
