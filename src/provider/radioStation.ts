// Where the live radio comes from. Sabirel ships no station: the operator names one, either in
// remote configuration ("radioStreamUrl", changed without a release) or as the build setting
// VITE_RADIO_STREAM_URL. Only http(s) addresses are played.
import { RemoteConfigService } from "../services/remoteConfig";

export const BUILD_STREAM_URL: string = import.meta.env?.VITE_RADIO_STREAM_URL ?? "";

/** An http(s) address as the player takes it, or null for anything else (empty included). */
export function playableStreamAddress(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/** The station's address: remote configuration first, then the build's, or null when none is usable. */
export function radioStreamAddress(
  config: Pick<RemoteConfigService, "getString"> = new RemoteConfigService(),
  buildAddress: string = BUILD_STREAM_URL,
): string | null {
  const configured = config.getString("radioStreamUrl").trim();
  return playableStreamAddress(configured !== "" ? configured : buildAddress);
}
