// The six prayers, today's-record lookup and deviation arithmetic: pure, shared by the client and
// the server-side tests.

export interface Prayer {
  readonly number: 1 | 2 | 3 | 4 | 5 | 6;
  readonly name: string;
  /** The Timings member every caller passes in for this prayer; evening is Sunset, not Maghrib. */
  readonly timing: "Fajr" | "Sunrise" | "Dhuhr" | "Asr" | "Sunset" | "Isha";
  readonly deviationKey: string;
  readonly labelKey: string;
}

export const prayers: readonly Prayer[] = [
  { number: 1, name: "imsak", timing: "Fajr", deviationKey: "imsak_sapma", labelKey: "imsak_only" },
  { number: 2, name: "güneş", timing: "Sunrise", deviationKey: "gunes_sapma", labelKey: "sabah_only" },
  { number: 3, name: "öğle", timing: "Dhuhr", deviationKey: "ogle_sapma", labelKey: "noon_only" },
  { number: 4, name: "ikindi", timing: "Asr", deviationKey: "ikindi_sapma", labelKey: "afternoon_only" },
  { number: 5, name: "akşam", timing: "Sunset", deviationKey: "aksam_sapma", labelKey: "evening_only" },
  { number: 6, name: "yatsı", timing: "Isha", deviationKey: "yatsi_sapma", labelKey: "night_only" },
];

export function deviationKeyOf(prayerNumber: number): string | null {
  return prayers.find((p) => p.number === prayerNumber)?.deviationKey ?? null;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

function digits(text: string, from: number): number {
  const part = text.slice(from, from + 2);
  if (!/^\d\d$/.test(part)) throw new Error(`Not a clock time: "${text}"`);
  return Number(part);
}

/** Shifts "HH:mm…" by `deviation` minutes, wrapping within the same day's clock. */
export function adjustTime(time: string | null | undefined, deviation: number): string {
  if (typeof time !== "string" || time.length < 5 || time[2] !== ":")
    throw new Error(`Not a clock time: "${time}"`);
  let hour = digits(time, 0);
  let minute = digits(time, 3);
  if (deviation < 0) {
    const d = -deviation;
    minute -= d % 60;
    hour -= Math.floor(d / 60);
    if (minute < 0) {
      minute += 60;
      hour -= 1;
    }
  } else {
    minute += deviation;
    if (minute >= 60) {
      hour += Math.floor(minute / 60);
      minute %= 60;
    }
  }
  hour = (((hour + 24) % 24) + 24) % 24;
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** The adjusted time of prayer `n`, with the deviation read through `readDeviation(key)`. */
export function filterVakitWith(
  time: string | null | undefined,
  prayerNumber: number,
  readDeviation: (key: string) => number | null,
): string {
  const key = deviationKeyOf(prayerNumber);
  const deviation = key === null ? 0 : (readDeviation(key) ?? 0);
  return adjustTime(time, deviation);
}

/** Anything with a date whose timestamp is seconds since 1970 as text. */
export interface DatedRecord {
  readonly date?: { readonly timestamp?: string | null } | null;
}

/** Whether `record`'s timestamp falls, in local time, on `today`'s day and month (any year). */
export function isSameDayAndMonth(record: DatedRecord, today: globalThis.Date): boolean {
  const stamp = record.date?.timestamp;
  if (typeof stamp !== "string" || !/^-?\d+$/.test(stamp.trim()))
    throw new Error("Record without a usable timestamp");
  const local = new globalThis.Date(Number(stamp) * 1000);
  return local.getDate() === today.getDate() && local.getMonth() === today.getMonth();
}

/**
 * The first record, in the order given (the box's key order), for today's day and month.
 * Any failure while searching counts as not found.
 */
export function findTodayRecord<T extends DatedRecord>(
  records: Iterable<T>,
  today: globalThis.Date,
): T | null {
  try {
    for (const record of records) {
      if (isSameDayAndMonth(record, today)) return record;
    }
  } catch {
    return null;
  }
  return null;
}

/** The local instant of an adjusted time on a "yyyy-MM-dd" date, seconds zero. */
export function prayerInstant(isoDate: string, adjustedTime: string): globalThis.Date {
  const instant = new globalThis.Date(`${isoDate}T${adjustedTime}:00`);
  if (Number.isNaN(instant.getTime())) throw new Error(`Not a date and time: ${isoDate} ${adjustedTime}`);
  return instant;
}
