// A built gazetteer saved as one file and read back in a fraction of the time its building from
// the GeoNames table takes. The object's own fields are saved as they are: typed arrays, byte
// buffers and kd-tree buffers as bytes, string tables and maps as JSON, so the format follows the
// class without a list of its fields to keep in step.
import { closeSync, fstatSync, openSync, readSync } from "node:fs";
import KDBush from "kdbush";

const MAGIC = "sabirel-gazetteer-2";

type Field =
  | { name: string; kind: "value"; value: number | string | boolean }
  | { name: string; kind: "typed"; type: TypedName; bytes: number }
  | { name: string; kind: "kdbush" | "buffer"; bytes: number }
  | { name: string; kind: "array" | "map"; bytes: number };

const TYPED = {
  Int32Array,
  Uint32Array,
  Uint16Array,
  Uint8Array,
  Float64Array,
  Float32Array,
} as const;
type TypedName = keyof typeof TYPED;

function typedName(value: unknown): TypedName | undefined {
  for (const name of Object.keys(TYPED) as TypedName[]) {
    if (value instanceof TYPED[name]) return name;
  }
  return undefined;
}

// JSON has no undefined: holes in string tables come back as undefined, not null.
function holes<T>(values: T[]): T[] {
  for (let i = 0; i < values.length; i++) if (values[i] === null) values[i] = undefined as T;
  return values;
}

/** Every own field of `object` in one buffer; throws on a field it cannot save. */
export function saveSnapshot(object: object): Buffer {
  const fields: Field[] = [];
  const blobs: Buffer[] = [];
  const blob = (bytes: Buffer) => {
    blobs.push(bytes);
    return bytes.length;
  };
  for (const [name, value] of Object.entries(object)) {
    const typed = typedName(value);
    if (typeof value === "number" || typeof value === "string" || typeof value === "boolean") {
      fields.push({ name, kind: "value", value });
    } else if (Buffer.isBuffer(value)) {
      fields.push({ name, kind: "buffer", bytes: blob(value) });
    } else if (typed) {
      const view = value as ArrayBufferView;
      fields.push({
        name,
        kind: "typed",
        type: typed,
        bytes: blob(Buffer.from(view.buffer, view.byteOffset, view.byteLength)),
      });
    } else if (value instanceof KDBush) {
      fields.push({ name, kind: "kdbush", bytes: blob(Buffer.from(value.data)) });
    } else if (Array.isArray(value)) {
      fields.push({ name, kind: "array", bytes: blob(Buffer.from(JSON.stringify(value))) });
    } else if (value instanceof Map) {
      fields.push({ name, kind: "map", bytes: blob(Buffer.from(JSON.stringify([...value]))) });
    } else {
      throw new Error(`cannot save the field ${name}`);
    }
  }
  const header = Buffer.from(JSON.stringify({ magic: MAGIC, fields }));
  const length = Buffer.alloc(4);
  length.writeUInt32LE(header.length);
  return Buffer.concat([length, header, ...blobs]);
}

/**
 * An object of `prototype` with the fields the snapshot file at `path` holds; throws on a damaged
 * one. The file is read straight into each field's own memory: no copy of the whole file is ever
 * held, so the load costs what the object keeps.
 */
export function loadSnapshotFile<T extends object>(prototype: T, path: string): T {
  const fd = openSync(path, "r");
  try {
    return load(prototype, fd, fstatSync(fd).size);
  } finally {
    closeSync(fd);
  }
}

function load<T extends object>(prototype: T, fd: number, size: number): T {
  const bytesAt = (at: number, length: number) => {
    if (at + length > size) throw new Error("the snapshot is cut short");
    const bytes = new Uint8Array(length);
    for (let done = 0; done < length; ) {
      const n = readSync(fd, bytes, done, length - done, at + done);
      if (n === 0) throw new Error("the snapshot is cut short");
      done += n;
    }
    return bytes;
  };
  const headerLength = Buffer.from(bytesAt(0, 4).buffer).readUInt32LE(0);
  const header = JSON.parse(Buffer.from(bytesAt(4, headerLength).buffer).toString("utf8")) as {
    magic: string;
    fields: Field[];
  };
  if (header.magic !== MAGIC) throw new Error("not a gazetteer snapshot");
  const object = Object.create(prototype) as Record<string, unknown>;
  let at = 4 + headerLength;
  // Each field in memory of its own, aligned for any typed array.
  const take = (bytes: number) => {
    const taken = bytesAt(at, bytes);
    at += bytes;
    return taken;
  };
  const text = (bytes: number) => Buffer.from(take(bytes).buffer).toString("utf8");
  for (const field of header.fields) {
    switch (field.kind) {
      case "value":
        object[field.name] = field.value;
        break;
      case "typed": {
        const bytes = take(field.bytes);
        const Type = TYPED[field.type];
        object[field.name] = new Type(bytes.buffer, 0, bytes.byteLength / Type.BYTES_PER_ELEMENT);
        break;
      }
      case "buffer": {
        const bytes = take(field.bytes);
        object[field.name] = Buffer.from(bytes.buffer, 0, bytes.byteLength);
        break;
      }
      case "kdbush":
        object[field.name] = KDBush.from(take(field.bytes).buffer);
        break;
      case "array":
        object[field.name] = holes(JSON.parse(text(field.bytes)));
        break;
      case "map":
        object[field.name] = new Map(
          (JSON.parse(text(field.bytes)) as unknown[][]).map((entry) => holes(entry) as [unknown, unknown]),
        );
        break;
    }
  }
  if (at !== size) throw new Error("the snapshot has bytes past its end");
  return object as T;
}
