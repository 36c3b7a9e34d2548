// Forward geocoding: a typed place name to a short list of places, asked of the same service and
// with the same key pool as reverse geocoding, so that a user without a position can set up too.
import { logger } from "../logger";
import { LocationIQAddress } from "../model/locationiq";
import { httpGet, SocketException } from "./handleApiError";
import { GEOCODE_BASE, type GeocodeOptions, parseKeyPool } from "./locationiq";
import { RemoteConfigService } from "./remoteConfig";

/** One place found by name: where it is and how the service names it. */
export interface CityMatch {
  readonly latitude: number;
  readonly longitude: number;
  readonly displayName: string;
  /** The same record a reverse lookup gives, so setup treats both alike. */
  readonly place: LocationIQAddress;
}

export type CitySearchResult =
  | { readonly kind: "found"; readonly matches: readonly CityMatch[] }
  /** The service knows no place called so. */
  | { readonly kind: "none" }
  /** No answer came (offline, or every key refused). */
  | { readonly kind: "failed"; readonly offline: boolean };

/** Fewer letters than this find too much to be of use. */
export const MIN_QUERY_LENGTH = 2;
/** Longer than any place name; the service refuses longer ones. */
export const MAX_QUERY_LENGTH = 100;
export const SEARCH_LIMIT = 8;

export interface CitySearchOptions extends GeocodeOptions {
  signal?: AbortSignal;
}

/** The text worth sending, or null when there is nothing to look for yet. */
export function searchText(typed: string): string | null {
  const text = typed.replace(/\s+/g, " ").trim().slice(0, MAX_QUERY_LENGTH).trim();
  return [...text].length >= MIN_QUERY_LENGTH ? text : null;
}

export function searchUrl(key: string, q: string, language?: string): string {
  const query = new URLSearchParams([
    ["key", key],
    ["q", q],
    ["format", "json"],
    ["limit", String(SEARCH_LIMIT)],
  ]);
  if (language) query.set("accept-language", language);
  return `${GEOCODE_BASE}/v1/search?${query}`;
}

/** The places of a 200 answer; members that are not places are skipped. */
export function parseMatches(json: unknown): CityMatch[] {
  if (!Array.isArray(json)) return [];
  const matches: CityMatch[] = [];
  for (const item of json) {
    if (typeof item !== "object" || item === null) continue;
    const { lat, lon, display_name } = item as Record<string, unknown>;
    const latitude = typeof lat === "string" ? Number(lat) : Number.NaN;
    const longitude = typeof lon === "string" ? Number(lon) : Number.NaN;
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) continue;
    let place: LocationIQAddress;
    try {
      place = LocationIQAddress.fromJson(item);
    } catch {
      continue;
    }
    matches.push({
      latitude,
      longitude,
      displayName: typeof display_name === "string" ? display_name : "",
      place,
    });
  }
  return matches;
}

/**
 * Places called `typed`, the most populous first. Tries the key pool in turn as reverse lookups
 * do: an answer with places or the service's "Unable to geocode" ends the search; a refused key
 * passes to the next.
 */
export async function searchCities(
  typed: string,
  options: CitySearchOptions = {},
): Promise<CitySearchResult> {
  const q = searchText(typed);
  if (q === null) return { kind: "none" };
  const config = options.config ?? new RemoteConfigService();
  let keys: string[];
  try {
    keys = parseKeyPool(config.getLocationIQKeys());
  } catch (error) {
    console.log(`City search not possible: ${String(error)}`);
    return { kind: "failed", offline: false };
  }
  let offline = false;
  for (const key of keys) {
    let status: number;
    let body: string;
    try {
      ({ status, body } = await httpGet(searchUrl(key, q, options.language), options.fetchFn, {
        headers: { accept: "application/json" },
        signal: options.signal,
      }));
    } catch (error) {
      if (options.signal?.aborted) return { kind: "failed", offline: false };
      offline = error instanceof SocketException;
      console.log(offline ? "No internet connection" : `City search failed: ${String(error)}`);
      break;
    }
    logger.d(`city search: HTTP ${status}`);
    if (status === 404 || status === 400) return { kind: "none" };
    if (status !== 200) continue;
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      continue;
    }
    const matches = parseMatches(json);
    return matches.length > 0 ? { kind: "found", matches } : { kind: "none" };
  }
  return { kind: "failed", offline };
}
