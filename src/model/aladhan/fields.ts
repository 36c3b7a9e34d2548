// One table per record type drives its JSON parsing, its JSON output and its record-store adapter,
// so the field numbers, the JSON names and the type checks cannot drift apart.
import type { StoredObject } from "./stored";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export type FieldType =
  | "text"
  | "integer"
  | "real"
  /** Whatever JSON value the service sent, kept as it is. */
  | "any"
  /** A list of texts; absent or null gives an empty list. */
  | "texts"
  | { readonly record: RecordSchema<StoredObject> }
  | { readonly listOf: RecordSchema<StoredObject> };

export interface FieldSpec {
  /** The record's property. */
  readonly key: string;
  /** The member name in the service's JSON. */
  readonly json: string;
  readonly type: FieldType;
  /** `type` as a number, for the store's read loop. */
  readonly kind: number;
  /** The class of a nested record or of a list's elements. */
  readonly nested: (new () => StoredObject) | null;
}

export interface RecordSchema<T> {
  readonly name: string;
  readonly typeId: number;
  readonly type: new () => T;
  /** In field-number order: the first entry is field 0. */
  readonly fields: readonly FieldSpec[];
}

const TEXT = 0;
const INTEGER = 1;
const REAL = 2;
const ANY = 3;
const TEXTS = 4;
const RECORD = 5;
const RECORDS = 6;

function kindOf(type: FieldType): number {
  switch (type) {
    case "text":
      return TEXT;
    case "integer":
      return INTEGER;
    case "real":
      return REAL;
    case "any":
      return ANY;
    case "texts":
      return TEXTS;
    default:
      return "record" in type ? RECORD : RECORDS;
  }
}

/** Ties a field table to its class, so every key is checked against the record's properties. */
export function defineSchema<T>(
  name: string,
  typeId: number,
  type: new () => T,
  fields: readonly { readonly key: keyof T & string; readonly json: string; readonly type: FieldType }[],
): RecordSchema<T> {
  return {
    name,
    typeId,
    type,
    fields: fields.map((f) => ({
      ...f,
      kind: kindOf(f.type),
      nested:
        typeof f.type === "object" ? ("record" in f.type ? f.type.record.type : f.type.listOf.type) : null,
    })),
  };
}

/** The data fields of a record, all optional, for its constructor. */
export type RecordInit<T> = Partial<Omit<T, keyof StoredObject | "toJson">>;

/** Copies the given fields, leaving the defaults where a field is not given. */
export function assignFields<T extends StoredObject>(record: T, init: RecordInit<T> | undefined): void {
  if (init === undefined) return;
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (record as unknown as Fields)[key] = value;
  }
}

/** The part of the record store's reader that an adapter uses. */
export interface RecordReader {
  readByte(): number;
  /** Reads one tagged value. */
  read(): unknown;
}

/** The part of the record store's writer that an adapter uses. */
export interface RecordWriter {
  writeByte(value: number): void;
  /** Writes one tagged value; a number goes as a real when `asReal`, else as an integer when whole. */
  write(value: unknown, asReal?: boolean): void;
}

// Records are filled field by field through their table.
type Fields = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string")
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "object") {
    const name = (value as object).constructor?.name;
    return name && name !== "Object" ? `a ${name}` : "an object";
  }
  return `a ${typeof value}`;
}

