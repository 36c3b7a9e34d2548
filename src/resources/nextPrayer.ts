// Which prayer is next, and how long until it and the one after it, from today's stored day.
// Pure: the deviations come through an injected reader, "now" is a parameter.
import { dayPrayerTimes, type Prayer, type PrayerTime } from "./dayselection";
import { addDays, deviceZone } from "./localzone";

/** The six clock texts a stored day offers (each "HH:mm", possibly followed by a zone note). */
export type VakitTimings = { readonly [K in Prayer["timing"]]?: string | null };

export interface DayTimes {
  readonly timings?: VakitTimings | null;
}

export interface VakitTime {
  readonly prayer: Prayer;
  /** The adjusted time text, "HH:mm". */
  readonly time: string;
  /** The prayer's instant (after midnight for an Isha that falls there). */
  readonly at: Date;
  /** Milliseconds from now to `at`; zero or negative once it has come. */
  readonly ms: number;
}

export interface Countdown {
  readonly target: Date;
  /** Milliseconds from now to `target`, always positive. */
  readonly ms: number;
}

export type NextPrayerPlan =
  | {
      readonly status: "ready";
      /** The six prayers of today in prayer order. */
      readonly vakits: readonly VakitTime[];
      /** The next prayer, or null once yatsı has passed. */
      readonly next: Prayer | null;
      /** Prayer numbers of every prayer falling at the next prayer's instant. */
      readonly marked: ReadonlySet<number>;
      /** Countdown to the next prayer (to tomorrow's imsak after yatsı). */
      readonly first: Countdown;
      /** Countdown to the prayer after the next one (tomorrow's imsak when none is left today). */
      readonly second: Countdown;
    }
  /** No stored day for today's date. */
  | { readonly status: "noRecord" }
  /** A stored day whose times cannot be read. */
  | { readonly status: "unreadable"; readonly reason: string };

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** The local calendar date of `d` as "yyyy-MM-dd". */
export function localIsoDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Today's stored day and, where stored, its neighbours (Isha after midnight, tomorrow's imsak). */
export interface NeighbourDays {
  readonly yesterday?: DayTimes | null;
  readonly tomorrow?: DayTimes | null;
}

/**
 * The next prayer and both countdowns for `day` at `now`.
 *
 * A prayer whose instant is exactly now counts as past. Among equal instants the earlier prayer in
 * prayer order is next, and all of them are marked. Between midnight and an Isha that falls after
 * it, yesterday's prayers are the ones shown and counted down. Tomorrow's imsak is the next stored
 * day's; without one, today's adjusted imsak clock time on the next calendar date (not now + 24 h,
 * which skips a day on the evening before a 23-hour day).
 */
export function planNextPrayer(
  day: DayTimes | null | undefined,
  now: Date,
  readDeviation: (key: string) => number | null,
  neighbours: NeighbourDays = {},
): NextPrayerPlan {
  if (day === null || day === undefined) return { status: "noRecord" };
  const nowMs = now.getTime();
  const today = localIsoDate(now);
  let shown: PrayerTime[];
  let following: number;
  try {
    const todays = dayPrayerTimes(today, day.timings, readDeviation);
    let before: PrayerTime[] | null = null;
    if (neighbours.yesterday) {
      try {
        before = dayPrayerTimes(addDays(today, -1), neighbours.yesterday.timings, readDeviation);
      } catch {
        before = null; // an unreadable yesterday only costs its late Isha
      }
    }
    if (before !== null && before[5]!.at > nowMs) {
      shown = before;
      following = todays[0]!.at;
    } else {
      shown = todays;
      let next: PrayerTime[] | null = null;
      if (neighbours.tomorrow) {
        try {
          next = dayPrayerTimes(addDays(today, 1), neighbours.tomorrow.timings, readDeviation);
        } catch {
          next = null;
        }
      }
      following = next?.[0]?.at ?? deviceZone.instant(addDays(today, 1), todays[0]!.time);
    }
  } catch (error) {
    return { status: "unreadable", reason: error instanceof Error ? error.message : String(error) };
  }
  const vakits: VakitTime[] = shown.map((p) => ({
    prayer: p.prayer,
    time: p.time,
    at: new Date(p.at),
    ms: p.at - nowMs,
  }));
  const toImsak: Countdown = { target: new Date(following), ms: following - nowMs };

  const soonest = (after: number): VakitTime | null => {
    let best: VakitTime | null = null;
    for (const v of vakits) if (v.ms > after && (best === null || v.ms < best.ms)) best = v;
    return best;
  };

  const next = soonest(0);
  if (next === null) {
    return { status: "ready", vakits, next: null, marked: new Set(), first: toImsak, second: toImsak };
  }
  // The one after is the soonest strictly later instant: prayers tied with the next one are not
  // counted down again, and one that a deviation moved into the past is never a target.
  const after = soonest(next.ms);
  return {
    status: "ready",
    vakits,
    next: next.prayer,
    marked: new Set(vakits.filter((v) => v.ms === next.ms).map((v) => v.prayer.number)),
    first: { target: next.at, ms: next.ms },
    second: after === null ? toImsak : { target: after.at, ms: after.ms },
  };
}

/**
 * The countdown text: hours, minutes and seconds, two digits each, joined by ":", with leading
 * zero parts left out. Partial seconds round up, so the text reads zero only when the time is up.
 */
export function formatCountdown(ms: number): string {
  const total = ms > 0 ? Math.ceil(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (hours > 0) return [hours, minutes, seconds].map(pad2).join(":");
  if (minutes > 0) return [minutes, seconds].map(pad2).join(":");
  return pad2(seconds);
}
