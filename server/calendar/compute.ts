// One day's prayer times the way the public calendar service computes them: a single iteration
// from fixed first guesses, the day's UTC offset taken at 09:01:01 local time for the whole day,
// high-latitude limits, minute settings, tune, and half-up rounding to the minute.
// Pure: no platform APIs; the zone's rules come in through `ZoneRules`.
import {
  arccos,
  arccot,
  cos,
  fixHour,
  julianDate,
  type SunPosition,
  sin,
  sunPosition,
  tan,
} from "./astronomy";
import { type MethodDef, TUNE_SLOTS, type TuneSlot } from "./methods";

export type HighLatitudeRule = "NONE" | "MIDDLE_OF_THE_NIGHT" | "ONE_SEVENTH" | "ANGLE_BASED";
export type MidnightMode = "STANDARD" | "JAFARI";
export type School = "STANDARD" | "HANAFI";
export type Shafaq = "general" | "ahmer" | "abyad";

/** The eleven times of a day, in the order the service writes them. */
export const TIMING_NAMES = [
  "Fajr",
  "Sunrise",
  "Dhuhr",
  "Asr",
  "Sunset",
  "Maghrib",
  "Isha",
  "Imsak",
  "Midnight",
  "Firstthird",
  "Lastthird",
] as const;
export type TimingName = (typeof TIMING_NAMES)[number];
/** Local clock hours, unrounded, possibly outside 0–24 (the formatter wraps). */
export type DayTimes = Record<TimingName, number>;

export interface DaySettings {
  latitude: number;
  longitude: number;
  method: MethodDef;
  school: School;
  highLatitude: HighLatitudeRule;
  midnight: MidnightMode;
  shafaq: Shafaq;
  /** Minutes added per slot after everything else (the merged "meta.offset" as numbers). */
  tune: Record<TuneSlot, number>;
}

/** What the computation needs from a time zone. */
export interface ZoneRules {
  readonly name: string;
  /** Offset from UTC in minutes, east positive, at a UTC instant (ms). */
  offsetMinutes(utcMs: number): number;
  /** The zone's abbreviation at a UTC instant ("+03", "BST", "+0545"). */
  abbreviation(utcMs: number): string;
}

const IMSAK_MINUTES = 10;
/** The whole day is computed for 09:01:01 local time. */
const DAY_INSTANT_HOUR = 9;
const RISE_SET_ANGLE = 0.833;

function angleTime(angle: number, pos: SunPosition, latitude: number, beforeNoon: boolean): number {
  const noon = fixHour(12 - pos.equation);
  const decl = pos.declination;
  let c = (-sin(angle) - sin(decl) * sin(latitude)) / (cos(decl) * cos(latitude));
  // In polar day or night the sun never reaches the angle: the time collapses to noon or midnight.
  if (c > 1) c = 1;
  else if (c < -1) c = -1;
  const t = arccos(c) / 15;
  return beforeNoon ? noon - t : noon + t;
}

function nightPortion(rule: HighLatitudeRule, angle: number, night: number): number {
  if (rule === "ANGLE_BASED") return (angle / 60) * night;
  if (rule === "ONE_SEVENTH") return night / 7;
  return night / 2;
}

function settingValue(s: MethodDef["isha"]): number {
  return s.kind === "angle" ? s.degrees : s.minutes;
}

/**
 * Days since the winter solstice as the Moonsighting Committee's tables count them: 21 December
 * in the north, 21 June in the south.
 */
export function daysSinceSolstice(year: number, month: number, day: number, latitude: number): number {
  const date = Date.UTC(year, month - 1, day);
  const north = latitude >= 0;
  let anchor = Date.UTC(year, north ? 11 : 5, 21);
  if (anchor > date) anchor = Date.UTC(year - 1, north ? 11 : 5, 21);
  return Math.round((date - anchor) / 86_400_000);
}

type Seasonal = [a: number, b: number, c: number, d: number];

function seasonalMinutes(dyy: number, [a, b, c, d]: Seasonal): number {
  if (dyy < 91) return a + ((b - a) / 91) * dyy;
  if (dyy < 137) return b + ((c - b) / 46) * (dyy - 91);
  if (dyy < 183) return c + ((d - c) / 46) * (dyy - 137);
  if (dyy < 229) return d + ((c - d) / 46) * (dyy - 183);
  if (dyy < 275) return c + ((b - c) / 46) * (dyy - 229);
  return b + ((a - b) / 91) * (dyy - 275);
}

function fajrSeasons(latitude: number): Seasonal {
  const l = Math.abs(latitude) / 55;
  return [75 + 28.65 * l, 75 + 19.44 * l, 75 + 32.74 * l, 75 + 48.1 * l];
}

function ishaSeasons(latitude: number, shafaq: Shafaq): Seasonal {
  const l = Math.abs(latitude) / 55;
  if (shafaq === "ahmer") return [62 + 17.4 * l, 62 - 7.16 * l, 62 + 5.12 * l, 62 + 19.44 * l];
  if (shafaq === "abyad") return [75 + 25.6 * l, 75 + 7.16 * l, 75 + 36.84 * l, 75 + 81.84 * l];
  return [75 + 25.6 * l, 75 + 2.05 * l, 75 - 9.21 * l, 75 + 6.14 * l];
}

/**
 * The declination the Asr shadow length is taken from. The service evaluates it at the integral
 * (noon-based) Julian day number plus the hour of its own clock plus the Asr guess, so its answer
 * drifts by a minute with the time of the request. We take the hour of the day's own instant
 * (09:01:01 local): one fixed choice among the values the service gives.
 */
