// The one place that picks the cloud services: the server's, unless a test set its own.
import type { Cloud } from "./types";
import { webCloud } from "./web";

let current: Cloud | undefined;

export function cloud(): Cloud {
  current ??= webCloud();
  return current;
}

/** Tests: use these services instead. */
export function setCloud(next: Cloud | undefined): void {
  current = next;
}
