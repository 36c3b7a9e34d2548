// The schema step on the real SQLite build (its Node flavour, on an in-memory file system).
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { openAtVersion, VAKIT_COLUMNS } from "./schema";

const sqlite3 = await sqlite3InitModule();

const columns = (db: InstanceType<typeof sqlite3.oo1.DB>, table: string) =>
  db.selectArrays(`SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`);

describe("opening Bilgiler.db at version 1", () => {
  it("creates the three tables with exactly their columns on a fresh file", () => {
    const db = new sqlite3.oo1.DB("/fresh.db", "c");
    expect(openAtVersion(db)).toBe(true);
    expect(db.selectValue("PRAGMA user_version")).toBe(1);
    expect(db.selectValues("SELECT name FROM sqlite_master ORDER BY rowid")).toEqual([
      "Bilgiler",
      "Vakitler",
      "NamazVakitleri",
    ]);
    expect(columns(db, "Bilgiler")).toEqual([
      ["name", "TEXT", 1, 0],
      ["desc", "TEXT", 1, 0],
    ]);
    for (const table of ["Vakitler", "NamazVakitleri"]) {
      expect(columns(db, table)).toEqual(VAKIT_COLUMNS.map((c) => [c, "TEXT", 1, 0]));
    }
    db.close();
  });

  it("leaves an existing file as it is, rows included", () => {
    const first = new sqlite3.oo1.DB("/kept.db", "c");
    openAtVersion(first);
    first.exec("INSERT INTO Bilgiler VALUES ('a', 'b')");
    first.close();
    const again = new sqlite3.oo1.DB("/kept.db", "c");
    expect(openAtVersion(again)).toBe(false);
    expect(again.selectValue("SELECT count(*) FROM Bilgiler")).toBe(1);
    again.close();
  });

  it("a failed creation leaves version 0 and no tables, so the next opening creates again", () => {
    const db = new sqlite3.oo1.DB("/half.db", "c");
    db.exec('CREATE TABLE Vakitler ("x" TEXT)');
    expect(() => openAtVersion(db)).toThrow();
    expect(db.selectValue("PRAGMA user_version")).toBe(0);
    expect(db.selectValues("SELECT name FROM sqlite_master")).toEqual(["Vakitler"]);
    db.close();
  });
});
