// navigator.storage.persist(). Chromium answers by its own rules (an installed app, site
// engagement) without a prompt; Firefox may ask the user; Safari keeps the data of an installed app.
import type { PersistentStorage, PersistOutcome } from "./types";

export interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

export function createWebPersistentStorage(
  storage: () => StorageManagerLike | undefined = () => globalThis.navigator?.storage,
): PersistentStorage {
  return {
    async request(): Promise<PersistOutcome> {
      const manager = storage();
      if (typeof manager?.persist !== "function") return "unsupported";
      try {
        if (typeof manager.persisted === "function" && (await manager.persisted())) return "persisted";
        return (await manager.persist()) ? "persisted" : "refused";
      } catch (e) {
        console.log(`Persistent storage not requested: ${String(e)}`);
        return "unsupported";
      }
    },
  };
}

const pageStorage = createWebPersistentStorage();

/** Asks the browser to keep the stored year; call after the year is saved. Never throws. */
export function requestPersistentStorage(): Promise<PersistOutcome> {
  return pageStorage.request();
}
