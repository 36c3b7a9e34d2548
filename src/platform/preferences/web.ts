import { logger } from "../../logger";
import { TypedPreferences } from "./store";
import type { PreferenceStore } from "./types";

let instance: PreferenceStore | null = null;
const warned = new Set<string>();

/** The browser's preference store over localStorage; one instance per page. */
export function webPreferences(): PreferenceStore {
  instance ??= new TypedPreferences(window.localStorage, (key) => {
    if (warned.has(key)) return;
    warned.add(key);
    console.warn(`Preference "${key}" holds an unreadable value; it reads as absent.`);
    logger.d(`bad preference ${key}`);
  }) satisfies PreferenceStore;
  return instance;
}
