// Timetable records of the prayer-times calendar service and their record-store adapters.
export * from "./adapters";
export type { JsonObject, JsonValue, RecordInit, RecordReader, RecordWriter } from "./fields";
export { RecordAdapter } from "./fields";
export * from "./records";
// The service calls it "date"; code inside the program imports `DateInfo` to keep the global `Date`.
export { DateInfo as Date } from "./records";
export { type BoxKey, type RecordHome, StoredObject } from "./stored";
