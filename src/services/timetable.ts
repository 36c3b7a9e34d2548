// The stored timetable of the current place: which place that is, its days, today's record, and
// storing a download so that home, the timetable and the alarms always agree on one place.
import { PrefKeys } from "../constants";
import type { Datum } from "../model/aladhan/records";
import { findTodayRecord } from "../resources/dayselection";
import { daysOfPlace, isDayOfPlace, type Place, placeOfDay } from "../resources/place";
import { Boxes } from "./boxes";
import { preferences } from "./preferences";

/** The place remembered at setup; for an install from before, the place of its latest stored day. */
export function storedPlace(): Place | null {
  const latitude = preferences.getDouble(PrefKeys.placeLatitude);
  const longitude = preferences.getDouble(PrefKeys.placeLongitude);
  const method = preferences.getInt(PrefKeys.placeMethod);
  if (latitude !== null && longitude !== null && method !== null) return { latitude, longitude, method };
  const box = Boxes.getDatums();
  const keys = box.keys;
  for (let i = keys.length - 1; i >= 0; i--) {
    const day = box.get(keys[i]!);
    const place = day ? placeOfDay(day) : null;
    if (place !== null) return place;
  }
  return null;
}

async function rememberPlace(place: Place): Promise<void> {
  await preferences.setDouble(PrefKeys.placeLatitude, place.latitude);
  await preferences.setDouble(PrefKeys.placeLongitude, place.longitude);
  await preferences.setInt(PrefKeys.placeMethod, place.method);
}

/** The last answer of placeDays: start-up and home ask for the same days several times. */
let lastDays: { box: object; version: number; place: Place | null; days: Datum[] } | null = null;

const equalPlaces = (a: Place | null, b: Place | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.method === b.method);

/** The stored days of the current place, in date order. */
export function placeDays(place: Place | null = storedPlace()): Datum[] {
  const box = Boxes.getDatums();
  if (
    lastDays === null ||
    lastDays.box !== box ||
    lastDays.version !== box.version ||
    !equalPlaces(lastDays.place, place)
  ) {
    const days = daysOfPlace(box.values(), place);
    lastDays = { box, version: box.version, place: place === null ? null : { ...place }, days };
  }
  // A copy: callers may sort or cut theirs.
  return lastDays.days.slice();
}

/** Today's record of the current place, or null. */
export function todayRecord(now: Date = new Date(), days: Iterable<Datum> = placeDays()): Datum | null {
  return findTodayRecord(days, now);
}

/**
 * Stores a downloaded year of `place` and makes it the current place. Days of any other place or
 * method go, but only after the new days are in, so a failure leaves the old ones usable.
 */
export async function storeDownload(days: readonly Datum[], place: Place): Promise<void> {
  const box = Boxes.getDatums();
  await box.putAll(days.map((d) => [d.date?.timestamp ?? "", d] as const).filter(([k]) => k !== ""));
  await rememberPlace(place);
  for (const key of box.keys) {
    const day = box.get(key);
    if (day && !isDayOfPlace(day, place)) await box.delete(key);
  }
}

/** The current place's records of yesterday, today and tomorrow at `now`, each null when not stored. */
export function neighbourRecords(
  now: Date = new Date(),
  days: Iterable<Datum> = placeDays(),
): { yesterday: Datum | null; today: Datum | null; tomorrow: Datum | null } {
  const list = [...days];
  const at = (offset: number) =>
    findTodayRecord(list, new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12));
  return { yesterday: at(-1), today: at(0), tomorrow: at(1) };
}
