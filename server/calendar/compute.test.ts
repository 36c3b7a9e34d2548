import { CalculationParameters, Coordinates, HighLatitudeRule, Madhab, PrayerTimes, Rounding } from "adhan";
import { julianDay } from "../../src/hijri/ummalqura";
import {
  computeDay,
  type DaySettings,
  dayInstant,
  daysSinceSolstice,
  numericTune,
  type HighLatitudeRule as Rule,
  TIMING_NAMES,
} from "./compute";
import { civilIslamicDate } from "./holidays";
import { defaultMethodId, effectiveOffsets, methodById, type TuneSlot } from "./methods";
import { type CalendarDay, type CalendarQuery, calendarYearJson } from "./response";
import { zoneRules } from "./zone";

const NO_TUNE = numericTune(effectiveOffsets(methodById(3), [], false));

function settings(latitude: number, longitude: number, methodId: number, extra: Partial<DaySettings> = {}) {
  return {
    latitude,
    longitude,
    method: methodById(methodId),
    school: "STANDARD",
    highLatitude: "ANGLE_BASED",
    midnight: "STANDARD",
    shafaq: "general",
    tune: NO_TUNE,
    ...extra,
  } satisfies DaySettings;
}

function year(
  zone: string,
  latitude: number,
  longitude: number,
  y: number,
  extra: Partial<CalendarQuery> = {},
) {
  const query: CalendarQuery = {
    year: y,
    latitude,
    longitude,
    method: methodById(3),
    school: "STANDARD",
    highLatitude: "ANGLE_BASED",
    midnight: "STANDARD",
    shafaq: "general",
    tune: [],
    ...extra,
  };
  const json = JSON.parse(new TextDecoder().decode(calendarYearJson(query, zoneRules(zone)!)));
  return json.data as Record<string, CalendarDay[]>;
}

describe("against adhan (an independent implementation), every day of 2026", () => {
  // adhan's Meeus ephemeris and ours agree within seconds; Asr differs by up to two minutes because
  // the service takes its declination about a day late.
  it.each([
    { place: "Istanbul", lat: 41.0082, lon: 28.9784, zone: "Europe/Istanbul", method: 3, hanafi: false },
    {
      place: "Cape Town (south)",
      lat: -33.9249,
      lon: 18.4241,
      zone: "Africa/Johannesburg",
      method: 3,
      hanafi: false,
    },
    {
      place: "Sydney (south, DST)",
      lat: -33.8688,
      lon: 151.2093,
      zone: "Australia/Sydney",
      method: 3,
      hanafi: false,
    },
    { place: "Jakarta", lat: -6.2088, lon: 106.8456, zone: "Asia/Jakarta", method: 20, hanafi: false },
    {
      place: "New York (west)",
      lat: 40.7128,
      lon: -74.006,
      zone: "America/New_York",
      method: 2,
      hanafi: false,
    },
    { place: "Karachi (Hanafi)", lat: 24.8607, lon: 67.0011, zone: "Asia/Karachi", method: 1, hanafi: true },
    {
      place: "Kathmandu (+05:45)",
      lat: 27.7172,
      lon: 85.324,
      zone: "Asia/Kathmandu",
      method: 1,
      hanafi: false,
    },
  ])("$place", ({ lat, lon, zone, method, hanafi }) => {
    const rules = zoneRules(zone)!;
    const m = methodById(method);
    const params = new CalculationParameters("Other", m.fajr, m.isha.kind === "angle" ? m.isha.degrees : 0);
    params.madhab = hanafi ? Madhab.Hanafi : Madhab.Shafi;
    params.rounding = Rounding.None;
    params.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight;
    const s = settings(lat, lon, method, { school: hanafi ? "HANAFI" : "STANDARD" });
    for (let i = 0; i < 365; i++) {
      const date = new Date(Date.UTC(2026, 0, 1 + i));
      const [y, mo, d] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
      const offset = rules.offsetMinutes(dayInstant(y, mo, d, rules));
      const ours = computeDay(y, mo, d, offset / 60, s);
      const theirs = new PrayerTimes(new Coordinates(lat, lon), new Date(y, mo - 1, d), params);
      const local = (t: Date) => (t.getTime() + offset * 60_000 - Date.UTC(y, mo - 1, d)) / 3_600_000;
      const pairs = [
        ["Fajr", theirs.fajr, 0.5],
        ["Sunrise", theirs.sunrise, 0.5],
        ["Dhuhr", theirs.dhuhr, 0.5],
        ["Asr", theirs.asr, 2],
        ["Sunset", theirs.maghrib, 0.5],
        ["Isha", theirs.isha, 0.5],
      ] as const;
      for (const [name, t, minutes] of pairs) {
        expect(Math.abs(ours[name] - local(t)) * 60, `${name} ${y}-${mo}-${d}`).toBeLessThanOrEqual(minutes);
      }
    }
  });
});

