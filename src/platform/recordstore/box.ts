// A box: typed values under text or integer keys, all held in memory and kept in an append-only
// file of frames. Opening replays the file (a later frame for a key wins, a deletion frame removes);
// every change is applied in memory at once and appended in the background, one write at a time.
//
// Damage: a file whose end is torn or fails its check (a write cut short) keeps every frame before
// the damage and is rewritten at once without the damaged tail, so later appends stay readable.
// A whole frame whose value cannot be read (an adapter missing or changed) is not dropped: its key is
// hidden from readers but its bytes are carried through compaction until it is replaced or deleted.
//
// Compaction writes the live frames, in key order, to the compaction file which then replaces the box
// file: on open and after a write when superseded frames outnumber live ones (and number at least
// 50, so small boxes are not rewritten for every change), after a damaged tail, after a failed write,
// and on `compact()`.
import { StoredObject } from "../../model/aladhan/stored";
import { ByteWriter, checkKey, scanFrames } from "./codec";
import type { AdapterLookup, BoxKey, BoxStorage } from "./types";

export type CompactionRule = (live: number, dead: number) => boolean;

export const defaultCompaction: CompactionRule = (live, dead) => dead >= 50 && dead > live;

export interface BoxOptions {
  /** When to compact, given live entries and superseded frames. */
  compactWhen?: CompactionRule;
}

interface Entry<T> {
  /** Undefined for a frame whose value could not be read. */
  value: T | undefined;
  /** The entry's frame as it is in the file. */
  frame: Uint8Array;
}

/** Ints before texts; texts by UTF-16 code units (the timestamps all have ten digits). */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function link(value: unknown, box: Box<unknown> | null, key: BoxKey | null): void {
  if (value instanceof StoredObject) value.linkStore(box, key);
}

function unlinkIfHere(value: unknown, box: Box<unknown>, key: BoxKey): void {
  if (value instanceof StoredObject && value.box === box && value.key === key) value.linkStore(null, null);
}

export class Box<T> {
  private readonly entries = new Map<BoxKey, Entry<T>>();
  /** Keys of entries whose value could not be read. */
  private readonly unreadable = new Set<BoxKey>();
  /** All keys in ascending order, or null after a change of the key set. */
  private sorted: BoxKey[] | null = null;
  private dead = 0;
  private writes = 0;
  /** The last write that changed each key, so a failed write undoes only what is still its own. */
  private readonly touched = new Map<BoxKey, number>();
  private queue: Promise<void> = Promise.resolve();
  /** Set when a write failed: the file may no longer match, so the next write rewrites it whole. */
  private needsRewrite = false;
  private closed = false;

  private constructor(
    private readonly storage: BoxStorage,
    private readonly adapters: AdapterLookup,
    private readonly compactWhen: CompactionRule,
  ) {}

  /** Takes the box's lock and replays its file. */
  static async open<T>(
    storage: BoxStorage,
    adapters: AdapterLookup,
    options: BoxOptions = {},
  ): Promise<Box<T>> {
    await storage.lock();
    const box = new Box<T>(storage, adapters, options.compactWhen ?? defaultCompaction);
    try {
      await box.load();
    } catch (e) {
      await storage.unlock();
      throw e;
    }
    return box;
  }

