// A registered device's stored days, made here instead of downloaded: the same yearly calendar the
// app fetches from /v1/calendar for its coordinates and method (with the query's other defaults),
// trimmed to what planning reads. A year takes some milliseconds to compute, so finished years are
// kept in a small LRU that devices of one place share.
import type { TimetableDay } from "../../src/resources/schedule";
import type { HighLatitudeRule } from "../calendar/compute";
import { methodById } from "../calendar/methods";
import {
  type CalendarDay,
  type CalendarQuery,
  calendarYearJson,
  FIRST_YEAR,
  LAST_YEAR,
} from "../calendar/response";
import { lookupZone, zoneRules } from "../calendar/zone";

export interface DaySource {
  /** The zone the calendar names a position's clock times in; the calendar route's own. */
  zoneOf?: (latitude: number, longitude: number) => string;
  /** Years kept computed. */
  cacheYears?: number;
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

export interface CalendarYears {
  /** The days of `year` at `place`, as the app would have stored them; empty outside the calendar's years. */
  year(place: Place, year: number): readonly TimetableDay[];
}

export function calendarYears(source: DaySource = {}): CalendarYears {
  const zoneOf = source.zoneOf ?? lookupZone;
  const limit = source.cacheYears ?? 32;
  const cache = new Map<string, readonly TimetableDay[]>();
  return {
    year(place, year) {
      if (year < FIRST_YEAR || year > LAST_YEAR) return [];
      const zoneName = zoneOf(place.latitude, place.longitude);
      // "-0" is the same place as "0", as in the route.
      const latitude = place.latitude === 0 ? 0 : place.latitude;
      const longitude = place.longitude === 0 ? 0 : place.longitude;
      const key = [year, latitude, longitude, zoneName, place.method].join("|");
      const hit = cache.get(key);
      if (hit) {
        cache.delete(key);
        cache.set(key, hit);
        return hit;
      }
      const zone = zoneRules(zoneName);
      if (!zone) throw new Error(`Unknown time zone ${zoneName}`);
      const query: CalendarQuery = {
        year,
        latitude,
        longitude,
        method: methodById(place.method),
        school: "STANDARD",
        highLatitude: HIGH_LATITUDE,
        midnight: "STANDARD",
        shafaq: "general",
        tune: [],
      };
      const parsed = JSON.parse(Buffer.from(calendarYearJson(query, zone)).toString("utf8")) as {
        data: Record<string, CalendarDay[]>;
      };
      const days: TimetableDay[] = [];
      for (let month = 1; month <= 12; month++) {
        for (const day of parsed.data[String(month)] ?? []) {
          const timings: Partial<Record<(typeof TIMINGS)[number], string>> = {};
          for (const t of TIMINGS) timings[t] = day.timings[t];
          days.push({ timings, date: { timestamp: day.date.timestamp } });
        }
      }
      cache.set(key, days);
      while (cache.size > limit) cache.delete(cache.keys().next().value as string);
      return days;
    },
  };
}
