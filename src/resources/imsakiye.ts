// Week and date rules of the monthly timetable: pure, no DOM.

/** Day of the year in local time, 1 on 1 January. */
export function dayOfYear(date: Date): number {
  // Counted on UTC midnights of the local calendar date, so a daylight-saving change cannot shift it.
  const start = Date.UTC(date.getFullYear(), 0, 1);
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day - start) / 86_400_000) + 1;
}

/** 1 = Monday … 7 = Sunday of a local date. */
export function weekdayOf(date: Date): number {
  return date.getDay() || 7;
}

/**
 * floor((day of year − weekday + 10) / 7). Deliberately not corrected at year boundaries: the
 * first days of January may be week 0 and the last days of December week 53.
 */
export function weekNumber(date: Date): number {
  return Math.floor((dayOfYear(date) - weekdayOf(date) + 10) / 7);
}

/** The local date-time of a stored day's timestamp (seconds since 1970 as text), or null if unusable. */
export function stampDate(timestamp: string | null | undefined): Date | null {
  if (typeof timestamp !== "string" || !/^-?\d+$/.test(timestamp.trim())) return null;
  const date = new Date(Number(timestamp.trim()) * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A day counts as passed once its timestamp lies before `now`; a day without one never does. */
export function isPassed(timestamp: string | null | undefined, now: Date): boolean {
  const date = stampDate(timestamp);
  return date !== null && date.getTime() < now.getTime();
}

/**
 * The week number to show as a header before an entry, or null for none: the first entry and
 * every entry whose week differs from the previous one's get a header. An entry without a usable
 * date gets none; the entry after it starts a new header.
 */
export function weekHeader(current: Date | null, previous: Date | null | undefined): number | null {
  if (current === null) return null;
  const week = weekNumber(current);
  if (previous === undefined || previous === null) return week;
  return weekNumber(previous) === week ? null : week;
}

/**
 * Index of the first day whose timestamp falls on `now`'s date, or -1. Last year's day of the same
 * date is not today. Days with an unusable timestamp are passed over, so one damaged day cannot
 * hide today.
 */
export function todayIndex(timestamps: readonly (string | null | undefined)[], now: Date): number {
  return timestamps.findIndex((stamp) => {
    const date = stampDate(stamp);
    return (
      date !== null &&
      date.getDate() === now.getDate() &&
      date.getMonth() === now.getMonth() &&
      date.getFullYear() === now.getFullYear()
    );
  });
}

/**
 * For each of a day's clock times in order, whether it falls after midnight, on the next date:
 * a time earlier than the one before it (Isha in a northern summer, the last third of the night).
 */
export function afterMidnight(times: readonly (string | null | undefined)[]): boolean[] {
  let previous = -1;
  let rolled = false;
  return times.map((time) => {
    const m = typeof time === "string" ? /^(\d\d):(\d\d)/.exec(time) : null;
    if (m === null) return rolled;
    const minutes = Number(m[1]) * 60 + Number(m[2]);
    if (previous >= 0 && minutes < previous) rolled = true;
    previous = minutes;
    return rolled;
  });
}

/**
 * Where the list opens: today's entry, or else (no stored day is today's) the first day with today's
 * day of month, such as the same day of last month, or else the first day.
 */
export function openingIndex(timestamps: readonly (string | null | undefined)[], now: Date): number {
  const today = todayIndex(timestamps, now);
  if (today >= 0) return today;
  const sameDay = timestamps.findIndex((stamp) => stampDate(stamp)?.getDate() === now.getDate());
  return Math.max(sameDay, 0);
}

/** Options of `Intl.DateTimeFormat` for the skeleton "MMMMEEEEd": full month, full weekday, day. */
export const MONTH_WEEKDAY_DAY: Intl.DateTimeFormatOptions = {
  month: "long",
  weekday: "long",
  day: "numeric",
};
