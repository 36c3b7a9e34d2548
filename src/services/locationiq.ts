// Reverse geocoding: the device position to a place name, trying the operator's key pool in turn so
// that an exhausted or revoked key is passed over.
import { logger } from "../logger";
import { LocationIQAddress } from "../model/locationiq";
import { ClientException, type FetchFn, handleApiError, httpGet, SocketException } from "./handleApiError";
import { RemoteConfigService } from "./remoteConfig";

/** Base address of the reverse-geocoding service; empty means this origin. */
export const GEOCODE_BASE: string = import.meta.env.VITE_GEOCODE_BASE_URL ?? "";

export interface GeocodeOptions {
  fetchFn?: FetchFn;
  /** Where the key pool is read; by default the activated remote configuration. */
  config?: Pick<RemoteConfigService, "getLocationIQKeys">;
  /** The language the place should be named in ("ar", "ru" …); the service's default without. */
  language?: string;
}

/** The key pool as configured: a JSON array of texts, or a failure. */
export function parseKeyPool(value: unknown): string[] {
  if (!Array.isArray(value)) throw new Error("locationIQKeys is not a list");
  value.forEach((key, i) => {
    if (typeof key !== "string") throw new Error(`locationIQKeys[${i}] is not a text`);
  });
  return value as string[];
}

export function reverseUrl(key: string, latitude: number, longitude: number, language?: string): string {
  const query = new URLSearchParams([
    ["key", key],
    ["lat", String(latitude)],
    ["lon", String(longitude)],
    ["format", "json"],
  ]);
  if (language) query.set("accept-language", language);
  return `${GEOCODE_BASE}/v1/reverse?${query}`;
}

/** One request with one key; null on any failure or on an answer that does not parse. */
export async function getLocation(
  key: string,
  latitude: number,
  longitude: number,
  { fetchFn, language }: GeocodeOptions = {},
): Promise<LocationIQAddress | null> {
  let body: string;
  try {
    const response = await httpGet(reverseUrl(key, latitude, longitude, language), fetchFn, {
      headers: { accept: "application/json" },
    });
    // The query is left out of the log: it carries the key.
    logger.d(`reverse geocoding: HTTP ${response.status} ${response.body}`);
    body = response.body;
  } catch (error) {
    if (error instanceof SocketException) console.log("No internet connection");
    else if (error instanceof ClientException) console.log(`ClientException: ${error.message}`);
    else handleApiError(error);
    return null;
  }
  try {
    return LocationIQAddress.fromJson(JSON.parse(body));
  } catch {
    return null;
  }
}

/**
 * The place at a position, from the first key in the pool whose answer names one; null when none
 * does. Fails when the pool is absent or malformed.
 */
export async function getAddressFromLocationIQ(
  latitude: number,
  longitude: number,
  options: GeocodeOptions = {},
): Promise<LocationIQAddress | null> {
  const config = options.config ?? new RemoteConfigService();
  const keys = parseKeyPool(config.getLocationIQKeys());
  for (const key of keys) {
    const result = await getLocation(key, latitude, longitude, options);
    if (result !== null && result.lat !== null) return result;
  }
  return null;
}
