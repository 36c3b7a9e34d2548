// Composition root of the device services: one place picks each implementation.
import { webConnectivity } from "./connectivity/web";
import type { Connectivity } from "./connectivity/types";

export interface Platform {
  connectivity: Connectivity;
}

export const platform: Platform = {
  connectivity: webConnectivity,
};
