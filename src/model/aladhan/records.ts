// The timetable records of the prayer-times calendar service, one class per JSON object. Every field
// may be null. Classes are declared leaves first because each field table names the nested classes.
import {
  assignFields,
  defineSchema,
  type JsonObject,
  type JsonValue,
  parseRecord,
  type RecordInit,
  recordToJson,
} from "./fields";
import { StoredObject } from "./stored";

export class Weekday extends StoredObject {
  static readonly schema = defineSchema("Weekday", 13, Weekday, [
    { key: "en", json: "en", type: "text" },
    { key: "ar", json: "ar", type: "text" },
  ]);

  en: string | null = null;
  ar: string | null = null;

  constructor(init?: RecordInit<Weekday>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Weekday {
    return parseRecord(Weekday.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Weekday.schema, this);
  }
}

export class Month extends StoredObject {
  static readonly schema = defineSchema("Month", 9, Month, [
    { key: "number", json: "number", type: "integer" },
    { key: "en", json: "en", type: "text" },
    { key: "ar", json: "ar", type: "text" },
  ]);

  number: number | null = null;
  en: string | null = null;
  ar: string | null = null;

  constructor(init?: RecordInit<Month>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Month {
    return parseRecord(Month.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Month.schema, this);
  }
}

export class Designation extends StoredObject {
  static readonly schema = defineSchema("Designation", 3, Designation, [
    { key: "abbreviated", json: "abbreviated", type: "text" },
    { key: "expanded", json: "expanded", type: "text" },
  ]);

  abbreviated: string | null = null;
  expanded: string | null = null;

  constructor(init?: RecordInit<Designation>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Designation {
    return parseRecord(Designation.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Designation.schema, this);
  }
}

// Gregorian and Hijri share their first seven fields, numbers and JSON names alike.
const calendarFields = [
  { key: "date", json: "date", type: "text" },
  { key: "format", json: "format", type: "text" },
  { key: "day", json: "day", type: "text" },
  { key: "weekday", json: "weekday", type: { record: Weekday.schema } },
  { key: "month", json: "month", type: { record: Month.schema } },
  { key: "year", json: "year", type: "text" },
  { key: "designation", json: "designation", type: { record: Designation.schema } },
] as const;

export class Gregorian extends StoredObject {
  static readonly schema = defineSchema("Gregorian", 4, Gregorian, calendarFields);

  date: string | null = null;
  format: string | null = null;
  day: string | null = null;
  weekday: Weekday | null = null;
  month: Month | null = null;
  year: string | null = null;
  designation: Designation | null = null;

  constructor(init?: RecordInit<Gregorian>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Gregorian {
    return parseRecord(Gregorian.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Gregorian.schema, this);
  }
}

export class Hijri extends StoredObject {
  static readonly schema = defineSchema("Hijri", 5, Hijri, [
    ...calendarFields,
    { key: "holidays", json: "holidays", type: "texts" },
  ]);

  date: string | null = null;
  format: string | null = null;
  day: string | null = null;
  weekday: Weekday | null = null;
  month: Month | null = null;
  year: string | null = null;
  designation: Designation | null = null;
  /** Never null: an absent list reads as empty. */
  holidays: string[] = [];

  constructor(init?: RecordInit<Hijri>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Hijri {
    return parseRecord(Hijri.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Hijri.schema, this);
  }
}

/**
 * The service's "date" object. Exported from this folder as `Date` too; inside the program it is
 * imported as `DateInfo` so that it never hides the global `Date`.
 */
export class DateInfo extends StoredObject {
  static readonly schema = defineSchema("Date", 1, DateInfo, [
    { key: "readable", json: "readable", type: "text" },
    { key: "timestamp", json: "timestamp", type: "text" },
    { key: "gregorian", json: "gregorian", type: { record: Gregorian.schema } },
    { key: "hijri", json: "hijri", type: { record: Hijri.schema } },
  ]);

  /** The date in words, such as "01 Aug 2026". */
  readable: string | null = null;
  /** Seconds since 1970-01-01 as decimal digits; also the day's key in the box. */
  timestamp: string | null = null;
  gregorian: Gregorian | null = null;
  hijri: Hijri | null = null;

  constructor(init?: RecordInit<DateInfo>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): DateInfo {
    return parseRecord(DateInfo.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(DateInfo.schema, this);
  }
}

/** Clock times "HH:mm" followed by anything (the service adds the zone, " (+03)"). */
export class Timings extends StoredObject {
  static readonly schema = defineSchema("Timings", 12, Timings, [
    { key: "Fajr", json: "Fajr", type: "text" },
    { key: "Sunrise", json: "Sunrise", type: "text" },
    { key: "Dhuhr", json: "Dhuhr", type: "text" },
    { key: "Asr", json: "Asr", type: "text" },
    { key: "Sunset", json: "Sunset", type: "text" },
    { key: "Maghrib", json: "Maghrib", type: "text" },
    { key: "Isha", json: "Isha", type: "text" },
    { key: "Imsak", json: "Imsak", type: "text" },
    { key: "Midnight", json: "Midnight", type: "text" },
    { key: "Firstthird", json: "Firstthird", type: "text" },
    { key: "Lastthird", json: "Lastthird", type: "text" },
  ]);

  Fajr: string | null = null;
  Sunrise: string | null = null;
  Dhuhr: string | null = null;
  Asr: string | null = null;
  /** The program's evening prayer. */
  Sunset: string | null = null;
  Maghrib: string | null = null;
  Isha: string | null = null;
  Imsak: string | null = null;
  Midnight: string | null = null;
  Firstthird: string | null = null;
  Lastthird: string | null = null;

