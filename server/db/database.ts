// Opens the server's database and brings its schema up to date. The embedded PGlite is the
// default (one process, files under <dataDir>/pglite); with a connection string it is
// PostgreSQL, which any number of server processes may share. The queries are the same on both.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { Kysely, PGliteDialect, PostgresDialect, sql } from "kysely";
import { Migrator } from "kysely/migration";
import pg from "pg";
import { DatabaseInUseError, lockDatabaseDir } from "./lock";
import { migrationProvider } from "./migrations";
import type { Database } from "./schema";
import { redactDatabaseUrl } from "./settings";

export type { Database } from "./schema";
export { DatabaseInUseError };

export interface DatabaseOptions {
  /** The server's data folder; the embedded database lives in `<dataDir>/pglite`. */
  dataDir?: string;
  /** A PostgreSQL connection string; when given, `dataDir` is not used. */
  databaseUrl?: string;
  /** An embedded database in memory only (tests). */
  memory?: boolean;
  /** A PGlite instance made by the caller (tests clone a migrated template); closed with the database. */
  pglite?: PGlite;
  /** Where failures outside a query go (an idle PostgreSQL connection dropping). Defaults to console.error. */
  onError?: (message: string) => void;
}

export interface OpenDatabase {
  db: Kysely<Database>;
  engine: "pglite" | "postgres";
  /** Closes the connections and, for the embedded database, releases its folder. Idempotent. */
  close(): Promise<void>;
}

export async function openDatabase(options: DatabaseOptions): Promise<OpenDatabase> {
  const opened = options.databaseUrl
    ? await openPostgres(options.databaseUrl, options)
    : await openPGlite(options);
  try {
    await migrate(opened.db);
  } catch (err) {
    await opened.close();
    throw err;
  }
  return opened;
}

async function openPGlite(options: DatabaseOptions): Promise<OpenDatabase> {
  let pglite = options.pglite;
  let release = () => {};
  if (!pglite) {
    if (options.memory) {
      pglite = await PGlite.create();
    } else {
      if (!options.dataDir) throw new Error("openDatabase needs a dataDir, a databaseUrl or memory: true");
      mkdirSync(options.dataDir, { recursive: true });
      const path = join(options.dataDir, "pglite");
      release = lockDatabaseDir(path);
      try {
        pglite = await PGlite.create(path);
      } catch (err) {
        release();
        throw new Error(`Could not open the embedded database in ${path}: ${(err as Error).message}`, {
          cause: err,
        });
      }
    }
  }
  const db = new Kysely<Database>({ dialect: new PGliteDialect({ pglite }) });
  return { db, engine: "pglite", close: once(() => db.destroy().finally(release)) };
}

async function openPostgres(url: string, options: DatabaseOptions): Promise<OpenDatabase> {
  const where = redactDatabaseUrl(url);
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // Without a listener, an idle connection that the server drops would crash the process.
  pool.on("error", (err) => (options.onError ?? console.error)(`PostgreSQL (${where}): ${err.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const close = once(() => db.destroy());
  try {
    await sql`select 1`.execute(db);
  } catch (err) {
    await close();
    throw new Error(`Could not connect to PostgreSQL at ${where}: ${(err as Error).message}`, { cause: err });
  }
  return { db, engine: "postgres", close };
}

async function migrate(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName;
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`Database migration ${failed ? `"${failed}" ` : ""}failed: ${message}`, { cause: error });
  }
}

function once(fn: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => {
    done ??= fn();
    return done;
  };
}
