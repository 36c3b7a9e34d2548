// A registered device's stored days, made here instead of downloaded: the days the app would have
// fetched from /v1/calendar for its coordinates and method (with the query's other defaults),
// trimmed to what planning reads. Only the dates asked for are computed, the way the calendar's
// yearly answer computes each of its days, so a top-up costs a month of days, not two years.
import { julianDay } from "../../src/hijri/ummalqura";
import type { TimetableDay } from "../../src/resources/schedule";
import {
  computeDay,
  type DaySettings,
  dayInstant,
  formatTime,
  type HighLatitudeRule,
  numericTune,
  type ZoneRules,
} from "../calendar/compute";
import { isCivilRamadan } from "../calendar/holidays";
import { effectiveOffsets, MAKKAH_METHOD_ID, methodById } from "../calendar/methods";
import { FIRST_YEAR, LAST_YEAR } from "../calendar/response";
import { lookupZone, zoneRules } from "../calendar/zone";

export interface DaySource {
  /** The zone the calendar names a position's clock times in; the calendar route's own. */
  zoneOf?: (latitude: number, longitude: number) => string;
}

export interface Place {
  latitude: number;
  longitude: number;
  /** The calendar service's method id. */
  method: number;
}

/** As the route reads an absent latitudeAdjustmentMethod. */
const HIGH_LATITUDE: HighLatitudeRule = "ANGLE_BASED";

const TIMINGS = ["Fajr", "Sunrise", "Dhuhr", "Asr", "Sunset", "Isha"] as const;

export interface CalendarDays {
  /**
   * The days from `fromIso` to `toIso` ("yyyy-MM-dd", the position's own dates) at `place`, as the
   * app would have stored them; dates outside the calendar's years are left out.
   */
  days(place: Place, fromIso: string, toIso: string): TimetableDay[];
}

function settingsOf(place: Place, ramadan: boolean): DaySettings {
  const method = methodById(place.method);
  return {
    latitude: place.latitude,
    longitude: place.longitude,
    method,
    school: "STANDARD",
    highLatitude: method.moonsighting ? "NONE" : HIGH_LATITUDE,
    midnight: "STANDARD",
    shafaq: "general",
    tune: numericTune(effectiveOffsets(method, [], ramadan)),
  };
}

/** One day as the calendar's answer has it: its clock times with the zone's abbreviation, its instant. */
export function calendarDay(
  place: Place,
  zone: ZoneRules,
  year: number,
  month: number,
  day: number,
): TimetableDay {
  const ramadan = place.method === MAKKAH_METHOD_ID && isCivilRamadan(julianDay(year, month, day));
  const utcMs = dayInstant(year, month, day, zone);
  const times = computeDay(year, month, day, zone.offsetMinutes(utcMs) / 60, settingsOf(place, ramadan));
  const suffix = ` (${zone.abbreviation(utcMs)})`;
  const timings: Partial<Record<(typeof TIMINGS)[number], string>> = {};
  for (const t of TIMINGS) timings[t] = `${formatTime(times[t])}${suffix}`;
  return { timings, date: { timestamp: String(Math.floor(utcMs / 1000)) } };
}

export function calendarDays(source: DaySource = {}): CalendarDays {
  const zoneOf = source.zoneOf ?? lookupZone;
  return {
    days(place, fromIso, toIso) {
      // "-0" is the same place as "0", as in the route.
      const at: Place = {
        latitude: place.latitude === 0 ? 0 : place.latitude,
        longitude: place.longitude === 0 ? 0 : place.longitude,
        method: place.method,
      };
      const zoneName = zoneOf(at.latitude, at.longitude);
      const zone = zoneRules(zoneName);
      if (!zone) throw new Error(`Unknown time zone ${zoneName}`);
      const out: TimetableDay[] = [];
      const [y0, m0, d0] = fromIso.split("-").map(Number) as [number, number, number];
      const [y1, m1, d1] = toIso.split("-").map(Number) as [number, number, number];
      const last = Date.UTC(y1, m1 - 1, d1);
      for (let t = Date.UTC(y0, m0 - 1, d0); t <= last; t += 86_400_000) {
        const date = new Date(t);
        const year = date.getUTCFullYear();
        if (year < FIRST_YEAR || year > LAST_YEAR) continue;
        out.push(calendarDay(at, zone, year, date.getUTCMonth() + 1, date.getUTCDate()));
      }
      return out;
    },
  };
}