function asrDeclination(year: number, month: number, day: number): number {
  return sunPosition(julianDate(year, month, day) + 0.5 + DAY_INSTANT_HOUR / 24 + 13 / 24).declination;
}

/** The day's times in local clock hours for a day whose UTC offset is `utcOffsetHours`. */
export function computeDay(
  year: number,
  month: number,
  day: number,
  utcOffsetHours: number,
  s: DaySettings,
): DayTimes {
  const { latitude: lat, longitude: lng, method } = s;
  const jd = julianDate(year, month, day) - lng / (15 * 24);
  // First guesses (hours) 5, 6, 12, 13 and 18, one iteration: Fajr and Imsak share a position,
  // and so do Sunset, Maghrib and Isha.
  const dawn = sunPosition(jd + 5 / 24);
  const rise = sunPosition(jd + 6 / 24);
  const noon = sunPosition(jd + 12 / 24);
  const afternoon = sunPosition(jd + 13 / 24);
  const evening = sunPosition(jd + 18 / 24);

  let fajr = angleTime(method.fajr, dawn, lat, true);
  let sunrise = angleTime(RISE_SET_ANGLE, rise, lat, true);
  let dhuhr = fixHour(12 - noon.equation);
  const factor = s.school === "HANAFI" ? 2 : 1;
  const asrAngle = -arccot(factor + tan(Math.abs(lat - asrDeclination(year, month, day))));
  let asr = angleTime(asrAngle, afternoon, lat, false);
  let sunset = angleTime(RISE_SET_ANGLE, evening, lat, false);
  let maghrib = method.maghrib.kind === "angle" ? angleTime(method.maghrib.degrees, evening, lat, false) : 0;
  let isha = method.isha.kind === "angle" ? angleTime(method.isha.degrees, evening, lat, false) : 0;

  const shift = utcOffsetHours - lng / 15;
  fajr += shift;
  sunrise += shift;
  dhuhr += shift;
  asr += shift;
  sunset += shift;
  maghrib += shift;
  isha += shift;

  if (s.highLatitude !== "NONE" && !method.moonsighting) {
    const night = fixHour(sunrise - sunset);
    const fajrPortion = nightPortion(s.highLatitude, method.fajr, night);
    if (fixHour(sunrise - fajr) > fajrPortion) fajr = sunrise - fajrPortion;
    if (method.isha.kind === "angle") {
      const p = nightPortion(s.highLatitude, method.isha.degrees, night);
      if (fixHour(isha - sunset) > p) isha = sunset + p;
    }
    if (method.maghrib.kind === "angle") {
      const p = nightPortion(s.highLatitude, method.maghrib.degrees, night);
      if (fixHour(maghrib - sunset) > p) maghrib = sunset + p;
    }
  }

  if (method.maghrib.kind === "minutes") maghrib = sunset + settingValue(method.maghrib) / 60;
  if (method.isha.kind === "minutes") isha = maghrib + settingValue(method.isha) / 60;

  if (method.moonsighting) {
    const dyy = daysSinceSolstice(year, month, day, lat);
    fajr = sunrise - Math.round(seasonalMinutes(dyy, fajrSeasons(lat))) / 60;
    isha = sunset + Math.round(seasonalMinutes(dyy, ishaSeasons(lat, s.shafaq))) / 60;
  }
  let imsak = fajr - IMSAK_MINUTES / 60;

  const night = fixHour(sunrise - sunset);
  let midnight = s.midnight === "JAFARI" ? sunset + fixHour(fajr - sunset) / 2 : sunset + night / 2;
  const firstThird = sunset + night / 3;
  const lastThird = sunset + (2 * night) / 3;

  const t = s.tune;
  imsak += t.Imsak / 60;
  fajr += t.Fajr / 60;
  sunrise += t.Sunrise / 60;
  dhuhr += t.Dhuhr / 60;
  asr += t.Asr / 60;
  maghrib += t.Maghrib / 60;
  sunset += t.Sunset / 60;
  isha += t.Isha / 60;
  midnight += t.Midnight / 60;

  return {
    Fajr: fajr,
    Sunrise: sunrise,
    Dhuhr: dhuhr,
    Asr: asr,
    Sunset: sunset,
    Maghrib: maghrib,
    Isha: isha,
    Imsak: imsak,
    Midnight: midnight,
    Firstthird: firstThird,
    Lastthird: lastThird,
  };
}

/** Minutes after local midnight (0…1439), rounded half up to the minute and wrapped into the day. */
export function minuteOfDay(hours: number): number {
  const t = fixHour(hours + 0.5 / 60);
  const h = Math.floor(t);
  return h * 60 + Math.floor((t - h) * 60);
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "HH:MM" of `minuteOfDay`. */
export function formatTime(hours: number): string {
  const m = minuteOfDay(hours);
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** The UTC instant (ms) of 09:01:01 local on a date: the service's instant for the whole day. */
export function dayInstant(year: number, month: number, day: number, zone: ZoneRules): number {
  const local = Date.UTC(year, month - 1, day, DAY_INSTANT_HOUR, 1, 1);
  const first = zone.offsetMinutes(local);
  let utc = local - first * 60_000;
  const second = zone.offsetMinutes(utc);
  if (second !== first) utc = local - second * 60_000;
  return utc;
}

export function numericTune(offsets: Record<TuneSlot, number | string>): Record<TuneSlot, number> {
  const out = {} as Record<TuneSlot, number>;
  for (const slot of TUNE_SLOTS) {
    const v = Number(offsets[slot]);
    out[slot] = Number.isFinite(v) ? v : 0;
  }
  return out;
}
