// Prayer notifications as plans: which days, which ids, titles and instants. Pure: the caller
// passes the clock, the deviations and the translations, and carries the plans out itself.
import { type DatedRecord, filterVakitWith, type Prayer, prayerInstant, prayers } from "./dayselection";

export type PrayerNumber = Prayer["number"];
export const PRAYER_NUMBERS: readonly PrayerNumber[] = [1, 2, 3, 4, 5, 6];

/** How many days ahead are kept pending. */
export const SCHEDULE_WINDOW_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** i18next-style lookup, injected so this module stays free of the localisation facility. */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

/** A stored day: its timestamp and its clock times ("HH:mm…"). */
export interface TimetableDay extends DatedRecord {
  readonly timings?: Partial<Record<Prayer["timing"], string | null>> | null;
}

/** What reading the schedule back needs of a pending notification. */
export interface PendingLike {
  readonly id: number;
  readonly title: string | null;
  readonly body?: string | null;
}

/** One notification to schedule. `delay` is `fireAt` minus the current time, in milliseconds. */
export interface PlannedNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  /** With the adhan (channel "ezan") or silent ("ezanNoSound"). */
  readonly sound: boolean;
  readonly fireAt: number;
  readonly delay: number;
}

export interface PlanContext {
  /** The current time in epoch milliseconds, read at each step. */
  readonly now: () => number;
  readonly readDeviation: (key: string) => number | null;
  readonly translate: Translate;
}

const silentKeys: Record<PrayerNumber, string> = {
  1: "imsak",
  2: "sabah",
  3: "noon",
  4: "afternoon",
  5: "evening",
  6: "night",
};

export function isPrayerNumber(n: number): n is PrayerNumber {
  return Number.isInteger(n) && n >= 1 && n <= 6;
}

export function prayerOf(n: PrayerNumber): Prayer {
  return prayers.find((p) => p.number === n)!;
}

/** The title key of a silent notification of prayer `n`. */
export function silentTitleKey(n: PrayerNumber): string {
  return silentKeys[n];
}

/** The title key of an adhan notification of prayer `n`. */
export function adhanTitleKey(n: PrayerNumber): string {
  return `${silentKeys[n]}_adhan`;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

function stampMs(day: DatedRecord): number {
  const stamp = day.date?.timestamp;
  if (typeof stamp !== "string" || !/^-?\d+$/.test(stamp.trim()))
    throw new Error("Day without a usable timestamp");
  return Number(stamp) * 1000;
}

/** The day's timestamp read as a local date, "yyyy-MM-dd". */
export function localIsoDate(day: DatedRecord): string {
  const d = new Date(stampMs(day));
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A day is over 24 hours after its timestamp; a day without a usable one counts as over. */
export function isDayNotOver(day: DatedRecord, now: number): boolean {
  try {
    return now < stampMs(day) + DAY_MS;
  } catch {
    return false;
  }
}

/** The first `limit` days, in the order given, that are not over. */
export function remainingDays<T extends DatedRecord>(
  days: Iterable<T>,
  now: number,
  limit = SCHEDULE_WINDOW_DAYS,
): T[] {
  const kept: T[] = [];
  for (const day of days) {
    if (kept.length >= limit) break;
    if (isDayNotOver(day, now)) kept.push(day);
  }
  return kept;
}

/** Prayer number, day of month (no padding) and "HHmm" of the fire time, as one decimal number. */
export function prayerNotificationId(n: PrayerNumber, fireAt: Date): number {
  return Number(`${n}${fireAt.getDate()}${pad2(fireAt.getHours())}${pad2(fireAt.getMinutes())}`);
}

/** The local instant of prayer `n` on `day`, with its deviation. */
export function prayerFireAt(
  day: TimetableDay,
  n: PrayerNumber,
  ctx: Pick<PlanContext, "readDeviation">,
): Date {
  const time = filterVakitWith(day.timings?.[prayerOf(n).timing], n, ctx.readDeviation);
  return prayerInstant(localIsoDate(day), time);
}

/** Prayer `n` of one day, or null when its time has passed. */
export function planTheVakit(
  day: TimetableDay,
  n: PrayerNumber,
  sound: boolean,
  ctx: PlanContext,
): PlannedNotification | null {
  const fireAt = prayerFireAt(day, n, ctx);
  const delay = fireAt.getTime() - ctx.now();
  if (delay < 0) return null;
  return {
    id: prayerNotificationId(n, fireAt),
    title: ctx.translate(sound ? adhanTitleKey(n) : silentTitleKey(n)),
    body: null,
    sound,
    fireAt: fireAt.getTime(),
    delay,
  };
}

/**
 * Prayer `n` for each of the first 30 days not over, in date order. Lazy, so that a day that
 * cannot be planned ends the run after the earlier days have been carried out.
 */
export function* planVakits(
  days: Iterable<TimetableDay>,
  n: PrayerNumber,
  sound: boolean,
  ctx: PlanContext,
): Generator<PlannedNotification> {
  for (const day of remainingDays(days, ctx.now())) {
    const planned = planTheVakit(day, n, sound, ctx);
    if (planned !== null) yield planned;
  }
}

/** Every pending id, in list order, whose decimal digits begin with the prayer's digit. */
export function prayerIdsToRemove(pending: readonly PendingLike[], n: PrayerNumber): number[] {
  return pending.filter((p) => String(p.id).startsWith(String(n))).map((p) => p.id);
}

export type VakitMode = "adhan" | "silent" | "off";

/** Read back from the pending list: by title for the adhan, by id digit and a title for silent. */
export function vakitMode(pending: readonly PendingLike[], n: PrayerNumber, translate: Translate): VakitMode {
  const adhanTitle = translate(adhanTitleKey(n));
  if (pending.some((p) => p.title === adhanTitle)) return "adhan";
  const notifying = pending.some((p) => String(p.id).startsWith(String(n)) && !!p.title);
  return notifying ? "silent" : "off";
}

export const minutesToMs = (minutes: number): number => minutes * MINUTE_MS;
