// Turns a point into an answer of the shape the public reverse-geocoding service gives, named the
// way it names places: inside a large city the city itself, with the nearest district as suburb;
// elsewhere the nearest town.
import { CITY_POPULATION, type Gazetteer, type NearPlace, type Place } from "./gazetteer";
import type { PlaceLanguage } from "./names";
import { TURKISH_PROVINCES } from "./turkey";

/** Beyond this distance from any place (open sea, empty desert) there is no answer. */
export const MAX_DISTANCE_KM = 100;

/** Largest radius any city is taken to cover. */
const MAX_CITY_RADIUS_KM = 45;

/**
 * How far from its centre a city of this population reaches: grows with the square root, so with
 * the city's area (Ankara about 24 km, İstanbul the cap of 45 km, a city of 100,000 about 4 km).
 */
export function cityRadiusKm(population: number): number {
  return Math.min(MAX_CITY_RADIUS_KM, 0.013 * Math.sqrt(Math.max(0, population)));
}

export const LICENCE = "Data © GeoNames (https://www.geonames.org), CC BY 4.0";

export interface ReverseAddress {
  suburb?: string;
  city?: string;
  town?: string;
  province?: string;
  state?: string;
  country?: string;
  country_code: string;
}

export interface ReverseAnswer {
  place_id: string;
  licence: string;
  osm_type: string;
  osm_id: string;
  lat: string;
  lon: string;
  display_name: string;
  address: ReverseAddress;
  boundingbox: [string, string, string, string];
}

/** Feature code of a section of a populated place (a quarter, a neighbourhood). */
const SECTION = "PPLX";

/**
 * The answer for a point; with a language, the places are named in it where the gazetteer has
 * their name so, and the country always is.
 */
export function reverseGeocode(
  gazetteer: Gazetteer,
  lat: number,
  lon: number,
  language?: PlaceLanguage,
): ReverseAnswer | undefined {
  const nearest = gazetteer.nearest(lat, lon, MAX_DISTANCE_KM);
  if (!nearest) return undefined;
  const named = (p: Place) => gazetteer.localNameOf(p.id, language) ?? p.name;

  const address: ReverseAddress = { country_code: nearest.countryCode.toLowerCase() };
  const city = containingCity(gazetteer, lat, lon, nearest);
  if (city) {
    if (city.id !== nearest.id) address.suburb = named(nearest);
    address.city = named(city);
  } else {
    // A quarter on its own is no town: name the place it belongs to, the quarter as suburb.
    const place =
      nearest.featureCode === SECTION
        ? (gazetteer.around(lat, lon, MAX_DISTANCE_KM, 1, (p) => p.featureCode !== SECTION)[0] ?? nearest)
        : nearest;
    if (place.id !== nearest.id) address.suburb = named(nearest);
    if (place.population >= CITY_POPULATION) address.city = named(place);
    else address.town = named(place);
  }

  const division = divisionOf(nearest);
  if (division.province) address.province = division.province;
  if (division.state) address.state = division.state;
  const country = countryIn(nearest.countryCode, language);
  if (country) address.country = country;

  return {
    place_id: String(nearest.id),
    licence: LICENCE,
    osm_type: "node",
    osm_id: String(nearest.id),
    lat: String(nearest.lat),
    lon: String(nearest.lon),
    display_name: displayName(address),
    address,
    boundingbox: boundingBox(nearest),
  };
}

/**
 * The largest city whose reach covers the point, in the same country and first-level division as
 * the nearest place (so a big city never swallows a town across a provincial border).
 */
function containingCity(
  gazetteer: Gazetteer,
  lat: number,
  lon: number,
  nearest: NearPlace,
): NearPlace | undefined {
  let best: NearPlace | undefined;
  for (const c of gazetteer.citiesAround(lat, lon, MAX_CITY_RADIUS_KM)) {
    if (c.countryCode !== nearest.countryCode || c.admin1Code !== nearest.admin1Code) continue;
    if (c.featureCode === SECTION || c.distanceKm > cityRadiusKm(c.population)) continue;
    if (!best || c.population > best.population) best = c;
  }
  return best;
}

/** Suburb, city or town, province or state, country, without repeats ("Kadıköy, İstanbul, Türkiye"). */
export function displayName(address: ReverseAddress): string {
  const parts = [
    address.suburb,
    address.city ?? address.town,
    address.province ?? address.state,
    address.country,
  ];
  const display: string[] = [];
  for (const part of parts) if (part && part !== display[display.length - 1]) display.push(part);
  return display.join(", ");
}

/** Province and region in Türkiye, the GeoNames first-level division as state elsewhere. */
export function divisionOf(place: Place): { province?: string; state?: string } {
  if (place.countryCode === "TR") {
    const p = TURKISH_PROVINCES.get(place.admin1Code);
    return p ? { province: p.name, state: p.region } : {};
  }
  return place.admin1Name ? { state: place.admin1Name } : {};
}

const countryNames = new Map<string, string | undefined>();

/**
 * The country's own name where it is written in Latin letters like the place names ("Türkiye",
 * "Deutschland"), its English name otherwise ("Egypt", not a name in another script beside
 * "Cairo").
 */
export function countryName(code: string): string | undefined {
  const cc = code.toUpperCase();
  if (countryNames.has(cc)) return countryNames.get(cc);
  let name: string | undefined;
  // "ZZ" is the unknown region, which Intl would still name.
  if (!/^[A-Z]{2}$/.test(cc) || cc === "ZZ") return undefined;
  try {
    const likely = new Intl.Locale(`und-${cc}`).maximize();
    if (likely.script === "Latn") {
      name = new Intl.DisplayNames([likely.language], { type: "region", fallback: "none" }).of(cc);
    }
    name ??= new Intl.DisplayNames(["en"], { type: "region", fallback: "none" }).of(cc);
  } catch {
    name = undefined;
  }
  countryNames.set(cc, name);
  return name;
}

/** The country's name in `language` ("DE" in Arabic → "ألمانيا"); without one, as countryName. */
export function countryIn(code: string, language: PlaceLanguage | undefined): string | undefined {
  if (language === undefined) return countryName(code);
  const cc = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(cc) || cc === "ZZ") return undefined;
  try {
    return new Intl.DisplayNames([language], { type: "region", fallback: "none" }).of(cc) ?? countryName(cc);
  } catch {
    return countryName(cc);
  }
}

/** South, north, west, east around the place, as wide as a town or city of its size. */
export function boundingBox(place: Place): [string, string, string, string] {
  const km = Math.max(1, cityRadiusKm(place.population));
  const dLat = km / 111.32;
  const dLon = km / (111.32 * Math.max(0.01, Math.cos((place.lat * Math.PI) / 180)));
  const f = (x: number) => x.toFixed(7);
  return [
    f(Math.max(-90, place.lat - dLat)),
    f(Math.min(90, place.lat + dLat)),
    f(Math.max(-180, place.lon - dLon)),
    f(Math.min(180, place.lon + dLon)),
  ];
}
