// A box: typed values under text or integer keys, all held in memory and kept in an append-only
// file of frames. Opening replays the file (a later frame for a key wins, a deletion frame removes);
// every change is applied in memory at once and written in the background, one write at a time.
//
// Damage: a frame that fails its check loses only itself; the scan goes on after it. Only a torn end
// (a write cut short, whose length runs past the end of the file) is cut off at once, since later
// appends would land inside it; other damaged frames stay in the file until compaction leaves them
// out. A whole frame whose value cannot be read (an adapter missing or changed) is not dropped: its
// key is hidden from readers but its bytes are carried through compaction until it is replaced or
// deleted.
//
// Compaction writes the live frames, in key order, to the compaction file which then replaces the box
// file: on open and after a write when superseded frames outnumber live ones (and number at least
// 50, so small boxes are not rewritten for every change), after a torn end, after a failed write,
// and on `compact()`.
//
// Several holders (tabs): one holds the writer lock and alone touches the file. The others open the
// box read-only and read the file again whenever the writer announces a change. A change made in a
// reader is applied in its memory at once and forwarded to the writer, which appends it and answers;
// a reader's write resolves with that answer. Were the writer to go before answering, the reader
// sends it again to the next writer, or writes it itself once the lock passes to it, so no change is
// lost (sending twice is harmless: the same frames again).
import { StoredObject } from "../../model/aladhan/stored";
import { ByteWriter, checkKey, type ScanResult, scanFrames } from "./codec";
import {
  type AdapterLookup,
  type BoxChannel,
  type BoxKey,
  type BoxMessage,
  type BoxStorage,
  errorShape,
  reviveError,
} from "./types";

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

/** A change not yet known to be in the file: frames to append, or the clearing of everything. */
type Payload = Uint8Array | "clear";

interface Unsaved {
  payload: Payload;
}

interface Forwarded {
  id: number;
  payload: Payload;
  resolve: () => void;
  reject: (e: unknown) => void;
}

