// Composition root of the device services: one place picks each implementation.

import type { Connectivity } from "./connectivity/types";
import { webConnectivity } from "./connectivity/web";

export interface Platform {
  connectivity: Connectivity;
}

export const platform: Platform = {
  connectivity: webConnectivity,
};
