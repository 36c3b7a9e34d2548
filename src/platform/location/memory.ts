// A location device driven by the test: switches for the service and the permission, the answer
// the user gives when asked, and the position (or failure) the next request gets.
import { type GeoPosition, LocationError, type LocationPermission, type LocationService } from "./types";

export class MemoryLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = "denied";
  /** What the user answers when asked; null: the question is dismissed and nothing changes. */
  answer: LocationPermission | null = "granted";
  position: GeoPosition | null = { latitude: 41.0082, longitude: 28.9784, accuracy: 20 };
  /** When set, position requests fail with it. */
  failure: LocationError | null = null;
  /** What each settings page would do; the web cannot open either. */
  canOpenSettings = true;

  requests = 0;
  positionRequests = 0;
  appSettingsOpened = 0;
  locationSettingsOpened = 0;
  private readonly permissionListeners = new Set<() => void>();
  private readonly watchers = new Set<{
    onPosition: (p: GeoPosition) => void;
    onError?: (e: LocationError) => void;
  }>();

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    if (this.permission === "denied" && this.answer !== null) this.permission = this.answer;
    return this.permission;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    this.positionRequests++;
    if (!this.serviceEnabled) throw new LocationError("unavailable", "Location services are off");
    if (this.permission !== "granted") throw new LocationError("permission", "Permission not granted");
    if (this.failure !== null) throw this.failure;
    if (this.position === null) throw new LocationError("unavailable", "No position");
    return this.position;
  }

  watchPosition(onPosition: (p: GeoPosition) => void, onError?: (e: LocationError) => void): () => void {
    const watcher = { onPosition, onError };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Sends a new position to every watcher. */
  move(position: GeoPosition): void {
    this.position = position;
    for (const w of [...this.watchers]) w.onPosition(position);
  }

  get watching(): number {
    return this.watchers.size;
  }

  onPermissionChange(listener: () => void): () => void {
    this.permissionListeners.add(listener);
    return () => this.permissionListeners.delete(listener);
  }

  /** The user changes the permission in the settings: the state changes and listeners hear of it. */
  changePermission(permission: LocationPermission): void {
    this.permission = permission;
    for (const listener of [...this.permissionListeners]) listener();
  }

  get permissionListening(): number {
    return this.permissionListeners.size;
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened++;
    return this.canOpenSettings;
  }

  async openLocationSettings(): Promise<boolean> {
    this.locationSettingsOpened++;
    return this.canOpenSettings;
  }
}