describe("a year has every day once", () => {
  it.each([
    { y: 2024, days: 366, feb: 29, rule: "divisible by 4" },
    { y: 2026, days: 365, feb: 28, rule: "common" },
    { y: 2000, days: 366, feb: 29, rule: "divisible by 400" },
    { y: 1938, days: 365, feb: 28, rule: "first whole year of the Hijri table" },
    { y: 2076, days: 366, feb: 29, rule: "last whole year of the Hijri table" },
  ])("$y has $days days ($rule)", ({ y, days, feb }) => {
    const data = year("Europe/Istanbul", 41.0082, 28.9784, y);
    expect(Object.keys(data)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"]);
    expect(Object.values(data).flat()).toHaveLength(days);
    expect(data["2"]).toHaveLength(feb);
    const dates = Object.values(data)
      .flat()
      .map((d) => d.date.gregorian.date);
    expect(new Set(dates).size).toBe(days);
    expect(dates[0]).toBe(`01-01-${y}`);
    expect(dates.at(-1)).toBe(`31-12-${y}`);
  });
});

describe("daylight-saving changes take effect on their own day", () => {
  it.each([
    {
      zone: "Europe/London",
      lat: 51.5074,
      lon: -0.1278,
      month: 3,
      before: 28,
      from: "GMT",
      to: "BST",
      shift: 60,
    },
    {
      zone: "Europe/London",
      lat: 51.5074,
      lon: -0.1278,
      month: 10,
      before: 24,
      from: "BST",
      to: "GMT",
      shift: -60,
    },
    {
      zone: "Europe/Paris",
      lat: 48.8566,
      lon: 2.3522,
      month: 3,
      before: 28,
      from: "CET",
      to: "CEST",
      shift: 60,
    },
    {
      zone: "Europe/Paris",
      lat: 48.8566,
      lon: 2.3522,
      month: 10,
      before: 24,
      from: "CEST",
      to: "CET",
      shift: -60,
    },
    {
      zone: "Australia/Sydney",
      lat: -33.8688,
      lon: 151.2093,
      month: 4,
      before: 4,
      from: "AEDT",
      to: "AEST",
      shift: -60,
    },
  ])("$zone $month/$before → next day: $from → $to", ({ zone, lat, lon, month, before, from, to, shift }) => {
    const days = year(zone, lat, lon, 2026)[String(month)]!;
    const a = days[before - 1]!;
    const b = days[before]!;
    for (const t of Object.values(a.timings)) expect(t.endsWith(`(${from})`)).toBe(true);
    for (const t of Object.values(b.timings)) expect(t.endsWith(`(${to})`)).toBe(true);
    // Both instants are 09:01:01 on the local clock, so the day between them is an hour off.
    expect(Number(b.date.timestamp) - Number(a.date.timestamp)).toBe(86_400 - shift * 60);
    const dhuhr = (d: CalendarDay) =>
      Number(d.timings.Dhuhr.slice(0, 2)) * 60 + Number(d.timings.Dhuhr.slice(3, 5));
    expect(Math.abs(dhuhr(b) - dhuhr(a) - shift)).toBeLessThanOrEqual(1);
  });
});

it("a +05:45 zone: Kathmandu's suffix and 09:01:01 instant", () => {
  const days = year("Asia/Kathmandu", 27.7172, 85.324, 2026);
  const day = days["6"]![14]!;
  expect(day.timings.Dhuhr).toMatch(/^12:\d\d \(\+0545\)$/);
  expect(Number(day.date.timestamp)).toBe(Date.UTC(2026, 5, 15, 9, 1, 1) / 1000 - (5 * 60 + 45) * 60);
  expect(day.meta.timezone).toBe("Asia/Kathmandu");
});

describe("a polar place: Tromsø (69.6° N)", () => {
  const TROMSO = { lat: 69.6492, lon: 18.9553 };

  it.each([
    ["ANGLE_BASED", 3],
    ["ONE_SEVENTH", 3],
    ["MIDDLE_OF_THE_NIGHT", 3],
    ["ANGLE_BASED", 4],
    ["ANGLE_BASED", 15],
  ] as const)("every time of every June day is present under %s, method %i", (rule, method) => {
    const june = year("Europe/Oslo", TROMSO.lat, TROMSO.lon, 2026, {
      highLatitude: rule,
      method: methodById(method),
    })["6"]!;
    expect(june).toHaveLength(30);
    for (const day of june) {
      expect(Object.keys(day.timings)).toEqual([...TIMING_NAMES]);
      for (const t of Object.values(day.timings)) expect(t).toMatch(/^([01]\d|2[0-3]):[0-5]\d \(CEST\)$/);
    }
  });

  // In mid-May the sun still sets but never gets 18° below the horizon: each rule bounds Fajr and
  // Isha by its own share of the night (half the night leaves the collapsed Isha where it is).
  it.each([
    { rule: "ANGLE_BASED" as Rule, fajr: 18 / 60, isha: 17 / 60, ishaMoved: true },
    { rule: "ONE_SEVENTH" as Rule, fajr: 1 / 7, isha: 1 / 7, ishaMoved: true },
    { rule: "MIDDLE_OF_THE_NIGHT" as Rule, fajr: 1 / 2, isha: 1 / 2, ishaMoved: false },
  ])("$rule takes its share of the night", ({ rule, fajr, isha, ishaMoved }) => {
    const at = (r: Rule) =>
      computeDay(2026, 5, 15, 2, settings(TROMSO.lat, TROMSO.lon, 3, { highLatitude: r }));
    const t = at(rule);
    const free = at("NONE");
    const night = (((t.Sunrise - t.Sunset) % 24) + 24) % 24;
    expect(night).toBeGreaterThan(1);
    expect(t.Fajr).toBeCloseTo(t.Sunrise - fajr * night, 9);
    expect(t.Fajr).not.toBeCloseTo(free.Fajr, 3);
    expect(t.Isha).toBeCloseTo(ishaMoved ? t.Sunset + isha * night : free.Isha, 9);
    expect(t.Isha).toBeLessThanOrEqual(t.Sunset + isha * night + 1e-9);
    expect(t.Imsak).toBeCloseTo(t.Fajr - 10 / 60, 9);
  });
});

describe("settings that move single times", () => {
  const base = () => computeDay(2026, 3, 15, 3, settings(41.0082, 28.9784, 3));

  it("Hanafi Asr comes later than the standard one", () => {
    const hanafi = computeDay(2026, 3, 15, 3, settings(41.0082, 28.9784, 3, { school: "HANAFI" }));
    expect(hanafi.Asr - base().Asr).toBeGreaterThan(0.5);
  });

  it("Jafari midnight is halfway from sunset to Fajr, standard halfway to sunrise", () => {
    const jafari = computeDay(2026, 3, 15, 3, settings(41.0082, 28.9784, 3, { midnight: "JAFARI" }));
    const b = base();
    expect(b.Midnight).toBeCloseTo(b.Sunset + (b.Sunrise + 24 - b.Sunset) / 2, 9);
    expect(jafari.Midnight).toBeCloseTo(b.Sunset + (b.Fajr + 24 - b.Sunset) / 2, 9);
    expect(jafari.Firstthird).toBe(b.Firstthird);
  });

  it.each<[TuneSlot, (keyof ReturnType<typeof base>)[]]>([
    ["Imsak", ["Imsak"]],
    ["Fajr", ["Fajr"]],
    ["Sunrise", ["Sunrise"]],
    ["Dhuhr", ["Dhuhr"]],
    ["Asr", ["Asr"]],
    ["Maghrib", ["Maghrib"]],
    ["Sunset", ["Sunset"]],
    ["Isha", ["Isha"]],
    ["Midnight", ["Midnight"]],
  ])("tuning %s by 7 minutes moves exactly %j (the thirds never)", (slot, moved) => {
    const tuned = computeDay(
      2026,
      3,
      15,
      3,
      settings(41.0082, 28.9784, 3, { tune: { ...NO_TUNE, [slot]: 7 } }),
    );
    const b = base();
    for (const name of TIMING_NAMES) {
      expect(tuned[name] - b[name], name).toBeCloseTo(moved.includes(name) ? 7 / 60 : 0, 9);
    }
  });
});

describe("Moonsighting Committee seasons", () => {
  it.each([
    { date: [2026, 12, 21], lat: 51.5, days: 0, rule: "north: the winter solstice itself" },
    { date: [2026, 1, 1], lat: 51.5, days: 11, rule: "north: counted from 21 December of the year before" },
    { date: [2024, 12, 20], lat: 51.5, days: 365, rule: "north: the eve of the solstice after a leap year" },
    { date: [2026, 6, 21], lat: -33.9, days: 0, rule: "south: the winter solstice is 21 June" },
    { date: [2026, 1, 1], lat: -33.9, days: 194, rule: "south: counted from 21 June of the year before" },
  ])("$rule", ({ date: [y, m, d], lat, days }) => {
    expect(daysSinceSolstice(y!, m!, d!, lat)).toBe(days);
  });

  it("Fajr and Isha are whole minutes from sunrise and sunset, with no high-latitude rule", () => {
    const t = computeDay(2026, 6, 21, 1, settings(51.5074, -0.1278, 15, { highLatitude: "NONE" }));
    const before = (t.Sunrise - t.Fajr) * 60;
    const after = (t.Isha - t.Sunset) * 60;
    expect(before).toBeCloseTo(Math.round(before), 9);
    expect(after).toBeCloseTo(Math.round(after), 9);
    expect(Math.round(before)).toBe(Math.round(75 + (48.1 / 55) * 51.5074)); // d: the peak at 182 days
  });
});

describe("method ids", () => {
  it.each([6, 99, -1, 24, 1_000_000])("unknown id %i is ISNA", (id) => {
    expect(methodById(id).id).toBe(2);
  });

  it.each([
    { place: "Istanbul", lat: 41.0082, lon: 28.9784, country: undefined, id: 13 },
    { place: "London", lat: 51.5074, lon: -0.1278, country: undefined, id: 3 },
    { place: "Jakarta", lat: -6.2088, lon: 106.8456, country: undefined, id: 20 },
    { place: "Chicago", lat: 41.8781, lon: -87.6298, country: undefined, id: 2 },
    { place: "Riyadh, nearest seat is Qatar's", lat: 24.7136, lon: 46.6753, country: "QA", id: 10 },
    { place: "Riyadh in Saudi Arabia", lat: 24.7136, lon: 46.6753, country: "SA", id: 4 },
    { place: "any Saudi place", lat: 28.3835, lon: 36.5662, country: "sa", id: 4 },
  ])("$place defaults to $id", ({ lat, lon, country, id }) => {
    expect(defaultMethodId(lat, lon, country)).toBe(id);
  });
});

describe("built-in and caller's tune", () => {
  it.each([
    { method: 13, tune: [], ramadan: false, want: { Sunrise: -7, Dhuhr: 5, Asr: 4, Maghrib: 7, Sunset: 7 } },
    { method: 13, tune: [0, 0, 0, "10"], ramadan: false, want: { Sunrise: -7, Dhuhr: "10", Asr: 4 } },
    { method: 16, tune: [0, 0, 0, "9", 0, "9"], ramadan: false, want: { Dhuhr: 3, Maghrib: 3, Sunset: 3 } },
    { method: 21, tune: [], ramadan: false, want: { Dhuhr: 5, Maghrib: 5, Sunset: 0 } },
    { method: 22, tune: [], ramadan: false, want: { Dhuhr: 5, Maghrib: 0 } },
    { method: 4, tune: [0, 0, 0, 0, 0, 0, 0, "5"], ramadan: false, want: { Isha: "5" } },
    { method: 4, tune: [0, 0, 0, 0, 0, 0, 0, "5"], ramadan: true, want: { Isha: 30 } },
    { method: 3, tune: [], ramadan: true, want: { Isha: 0 } },
    { method: 3, tune: ["-2", "1.5"], ramadan: false, want: { Imsak: "-2", Fajr: "1.5", Midnight: 0 } },
  ] as const)("method $method, tune $tune, Ramadan $ramadan", ({ method, tune, ramadan, want }) => {
    expect(effectiveOffsets(methodById(method), tune, ramadan)).toMatchObject(want);
  });
});

it("the arithmetic Islamic calendar agrees with Intl's islamic-civil on every day 1938–2076", () => {
  const intl = new Intl.DateTimeFormat("en-u-ca-islamic-civil", {
    timeZone: "UTC",
    year: "numeric",
    month: "numeric",
    day: "numeric",
  });
  for (let t = Date.UTC(1938, 0, 1); t <= Date.UTC(2076, 11, 31); t += 86_400_000) {
    const date = new Date(t);
    const parts = Object.fromEntries(intl.formatToParts(date).map((p) => [p.type, p.value]));
    const ours = civilIslamicDate(
      julianDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()),
    );
    if (ours.month !== Number(parts.month) || ours.day !== Number(parts.day)) {
      expect(ours, date.toISOString()).toEqual({
        year: ours.year,
        month: Number(parts.month),
        day: Number(parts.day),
      });
    }
  }
});

