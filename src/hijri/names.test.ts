import { hijriName, hijriNames } from "./names";

const languages = ["en", "tr", "ar"] as const;

describe("names table", () => {
  it.each(languages)("%s names all twelve months and seven weekdays", (language) => {
    const table = hijriNames[language];
    for (const kind of ["long", "short"] as const)
      expect(Object.keys(table[kind]).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const kind of ["days", "short_days"] as const)
      expect(Object.keys(table[kind]).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    ["month 0", "long", 0],
    ["month 13", "long", 13],
    ["weekday 0 (Sunday is 7)", "days", 0],
    ["weekday 8", "short_days", 8],
    ["a fraction", "short", 1.5],
  ] as const)("has no name for %s", (_rule, kind, n) => {
    expect(() => hijriName("en", kind, n)).toThrow(RangeError);
  });
});
