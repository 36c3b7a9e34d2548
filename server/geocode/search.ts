// Turns a typed place name into a list of answers of the shape the public geocoding service's
// forward search gives: each place as the reverse answer names it, the most populous first.
import { CITY_POPULATION, type FoundPlace, type Gazetteer } from "./gazetteer";
import { foldName, type PlaceLanguage } from "./names";
import {
  boundingBox,
  countryIn,
  displayName,
  divisionOf,
  LICENCE,
  type ReverseAddress,
  type ReverseAnswer,
} from "./reverse";

/** What the service counts as a search for a place, or why it is not one. */
export type SearchQuery = { ok: true; q: string } | { ok: false };

/** Longest q accepted, before trimming; place names are far shorter. */
export const MAX_Q_LENGTH = 200;

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 50;

/**
 * q trimmed, its spaces collapsed; refused when it is too long, holds markup or control
 * characters, or has no letter or digit to look for.
 */
export function parseSearchQuery(q: unknown): SearchQuery {
  if (typeof q !== "string" || q.length > MAX_Q_LENGTH) return { ok: false };
  const text = q.trim().replace(/\s+/g, " ");
  // No place is called "<b>": markup is someone trying something, not a name.
  if (/[<>{}\\[\]|`^$\p{Cc}]/u.test(text)) return { ok: false };
  if (foldName(text) === "" || !/[\p{L}\p{N}]/u.test(text)) return { ok: false };
  return { ok: true, q: text };
}

export function placeAnswer(place: FoundPlace, language?: PlaceLanguage): ReverseAnswer {
  const name = place.localName ?? place.name;
  const address: ReverseAddress = { country_code: place.countryCode.toLowerCase() };
  if (place.population >= CITY_POPULATION) address.city = name;
  else address.town = name;
  const division = divisionOf(place);
  if (division.province) address.province = division.province;
  if (division.state) address.state = division.state;
  // A place named in the user's script gets its country named so too; the others as reverse does.
  const country = countryIn(place.countryCode, place.localName === undefined ? undefined : language);
  if (country) address.country = country;
  return {
    place_id: String(place.id),
    licence: LICENCE,
    osm_type: "node",
    osm_id: String(place.id),
    lat: String(place.lat),
    lon: String(place.lon),
    display_name: displayName(address),
    address,
    boundingbox: boundingBox(place),
  };
}

export function forwardGeocode(
  gazetteer: Gazetteer,
  q: string,
  limit = DEFAULT_LIMIT,
  language?: PlaceLanguage,
): ReverseAnswer[] {
  return gazetteer.search(q, limit, language).map((place) => placeAnswer(place, language));
}
