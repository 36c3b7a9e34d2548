// What one entry of the monthly timetable shows, worked out from a stored day and the one before it.
// A damaged day yields dashes for what it lacks and never an exception: one bad record must not
// take the whole list down.
import { hijriDayOfMonth, hijriLongMonthName } from "../hijri/HijriCalendar";
import type { Datum } from "../model/aladhan";
import { prayers } from "../resources/dayselection";
import { afterMidnight, isPassed, MONTH_WEEKDAY_DAY, stampDate, weekHeader } from "../resources/imsakiye";

export const NO_TIME = "--:--";
export const NO_DATE = "—";

export interface CalendarEntry {
  /** Week number for a ". Hafta" header before the card, or null for none. */
  readonly week: number | null;
  /** Gregorian date in the current language, or NO_DATE. */
  readonly dateText: string;
  /** Hijri day and month name, or "" where the day has no date or lies outside the Hijri table. */
  readonly hijriText: string;
  /** The six adjusted times in prayer order, NO_TIME where one cannot be read. */
  readonly times: readonly string[];
  /** Per time, whether it falls after midnight, on the next date. */
  readonly nextDay: readonly boolean[];
  /** "yyyy-mm-dd" of the local date, for tests and keys; "" without a date. */
  readonly isoDate: string;
}

export type TimeAdjuster = (time: string | null | undefined, prayerNumber: number) => string;

export interface EntryFormat {
  readonly date: Intl.DateTimeFormat;
  readonly number: Intl.NumberFormat;
}

/** Formatters for `language`; an unknown tag falls back to the runtime's default locale. */
export function entryFormat(language: string): EntryFormat {
  try {
    return {
      date: new Intl.DateTimeFormat(language, MONTH_WEEKDAY_DAY),
      number: new Intl.NumberFormat(language, { useGrouping: false }),
    };
  } catch {
    return {
      date: new Intl.DateTimeFormat(undefined, MONTH_WEEKDAY_DAY),
      number: new Intl.NumberFormat(undefined, { useGrouping: false }),
    };
  }
}

function hijriText(date: Date, format: EntryFormat): string {
  try {
    return `${format.number.format(hijriDayOfMonth(date))} ${hijriLongMonthName(date)}`;
  } catch {
    // Outside the Umm al-Qura table: nothing to show for this day.
    return "";
  }
}

function isoOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function safeTime(adjust: TimeAdjuster, time: string | null | undefined, n: number): string {
  try {
    return adjust(time, n);
  } catch {
    return NO_TIME;
  }
}

/** Local date of a stored day, or null when its date or timestamp is missing or unreadable. */
export function datumDate(day: Datum | null | undefined): Date | null {
  try {
    return stampDate(day?.date?.timestamp);
  } catch {
    return null;
  }
}

export function buildEntry(
  day: Datum | null | undefined,
  previous: Datum | null | undefined,
  format: EntryFormat,
  adjust: TimeAdjuster,
): CalendarEntry {
  const date = datumDate(day);
  const timings = day?.timings ?? null;
  return {
    week: weekHeader(date, previous === undefined ? undefined : datumDate(previous)),
    dateText: date === null ? NO_DATE : format.date.format(date),
    hijriText: date === null ? "" : hijriText(date, format),
    times: prayers.map((p) => (timings === null ? NO_TIME : safeTime(adjust, timings[p.timing], p.number))),
    nextDay: afterMidnight(prayers.map((p) => timings?.[p.timing])),
    isoDate: date === null ? "" : isoOf(date),
  };
}

/** Whether the day's card is shown as passed (grey) at `now`. */
export function entryPassed(day: Datum | null | undefined, now: Date): boolean {
  try {
    return isPassed(day?.date?.timestamp, now);
  } catch {
    return false;
  }
}
