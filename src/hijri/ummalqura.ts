// The Umm al-Qura calendar is table-driven: the first day of every month from 1 Muharram 1356 to
// 1 Muharram 1501, as modified chronological Julian day numbers (JDN − 2 400 000).
import table from "./ummalqura-month-starts.json";

export const monthStarts: readonly number[] = table;

export const RANGE_MESSAGE =
  "Valid date should be between 1356 AH (14 March 1937 CE) to 1500 AH (16 November 2077 CE)";

export interface HijriParts {
  year: number;
  month: number;
  day: number;
  /** 1 = Monday … 7 = Sunday */
  weekday: number;
}

/** Chronological Julian day number of a proleptic Gregorian date. */
export function julianDay(year: number, month: number, day: number): number {
  let y = year;
  let m = month;
  if (m < 3) {
    y -= 1;
    m += 12;
  }
  const a = Math.floor(y / 100);
  const b = Math.floor(a / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - a - 1522;
}

/** Index of the month that contains modified day number `n`: the last entry ≤ n. */
function monthIndex(n: number): number {
  let lo = 0;
  let hi = monthStarts.length; // first index with entry > n lies in [lo, hi]
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (monthStarts[mid]! > n) hi = mid;
    else lo = mid + 1;
  }
  const i = lo;
  if (i - 1 < 0 || i > monthStarts.length - 1) throw new RangeError(RANGE_MESSAGE);
  return i - 1;
}

export function gregorianToHijriParts(year: number, month: number, day: number): HijriParts {
  const j = julianDay(year, month, day);
  const k = monthIndex(j - 2_400_000);
  const l = k + 1 + 16260;
  const i = Math.floor((l - 1) / 12);
  const weekday = ((j + 1) % 7 + 7) % 7 || 7;
  return { year: i + 1, month: l - 12 * i, day: j - 2_400_000 - monthStarts[k]! + 1, weekday };
}

/** Chronological Julian day number of a Hijri date. */
export function hijriToJulianDay(year: number, month: number, day: number): number {
  const index = 12 * year + month - 16273;
  if (!Number.isInteger(index) || index < 0 || index > monthStarts.length - 1) throw new RangeError(RANGE_MESSAGE);
  return day + monthStarts[index]! + 2_399_999;
}

/** Number of days of the Hijri month, where the table knows its end. */
export function hijriMonthLength(year: number, month: number): number {
  const index = 12 * year + month - 16273;
  if (index < 0 || index >= monthStarts.length - 1) throw new RangeError(RANGE_MESSAGE);
  return monthStarts[index + 1]! - monthStarts[index]!;
}
