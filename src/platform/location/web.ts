// Location in the browser: the Geolocation API for positions, the Permissions API for the state of
// the permission. A browser asks its question only when a position is requested, so asking is
// done by requesting one; the position that comes with a "yes" is kept for the request that
// follows straight after, so one attempt costs one fix. The web cannot open system settings: the
// user changes the permission from the browser's own site settings, and the Permissions API's
// change event tells us. A Permissions API that is missing or throws counts as "prompt".
import {
  type GeoPosition,
  LocationError,
  type LocationErrorKind,
  type LocationPermission,
  type LocationService,
} from "./types";

/** How long the position that came with a "yes" serves as the current position. */
export const GRANT_FIX_MAX_AGE_MS = 10_000;

interface PermissionStatusLike {
  state: string;
  addEventListener?(type: "change", listener: () => void): void;
  removeEventListener?(type: "change", listener: () => void): void;
  onchange?: unknown;
}

interface PermissionsLike {
  query(descriptor: { name: "geolocation" }): Promise<PermissionStatusLike>;
}

export interface WebLocationOptions {
  geolocation?: Geolocation | null;
  permissions?: PermissionsLike | null;
  /** Options of each position request; the platform's default accuracy unless told. */
  positionOptions?: PositionOptions;
  now?: () => number;
}

function kindOf(error: GeolocationPositionError): LocationErrorKind {
  if (error.code === error.PERMISSION_DENIED || error.code === 1) return "permission";
  if (error.code === error.TIMEOUT || error.code === 3) return "timeout";
  return "unavailable";
}

const toPosition = (p: GeolocationPosition): GeoPosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
});

const toError = (e: GeolocationPositionError): LocationError =>
  new LocationError(kindOf(e), e.message || `Geolocation error ${e.code}`);

export class WebLocation implements LocationService {
  readonly canOpenSettings = false;
  private readonly geolocation: Geolocation | null;
  private readonly permissions: PermissionsLike | null;
  private readonly positionOptions: PositionOptions;
  private readonly now: () => number;
  /** The last answer seen, for a browser without the Permissions API. */
  private known: LocationPermission | null = null;
  private grantFix: { position: GeoPosition; at: number } | null = null;

  constructor(options: WebLocationOptions = {}) {
    const nav = typeof navigator === "undefined" ? undefined : navigator;
    this.geolocation = options.geolocation !== undefined ? options.geolocation : (nav?.geolocation ?? null);
    let permissions: PermissionsLike | null = null;
    try {
      permissions =
        options.permissions !== undefined
          ? options.permissions
          : ((nav?.permissions as PermissionsLike | undefined) ?? null);
    } catch {
      // A browser whose permissions getter throws has none for us.
    }
    this.permissions = permissions;
    this.positionOptions = options.positionOptions ?? { enableHighAccuracy: false };
    this.now = options.now ?? (() => Date.now());
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    // Without the API (or outside a secure context) there is no location to switch on.
    return this.geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    if (state === "granted") return "granted";
    // "prompt": the browser will ask when a position is requested.
    if (state === "prompt") return "denied";
    // "denied": the browser refuses without asking until its site settings change.
    if (state === "denied") return "deniedForever";
    return this.known ?? "denied";
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== "denied") return before;
    try {
      const position = await this.fix();
      this.grantFix = { position, at: this.now() };
      this.known = "granted";
      return "granted";
    } catch (error) {
      const kind = error instanceof LocationError ? error.kind : "unavailable";
      if (kind !== "permission") {
        // The question was answered "yes" but no fix came; the position request will say why.
        this.known = "granted";
        return this.checkPermission();
      }
      this.known = "denied";
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const kept = this.grantFix;
    this.grantFix = null;
    if (kept !== null && this.now() - kept.at <= GRANT_FIX_MAX_AGE_MS) return kept.position;
    try {
      const position = await this.fix();
      this.known = "granted";
      return position;
    } catch (error) {
      if (error instanceof LocationError && error.kind === "permission") this.known = "denied";
      throw error;
    }
  }

  watchPosition(onPosition: (p: GeoPosition) => void, onError?: (e: LocationError) => void): () => void {
    const geo = this.geolocation;
    if (geo === null) {
      onError?.(new LocationError("unavailable", "Geolocation is not available"));
      return () => {};
    }
    const id = geo.watchPosition(
      (p) => onPosition(toPosition(p)),
      (e) => onError?.(toError(e)),
      this.positionOptions,
    );
    return () => geo.clearWatch(id);
  }

  onPermissionChange(listener: () => void): () => void {
    let status: PermissionStatusLike | null = null;
    let stopped = false;
    const onChange = () => {
      if (!stopped) listener();
    };
    void this.queryStatus().then((s) => {
      if (stopped || s === null || typeof s.addEventListener !== "function") return;
      status = s;
      try {
        s.addEventListener("change", onChange);
      } catch {
        status = null;
      }
    });
    return () => {
      stopped = true;
      try {
        status?.removeEventListener?.("change", onChange);
      } catch {
        // Nothing more to undo.
      }
    };
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  private fix(): Promise<GeoPosition> {
    const geo = this.geolocation;
    if (geo === null) return Promise.reject(new LocationError("unavailable", "Geolocation is not available"));
    return new Promise<GeoPosition>((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        this.positionOptions,
      );
    });
  }

  /** The Permissions API's status object, or null when the browser has none or it throws. */
  private async queryStatus(): Promise<PermissionStatusLike | null> {
    if (this.permissions === null) return null;
    try {
      const status = await this.permissions.query({ name: "geolocation" });
      return typeof status === "object" && status !== null ? status : null;
    } catch {
      return null;
    }
  }

  /** The Permissions API's state, or null when the browser cannot say. */
  private async queryState(): Promise<string | null> {
    const status = await this.queryStatus();
    try {
      return status === null ? null : String(status.state);
    } catch {
      return null;
    }
  }
}

export function createWebLocation(options?: WebLocationOptions): WebLocation {
  return new WebLocation(options);
}