function expected(type: FieldType): string {
  switch (type) {
    case "text":
      return "a text";
    case "integer":
      return "an integer";
    case "real":
      return "a number";
    case "any":
      return "any value";
    case "texts":
      return "a list of texts";
    default:
      return "record" in type ? `a ${type.record.name} object` : `a list of ${type.listOf.name} objects`;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// ---- JSON ----

function parseValue(type: FieldType, value: unknown, path: string): unknown {
  if (type === "texts") {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new Error(`${path}: expected ${expected(type)}, got ${describe(value)}`);
    value.forEach((item, i) => {
      if (typeof item !== "string") throw new Error(`${path}[${i}]: expected a text, got ${describe(item)}`);
    });
    return value.slice();
  }
  if (value === undefined || value === null) return null;
  switch (type) {
    case "text":
      if (typeof value === "string") return value;
      break;
    case "integer":
      if (typeof value === "number" && Number.isInteger(value)) return value;
      break;
    case "real":
      if (typeof value === "number") return value;
      break;
    case "any":
      return value;
    default:
      if ("record" in type) {
        if (isPlainObject(value)) return parseRecord(type.record, value, path);
      } else if (Array.isArray(value)) {
        return value.map((item, i) => parseRecord(type.listOf, item, `${path}[${i}]`));
      }
  }
  throw new Error(`${path}: expected ${expected(type)}, got ${describe(value)}`);
}

/** Builds a record from the service's JSON; a member of the wrong JSON type fails the whole parse. */
export function parseRecord<T>(schema: RecordSchema<T>, json: unknown, path: string = schema.name): T {
  if (!isPlainObject(json))
    throw new Error(`${path}: expected ${schema.name} as an object, got ${describe(json)}`);
  const record = new schema.type();
  for (const field of schema.fields) {
    (record as Fields)[field.key] = parseValue(field.type, json[field.json], `${path}.${field.json}`);
  }
  return record;
}

function jsonValue(type: FieldType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof type === "object") {
    return "record" in type
      ? recordToJson(type.record, value as StoredObject)
      : (value as StoredObject[]).map((item) => recordToJson(type.listOf, item));
  }
  return type === "texts" ? (value as string[]).slice() : value;
}

/** The record in the service's JSON shape; null fields are left out, as the service leaves them out. */
export function recordToJson<T>(schema: RecordSchema<T>, record: T): JsonObject {
  const json: JsonObject = {};
  for (const field of schema.fields) {
    const value = jsonValue(field.type, (record as Fields)[field.key]);
    if (value !== null) json[field.json] = value as JsonValue;
  }
  return json;
}

// ---- record store ----

const isText = (item: unknown): boolean => typeof item === "string";

/** Whether a non-null `value` fits the field; kept small so the read loop can inline it. */
function fits(field: FieldSpec, value: unknown): boolean {
  switch (field.kind) {
    case TEXT:
      return typeof value === "string";
    case INTEGER:
      return typeof value === "number" && Number.isInteger(value);
    case REAL:
      return typeof value === "number";
    case ANY:
      return true;
    case RECORD:
      return value instanceof field.nested!;
    case TEXTS:
      return Array.isArray(value) && value.every(isText);
    default:
      return Array.isArray(value) && value.every((item) => item instanceof field.nested!);
  }
}

function mismatch(schema: RecordSchema<unknown>, i: number, value: unknown): Error {
  const field = schema.fields[i];
  return new Error(
    `${schema.name} field ${i} ("${field.json}"): expected ${expected(field.type)}, got ${describe(value)}`,
  );
}

/**
 * Writes and reads one record type in the record store: a field-count byte, then per field its
 * number and its tagged value. Adapters of the same type compare equal.
 */
export class RecordAdapter<T extends StoredObject> {
  readonly schema: RecordSchema<T>;

  constructor(schema: RecordSchema<T>) {
    this.schema = schema;
  }

  get typeId(): number {
    return this.schema.typeId;
  }

  /** The class whose instances this adapter writes. */
  get type(): new () => T {
    return this.schema.type;
  }

  get fieldCount(): number {
    return this.schema.fields.length;
  }

  write(writer: RecordWriter, record: T): void {
    const fields = this.schema.fields;
    writer.writeByte(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i];
      // Refuse to store what could not be read back.
      let value = (record as Fields)[field.key];
      if (value === undefined || value === null) value = field.kind === TEXTS ? [] : null;
      else if (!fits(field, value)) throw mismatch(this.schema, i, value);
      writer.writeByte(i);
      writer.write(value, field.kind === REAL);
    }
  }

  read(reader: RecordReader): T {
    const fields = this.schema.fields;
    // Fields the data leaves out keep the record's defaults (null, or an empty list).
    const record = new this.schema.type();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      let value = reader.read();
      // Numbers this record does not have are skipped.
      if (number < fields.length) {
        const field = fields[number];
        if (value === null) {
          if (field.kind === TEXTS) value = [];
        } else if (!fits(field, value)) {
          throw mismatch(this.schema, number, value);
        }
        (record as Fields)[field.key] = value;
      }
    }
    return record;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecordAdapter && other.constructor === this.constructor && other.schema === this.schema
    );
  }
}
