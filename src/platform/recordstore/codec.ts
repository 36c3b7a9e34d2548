// The box file format. A box file is a run of frames:
//   u32 LE length of the whole frame (this field and the check included)
//   key kind: 1 = text (u8 byte count ≤ 255, UTF-8), 0 = integer (u32 LE)
//   one tagged value, absent in a deletion frame
//   u32 LE CRC-32 over every byte of the frame before it
// A tagged value is a tag byte and its bytes; records are tag 32 + type id followed by what their
// adapter writes. Pure: no DOM and no Node API.
import type { AdapterLookup, BinaryReader, BinaryWriter, BoxKey, TypeAdapter } from "./types";

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";

export const Tag = {
  null: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  storedObjectList: 12,
  record: 32,
} as const;

export const KeyKind = { integer: 0, text: 1 } as const;

/** Smallest possible frame: length, key kind, an empty text key, check. */
export const MIN_FRAME_LENGTH = 4 + 1 + 1 + 4;
export const MAX_TYPE_ID = 255 - Tag.record;
const MAX_TEXT_KEY_BYTES = 255;

// ---- CRC-32 (reflected 0xEDB88320, initial all ones, final inversion), slicing by eight ----

const CRC_TABLES = (() => {
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = CRC_TABLES;
  let crc = 0xffffffff;
  let i = start;
  for (const stop = end - 7; i < stop; i += 8) {
    const lo = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t[1792 + (lo & 0xff)] ^
      t[1536 + ((lo >>> 8) & 0xff)] ^
      t[1280 + ((lo >>> 16) & 0xff)] ^
      t[1024 + (lo >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// ---- adapters ----

/** The registered adapters, by type id and by class. */
export class AdapterRegistry implements AdapterLookup {
  private readonly byId: (TypeAdapter<unknown> | undefined)[] = [];
  private readonly byType = new Map<unknown, TypeAdapter<unknown>>();

  /** Registering an equal adapter again does nothing; another adapter for a taken id is refused. */
  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new Error(`Type id ${id} is out of range: it must be 0 to ${MAX_TYPE_ID}.`);
    }
    const present = this.byId[id];
    if (present !== undefined) {
      if (present.equals(adapter)) return;
      throw new Error(`There is already an adapter for type id ${id}.`);
    }
    const any = adapter as TypeAdapter<unknown>;
    this.byId[id] = any;
    this.byType.set(adapter.type, any);
  }

  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId[typeId];
  }

  forValue(value: object): TypeAdapter<unknown> | undefined {
    let proto: unknown = Object.getPrototypeOf(value);
    // Walk up so a subclass of a registered record still finds its adapter.
    while (proto !== null && proto !== Object.prototype) {
      const adapter = this.byType.get((proto as { constructor: unknown }).constructor);
      if (adapter !== undefined) return adapter;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}

// ---- writing ----

const encoder = new TextEncoder();

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function typeName(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  return (value as object).constructor?.name ?? "object";
}

export class ByteWriter implements BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly adapters: AdapterLookup,
    initialSize = 1024,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** A copy of everything written so far. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  private ensure(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buf[this.pos++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  /** UTF-8 bytes of `text` at the current position; returns their count. */
  private writeUtf8(text: string): number {
    const n = text.length;
    this.ensure(n * 3);
    const buf = this.buf;
    const start = this.pos;
    let p = start;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buf[p++] = c;
    }
    if (i < n) p += encoder.encodeInto(text.slice(i), buf.subarray(p)).written;
    this.pos = p;
    return p - start;
  }

  /** A text as u32 byte count and UTF-8 bytes, without tag. */
  writeText(text: string): void {
    this.ensure(4);
    const at = this.pos;
    this.pos += 4;
    const count = this.writeUtf8(text);
    this.view.setUint32(at, count, true);
  }

  write(value: unknown, asReal = false): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
    } else if (typeof value === "number") {
      this.writeByte(asReal || !Number.isInteger(value) ? Tag.real : Tag.integer);
      this.writeDouble(value);
    } else if (typeof value === "string") {
      this.writeByte(Tag.text);
      this.writeText(value);
    } else if (typeof value === "boolean") {
      this.writeByte(Tag.boolean);
      this.writeByte(value ? 1 : 0);
    } else if (Array.isArray(value)) {
      // Every list goes with tagged elements: element types may include null.
      this.writeByte(Tag.list);
      this.writeUint32(value.length);
      for (const item of value) this.write(item);
    } else if (value instanceof Uint8Array) {
      this.writeByte(Tag.byteList);
      this.writeUint32(value.length);
      this.ensure(value.length);
      this.buf.set(value, this.pos);
      this.pos += value.length;
    } else if (typeof value === "object") {
      const adapter = this.adapters.forValue(value);
      if (adapter !== undefined) {
        this.writeByte(Tag.record + adapter.typeId);
        adapter.write(this, value);
      } else if (isPlainObject(value)) {
        const keys = Object.keys(value);
        this.writeByte(Tag.map);
        this.writeUint32(keys.length);
        for (const key of keys) {
          this.write(key);
          this.write(value[key]);
        }
      } else {
        throw new Error(`Cannot store a ${typeName(value)}: no adapter is registered for it.`);
      }
    } else {
      throw new Error(`Cannot store a value of type ${typeof value}.`);
    }
  }

  /** Appends one frame; `value` undefined makes a deletion frame. */
  writeFrame(key: BoxKey, value: unknown): void {
    if (typeof key === "number") checkIntegerKey(key);
    const start = this.pos;
    this.writeUint32(0);
    if (typeof key === "number") {
      this.writeByte(KeyKind.integer);
      this.writeUint32(key);
    } else {
      this.writeByte(KeyKind.text);
      const countAt = this.pos;
      this.writeByte(0);
      const count = this.writeUtf8(key);
      if (count > MAX_TEXT_KEY_BYTES) {
        this.pos = start;
        throw new Error(
          `Text keys are at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes; "${key.slice(0, 20)}…" has ${count}.`,
        );
      }
      this.buf[countAt] = count;
    }
    if (value !== undefined) {
      try {
        this.write(value);
      } catch (e) {
        this.pos = start;
        throw e;
      }
    }
    this.view.setUint32(start, this.pos + 4 - start, true);
    const check = crc32(this.buf, start, this.pos);
    this.writeUint32(check);
  }
}

export function checkIntegerKey(key: number): void {
  if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
    throw new Error(`Integer keys are whole numbers from 0 to 4294967295, not ${key}.`);
  }
}

/** Throws when `key` cannot be written as a frame key. */
export function checkKey(key: BoxKey): void {
  if (typeof key === "number") {
    checkIntegerKey(key);
  } else if (typeof key !== "string") {
    throw new Error(`Keys are texts or integers, not ${typeof key}.`);
  } else if (key.length > MAX_TEXT_KEY_BYTES || encoder.encode(key).length > MAX_TEXT_KEY_BYTES) {
    throw new Error(`Text keys are at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes.`);
  }
}

// ---- reading ----

const decoder = new TextDecoder("utf-8", { fatal: true });

const MAX_CACHED_TEXT = 64;
const TEXT_CACHE_SIZE = 4096;
const cachedBytes: (Uint8Array | undefined)[] = new Array(TEXT_CACHE_SIZE);
const cachedTexts: (string | undefined)[] = new Array(TEXT_CACHE_SIZE);
const charCodes: number[] = [];

function notEnoughBytes(): Error {
  return new Error(NOT_ENOUGH_BYTES);
}

/** Reads tagged values from `bytes[offset, end)`; reading past `end` fails with NOT_ENOUGH_BYTES. */
export class ByteReader implements BinaryReader {
  private readonly buf: Uint8Array;
  private readonly view: DataView;
  private pos: number;
  private end: number;

  constructor(
    private readonly adapters: AdapterLookup,
    bytes: Uint8Array,
    start = 0,
    end = bytes.length,
  ) {
    this.buf = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.end = end;
  }

  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /** Moves the window to `bytes[start, end)`. */
  reset(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  readByte(): number {
    if (this.pos >= this.end) throw notEnoughBytes();
    return this.buf[this.pos++];
  }

  readUint32(): number {
    if (this.end - this.pos < 4) throw notEnoughBytes();
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    if (this.end - this.pos < 8) throw notEnoughBytes();
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** `count` UTF-8 bytes as a text. */
  readUtf8(count: number): string {
    if (this.end - this.pos < count) throw notEnoughBytes();
    const buf = this.buf;
    const start = this.pos;
    const stop = start + count;
    this.pos = stop;
    if (count > MAX_CACHED_TEXT) return decoder.decode(buf.subarray(start, stop));
    // A day is mostly short texts that recur from day to day (times, names, formats): hand out the
    // string made last time for the same bytes rather than building a new one.
    let hash = count;
    let high = 0;
    for (let i = start; i < stop; i++) {
      const c = buf[i];
      high |= c;
      hash = (Math.imul(hash, 31) + c) | 0;
    }
    const slot = (hash ^ (hash >>> 15)) & (TEXT_CACHE_SIZE - 1);
    const seen = cachedBytes[slot];
    if (seen !== undefined && seen.length === count) {
      let i = 0;
      while (i < count && seen[i] === buf[start + i]) i++;
      if (i === count) return cachedTexts[slot]!;
    }
    let text: string;
    if (high < 0x80) {
      charCodes.length = count;
      for (let i = 0; i < count; i++) charCodes[i] = buf[start + i];
      text = String.fromCharCode.apply(null, charCodes);
    } else {
      text = decoder.decode(buf.subarray(start, stop));
    }
    cachedBytes[slot] = buf.slice(start, stop);
    cachedTexts[slot] = text;
    return text;
  }

  /** A text as u32 byte count and UTF-8 bytes, without tag. */
  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KeyKind.text) return this.readUtf8(this.readByte());
    if (kind === KeyKind.integer) return this.readUint32();
    throw new Error(`Unknown key kind ${kind}.`);
  }

  read(): unknown {
    const tag = this.readByte();
    // Texts are most of a day's values.
    if (tag === Tag.text) return this.readUtf8(this.readUint32());
    if (tag >= Tag.record) {
      const adapter = this.adapters.forTypeId(tag - Tag.record);
      if (adapter === undefined) throw new Error(`No adapter is registered for type id ${tag - Tag.record}.`);
      return adapter.read(this);
    }
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.integer:
      case Tag.real:
        return this.readDouble();
      case Tag.boolean:
        return this.readByte() !== 0;
      case Tag.text:
        return this.readText();
      case Tag.byteList: {
        const n = this.readUint32();
        if (this.end - this.pos < n) throw notEnoughBytes();
        const bytes = this.buf.slice(this.pos, this.pos + n);
        this.pos += n;
        return bytes;
      }
      case Tag.integerList:
      case Tag.realList:
        return this.readList(() => this.readDouble());
      case Tag.booleanList:
        return this.readList(() => this.readByte() !== 0);
      case Tag.textList:
        return this.readList(() => this.readText());
      case Tag.list:
        return this.readList(() => this.read());
      case Tag.map: {
        const n = this.readUint32();
        const map: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const key = String(this.read());
          Object.defineProperty(map, key, {
            value: this.read(),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return map;
      }
      default:
        throw new Error(`Unknown value tag ${tag}.`);
    }
  }

  private readList<T>(item: () => T): T[] {
    const n = this.readUint32();
    // Each element takes at least one byte: a count beyond that is damage, not a reason to allocate.
    if (n > this.end - this.pos) throw notEnoughBytes();
    const list = new Array<T>(n);
    for (let i = 0; i < n; i++) list[i] = item();
    return list;
  }
}

// ---- scanning a box file ----

export interface ScannedFrame {
  key: BoxKey;
  /** A deletion frame carries no value. */
  deleted: boolean;
  value: unknown;
  /** Set when the frame is whole but its value could not be read (for example an unknown type id). */
  error: unknown;
  start: number;
  end: number;
}

/** Bytes of a box file that hold no frame passing its check. */
export interface DamagedRange {
  start: number;
  end: number;
  reason: string;
}

export interface ScanResult {
  frames: ScannedFrame[];
  /** Stretches skipped because no frame there passes its check; the scan goes on after each. */
  damaged: DamagedRange[];
  /**
   * An incomplete last frame (a write cut short): its length reaches past the end of the file and no
   * whole frame follows it. Later appends would land inside it, so the box drops it.
   */
  tail: DamagedRange | null;
}

/** The length of a whole frame at `offset` that passes its check, else 0. */
function wholeFrameAt(bytes: Uint8Array, view: DataView, offset: number): number {
  const rest = bytes.length - offset;
  if (rest < MIN_FRAME_LENGTH) return 0;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || length > rest) return 0;
  // Cheap filters before the check value: a key kind and, for a text key, a byte count that fits.
  const kind = bytes[offset + 4];
  if (kind === KeyKind.text) {
    if (MIN_FRAME_LENGTH + bytes[offset + 5] > length) return 0;
  } else if (kind !== KeyKind.integer || length < 4 + 1 + 4 + 4) {
    return 0;
  }
  const checkAt = offset + length - 4;
  return crc32(bytes, offset, checkAt) === view.getUint32(checkAt, true) ? length : 0;
}

/** The first offset from `from` on where a whole frame passing its check starts, or -1. */
function nextWholeFrame(bytes: Uint8Array, view: DataView, from: number): number {
  for (let at = from; at + MIN_FRAME_LENGTH <= bytes.length; at++) {
    if (wholeFrameAt(bytes, view, at) > 0) return at;
  }
  return -1;
}

/**
 * Reads every frame that passes its check. A damaged frame is skipped: by its own length when the
 * next frame starts right after it, else by searching for the next frame that passes its check (a
 * damaged length field); a false match needs a CRC-32 collision.
 */
export function scanFrames(bytes: Uint8Array, adapters: AdapterLookup): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(adapters, bytes);
  const frames: ScannedFrame[] = [];
  const damaged: DamagedRange[] = [];
  const total = bytes.length;
  let tail: DamagedRange | null = null;
  let offset = 0;
  while (offset < total) {
    const length = wholeFrameAt(bytes, view, offset);
    if (length === 0) {
      const rest = total - offset;
      const claimed = rest >= 4 ? view.getUint32(offset, true) : 0;
      const intact = claimed >= MIN_FRAME_LENGTH && claimed <= rest;
      // A length that ends where the next whole frame (or the file) begins was not the damage.
      let next: number;
      if (intact && (claimed === rest || wholeFrameAt(bytes, view, offset + claimed) > 0)) {
        next = offset + claimed;
      } else {
        next = nextWholeFrame(bytes, view, offset + 1);
        if (next === -1) next = total;
      }
      const reason = intact
        ? `checksum mismatch in the frame at byte ${offset}`
        : `incomplete frame at byte ${offset}`;
      if (next === total && !(intact && claimed === rest)) {
        tail = { start: offset, end: total, reason };
      } else {
        damaged.push({ start: offset, end: next, reason });
      }
      offset = next;
      continue;
    }
    const checkAt = offset + length - 4;
    reader.reset(offset + 4, checkAt);
    let key: BoxKey;
    try {
      key = reader.readKey();
    } catch {
      damaged.push({
        start: offset,
        end: offset + length,
        reason: `unreadable key in the frame at byte ${offset}`,
      });
      offset += length;
      continue;
    }
    const deleted = reader.offset === checkAt;
    let value: unknown;
    let error: unknown;
    if (!deleted) {
      try {
        value = reader.read();
        if (reader.offset !== checkAt) throw new Error("The frame has bytes after its value.");
      } catch (e) {
        value = undefined;
        error = e;
      }
    }
    frames.push({ key, deleted, value, error, start: offset, end: offset + length });
    offset += length;
  }
  return { frames, damaged, tail };
}