function holderId(): string {
  return typeof globalThis.crypto?.randomUUID === "function"
    ? globalThis.crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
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
  private changes = 0;
  private dead = 0;
  private writes = 0;
  /** The last write that changed each key, so a failed write undoes only what is still its own. */
  private readonly touched = new Map<BoxKey, number>();
  private queue: Promise<void> = Promise.resolve();
  /** Set when a write failed: the file may no longer match, so the next write rewrites it whole. */
  private needsRewrite = false;
  private closed = false;
  /** This holder's name on the channel. */
  private readonly holder = holderId();
  private channel: BoxChannel | undefined;
  private stopListening: (() => void) | null = null;
  /** Changes in memory not yet answered as written; laid again over every re-read of the file. */
  private readonly unsaved = new Set<Unsaved>();
  /** The reader's change that waits for the writer's answer. */
  private forwarded: Forwarded | null = null;
  private requests = 0;
  /** Counts reads of the file, so an older read finishing late is dropped. */
  private loads = 0;
  private reloading: Promise<void> | null = null;
  private reloadAgain = false;
  private reloadFailures = 0;
  private readonly listeners = new Set<() => void>();

  private constructor(
    private readonly storage: BoxStorage,
    private readonly adapters: AdapterLookup,
    private readonly compactWhen: CompactionRule,
    private writer: boolean,
  ) {}

  /** Takes the box's lock (or a place in its queue, beside a writer elsewhere) and replays its file. */
  static async open<T>(
    storage: BoxStorage,
    adapters: AdapterLookup,
    options: BoxOptions = {},
  ): Promise<Box<T>> {
    const lock = await storage.lock();
    const box = new Box<T>(storage, adapters, options.compactWhen ?? defaultCompaction, lock.writer);
    try {
      await box.load();
    } catch (e) {
      await storage.unlock();
      throw e;
    }
    box.listen();
    if (!lock.writer) {
      lock.granted.then(
        () => box.takeOver(),
        (e: unknown) => {
          if (!box.closed) console.warn(`Record store: waiting to write "${box.name}" failed`, e);
        },
      );
    }
    return box;
  }

  /** True while this holder writes the file; a reader forwards its changes to the writer. */
  get isWriter(): boolean {
    return this.writer;
  }

  /** Calls `listener` after every change of the entries, also those made in another tab. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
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

  /**
   * Goes up with every change of the entries in memory (a value set, replaced or removed, in this
   * tab or read from another): what was derived from the values at one count holds until it moves.
   */
  get version(): number {
    return this.changes;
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
      this.notify();
      return this.enqueue(bytes, write, undo);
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
      this.notify();
      return this.enqueue(bytes, write, new Map([[key, previous]]));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Removes every entry, the unreadable ones too; resolves to the number of readable ones removed. */
  async clear(): Promise<number> {
    this.ensureOpen();
    const count = this.length;
    this.clearEntries();
    this.touched.clear();
    this.notify();
    // The empty state is written whole; a clear is not undone if that fails, the next write retries.
    await this.enqueue("clear");
    return count;
  }

  /** Rewrites the file with the live frames only; a reader leaves that to the writer. */
  compact(): Promise<void> {
    try {
      this.ensureOpen();
      if (!this.writer) return Promise.resolve();
      return this.run(() => this.rewrite().then(() => this.announce()));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Waits for pending writes and gives the lock back. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
    // A reader's change still unanswered cannot be waited for once the box stops listening.
    const forwarded = this.forwarded;
    this.forwarded = null;
    forwarded?.reject(new Error(`The box "${this.storage.name}" was closed before the change was written.`));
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
    this.changes++;
    if (!this.entries.has(key)) this.sorted = null;
    this.entries.set(key, entry);
    if (entry.value === undefined) this.unreadable.add(key);
    else this.unreadable.delete(key);
  }

  private removeEntry(key: BoxKey): void {
    this.changes++;
    if (this.entries.delete(key)) this.sorted = null;
    this.unreadable.delete(key);
  }

  private clearEntries(): void {
    for (const [key, entry] of this.entries) unlinkIfHere(entry.value, this as Box<unknown>, key);
    this.changes++;
    this.entries.clear();
    this.unreadable.clear();
    this.sorted = null;
  }

  private notify(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (e) {
        console.warn(`Record store: a listener of "${this.name}" failed`, e);
      }
    }
  }

  /** Applies the frames in `bytes` in memory; answers what each key held before. */
  private applyFrames(bytes: Uint8Array, write?: number): Map<BoxKey, Entry<T> | undefined> {
    const undo = new Map<BoxKey, Entry<T> | undefined>();
    for (const frame of scanFrames(bytes, this.adapters).frames) {
      const previous = this.entries.get(frame.key);
      if (!undo.has(frame.key)) undo.set(frame.key, previous);
      if (previous !== undefined) {
        this.dead++;
        unlinkIfHere(previous.value, this as Box<unknown>, frame.key);
      }
      if (frame.deleted) {
        this.removeEntry(frame.key);
        this.dead++;
      } else {
        this.setEntry(frame.key, {
          value: frame.value as T | undefined,
          frame: bytes.subarray(frame.start, frame.end),
        });
        link(frame.value, this as Box<unknown>, frame.key);
      }
      if (write !== undefined) this.touched.set(frame.key, write);
    }
    return undo;
  }

  /** Makes memory the file's content, with this holder's unanswered changes laid over it. */
  private replay(bytes: Uint8Array, report: boolean): ScanResult {
    this.clearEntries();
    this.dead = 0;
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
    // Damaged stretches are dead weight that the next compaction leaves out.
    this.dead += scan.damaged.length;
    // Later frames may have replaced an unreadable one: report only what is still hidden.
    if (report && this.unreadable.size > 0 && firstError !== null) {
      console.warn(
        `Record store: ${this.unreadable.size} entries of the box "${this.name}" cannot be read and are kept unchanged`,
        firstError.error,
      );
    }
    if (report && scan.damaged.length > 0) {
      const bytesLost = scan.damaged.reduce((n, d) => n + d.end - d.start, 0);
      console.warn(
        `Record store: the box "${this.name}" has ${scan.damaged.length} damaged frames ` +
          `(${bytesLost} bytes, first: ${scan.damaged[0].reason}); every other frame is kept`,
      );
    }
    for (const [key, entry] of this.entries) link(entry.value, this as Box<unknown>, key);
    for (const change of this.unsaved) {
      if (change.payload === "clear") this.clearEntries();
      else this.applyFrames(change.payload);
    }
    return scan;
  }

  private async load(): Promise<void> {
    this.loads++;
    const bytes = await this.storage.read({ readOnly: !this.writer });
    const scan = this.replay(bytes, true);
    // A reader leaves the file alone: a torn end there may be the writer's append in progress.
    if (!this.writer) return;
    if (scan.tail !== null) {
      console.warn(
        `Record store: the box "${this.name}" ends in a torn frame (${scan.tail.reason}); ` +
          `its ${scan.tail.end - scan.tail.start} bytes are dropped`,
      );
      try {
        await this.rewrite();
      } catch (e) {
        // Appending after the torn end would hide the new frames: rewrite on the next change instead.
        this.needsRewrite = true;
        console.warn(`Record store: the box "${this.name}" could not be rewritten yet`, e);
      }
    } else if (this.compactWhen(this.entries.size, this.dead)) {
      await this.rewrite().catch((e) => console.warn(`Record store: compacting "${this.name}" failed`, e));
    }
  }

  // ---- several holders ----

  private listen(): void {
    this.channel = this.storage.channel;
    if (this.channel === undefined) return;
    this.stopListening = this.channel.listen((message) => this.receive(message));
    if (this.writer) this.channel.post({ kind: "writer", from: this.holder });
  }

  private receive(message: BoxMessage): void {
    if (this.closed) return;
    switch (message.kind) {
      case "changed":
        if (!this.writer) this.reload();
        break;
      case "writer":
        if (!this.writer) {
          this.sendForwarded();
          this.reload();
        }
        break;
      case "write":
        if (this.writer) this.accept(message.from, message.id, message.bytes);
        break;
      case "clear":
        if (this.writer) this.accept(message.from, message.id, "clear");
        break;
      case "done": {
        const waiting = this.forwarded;
        if (message.to !== this.holder || waiting === null || waiting.id !== message.id) break;
        this.forwarded = null;
        if (message.error !== undefined) waiting.reject(reviveError(message.error));
        else waiting.resolve();
        break;
      }
    }
  }

  /** The writer takes a reader's change as its own and answers when it is in the file. */
  private accept(from: string, id: number, payload: Payload): void {
    const answer = (error?: unknown) =>
      this.channel?.post({
        kind: "done",
        to: from,
        id,
        ...(error === undefined ? {} : { error: errorShape(error) }),
      });
    let result: Promise<unknown>;
    if (payload === "clear") {
      this.clearEntries();
      this.touched.clear();
      this.notify();
      result = this.enqueue("clear");
    } else {
      const scan = scanFrames(payload, this.adapters);
      if (scan.damaged.length > 0 || scan.tail !== null) {
        answer(new Error("The forwarded frames are damaged."));
        return;
      }
      const write = ++this.writes;
      const undo = this.applyFrames(payload, write);
      this.notify();
      result = this.enqueue(payload, write, undo);
    }
    result.then(
      () => answer(),
      (e: unknown) => answer(e),
    );
  }

  private sendForwarded(): void {
    const waiting = this.forwarded;
    if (waiting === null || this.channel === undefined) return;
    this.channel.post(
      waiting.payload === "clear"
        ? { kind: "clear", from: this.holder, id: waiting.id }
        : // A copy of just these bytes: the encoder's buffer may be larger.
          { kind: "write", from: this.holder, id: waiting.id, bytes: waiting.payload.slice() },
    );
  }

  private announce(): void {
    this.channel?.post({ kind: "changed", from: this.holder });
  }

  /** A reader reads the file again; reads asked for meanwhile are folded into one more. */
  private reload(): void {
    if (this.reloading !== null) {
      this.reloadAgain = true;
      return;
    }
    this.reloading = (async () => {
      do {
        this.reloadAgain = false;
        const load = ++this.loads;
        try {
          const bytes = await this.storage.read({ readOnly: true });
          if (this.closed || this.writer || load !== this.loads) break;
          this.replay(bytes, false);
          this.notify();
          this.reloadFailures = 0;
        } catch (e) {
          // The writer may hold the file for a moment (a sync access handle): look again shortly.
          console.warn(`Record store: reading "${this.name}" again failed`, e);
          if (++this.reloadFailures <= 3) setTimeout(() => this.reload(), 250 * this.reloadFailures);
        }
      } while (this.reloadAgain && !this.closed && !this.writer);
    })().finally(() => {
      this.reloading = null;
    });
  }

  /** The lock passed here: read the file as the last writer left it, then write what waits. */
  private async takeOver(): Promise<void> {
    if (this.closed) return;
    this.writer = true;
    this.loads++;
    try {
      const scan = this.replay(await this.storage.read(), false);
      if (scan.tail !== null) this.needsRewrite = true;
    } catch (e) {
      this.needsRewrite = true;
      console.warn(`Record store: reading "${this.name}" on taking over failed`, e);
    }
    if (this.closed) return;
    this.channel?.post({ kind: "writer", from: this.holder });
    this.notify();
    const waiting = this.forwarded;
    this.forwarded = null;
    if (waiting !== null) {
      this.save(waiting.payload).then(waiting.resolve, waiting.reject);
    } else if (this.needsRewrite) {
      this.run(() => this.rewrite().then(() => this.announce())).catch((e) =>
        console.warn(`Record store: rewriting "${this.name}" failed`, e),
      );
    }
  }

  /** Puts a change into the file: the writer writes it, a reader hands it to the writer. */
  private save(payload: Payload): Promise<void> {
    if (this.writer) {
      const write = payload === "clear" ? this.rewrite() : this.appendOrRewrite(payload);
      return write.then(() => this.announce());
    }
    if (this.closed)
      return Promise.reject(new Error(`The box "${this.storage.name}" has already been closed.`));
    return new Promise<void>((resolve, reject) => {
      this.forwarded = { id: ++this.requests, payload, resolve, reject };
      this.sendForwarded();
    });
  }

  /** Queues a change for the file, undoing it in memory when writing it fails. */
  private enqueue(payload: Payload, write?: number, undo?: Map<BoxKey, Entry<T> | undefined>): Promise<void> {
    const change: Unsaved = { payload };
    this.unsaved.add(change);
    const run = this.queue
      .then(() => this.save(payload))
      .then(
        () => {
          this.unsaved.delete(change);
          if (undo !== undefined)
            for (const key of undo.keys()) if (this.touched.get(key) === write) this.touched.delete(key);
        },
        (e: unknown) => {
          this.unsaved.delete(change);
          if (this.writer) this.needsRewrite = true;
          if (write !== undefined && undo !== undefined) this.undo(write, undo);
          // A reader whose change was refused looks at the file again for the truth.
          if (!this.writer) this.reload();
          this.notify();
          throw e;
        },
      );
    this.queue = run.catch(() => {});
    return run;
  }

  /** Queues work on the file that is no change of the entries. */
  private run(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => {
      this.needsRewrite = true;
    });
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
