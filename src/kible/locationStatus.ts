// The location status the Qibla tabs act on: whether location services are on, and the permission
// in the five states the screens tell apart.
import type { LocationService } from "../platform/location/types";

export type KiblePermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export interface LocationStatus {
  readonly enabled: boolean;
  readonly status: KiblePermission;
}

export async function checkLocationStatus(location: LocationService): Promise<LocationStatus> {
  const enabled = await location.isLocationServiceEnabled();
  let status: KiblePermission;
  try {
    const permission = await location.checkPermission();
    // A browser grants a site's location while it is in use; it has no "always".
    status = permission === "granted" ? "whileInUse" : permission;
  } catch {
    status = "unableToDetermine";
  }
  return { enabled, status };
}

export async function requestLocationPermission(location: LocationService): Promise<void> {
  await location.requestPermission();
}