  get name(): string {
    return this.storage.name;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Number of readable entries. */
  get length(): number {
    this.ensureOpen();
    return this.entries.size - this.unreadable.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The keys of readable entries in ascending order. */
  get keys(): BoxKey[] {
    this.ensureOpen();
    const keys = this.sortedKeys();
    return this.unreadable.size === 0 ? keys.slice() : keys.filter((k) => !this.unreadable.has(k));
  }

  /** The readable values in key order. */
  *values(): IterableIterator<T> {
    this.ensureOpen();
    for (const key of this.sortedKeys()) {
      const entry = this.entries.get(key);
      if (entry !== undefined && entry.value !== undefined) yield entry.value;
    }
  }

  has(key: BoxKey): boolean {
    this.ensureOpen();
    return this.entries.get(key)?.value !== undefined;
  }

  get(key: BoxKey): T | undefined {
    this.ensureOpen();
    return this.entries.get(key)?.value;
  }

  /** Stores `value` under `key`, replacing what was there. */
  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Stores every pair with a single append. */
  putAll(pairs: Iterable<readonly [BoxKey, T]>): Promise<void> {
    try {
      this.ensureOpen();
      const list = Array.from(pairs);
      if (list.length === 0) return Promise.resolve();
      // Encode everything first: a value that cannot be stored changes nothing.
      const writer = new ByteWriter(this.adapters, 256 * list.length);
      const ends: number[] = [];
      for (const [key, value] of list) {
        if (value === undefined) throw new Error("Cannot store undefined; use delete().");
        checkKey(key);
        writer.writeFrame(key, value);
        ends.push(writer.length);
      }
      const bytes = writer.toBytes();
      const write = ++this.writes;
      const undo = new Map<BoxKey, Entry<T> | undefined>();
      list.forEach(([key, value], i) => {
        const previous = this.entries.get(key);
        if (!undo.has(key)) undo.set(key, previous);
        this.setEntry(key, { value, frame: bytes.subarray(i === 0 ? 0 : ends[i - 1], ends[i]) });
        this.touched.set(key, write);
        if (previous !== undefined) {
          this.dead++;
          if (previous.value !== value) unlinkIfHere(previous.value, this as Box<unknown>, key);
        }
        link(value, this as Box<unknown>, key);
      });
      return this.enqueue(() => this.appendOrRewrite(bytes), write, undo);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Removes `key`; nothing is written when it is not there. */
  delete(key: BoxKey): Promise<void> {
    try {
      this.ensureOpen();
      const previous = this.entries.get(key);
      if (previous === undefined) return Promise.resolve();
      const writer = new ByteWriter(this.adapters, 64);
      writer.writeFrame(key, undefined);
      const bytes = writer.toBytes();
      const write = ++this.writes;
      this.removeEntry(key);
      this.touched.set(key, write);
      this.dead += 2;
      unlinkIfHere(previous.value, this as Box<unknown>, key);
      return this.enqueue(() => this.appendOrRewrite(bytes), write, new Map([[key, previous]]));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Removes every entry, the unreadable ones too; resolves to the number of readable ones removed. */
  async clear(): Promise<number> {
    this.ensureOpen();
    const count = this.length;
    for (const [key, entry] of this.entries) unlinkIfHere(entry.value, this as Box<unknown>, key);
    this.entries.clear();
    this.unreadable.clear();
    this.touched.clear();
    this.sorted = null;
    // The empty state is written whole; a clear is not undone if that fails, the next write retries.
    await this.enqueue(() => this.rewrite());
    return count;
  }

  /** Rewrites the file with the live frames only. */
  compact(): Promise<void> {
    try {
      this.ensureOpen();
      return this.enqueue(() => this.rewrite());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Waits for pending writes and gives the lock back. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    await this.storage.unlock();
  }

  // ---- internals ----

  private ensureOpen(): void {
    if (this.closed) throw new Error(`The box "${this.storage.name}" has already been closed.`);
  }

  private sortedKeys(): BoxKey[] {
    if (this.sorted === null) this.sorted = Array.from(this.entries.keys()).sort(compareKeys);
    return this.sorted;
  }

  private setEntry(key: BoxKey, entry: Entry<T>): void {
    if (!this.entries.has(key)) this.sorted = null;
    this.entries.set(key, entry);
    if (entry.value === undefined) this.unreadable.add(key);
    else this.unreadable.delete(key);
  }

  private removeEntry(key: BoxKey): void {
    if (this.entries.delete(key)) this.sorted = null;
    this.unreadable.delete(key);
  }

  private async load(): Promise<void> {
    const bytes = await this.storage.read();
    const scan = scanFrames(bytes, this.adapters);
    let firstError: { key: BoxKey; error: unknown } | null = null;
    for (const frame of scan.frames) {
      const previous = this.entries.get(frame.key);
      if (previous !== undefined) this.dead++;
      if (frame.deleted) {
        this.removeEntry(frame.key);
        this.dead++;
        continue;
      }
      if (frame.error !== undefined && firstError === null)
        firstError = { key: frame.key, error: frame.error };
      this.setEntry(frame.key, {
        value: frame.value as T | undefined,
        frame: bytes.subarray(frame.start, frame.end),
      });
    }
    // Later frames may have replaced an unreadable one: report only what is still hidden.
    if (this.unreadable.size > 0 && firstError !== null) {
      console.warn(
        `Record store: ${this.unreadable.size} entries of the box "${this.name}" cannot be read and are kept unchanged`,
        firstError.error,
      );
    }
    for (const [key, entry] of this.entries) link(entry.value, this as Box<unknown>, key);
    if (scan.damage !== null) {
      console.warn(
        `Record store: the box "${this.name}" ends in a damaged frame (${scan.damage}); ` +
          `${bytes.length - scan.validLength} bytes after the last whole frame are dropped`,
      );
      try {
        await this.rewrite();
      } catch (e) {
        // Appending after the damage would hide every later frame: rewrite on the next change instead.
        this.needsRewrite = true;
        console.warn(`Record store: the box "${this.name}" could not be rewritten yet`, e);
      }
    } else if (this.compactWhen(this.entries.size, this.dead)) {
      await this.rewrite().catch((e) => console.warn(`Record store: compacting "${this.name}" failed`, e));
    }
  }

  private enqueue(
    op: () => Promise<void>,
    write?: number,
    undo?: Map<BoxKey, Entry<T> | undefined>,
  ): Promise<void> {
    const run = this.queue.then(op).then(
      () => {
        if (undo !== undefined)
          for (const key of undo.keys()) if (this.touched.get(key) === write) this.touched.delete(key);
      },
      (e: unknown) => {
        this.needsRewrite = true;
        if (write !== undefined && undo !== undefined) this.undo(write, undo);
        throw e;
      },
    );
    this.queue = run.catch(() => {});
    return run;
  }

  private undo(write: number, undo: Map<BoxKey, Entry<T> | undefined>): void {
    for (const [key, previous] of undo) {
      // A later change of the same key stays.
      if (this.touched.get(key) !== write) continue;
      this.touched.delete(key);
      const current = this.entries.get(key);
      if (current !== undefined) unlinkIfHere(current.value, this as Box<unknown>, key);
      if (previous === undefined) {
        this.removeEntry(key);
      } else {
        this.setEntry(key, previous);
        link(previous.value, this as Box<unknown>, key);
      }
    }
  }

  private async appendOrRewrite(bytes: Uint8Array): Promise<void> {
    if (this.needsRewrite) {
      await this.rewrite();
      return;
    }
    await this.storage.append(bytes);
    if (this.compactWhen(this.entries.size, this.dead)) await this.rewrite();
  }

  private async rewrite(): Promise<void> {
    const keys = this.sortedKeys().slice();
    let size = 0;
    for (const key of keys) size += this.entries.get(key)!.frame.length;
    const bytes = new Uint8Array(size);
    const placed: [BoxKey, Entry<T>, number][] = [];
    let at = 0;
    for (const key of keys) {
      const entry = this.entries.get(key)!;
      bytes.set(entry.frame, at);
      placed.push([key, entry, at]);
      at += entry.frame.length;
    }
    const dead = this.dead;
    await this.storage.replace(bytes);
    // Point the entries at the new file's bytes so the old buffers can go.
    for (const [key, entry, start] of placed) {
      if (this.entries.get(key) === entry) entry.frame = bytes.subarray(start, start + entry.frame.length);
    }
    // Changes made while the copy was written each still have their own append queued.
    this.dead = Math.max(0, this.dead - dead);
    this.needsRewrite = false;
  }
}
