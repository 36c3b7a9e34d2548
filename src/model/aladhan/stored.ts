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

// Kept beside the records rather than in them: nested records never need it, and equality and JSON
// of a record stay free of it.
const links = new WeakMap<StoredObject, { home: RecordHome; key: BoxKey }>();

export abstract class StoredObject {
  /** The box this record is stored in, or null. */
  get box(): RecordHome | null {
    return links.get(this)?.home ?? null;
  }

  /** The key this record is stored under, or null. */
  get key(): BoxKey | null {
    return links.get(this)?.key ?? null;
  }

  get isInBox(): boolean {
    return links.has(this);
  }

  /** Called by the box on put and on open; `null` unlinks. */
  linkStore(home: RecordHome | null, key: BoxKey | null): void {
    if (home === null || key === null) links.delete(this);
    else links.set(this, { home, key });
  }

  /** Writes this record again under its key. */
  save(): Promise<void> {
    const link = links.get(this);
    if (link === undefined) return Promise.reject(new Error("This record is not in a box."));
    return link.home.put(link.key, this as never);
  }

  /** Removes this record from its box. */
  delete(): Promise<void> {
    const link = links.get(this);
    if (link === undefined) return Promise.reject(new Error("This record is not in a box."));
    return link.home.delete(link.key);
  }
}