describe("the date member", () => {
  const days = () => Object.values(year("Europe/Istanbul", 41.0082, 28.9784, 2026)).flat();

  it.each([
    { date: "18-02-2026", hijri: "01-09-1447", holidays: ["1st Day of Ramadan"] },
    { date: "20-03-2026", hijri: "01-10-1447", holidays: ["Eid-ul-Fitr"] },
    { date: "26-05-2026", hijri: "09-12-1447", holidays: ["Hajj", "Arafa"] },
    { date: "27-05-2026", hijri: "10-12-1447", holidays: ["Eid-ul-Adha", "Hajj"] },
    { date: "25-06-2026", hijri: "10-01-1448", holidays: ["Ashura"] },
    { date: "16-01-2026", hijri: "27-07-1447", holidays: ["Lailat-ul-Miraj"] },
    { date: "12-12-2026", hijri: "03-07-1448", holidays: [] },
  ])("$date is $hijri with $holidays", ({ date, hijri, holidays }) => {
    const day = days().find((d) => d.date.gregorian.date === date)!;
    expect(day.date.hijri.date).toBe(hijri);
    expect(day.date.hijri.day).toBe(String(Number(hijri.slice(0, 2))));
    expect(day.date.hijri.holidays).toEqual(holidays);
  });

  it("Hijri weekday and Gregorian weekday name the same day", () => {
    const pairs = new Set(days().map((d) => `${d.date.gregorian.weekday.en}/${d.date.hijri.weekday.en}`));
    expect([...pairs].sort()).toEqual([
      "Friday/Al Juma'a",
      "Monday/Al Athnayn",
      "Saturday/Al Sabt",
      "Sunday/Al Ahad",
      "Thursday/Al Khamees",
      "Tuesday/Al Thalaata",
      "Wednesday/Al Arba'a",
    ]);
  });

  it("the answer is pure ASCII, with the Arabic names as escapes", () => {
    const query: CalendarQuery = {
      year: 2026,
      latitude: 41.0082,
      longitude: 28.9784,
      method: methodById(13),
      school: "STANDARD",
      highLatitude: "ANGLE_BASED",
      midnight: "STANDARD",
      shafaq: "general",
      tune: [],
    };
    const bytes = calendarYearJson(query, zoneRules("Europe/Istanbul")!);
    expect(bytes.every((b) => b >= 0x20 && b < 0x7f)).toBe(true);
    const first = JSON.parse(new TextDecoder().decode(bytes)).data["1"][0] as CalendarDay;
    expect(first.date.hijri.weekday.ar).toBe("الخميس");
    expect(first.meta.method.name).toBe("Diyanet İşleri Başkanlığı, Turkey (experimental)");
  });
});
