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

const starts = Int32Array.from(table);
const FIRST = starts[0]!;
const LAST = starts[starts.length - 1]!;
// Month starts stay within a few days of a line of mean month length, so that line names the month
// to within one entry and a short walk finds it: cheaper than a binary search's unpredictable steps.
const MEAN_MONTH = (LAST - FIRST) / (starts.length - 1);

/** Index of the month that contains modified day number `n`: the last entry ≤ n, below the last entry. */
function monthIndex(n: number): number {
  if (!(n >= FIRST && n < LAST)) throw new RangeError(RANGE_MESSAGE);
  let k = ((n - FIRST) / MEAN_MONTH) | 0;
  if (k > starts.length - 2) k = starts.length - 2;
  while (starts[k]! > n) k--;
  while (starts[k + 1]! <= n) k++;
  return k;
}

export function gregorianToHijriParts(year: number, month: number, day: number): HijriParts {
  const j = julianDay(year, month, day);
  const k = monthIndex(j - 2_400_000);
  const l = k + 1 + 16260;
  const i = ((l - 1) / 12) | 0;
  const weekday = (j + 1) % 7 || 7; // j is positive once the table holds it; 0 is Sunday, written 7
  return { year: i + 1, month: l - 12 * i, day: j - 2_400_000 - starts[k]! + 1, weekday };
}

/** Chronological Julian day number of a Hijri date. */
export function hijriToJulianDay(year: number, month: number, day: number): number {
  const index = 12 * year + month - 16273;
  if (!Number.isInteger(index) || index < 0 || index > monthStarts.length - 1)
    throw new RangeError(RANGE_MESSAGE);
  return day + starts[index]! + 2_399_999;
}

/** Number of days of the Hijri month, where the table knows its end. */
export function hijriMonthLength(year: number, month: number): number {
  const index = 12 * year + month - 16273;
  if (index < 0 || index >= monthStarts.length - 1) throw new RangeError(RANGE_MESSAGE);
  return starts[index + 1]! - starts[index]!;
}
