// Days whose times cannot be taken at face value, far from the equator: twilight that never ends
// (the sun does not sink as deep below the horizon as the method's dawn or nightfall angle, so the
// calculator's high-latitude rule estimates those times), or stored times that are out of order.

/** What a day's one-line note says; null: the times are as observed. */
export type DayNote = "estimate" | "order" | null;

/** Dawn and nightfall angle of a method without stated angles (most use 18° or close to it). */
export const DEFAULT_TWILIGHT_ANGLE = 18;

const RAD = Math.PI / 180;

/** The day of year (1 on 1 January) of a "yyyy-MM-dd" date. */
function dayOfYear(isoDate: string): number {
  const [y, m, d] = isoDate.split("-").map(Number);
  return Math.round((Date.UTC(y!, m! - 1, d!) - Date.UTC(y!, 0, 1)) / 86_400_000) + 1;
}

/** The sun's declination in degrees at noon of the date; within about a degree all year. */
export function solarDeclination(isoDate: string): number {
  const n = dayOfYear(isoDate);
  // The earth's orbit since the December solstice, with the first term of its eccentricity.
  const orbit = 0.98565 * (n + 10) + 1.914 * Math.sin(0.98565 * (n - 2) * RAD);
  return -Math.asin(0.39779 * Math.cos(orbit * RAD)) / RAD;
}

/** The sun's altitude at solar midnight (its lowest of the day) at `latitude`, degrees. */
export function lowestSunAltitude(latitude: number, isoDate: string): number {
  const delta = solarDeclination(isoDate);
  // At lower culmination the sun stands |φ + δ| − 90° high (negative: below the horizon).
  return Math.abs(latitude + delta) - 90;
}

/** The deeper of the method's dawn and nightfall angles; a fixed-minutes nightfall has none. */
export function twilightAngle(params: { Fajr?: unknown; Isha?: unknown } | null | undefined): number {
  const angles = [params?.Fajr, params?.Isha].filter(
    (a): a is number => typeof a === "number" && Number.isFinite(a) && a > 0 && a < 90,
  );
  return angles.length > 0 ? Math.max(...angles) : DEFAULT_TWILIGHT_ANGLE;
}

function minutesOf(time: string | null | undefined): number | null {
  const m = typeof time === "string" ? /^(\d\d):(\d\d)/.exec(time) : null;
  return m === null ? null : Number(m[1]) * 60 + Number(m[2]);
}

/**
 * Whether the six times (imsak, sunrise, noon, afternoon, evening, night) follow one another:
 * strictly increasing, where only the evening or the night may pass midnight (once), and the night
 * still before the next dawn. A time that cannot be read counts as out of order.
 */
export function timesInOrder(times: readonly (string | null | undefined)[]): boolean {
  if (times.length !== 6) return false;
  let previous = -1;
  let first = 0;
  let rolled = false;
  for (let i = 0; i < times.length; i++) {
    let minutes = minutesOf(times[i]);
    if (minutes === null) return false;
    if (i === 0) first = minutes;
    if (rolled) minutes += 1440;
    if (minutes <= previous) {
      // Only the evening part may fall after midnight.
      if (rolled || i < 4) return false;
      rolled = true;
      minutes += 1440;
      if (minutes <= previous) return false;
    }
    previous = minutes;
  }
  return previous < first + 1440;
}

export interface NotedDay {
  /** Latitude the times were worked out for, degrees; null when unknown. */
  readonly latitude: number | null | undefined;
  /** The date, "yyyy-MM-dd". */
  readonly isoDate: string;
  /** The method's parameters as the calendar stored them ({ Fajr: 18, Isha: 17 }). */
  readonly params?: { Fajr?: unknown; Isha?: unknown } | null;
  /** The six stored times in prayer order, before the user's deviations. */
  readonly times: readonly (string | null | undefined)[];
}

/** The note a day needs: out of order first, else an estimate, else none. */
export function dayNote(day: NotedDay): DayNote {
  if (!timesInOrder(day.times)) return "order";
  const latitude = day.latitude;
  if (typeof latitude === "number" && Number.isFinite(latitude) && /^\d{4}-\d\d-\d\d$/.test(day.isoDate)) {
    if (lowestSunAltitude(latitude, day.isoDate) > -twilightAngle(day.params)) return "estimate";
  }
  return null;
}

/** The translation key of a note's one line. */
export function dayNoteKey(note: DayNote): string | null {
  if (note === "estimate") return "high_latitude_estimate";
  if (note === "order") return "times_out_of_order";
  return null;
}

/** The parts of a stored day the note is worked out from. */
export interface StoredDayLike {
  readonly date?: { readonly timestamp?: string | null } | null;
  readonly timings?: Partial<
    Record<"Fajr" | "Sunrise" | "Dhuhr" | "Asr" | "Sunset" | "Isha", string | null>
  > | null;
  readonly meta?: {
    readonly latitude?: number | null;
    readonly method?: {
      readonly params?: { readonly Fajr?: unknown; readonly Isha?: unknown } | null;
    } | null;
  } | null;
}

const TIMINGS = ["Fajr", "Sunrise", "Dhuhr", "Asr", "Sunset", "Isha"] as const;

/** The note of a stored day; a day without a readable date is only checked for order. */
export function storedDayNote(
  day: StoredDayLike | null | undefined,
  isoDateOf: (day: StoredDayLike) => string,
): DayNote {
  if (!day) return null;
  let isoDate = "";
  try {
    isoDate = isoDateOf(day);
  } catch {
    // No date: the sun's depth cannot be told, the order still can.
  }
  return dayNote({
    latitude: day.meta?.latitude,
    isoDate,
    params: day.meta?.method?.params,
    times: TIMINGS.map((t) => day.timings?.[t]),
  });
}
