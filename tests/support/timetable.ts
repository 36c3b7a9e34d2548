// Stored days for tests of the schedule, the reminders and the screens built on them.
import type { TimetableDay } from "../../src/resources/schedule";

/** One day's times with the zone note the calendar service appends; Maghrib is stored beside Sunset. */
export const TIMES = {
  Fajr: "05:42 (+03)",
  Sunrise: "07:10 (+03)",
  Dhuhr: "12:58 (+03)",
  Asr: "16:20 (+03)",
  Sunset: "18:50 (+03)",
  Maghrib: "19:01 (+03)",
  Isha: "20:15 (+03)",
};

/** A stored day for the local date y-m-d, stamped 09:01:01 as the calendar service does. */
export function storedDay(
  y: number,
  m: number,
  d: number,
  timings: Record<string, string> = TIMES,
): TimetableDay {
  return {
    date: { timestamp: String(Math.floor(new Date(y, m - 1, d, 9, 1, 1).getTime() / 1000)) },
    timings,
  };
}

/** `count` stored days from the local date y-m-d on, one a day. */
export function storedDays(
  y: number,
  m: number,
  d: number,
  count: number,
  timings: Record<string, string> = TIMES,
): TimetableDay[] {
  return Array.from({ length: count }, (_, i) => storedDay(y, m, d + i, timings));
}
