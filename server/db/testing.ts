// Runs a database suite on both engines: the embedded PGlite always, and a real PostgreSQL when
// TEST_DATABASE_URL is set (scripts/pg-test.sh starts one). Every test gets a database of its
// own, so tests and concurrent runs never see each other's rows.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { PGlite } from "@electric-sql/pglite";
import type { Kysely } from "kysely";
import pg from "pg";
import { inject } from "vitest";
import { type OpenDatabase, openDatabase } from "./database";
import type { Database } from "./schema";

export type Engine = "pglite" | "postgres";

export const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

export const engines: ReadonlyArray<{ engine: Engine; label: string; skip: boolean }> = [
  { engine: "pglite", label: "PGlite", skip: false },
  { engine: "postgres", label: "PostgreSQL", skip: !testDatabaseUrl },
];

if (!testDatabaseUrl) {
  console.info(
    "TEST_DATABASE_URL is not set: the PostgreSQL suites are skipped (scripts/pg-test.sh starts one).",
  );
}

// A fresh PGlite takes seconds to initialise; a clone of an empty one takes a fraction of that,
// and the first one of a file is loaded from the dump the test run made once at its start.
let template: Promise<PGlite> | undefined;

async function emptyPglite(): Promise<PGlite> {
  const dump = inject("pgliteTemplate");
  if (!dump) return PGlite.create();
  return PGlite.create({ loadDataDir: new Blob([await readFile(dump)]) });
}

/** A new, migrated, empty database on the engine; close() also drops a PostgreSQL one. */
export async function openTestDatabase(engine: Engine): Promise<OpenDatabase> {
  if (engine === "pglite") {
    template ??= emptyPglite();
    const pglite = (await (await template).clone()) as PGlite;
    return openDatabase({ pglite });
  }
  const created = await createPostgresDatabase("sabirel_t");
  try {
    const opened = await openDatabase({ databaseUrl: created.url });
    return {
      ...opened,
      close: async () => {
        await opened.close();
        await created.drop();
      },
    };
  } catch (err) {
    await created.drop();
    throw err;
  }
}

/** A new, empty database named `<prefix>_<random>` on the test PostgreSQL: its address and its removal. */
export async function createPostgresDatabase(
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  if (!testDatabaseUrl) throw new Error("TEST_DATABASE_URL is not set");
  const name = `${prefix}_${randomBytes(6).toString("hex")}`;
  await admin(`create database ${name}`);
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface FreshDatabase {
  /** This test's database, opened before it and closed after it. */
  readonly db: Kysely<Database>;
  readonly opened: OpenDatabase;
}

/**
 * `describe` once per engine, the PostgreSQL one skipped (and shown as skipped) without
 * TEST_DATABASE_URL. The body reads `fresh.db` inside its tests.
 */
export function describeEachEngine(
  title: string,
  body: (fresh: FreshDatabase, engine: Engine) => void,
): void {
  for (const { engine, label, skip } of engines) {
    describe.skipIf(skip)(`${title} (${label})`, () => {
      let current: OpenDatabase | undefined;
      beforeEach(async () => {
        current = await openTestDatabase(engine);
      });
      afterEach(async () => {
        await current?.close();
        current = undefined;
      });
      const fresh: FreshDatabase = {
        get db() {
          if (!current) throw new Error("no database outside a test");
          return current.db;
        },
        get opened() {
          if (!current) throw new Error("no database outside a test");
          return current;
        },
      };
      body(fresh, engine);
    });
  }
}
