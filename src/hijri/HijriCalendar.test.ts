import { HijriCalendar, hijriDayOfMonth, hijriLongMonthName } from "./HijriCalendar";
import { julianDay, RANGE_MESSAGE } from "./ummalqura";

const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];
const held = (cal: HijriCalendar) => [cal.hYear, cal.hMonth, cal.hDay];

/** A calendar holding the Hijri date of a Gregorian one. */
function calendarOf(year: number, month: number, day: number): HijriCalendar {
  const cal = new HijriCalendar();
  cal.gregorianToHijri(year, month, day);
  return cal;
}

beforeEach(() => {
  HijriCalendar.setLocal("en");
});

describe("Gregorian to Hijri", () => {
  it.each([
    ["1 Ramadan 1445 is a Monday", [2024, 3, 11], [1445, 9, 1], 1, "1/9/1445"],
    ["the day before is 29 Sha'ban, a Sunday", [2024, 3, 10], [1445, 8, 29], 7, "29/8/1445"],
    ["new year 1447", [2025, 6, 26], [1447, 1, 1], 4, "1/1/1447"],
    ["first day of the table", [1937, 3, 14], [1356, 1, 1], 7, "1/1/1356"],
    ["last day of the table", [2077, 11, 16], [1500, 12, 30], 2, "30/12/1500"],
  ] as const)("%s", (_rule, [y, m, d], hijri, weekday, text) => {
    const cal = new HijriCalendar();
    expect(cal.gregorianToHijri(y, m, d)).toBe(text);
    expect(held(cal)).toEqual(hijri);
    expect(cal.wkDay).toBe(weekday);
    expect(cal.weekDay()).toBe(weekday);
  });

  it.each([
    ["the day before the table", 1937, 3, 13],
    ["the day after the table", 2077, 11, 17],
    ["far past", 1900, 1, 1],
    ["far future", 2200, 1, 1],
  ])("%s fails with the range message and leaves the object as it was", (_rule, y, m, d) => {
    const cal = calendarOf(2024, 3, 11);
    expect(() => cal.gregorianToHijri(y, m, d)).toThrow(RANGE_MESSAGE);
    expect(held(cal)).toEqual([1445, 9, 1]);
  });

  it("fromDate takes the local calendar date, whatever the time of day", () => {
    const cal = new HijriCalendar();
    expect(cal.fromDate(new Date(2024, 2, 10, 23, 59, 59))).toBe(cal);
    expect(held(cal)).toEqual([1445, 8, 29]);
    cal.fromDate(new Date(2024, 2, 11, 0, 0, 1));
    expect(held(cal)).toEqual([1445, 9, 1]);
  });
});

