// The process-wide preference handle. Start-up obtains the store once and keeps it here so day
// selection can read synchronously; everyone else may call getPreferences() for the same store.

import type { PreferenceStore } from "../platform/preferences/types";
import { webPreferences } from "../platform/preferences/web";

let handle: PreferenceStore | null = null;
let factory: () => PreferenceStore = webPreferences;

/** Tests and the composition root may swap the store before start-up. */
export function setPreferenceFactory(make: () => PreferenceStore): void {
  factory = make;
  handle = null;
}

export async function getPreferences(): Promise<PreferenceStore> {
  handle ??= factory();
  return handle;
}

/** The synchronous handle; only valid once start-up has obtained the store. */
export const preferences: PreferenceStore = new Proxy({} as PreferenceStore, {
  get(_target, prop) {
    if (handle === null) throw new Error("The preference store is not open yet");
    const value = handle[prop as keyof PreferenceStore];
    return typeof value === "function" ? value.bind(handle) : value;
  },
});
