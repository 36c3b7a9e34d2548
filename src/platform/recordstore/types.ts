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

/** The file (or its stand-in) behind one box. */
export interface BoxStorage {
  /** The box name; the file names are made from it (see `boxFileNames`). */
  readonly name: string;
  /** Takes the box's lock file; rejects when the box is open elsewhere. */
  lock(): Promise<void>;
  /** Gives the lock back; harmless when not held. */
  unlock(): Promise<void>;
  /**
   * The whole box file, empty when there is none yet. A replacement that was interrupted is settled
   * first: a compaction copy without a box file becomes the box file, any other one is dropped.
   */
  read(): Promise<Uint8Array>;
  /** Adds the bytes at the end of the box file. */
  append(bytes: Uint8Array): Promise<void>;
  /** Writes the bytes to the compaction file, then puts that file in the box file's place. */
  replace(bytes: Uint8Array): Promise<void>;
}

/** The record store's directory: one BoxStorage per box name. */
export interface StoreDirectory {
  boxStorage(name: string): BoxStorage;
}

/** The files of a box: the box file, its compaction copy and its lock file. */
export function boxFileNames(name: string): { box: string; compaction: string; lock: string } {
  return { box: `${name}.box`, compaction: `${name}.boxc`, lock: `${name}.lock` };
}
