// The record store's contract: boxes of typed values kept as append-only files of frames. A box
// reaches its file only through BoxStorage, so the same box code runs on OPFS in the browser, on a
// Node file in tests and in memory.

export type BoxKey = string | number;

/** Reads tagged values; what an adapter sees of the decoder. */
export interface BinaryReader {
  readByte(): number;
  /** Reads one tagged value. */
  read(): unknown;
}

/** Writes tagged values; what an adapter sees of the encoder. */
export interface BinaryWriter {
  writeByte(value: number): void;
  /** Writes one tagged value; a number goes as a real when `asReal`, else as an integer when whole. */
  write(value: unknown, asReal?: boolean): void;
}

/** Writes and reads the instances of one class as tag 32 + `typeId`. */
export interface TypeAdapter<T> {
  /** 0 to 223. */
  readonly typeId: number;
  /** Values are matched to their adapter by their class. */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  /** True for another adapter of the same record type. */
  equals(other: unknown): boolean;
}

/** Where the codec finds the adapter of a type id or of a value. */
export interface AdapterLookup {
  forTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  forValue(value: object): TypeAdapter<unknown> | undefined;
}

/** What taking a box's writer lock gave. */
export type LockResult =
  | { writer: true }
  /** Another holder (a tab) writes; `granted` resolves when the lock passes here. */
  | { writer: false; granted: Promise<void> };

/** What the holders of one box tell each other. */
export type BoxMessage =
  /** The writer changed the file: read it again. */
  | { kind: "changed"; from: string }
  /** A new writer took the lock: send it what is still unanswered. */
  | { kind: "writer"; from: string }
  /** A reader's frames, for the writer to append. */
  | { kind: "write"; from: string; id: number; bytes: Uint8Array }
  /** A reader's clear, for the writer to carry out. */
  | { kind: "clear"; from: string; id: number }
  /** The writer's answer to a "write" or "clear"; `error` is set when it failed. */
  | { kind: "done"; to: string; id: number; error?: { name: string; message: string } };

/** A message line between the holders of one box (in the browser, a BroadcastChannel). */
export interface BoxChannel {
  /** Reaches every other holder, not this one. */
  post(message: BoxMessage): void;
  /** Returns the function that stops listening. */
  listen(listener: (message: BoxMessage) => void): () => void;
  close(): void;
}

/** The file (or its stand-in) behind one box. */
export interface BoxStorage {
  /** The box name; the file names are made from it (see `boxFileNames`). */
  readonly name: string;
  /** Present where other holders (tabs) may open the same box at once. */
  readonly channel?: BoxChannel;
  /**
   * Takes the box's writer lock and its lock file. Without a channel it rejects when the box is open
   * elsewhere; with one it may answer that another holder writes, and when the lock will pass here.
   */
  lock(): Promise<LockResult>;
  /** Gives the lock back (or stops waiting for it); harmless when not held. */
  unlock(): Promise<void>;
  /**
   * The whole box file, empty when there is none yet. A replacement that was interrupted is settled
   * first: a compaction copy without a box file becomes the box file, any other one is dropped.
   * With `readOnly` (a holder without the lock) nothing is settled or changed.
   */
  read(options?: { readOnly?: boolean }): Promise<Uint8Array>;
  /** Adds the bytes at the end of the box file. */
  append(bytes: Uint8Array): Promise<void>;
  /** Writes the bytes to the compaction file, then puts that file in the box file's place. */
  replace(bytes: Uint8Array): Promise<void>;
}

/** This browser offers no way to write the box file; the days cannot be stored here. */
export class RecordStoreUnavailableError extends Error {
  override readonly name = "RecordStoreUnavailableError";
}

/** The device's storage for this site is full; nothing of the write was kept. */
export class RecordStoreFullError extends Error {
  override readonly name = "RecordStoreFullError";
}

/** Rebuilds an error that crossed a channel or a worker as its own class where it has one. */
export function reviveError(error: { name: string; message: string }): Error {
  if (error.name === "RecordStoreUnavailableError") return new RecordStoreUnavailableError(error.message);
  if (error.name === "RecordStoreFullError") return new RecordStoreFullError(error.message);
  const e = new Error(error.message);
  e.name = error.name;
  return e;
}

/** What of an error can cross a channel. */
export function errorShape(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: "Error", message: String(error) };
}

/** The record store's directory: one BoxStorage per box name. */
export interface StoreDirectory {
  boxStorage(name: string): BoxStorage;
}

/** The files of a box: the box file, its compaction copy and its lock file. */
export function boxFileNames(name: string): { box: string; compaction: string; lock: string } {
  return { box: `${name}.box`, compaction: `${name}.boxc`, lock: `${name}.lock` };
}
