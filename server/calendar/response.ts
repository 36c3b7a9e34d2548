// A whole calendar year as the public calendar service's JSON: the envelope, "data" keyed "1" …
// "12", and per day "timings", "date" (Gregorian before Hijri, as its calendar endpoint sends them)
// and "meta", member for member. Written straight into bytes, all ASCII (see `asciiJson`): a year is
// ~500 KB, and building objects or one big string first would cost more than computing the times.
// Pure: no platform APIs.
import { gregorianToHijriParts, hijriMonthLength, julianDay } from "../../src/hijri/ummalqura";
import { asciiBytes, asciiJson, ByteWriter } from "./bytes";
import {
  computeDay,
  type DaySettings,
  dayInstant,
  type HighLatitudeRule,
  type MidnightMode,
  minuteOfDay,
  numericTune,
  type School,
  type Shafaq,
  TIMING_NAMES,
  type ZoneRules,
} from "./compute";
import {
  GREGORIAN_MONTHS,
  GREGORIAN_WEEKDAYS,
  HIJRI_MONTHS,
  HIJRI_WEEKDAYS,
  hijriHolidays,
  isCivilRamadan,
} from "./holidays";
import { effectiveOffsets, MAKKAH_METHOD_ID, type MethodDef, type Offsets, type TuneEntry } from "./methods";

export interface CalendarQuery {
  year: number;
  latitude: number;
  longitude: number;
  method: MethodDef;
  school: School;
  /** As asked; Moonsighting always reports and uses "NONE". */
  highLatitude: HighLatitudeRule;
  midnight: MidnightMode;
  shafaq: Shafaq;
  /** The caller's nine entries (missing ones count as 0). */
  tune: readonly TuneEntry[];
}

/** One day of the answer as it parses back (the shape the app reads). */
export interface CalendarDay {
  timings: Record<(typeof TIMING_NAMES)[number], string>;
  date: {
    readable: string;
    timestamp: string;
    gregorian: {
      date: string;
      format: string;
      day: string;
      weekday: { en: string };
      month: { number: number; en: string };
      year: string;
      designation: { abbreviated: string; expanded: string };
      lunarSighting: boolean;
    };
    hijri: {
      date: string;
      format: string;
      day: string;
      weekday: { en: string; ar: string };
      month: { number: number; en: string; ar: string; days: number };
      year: string;
      designation: { abbreviated: string; expanded: string };
      holidays: string[];
      adjustedHolidays: string[];
      method: string;
    };
  };
  meta: {
    latitude: number;
    longitude: number;
    timezone: string;
    method: {
      id: number;
      name: string;
      params: Record<string, number | string>;
      location?: { latitude: number; longitude: number };
    };
    latitudeAdjustmentMethod: string;
    midnightMode: string;
    school: string;
    offset: Offsets;
  };
}

export const FIRST_YEAR = 1938;
export const LAST_YEAR = 2076;

const q = (s: string): string => asciiJson(JSON.stringify(s));

// Constant fragments, escaped and encoded once.
const GREGORIAN_WEEKDAY = GREGORIAN_WEEKDAYS.map((en) => asciiBytes(`,"weekday":{"en":${q(en)}},"month":`));
const GREGORIAN_MONTH = GREGORIAN_MONTHS.map((en, i) =>
  asciiBytes(`{"number":${i + 1},"en":${q(en)}},"year":"`),
);
const AD = asciiBytes(
  `","designation":{"abbreviated":"AD","expanded":"Anno Domini"},"lunarSighting":false},"hijri":{"date":"`,
);
const HIJRI_WEEKDAY = HIJRI_WEEKDAYS.map((w) =>
  asciiBytes(`","weekday":{"en":${q(w.en)},"ar":${q(w.ar)}},"month":`),
);
const HIJRI_MONTH = HIJRI_MONTHS.map((m, i) =>
  asciiBytes(`{"number":${i + 1},"en":${q(m.en)},"ar":${q(m.ar)},"days":`),
);
const AH = asciiBytes(`","designation":{"abbreviated":"AH","expanded":"Anno Hegirae"},"holidays":`);
const HIJRI_END = asciiBytes(`,"adjustedHolidays":[],"method":"UAQ"}},"meta":`);
const TIMING_KEYS = TIMING_NAMES.map((n, i) => `${i === 0 ? '{"timings":{' : ","}${q(n)}:"`);
const MONTH_ABBREVIATIONS = GREGORIAN_MONTHS.map((m) => m.slice(0, 3));
const NO_HOLIDAYS = asciiBytes("[]");
const holidayBytes = new Map<string, Uint8Array>();

function holidaysOf(month: number, day: number): Uint8Array {
  const list = hijriHolidays(month, day);
  if (list.length === 0) return NO_HOLIDAYS;
  const text = asciiJson(JSON.stringify(list));
  let b = holidayBytes.get(text);
  if (!b) {
    b = asciiBytes(text);
    holidayBytes.set(text, b);
  }
  return b;
}

