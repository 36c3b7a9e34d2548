import type { PersistentStorage, PersistOutcome } from "./types";

/** Persistent storage for tests: answers as told and counts the requests. */
export class MemoryPersistentStorage implements PersistentStorage {
  requests = 0;
  constructor(public outcome: PersistOutcome = "persisted") {}
  async request(): Promise<PersistOutcome> {
    this.requests++;
    return this.outcome;
  }
}
