// The content database's schema, version 1: three tables with exactly these columns, no primary
// key, no index. Nothing reads or writes rows yet; the app keeps the empty schema present.

export const DB_FILE = "/Bilgiler.db";
export const SCHEMA_VERSION = 1;

export const VAKIT_COLUMNS = [
  "Aksam",
  "AyinSekliURL",
  "Gunes",
  "GunesBatis",
  "GunesDogus",
  "HicriTarihKisa",
  "HicriTarihKisaIso8601",
  "HicriTarihUzun",
  "HicriTarihUzunIso8601",
  "Ikindi",
  "Imsak",
  "KibleSaati",
  "MiladiTarihKisa",
  "MiladiTarihKisaIso8601",
  "MiladiTarihUzun",
  "MiladiTarihUzunIso8601",
  "Ogle",
  "Yatsi",
] as const;

const table = (name: string, columns: readonly string[]) =>
  `CREATE TABLE ${name} (${columns.map((c) => `"${c}" TEXT NOT NULL`).join(", ")})`;

/** The creation step's statements, in the order they run. */
export const CREATE_STATEMENTS: readonly string[] = [
  table("Bilgiler", ["name", "desc"]),
  table("Vakitler", VAKIT_COLUMNS),
  table("NamazVakitleri", VAKIT_COLUMNS),
];

/** The little of an SQLite connection the opening needs. */
export interface SqlConnection {
  exec(sql: string): unknown;
  selectValue(sql: string): unknown;
}

/**
 * Opens at version 1: a fresh file (user_version 0) gets the three tables and its version in one
 * transaction, so a crash half-way leaves a file that is created again next time; any other file
 * is left exactly as it is. Returns whether the tables were created now.
 */
export function openAtVersion(db: SqlConnection): boolean {
  const version = Number(db.selectValue("PRAGMA user_version"));
  if (version !== 0) return false;
  _createZikirler(db);
  return true;
}

export function _createZikirler(db: SqlConnection): void {
  db.exec("BEGIN");
  try {
    for (const statement of CREATE_STATEMENTS) db.exec(statement);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.exec("COMMIT");
  } catch (err) {
    db.exec("ROLLBACK");
    throw err;
  }
}