describe("Hijri to Gregorian", () => {
  it.each([
    ["1 Ramadan 1445", [1445, 9, 1], [2024, 3, 11]],
    ["first day of the table", [1356, 1, 1], [1937, 3, 14]],
    ["last day of the table", [1500, 12, 30], [2077, 11, 16]],
    ["the last entry still has an index: 1 Muharram 1501", [1501, 1, 1], [2077, 11, 17]],
  ] as const)("%s", (_rule, [y, m, d], gregorian) => {
    const date = new HijriCalendar().hijriToGregorian(y, m, d);
    expect(ymd(date)).toEqual(gregorian);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it.each([
    ["a month before the table", 1355, 12, 1],
    ["a month after the last entry", 1501, 2, 1],
    ["a month that is no integer", 1445, 1.5, 1],
  ])("%s fails with the range message", (_rule, y, m, d) => {
    expect(() => new HijriCalendar().hijriToGregorian(y, m, d)).toThrow(RANGE_MESSAGE);
  });

  it("every day of the table converts to Hijri and back, day after Hijri day, with its weekday", () => {
    const cal = new HijriCalendar();
    const end = new Date(2077, 10, 16);
    const faults: string[] = [];
    let previous: { j: number; hijri: number[] } | undefined;
    let days = 0;
    // Local dates, as the app converts them; a zone that skipped a whole day skips it here too.
    for (
      let date = new Date(1937, 2, 14);
      date <= end;
      date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)
    ) {
      const [y, m, d] = ymd(date) as [number, number, number];
      const j = julianDay(y, m, d);
      days++;
      cal.fromDate(date);
      const hijri = held(cal);
      const back = ymd(cal.hijriToGregorian(cal.hYear, cal.hMonth, cal.hDay));
      if (back.join("-") !== [y, m, d].join("-"))
        faults.push(`${y}-${m}-${d} → ${hijri.join("/")} → ${back.join("-")}`);
      if (cal.wkDay !== (date.getDay() || 7)) faults.push(`${y}-${m}-${d}: weekday ${cal.wkDay}`);
      if (previous && j - previous.j === 1) {
        const [py, pm, pd] = previous.hijri as [number, number, number];
        const next =
          hijri.join("/") === [py, pm, pd + 1].join("/") ||
          (pd >= 28 && hijri.join("/") === (pm === 12 ? [py + 1, 1, 1] : [py, pm + 1, 1]).join("/"));
        if (!next) faults.push(`${previous.hijri.join("/")} followed by ${hijri.join("/")}`);
      }
      previous = { j, hijri };
    }
    expect(faults).toEqual([]);
    expect(days).toBeGreaterThan(julianDay(2077, 11, 16) - julianDay(1937, 3, 14) - 2);
  });
});

describe("julianToGregorian", () => {
  it.each([
    ["J2000", 2451545, [2000, 1, 1]],
    ["half a day earlier still rounds to the same day", 2451544.5, [2000, 1, 1]],
    ["just under half a day earlier is the day before", 2451544.49, [1999, 12, 31]],
    ["first Gregorian day", 2299161, [1582, 10, 15]],
    ["before 1582 the Gregorian rule continues backwards", 2299160, [1582, 10, 14]],
    ["year 1 stays year 1, not 1901", 1721426, [1, 1, 1]],
    ["year 0 is lowered to -1", 1721425, [-1, 12, 31]],
    ["day 0 lands in year -4714", 0, [-4714, 11, 24]],
  ] as const)("%s: %d", (_rule, j, gregorian) => {
    const date = new HijriCalendar().julianToGregorian(j);
    expect(ymd(date)).toEqual(gregorian);
    expect(date.getHours()).toBe(0);
  });
});

describe("language", () => {
  it.each([
    ["Turkish is kept", "tr", "tr", "Ramazan"],
    ["Arabic is kept", "ar", "ar", "رمضان"],
    ["English is kept", "en", "en", "Ramadan"],
    ["German falls back to English", "de", "en", "Ramadan"],
    ["case matters", "TR", "en", "Ramadan"],
    ["empty falls back to English", "", "en", "Ramadan"],
  ])("%s: setLocal(%j)", (_rule, locale, language, ramadan) => {
    const fresh = HijriCalendar.setLocal(locale);
    expect(HijriCalendar.language).toBe(language);
    expect(fresh).toBeInstanceOf(HijriCalendar);
    expect(() => fresh.hMonth).toThrow();
    expect(calendarOf(2024, 3, 11).getLongMonthName()).toBe(ramadan);
  });

  it("is shared by calendars made before the change", () => {
    const cal = calendarOf(2024, 3, 11);
    HijriCalendar.setLocal("tr");
    expect(cal.getLongMonthName()).toBe("Ramazan");
    expect(HijriCalendar.setLocal("en")).not.toBe(HijriCalendar.setLocal("en"));
  });
});

describe("format", () => {
  // 5 Ramadan 1445 is Friday 15 March 2024.
  it.each([
    ["no zero padding", "en", "dd/mm/yyyy", "5/9/1445"],
    ["weekday, day, month name, year", "en", "DDDD, dd MMMM yyyy", "Friday, 5 Ramadan 1445"],
    ["lone d and two-digit year", "en", "d MMMM yy", "5 Ramadan 45"],
    ["short weekday, lone d, short month", "en", "DD d MM", "Fri 5 Ram"],
    ["a 'd' in the month name is not the day", "en", "MMMM d", "Ramadan 5"],
    ["lone m is the month number", "en", "d/m/yy", "5/9/45"],
    [
      "only the first occurrence of a token is replaced",
      "en",
      "dd dd mm mm yyyy yyyy",
      "5 dd 9 mm 1445 yyyy",
    ],
    ["three letters hold the two-letter token", "en", "ddd MMM", "5d RamM"],
    ["a lone y is no token", "en", "y", "y"],
    ["Turkish months, English weekdays", "tr", "DDDD, dd MMMM yyyy", "Friday, 5 Ramazan 1445"],
    ["Turkish short names", "tr", "DD MM", "Fri Ram"],
    ["Arabic digits", "ar", "dd/mm/yyyy", "٥/٩/١٤٤٥"],
    ["Arabic lone d keeps Western digits", "ar", "d", "5"],
    ["Arabic dd", "ar", "dd", "٥"],
    ["Arabic names and two-digit year", "ar", "DDDD dd MMMM yy", "الجمعة ٥ رمضان ٤٥"],
    ["Arabic short names", "ar", "DD MM", "جمعة رمض"],
  ])("%s: %s %j", (_rule, language, pattern, expected) => {
    const cal = calendarOf(2024, 3, 15);
    HijriCalendar.setLocal(language);
    expect(cal.format(1445, 9, 5, pattern)).toBe(expected);
  });

  it("replaces the lone m before month names are written, so a name's m is left alone", () => {
    const cal = calendarOf(2025, 6, 26);
    expect(cal.format(1447, 1, 1, "MMMM m")).toBe("Muharram 1");
  });

  it("writes the weekday of the date it formats, not of the one it holds", () => {
    const cal = calendarOf(2025, 6, 26);
    expect(cal.format(1445, 9, 1, "DDDD")).toBe("Monday");
    expect(held(cal)).toEqual([1447, 1, 1]);
  });

  it("fails on a month without a name", () => {
    expect(() => calendarOf(2024, 3, 15).format(1445, 13, 1, "MMMM")).toThrow(RangeError);
  });
});

describe("hDate", () => {
  it("holds the date and returns it as dd/mm/yyyy", () => {
    const cal = new HijriCalendar();
    expect(cal.hDate(1445, 9, 1)).toBe("1/9/1445");
    expect(held(cal)).toEqual([1445, 9, 1]);
    expect(cal.weekDay()).toBe(1);
    expect(cal.format(cal.hYear, cal.hMonth, cal.hDay, "DDDD")).toBe("Monday");
  });

  it("drops a weekday stored for another date", () => {
    const cal = calendarOf(2024, 3, 15);
    cal.hDate(1445, 9, 1);
    expect(cal.wkDay).toBeUndefined();
    expect(cal.format(1445, 9, 1, "DDDD")).toBe("Monday");
  });

  it("keeps the stored weekday for the same date", () => {
    const cal = calendarOf(2024, 3, 15);
    cal.hDate(1445, 9, 5);
    expect(cal.wkDay).toBe(5);
  });

  it("fails on a month without a name and keeps the held date", () => {
    const cal = calendarOf(2024, 3, 15);
    expect(() => cal.hDate(1445, 13, 1)).toThrow(RangeError);
    expect(held(cal)).toEqual([1445, 9, 5]);
  });
});

describe("toString", () => {
  it.each([
    ["en", "5/9/1445"],
    ["tr", "5/9/1445"],
    ["ar", "١٤٤٥/٩/٥"],
  ])("%s", (language, expected) => {
    HijriCalendar.setLocal(language);
    expect(String(calendarOf(2024, 3, 15))).toBe(expected);
  });
});

describe("a calendar without a date", () => {
  it.each([
    ["hMonth", (cal: HijriCalendar) => cal.hMonth],
    ["hYear", (cal: HijriCalendar) => cal.hYear],
    ["weekDay", (cal: HijriCalendar) => cal.weekDay()],
    ["getLongMonthName", (cal: HijriCalendar) => cal.getLongMonthName()],
    ["toString", (cal: HijriCalendar) => cal.toString()],
  ])("cannot read %s", (_name, read) => {
    const cal = new HijriCalendar();
    expect(cal.hDay).toBe(1);
    expect(() => read(cal)).toThrow(/not set/);
  });
});

describe("monthly timetable helpers", () => {
  it.each([
    ["en", new Date(2024, 2, 10, 18, 30), 29, "Sha'aban"],
    ["tr", new Date(2024, 2, 10), 29, "Şaban"],
    ["ar", new Date(2024, 2, 11), 1, "رمضان"],
    ["de", new Date(2025, 5, 26), 1, "Muharram"],
  ])("%s: Hijri day and long month name of %s", (language, date, day, name) => {
    HijriCalendar.setLocal(language);
    expect(hijriDayOfMonth(date)).toBe(day);
    expect(hijriLongMonthName(date)).toBe(name);
  });

  it("fail with the range message outside the table", () => {
    expect(() => hijriDayOfMonth(new Date(1937, 2, 13))).toThrow(RANGE_MESSAGE);
    expect(() => hijriLongMonthName(new Date(2077, 10, 17))).toThrow(RANGE_MESSAGE);
  });
});
