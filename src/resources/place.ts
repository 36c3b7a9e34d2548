// The place a timetable was downloaded for. Every stored day carries its coordinates and method in
// its meta, so the days of an earlier place can be told from the current one's and left out.
import { methodPositionOf, serviceMethodId } from "./methods";

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
  /** The method's position in our list (not the service's id). */
  readonly method: number;
}

/** What a stored day says about where and how it was computed. */
export interface PlacedRecord {
  readonly meta?: {
    readonly latitude?: number | null;
    readonly longitude?: number | null;
    readonly method?: { readonly id?: number | null } | null;
  } | null;
}

/** Coordinates closer than this (about 10 m) are the same place: the service echoes them rounded. */
const SAME_PLACE_DEGREES = 1e-4;

/** The place of a stored day, or null when its meta does not say. */
export function placeOfDay(day: PlacedRecord): Place | null {
  const meta = day.meta;
  const id = meta?.method?.id;
  const method = typeof id === "number" ? methodPositionOf(id) : null;
  if (typeof meta?.latitude !== "number" || typeof meta.longitude !== "number" || method === null)
    return null;
  return { latitude: meta.latitude, longitude: meta.longitude, method };
}

export function samePlace(a: Place, b: Place): boolean {
  return (
    a.method === b.method &&
    Math.abs(a.latitude - b.latitude) < SAME_PLACE_DEGREES &&
    Math.abs(a.longitude - b.longitude) < SAME_PLACE_DEGREES
  );
}

/** Whether a stored day belongs to `place`; a day whose meta does not say is kept. */
export function isDayOfPlace(day: PlacedRecord, place: Place): boolean {
  const meta = day.meta;
  if (typeof meta?.latitude !== "number" || typeof meta.longitude !== "number") return true;
  const id = meta.method?.id;
  if (typeof id === "number" && id !== serviceMethodId(place.method)) return false;
  return (
    Math.abs(meta.latitude - place.latitude) < SAME_PLACE_DEGREES &&
    Math.abs(meta.longitude - place.longitude) < SAME_PLACE_DEGREES
  );
}

/** The days of `place`, in the order given; every day when no place is known. */
export function daysOfPlace<T extends PlacedRecord>(days: Iterable<T>, place: Place | null): T[] {
  const out: T[] = [];
  for (const day of days) if (place === null || isDayOfPlace(day, place)) out.push(day);
  return out;
}
