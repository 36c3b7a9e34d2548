// The Qibla direction source: the compass heading of the device combined with its position, as
// readings of heading, Qibla offset and needle angle.
import type { Degrees } from "../../resources/qibla";

export interface QiblaReading {
  /** Clockwise from north; 0 when the compass gives none. */
  readonly heading: Degrees;
  /** The Qibla bearing from north for the device's position (not brought into 0…360). */
  readonly offset: Degrees;
  /** heading + (360 − offset). */
  readonly needle: Degrees;
}

/**
 * How the compass can be reached: "ready" (it reports by itself), "permission" (the browser gives
 * headings only after the user allowed it, asked from a tap) or "absent" (no absolute orientation).
 */
export type CompassAccess = "ready" | "permission" | "absent";

export interface QiblaObserver {
  /** A new reading, once both the compass and the position have reported. */
  reading(reading: QiblaReading): void;
  /** The compass is not reporting: none exists, or nothing came for a while. */
  compassSilent?(why: "absent" | "quiet"): void;
}

export interface QiblaDirectionSource {
  /** Whether an absolute heading exists or can be asked for; rejects when the check itself fails. */
  checkSensorSupport(): Promise<boolean>;
  access(): CompassAccess;
  /** Asks for the compass; call it from a tap. Resolves true when headings may come. */
  requestCompass(): Promise<boolean>;
  /** Starts the compass and the position stream; returns the function that stops both. */
  watch(observer: QiblaObserver): () => void;
  /** Releases everything still watched. */
  dispose(): void;
}