  constructor(init?: RecordInit<Timings>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Timings {
    return parseRecord(Timings.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Timings.schema, this);
  }
}

export class Location extends StoredObject {
  static readonly schema = defineSchema("Location", 6, Location, [
    { key: "latitude", json: "latitude", type: "real" },
    { key: "longitude", json: "longitude", type: "real" },
  ]);

  latitude: number | null = null;
  longitude: number | null = null;

  constructor(init?: RecordInit<Location>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Location {
    return parseRecord(Location.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Location.schema, this);
  }
}

/** The method's angles: a number of degrees or a text such as "90 min", kept as sent. */
export class Params extends StoredObject {
  static readonly schema = defineSchema("Params", 11, Params, [
    { key: "Fajr", json: "Fajr", type: "any" },
    { key: "Isha", json: "Isha", type: "any" },
  ]);

  Fajr: JsonValue = null;
  Isha: JsonValue = null;

  constructor(init?: RecordInit<Params>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Params {
    return parseRecord(Params.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Params.schema, this);
  }
}

export class Method extends StoredObject {
  static readonly schema = defineSchema("Method", 8, Method, [
    { key: "id", json: "id", type: "integer" },
    { key: "name", json: "name", type: "text" },
    { key: "params", json: "params", type: { record: Params.schema } },
    { key: "location", json: "location", type: { record: Location.schema } },
  ]);

  id: number | null = null;
  name: string | null = null;
  params: Params | null = null;
  location: Location | null = null;

  constructor(init?: RecordInit<Method>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Method {
    return parseRecord(Method.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Method.schema, this);
  }
}

/** The method's built-in minute tune per time, kept as sent. Maghrib comes before Sunset here. */
export class Offset extends StoredObject {
  static readonly schema = defineSchema("Offset", 10, Offset, [
    { key: "Imsak", json: "Imsak", type: "any" },
    { key: "Fajr", json: "Fajr", type: "any" },
    { key: "Sunrise", json: "Sunrise", type: "any" },
    { key: "Dhuhr", json: "Dhuhr", type: "any" },
    { key: "Asr", json: "Asr", type: "any" },
    { key: "Maghrib", json: "Maghrib", type: "any" },
    { key: "Sunset", json: "Sunset", type: "any" },
    { key: "Isha", json: "Isha", type: "any" },
    { key: "Midnight", json: "Midnight", type: "any" },
  ]);

  Imsak: JsonValue = null;
  Fajr: JsonValue = null;
  Sunrise: JsonValue = null;
  Dhuhr: JsonValue = null;
  Asr: JsonValue = null;
  Maghrib: JsonValue = null;
  Sunset: JsonValue = null;
  Isha: JsonValue = null;
  Midnight: JsonValue = null;

  constructor(init?: RecordInit<Offset>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Offset {
    return parseRecord(Offset.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Offset.schema, this);
  }
}

export class Meta extends StoredObject {
  static readonly schema = defineSchema("Meta", 7, Meta, [
    { key: "latitude", json: "latitude", type: "real" },
    { key: "longitude", json: "longitude", type: "real" },
    { key: "timezone", json: "timezone", type: "text" },
    { key: "method", json: "method", type: { record: Method.schema } },
    { key: "latitudeAdjustmentMethod", json: "latitudeAdjustmentMethod", type: "text" },
    { key: "midnightMode", json: "midnightMode", type: "text" },
    { key: "school", json: "school", type: "text" },
    { key: "offset", json: "offset", type: { record: Offset.schema } },
  ]);

  latitude: number | null = null;
  longitude: number | null = null;
  /** IANA zone name, such as "Europe/Istanbul". */
  timezone: string | null = null;
  method: Method | null = null;
  latitudeAdjustmentMethod: string | null = null;
  midnightMode: string | null = null;
  school: string | null = null;
  offset: Offset | null = null;

  constructor(init?: RecordInit<Meta>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Meta {
    return parseRecord(Meta.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Meta.schema, this);
  }
}

/** One day of the timetable; the box "datums" holds these under their date's timestamp. */
export class Datum extends StoredObject {
  static readonly schema = defineSchema("Datum", 2, Datum, [
    { key: "timings", json: "timings", type: { record: Timings.schema } },
    { key: "date", json: "date", type: { record: DateInfo.schema } },
    { key: "meta", json: "meta", type: { record: Meta.schema } },
  ]);

  timings: Timings | null = null;
  date: DateInfo | null = null;
  meta: Meta | null = null;

  constructor(init?: RecordInit<Datum>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Datum {
    return parseRecord(Datum.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(Datum.schema, this);
  }
}

/** One whole answer of the service: {"code", "status", "data": [days]}. */
export class AladhanVakit extends StoredObject {
  static readonly schema = defineSchema("AladhanVakit", 0, AladhanVakit, [
    { key: "code", json: "code", type: "integer" },
    { key: "status", json: "status", type: "text" },
    { key: "data", json: "data", type: { listOf: Datum.schema } },
  ]);

  code: number | null = null;
  status: string | null = null;
  data: Datum[] | null = null;

  constructor(init?: RecordInit<AladhanVakit>) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): AladhanVakit {
    return parseRecord(AladhanVakit.schema, json);
  }

  toJson(): JsonObject {
    return recordToJson(AladhanVakit.schema, this);
  }
}
