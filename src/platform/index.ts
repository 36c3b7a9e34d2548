// Composition root of the device services: one place picks each implementation.

import type { Connectivity } from "./connectivity/types";
import { webConnectivity } from "./connectivity/web";
import type { LocationService } from "./location/types";
import { createWebLocation } from "./location/web";
import type { LocalNotifications } from "./notifications/types";
import { createWebNotifications } from "./notifications/web";

export interface Platform {
  connectivity: Connectivity;
  location: LocationService;
  notifications: LocalNotifications;
}

export const platform: Platform = {
  connectivity: webConnectivity,
  location: createWebLocation(),
  notifications: createWebNotifications({ baseUrl: import.meta.env.BASE_URL }),
};
