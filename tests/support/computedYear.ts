// Real stored years for tests: the server's own calendar computation for a place, parsed by the
// app's download parser into the very records setup stores.
import { methodById } from "../../server/calendar/methods";
import { calendarYearJson } from "../../server/calendar/response";
import { lookupZone, zoneRules } from "../../server/calendar/zone";
import type { Datum } from "../../src/model/aladhan/records";
import { serviceMethodId } from "../../src/resources/methods";
import { parseCalendarYear } from "../../src/services/aladhan";

export interface TestPlace {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /** IANA zone, for the device clock of the test. */
  readonly zone: string;
}

export const PLACES = {
  istanbul: { name: "İstanbul", latitude: 41.0082, longitude: 28.9784, zone: "Europe/Istanbul" },
  ankara: { name: "Ankara", latitude: 39.9334, longitude: 32.8597, zone: "Europe/Istanbul" },
  berlin: { name: "Berlin", latitude: 52.52, longitude: 13.405, zone: "Europe/Berlin" },
  amsterdam: { name: "Amsterdam", latitude: 52.3676, longitude: 4.9041, zone: "Europe/Amsterdam" },
  oslo: { name: "Oslo", latitude: 59.9139, longitude: 10.7522, zone: "Europe/Oslo" },
  tromso: { name: "Tromsø", latitude: 69.6492, longitude: 18.9553, zone: "Europe/Oslo" },
  newYork: { name: "New York", latitude: 40.7128, longitude: -74.006, zone: "America/New_York" },
  mecca: { name: "Mecca", latitude: 21.4225, longitude: 39.8262, zone: "Asia/Riyadh" },
  jakarta: { name: "Jakarta", latitude: -6.2088, longitude: 106.8456, zone: "Asia/Jakarta" },
} as const satisfies Record<string, TestPlace>;

const cache = new Map<string, Datum[]>();

/** The whole `year` of `place` by the method at list position `method` (13: Diyanet). */
export function computedYear(place: TestPlace, year: number, method = 13): Datum[] {
  const key = `${place.latitude},${place.longitude},${year},${method}`;
  let days = cache.get(key);
  if (!days) {
    const zone = zoneRules(lookupZone(place.latitude, place.longitude));
    if (!zone) throw new Error(`no zone rules for ${place.name}`);
    const json = calendarYearJson(
      {
        year,
        latitude: place.latitude,
        longitude: place.longitude,
        method: methodById(serviceMethodId(method)),
        school: "STANDARD",
        highLatitude: "ANGLE_BASED",
        midnight: "STANDARD",
        shafaq: "general",
        tune: [],
      },
      zone,
    );
    days = parseCalendarYear(new TextDecoder().decode(json), 200);
    cache.set(key, days);
  }
  return days;
}
