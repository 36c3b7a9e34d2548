// A record kept in a box knows where it lives, so a screen holding one can save or delete it
// without being told the key again. Only top-level values of a box are linked; nested records are
// part of their parent's frame.

export type BoxKey = string | number;

/** What a stored record needs from the box that holds it (the record store's Box satisfies it). */
export interface RecordHome {
  readonly name: string;
  put(key: BoxKey, value: never): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

export abstract class StoredObject {
  // Private fields stay out of structural equality and out of JSON.
  #home: RecordHome | null = null;
  #key: BoxKey | null = null;

  /** The box this record is stored in, or null. */
  get box(): RecordHome | null {
    return this.#home;
  }

  /** The key this record is stored under, or null. */
  get key(): BoxKey | null {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#home !== null;
  }

  /** Called by the box on put and on open; `null` unlinks. */
  linkStore(home: RecordHome | null, key: BoxKey | null): void {
    this.#home = home;
    this.#key = home === null ? null : key;
  }

  /** Writes this record again under its key. */
  save(): Promise<void> {
    const home = this.#home;
    if (home === null || this.#key === null) return Promise.reject(new Error("This record is not in a box."));
    return home.put(this.#key, this as never);
  }

  /** Removes this record from its box. */
  delete(): Promise<void> {
    const home = this.#home;
    if (home === null || this.#key === null) return Promise.reject(new Error("This record is not in a box."));
    return home.delete(this.#key);
  }
}
