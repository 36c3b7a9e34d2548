// Composition root of the device services: one place picks each implementation.

import type { Connectivity } from "./connectivity/types";
import { webConnectivity } from "./connectivity/web";
import type { LocationService } from "./location/types";
import { createWebLocation } from "./location/web";
import { createPushMirror } from "./notifications/pushMirror";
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
  // The server delivers the mirrored pending list by web push while the app is closed. Node tools
  // (the benchmarks) load this module without Vite, hence the fallback base.
  notifications: createWebNotifications({
    baseUrl: import.meta.env?.BASE_URL ?? "/",
    mirror: createPushMirror(),
  }),
};
