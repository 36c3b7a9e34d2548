// The six prayers, today's-record lookup and deviation arithmetic: pure, shared by the client and
// the server-side tests.
import { addDays, deviceZone, type LocalZone } from "./localzone";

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

/** The record's timestamp in epoch milliseconds; throws when it has none that reads as a number. */
export function recordStampMs(record: DatedRecord): number {
  const stamp = record.date?.timestamp;
  if (typeof stamp !== "string" || !/^-?\d+$/.test(stamp.trim()))
    throw new Error("Record without a usable timestamp");
  return Number(stamp) * 1000;
}

/** The local date a record is for, "yyyy-MM-dd". */
export function recordIsoDate(record: DatedRecord, zone: LocalZone = deviceZone): string {
  return zone.isoDate(recordStampMs(record));
}

/**
 * The first record, in the order given (the box's key order), for today's date. A record that
 * cannot be read is passed over; nothing found gives null.
 */
export function findTodayRecord<T extends DatedRecord>(
  records: Iterable<T>,
  today: globalThis.Date,
  zone: LocalZone = deviceZone,
): T | null {
  const wanted = zone.isoDate(today.getTime());
  for (const record of records) {
    try {
      if (recordIsoDate(record, zone) === wanted) return record;
    } catch {
      // a damaged record cannot be today's; the others still can
    }
  }
  return null;
}

/** The local instant of an adjusted time on a "yyyy-MM-dd" date, seconds zero. */
export function prayerInstant(isoDate: string, adjustedTime: string): globalThis.Date {
  const instant = new globalThis.Date(`${isoDate}T${adjustedTime}:00`);
  if (Number.isNaN(instant.getTime())) throw new Error(`Not a date and time: ${isoDate} ${adjustedTime}`);
  return instant;
}

/** One prayer of a day: its adjusted clock text and the instant it falls on. */
export interface PrayerTime {
  readonly prayer: Prayer;
  /** The adjusted time text, "HH:mm". */
  readonly time: string;
  /** Epoch milliseconds. */
  readonly at: number;
}

/**
 * The six prayers of the day stored for `isoDate`, in order, each on the instant it really falls
 * on. The service writes clock times only, so an evening or night time earlier than the one before
 * it (Isha after midnight in a northern summer) belongs to the next calendar date. A deviation moves the instant
 * by its minutes, so a time pushed across midnight moves to the neighbouring date with it.
 */
export function dayPrayerTimes(
  isoDate: string,
  timings: Partial<Record<Prayer["timing"], string | null>> | null | undefined,
  readDeviation: (key: string) => number | null,
  zone: LocalZone = deviceZone,
): PrayerTime[] {
  const out: PrayerTime[] = [];
  let previous = Number.NEGATIVE_INFINITY;
  for (const prayer of prayers) {
    const raw = adjustTime(timings?.[prayer.timing], 0);
    let rawAt = zone.instant(isoDate, raw);
    // Only the evening and the night pass midnight; an earlier time of another prayer is a polar
    // day's estimate out of order, left on its date for the caller to judge.
    if (rawAt < previous && prayer.number >= 5) rawAt = zone.instant(addDays(isoDate, 1), raw);
    previous = Math.max(previous, rawAt);
    const deviation = readDeviation(prayer.deviationKey) ?? 0;
    out.push({ prayer, time: adjustTime(raw, deviation), at: rawAt + deviation * 60_000 });
  }
  return out;
}
