// Location services: whether they are on, the permission to use them, the device position, and the
// system pages where the user can change either.

/**
 * "denied": not granted, and asking again may still show the question. "deniedForever": the
 * system will not ask again; only its settings can change that.
 */
export type LocationPermission = "granted" | "denied" | "deniedForever";

export interface GeoPosition {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when known. */
  readonly accuracy: number | null;
}

export type LocationErrorKind = "permission" | "unavailable" | "timeout";

/** Why no position came: permission refused, no fix possible (location off), or too slow. */
export class LocationError extends Error {
  override readonly name = "LocationError";
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export interface LocationService {
  /** Whether the platform can open its settings pages; the web cannot (its site settings are the user's). */
  readonly canOpenSettings: boolean;
  isLocationServiceEnabled(): Promise<boolean>;
  /** The permission as it stands; never asks. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the system still may) and answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One position at the platform's default accuracy; rejects with a `LocationError`. */
  getCurrentPosition(): Promise<GeoPosition>;
  /** Positions as they change; returns the unsubscribe function. */
  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: LocationError) => void,
  ): () => void;
  /**
   * Calls `listener` whenever the permission changes outside the app (the user changed it in the
   * browser's or the system's settings); returns the unsubscribe function. A platform that cannot
   * tell never calls it.
   */
  onPermissionChange(listener: () => void): () => void;
  /** Opens the app's page of the system settings; false when the platform has no way to. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's location settings; false when the platform has no way to. */
  openLocationSettings(): Promise<boolean>;
}
