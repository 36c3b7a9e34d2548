// The prayers as notifications: their numbers, title keys and modes, and the read-back of a mode
// from a pending list. Pure: the window itself is planned in resources/alarmplan.
import type { DatedRecord, Prayer } from "./dayselection";

export type PrayerNumber = Prayer["number"];
export const PRAYER_NUMBERS: readonly PrayerNumber[] = [1, 2, 3, 4, 5, 6];

/** How many days ahead are kept pending. */
export const SCHEDULE_WINDOW_DAYS = 30;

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

const silentKeys: Record<PrayerNumber, string> = {
  1: "imsak",
  2: "sabah",
  3: "noon",
  4: "afternoon",
  5: "evening",
  6: "night",
};

/** The title key of a silent notification of prayer `n`. */
export function silentTitleKey(n: PrayerNumber): string {
  return silentKeys[n];
}

/** The title key of an adhan notification of prayer `n`. */
export function adhanTitleKey(n: PrayerNumber): string {
  return `${silentKeys[n]}_adhan`;
}

export type VakitMode = "adhan" | "silent" | "off";

/**
 * A mode read back from a pending list: adhan by its title in the current language, silent by the
 * prayer's id digit with a title. Only an install from before the modes were remembered needs it.
 */
export function vakitMode(pending: readonly PendingLike[], n: PrayerNumber, translate: Translate): VakitMode {
  const adhanTitle = translate(adhanTitleKey(n));
  if (pending.some((p) => p.title === adhanTitle)) return "adhan";
  const notifying = pending.some((p) => String(p.id).startsWith(String(n)) && !!p.title);
  return notifying ? "silent" : "off";
}