function metaJson(query: CalendarQuery, zone: ZoneRules, offsets: Offsets): string {
  const m = query.method;
  const params = m.moonsighting ? { shafaq: query.shafaq } : m.params;
  const method: CalendarDay["meta"]["method"] = { id: m.id, name: m.name, params };
  if (m.location) method.location = m.location;
  const meta: CalendarDay["meta"] = {
    latitude: query.latitude,
    longitude: query.longitude,
    timezone: zone.name,
    method,
    latitudeAdjustmentMethod: m.moonsighting ? "NONE" : query.highLatitude,
    midnightMode: query.midnight,
    school: query.school,
    offset: offsets,
  };
  return asciiJson(JSON.stringify(meta));
}

interface Variant {
  /** The meta object and the closing brace of the day. */
  meta: Uint8Array;
  settings: DaySettings;
}

// Reused between calls: the computation is synchronous, so one scratch buffer serves every request.
const scratch = new ByteWriter();

/** The whole 200 answer for one year, as UTF-8 JSON. */
export function calendarYearJson(query: CalendarQuery, zone: ZoneRules): Uint8Array {
  const { year, method } = query;
  const makkah = method.id === MAKKAH_METHOD_ID;
  const variants: (Variant | undefined)[] = [undefined, undefined];
  const variant = (ramadan: boolean): Variant => {
    const i = ramadan ? 1 : 0;
    let v = variants[i];
    if (!v) {
      const offsets = effectiveOffsets(method, query.tune, ramadan);
      v = {
        meta: asciiBytes(`${metaJson(query, zone, offsets)}}`),
        settings: {
          latitude: query.latitude,
          longitude: query.longitude,
          method,
          school: query.school,
          highLatitude: method.moonsighting ? "NONE" : query.highLatitude,
          midnight: query.midnight,
          shafaq: query.shafaq,
          tune: numericTune(offsets),
        },
      };
      variants[i] = v;
    }
    return v;
  };
  const suffixes = new Map<string, string>();

  const w = scratch;
  w.reset();
  w.ascii('{"code":200,"status":"OK","data":{');
  for (let month = 1; month <= 12; month++) {
    w.ascii(month === 1 ? '"1":[' : `],"${month}":[`);
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
    for (let day = 1; day <= days; day++) {
      const { meta, settings } = variant(makkah && isCivilRamadan(julianDay(year, month, day)));
      const utcMs = dayInstant(year, month, day, zone);
      const abbr = zone.abbreviation(utcMs);
      let suffix = suffixes.get(abbr);
      if (suffix === undefined) {
        // Abbreviations are ASCII ("+03", "BST"); escape anyway so the text is always valid JSON.
        suffix = `${q(` (${abbr})`).slice(1, -1)}"`;
        suffixes.set(abbr, suffix);
      }
      const times = computeDay(year, month, day, zone.offsetMinutes(utcMs) / 60, settings);

      if (day > 1) w.ascii(",");
      for (let i = 0; i < TIMING_NAMES.length; i++) {
        w.ascii(TIMING_KEYS[i]!);
        const m = minuteOfDay(times[TIMING_NAMES[i]!]);
        w.twoDigits(Math.floor(m / 60));
        w.ascii(":");
        w.twoDigits(m % 60);
        w.ascii(suffix);
      }
      w.ascii('},"date":{"readable":"');
      w.twoDigits(day);
      w.ascii(
        ` ${MONTH_ABBREVIATIONS[month - 1]} ${year}","timestamp":"${Math.floor(utcMs / 1000)}","gregorian":{"date":"`,
      );
      w.twoDigits(day);
      w.ascii("-");
      w.twoDigits(month);
      w.ascii(`-${year}","format":"DD-MM-YYYY","day":"`);
      w.twoDigits(day);
      w.ascii('"');
      const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
      w.bytes(GREGORIAN_WEEKDAY[weekday]!);
      w.bytes(GREGORIAN_MONTH[month - 1]!);
      w.ascii(String(year));
      w.bytes(AD);
      const h = gregorianToHijriParts(year, month, day);
      w.twoDigits(h.day);
      w.ascii("-");
      w.twoDigits(h.month);
      w.ascii(`-${h.year}","format":"DD-MM-YYYY","day":"${h.day}`);
      w.bytes(HIJRI_WEEKDAY[weekday]!);
      w.bytes(HIJRI_MONTH[h.month - 1]!);
      w.ascii(`${hijriMonthLength(h.year, h.month)}},"year":"${h.year}`);
      w.bytes(AH);
      w.bytes(holidaysOf(h.month, h.day));
      w.bytes(HIJRI_END);
      w.bytes(meta);
    }
  }
  w.ascii("]}}");
  return w.take();
}
