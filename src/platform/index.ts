// Composition root of the device services: one place picks each implementation.

import type { LiveStreamPlayer } from "./audio/types";
import { createWebLiveStreamPlayer } from "./audio/web";
import type { Connectivity } from "./connectivity/types";
import { webConnectivity } from "./connectivity/web";
import type { LocationService } from "./location/types";
import { createWebLocation } from "./location/web";
import { createPushMirror } from "./notifications/pushMirror";
import type { LocalNotifications } from "./notifications/types";
import { createWebNotifications } from "./notifications/web";
import type { QiblaDirectionSource } from "./qibla/types";
import { createWebQibla } from "./qibla/web";

export interface Platform {
  audio: LiveStreamPlayer;
  connectivity: Connectivity;
  location: LocationService;
  notifications: LocalNotifications;
  qibla: QiblaDirectionSource;
}

const location = createWebLocation();

export const platform: Platform = {
  // The element is made at the first setup, so a page that never plays the radio has none.
  audio: createWebLiveStreamPlayer(),
  connectivity: webConnectivity,
  location,
  // The server delivers the mirrored pending list by web push while the app is closed. Node tools
  // (the benchmarks) load this module without Vite, hence the fallback base.
  notifications: createWebNotifications({
    baseUrl: import.meta.env?.BASE_URL ?? "/",
    mirror: createPushMirror(),
  }),
  qibla: createWebQibla({ location }),
};
