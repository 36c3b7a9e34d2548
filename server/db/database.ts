// Opens the server's database and brings its schema up to date. The embedded PGlite is the
// default (one process, files under <dataDir>/pglite); with a connection string it is
// PostgreSQL, which any number of server processes may share. The queries are the same on both.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { PGlite } from "@electric-sql/pglite";
import { Kysely, PGliteDialect, PostgresDialect, sql } from "kysely";
import { Migrator } from "kysely/migration";
import pg from "pg";
import { DatabaseStartError, DatabaseUnreachableError, DataFolderError } from "./errors";
import { inspectDatabaseFolder, makePrivate, RESTORE_HINT } from "./folder";
import { checkIntegrity } from "./integrity";
import { DatabaseInUseError, type LockTiming, lockDatabaseDir } from "./lock";
import { migrationProvider } from "./migrations";
import type { Database } from "./schema";
import { redactDatabaseUrl } from "./settings";

export type { Database } from "./schema";
export { DatabaseInUseError, DatabaseStartError, DatabaseUnreachableError, DataFolderError };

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
  /** Where notes for the operator go: a new database made, a retry, a lease waited for. Defaults to console.error. */
  onNote?: (message: string) => void;
  /**
   * The embedded database's lock was taken over by another process (this one stalled past its
   * lease): the database is closed at once; the server should exit.
   */
  onLockLost?: (message: string) => void;
  /** Keep trying an unreachable PostgreSQL this long at start, backing off; 0 tries once. */
  connectRetryMs?: number;
  /** Lease timing of the embedded database's lock (tests shorten it). */
  lockTiming?: LockTiming;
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
  const where = options.databaseUrl
    ? `PostgreSQL at ${redactDatabaseUrl(options.databaseUrl)}`
    : options.dataDir
      ? join(options.dataDir, "pglite")
      : "memory";
  try {
    await migrate(opened.db, where, opened.engine);
    await checkIntegrity(opened.db, { compareCounts: opened.engine === "pglite", where });
  } catch (err) {
    await opened.close();
    throw err;
  }
  return opened;
}

// PostgreSQL's default buffer pool (128 MB) is set up and touched at start, the better part of
// an idle server's memory; this database is small and the operating system caches its files.
const EMBEDDED_START = [...PGlite.defaultStartParams, "-c", "shared_buffers=16MB"];

async function openPGlite(options: DatabaseOptions): Promise<OpenDatabase> {
  const note = options.onNote ?? console.error;
  let pglite = options.pglite;
  let release = () => {};
  if (!pglite) {
    if (options.memory) {
      pglite = await PGlite.create();
    } else {
      if (!options.dataDir) throw new Error("openDatabase needs a dataDir, a databaseUrl or memory: true");
      mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
      const path = join(options.dataDir, "pglite");
      let closing: (() => Promise<void>) | undefined;
      const lock = await lockDatabaseDir(path, {
        timing: options.lockTiming,
        onNote: note,
        onLost: (message) => {
          // Someone else writes these files now: not one more write from here.
          void closing?.();
          (options.onLockLost ?? options.onError ?? console.error)(message);
        },
      });
      release = lock.release;
      try {
        if (inspectDatabaseFolder(path) === "empty") note(`Creating a new embedded database in ${path}`);
        pglite = await PGlite.create(path, { startParams: EMBEDDED_START });
        makePrivate(path);
      } catch (err) {
        release();
        if (err instanceof DatabaseStartError) throw err;
        throw new DataFolderError(
          `Could not open the embedded database in ${path} (${oneLine(err)}); it may be damaged. Nothing was changed. ${RESTORE_HINT}.`,
          { cause: err },
        );
      }
      const db = new Kysely<Database>({ dialect: new PGliteDialect({ pglite }) });
      const close = once(() => db.destroy().finally(release));
      closing = close;
      return { db, engine: "pglite", close };
    }
  }
  const db = new Kysely<Database>({ dialect: new PGliteDialect({ pglite }) });
  return { db, engine: "pglite", close: once(() => db.destroy().finally(release)) };
}

/** Authentication and authorisation failures do not heal by waiting. */
function isPermanent(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === "string" && /^28/.test(code);
}

async function openPostgres(url: string, options: DatabaseOptions): Promise<OpenDatabase> {
  const where = redactDatabaseUrl(url);
  const note = options.onNote ?? console.error;
  // A query waits at most this long for a connection: an unreachable server fails requests
  // quickly instead of holding them open.
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5_000 });
  // Without a listener, an idle connection that the server drops would crash the process.
  pool.on("error", (err) => (options.onError ?? console.error)(`PostgreSQL (${where}): ${err.message}`));
  // The pool listens only to idle connections: one that drops while in use (PostgreSQL restarting
  // under a running query) would otherwise crash the process. Its query fails on its own, and the
  // pool discards the connection when it comes back.
  pool.on("connect", (client) => client.on("error", () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const close = once(() => db.destroy());
  const retryMs = options.connectRetryMs ?? 0;
  const started = performance.now();
  for (let attempt = 1; ; attempt++) {
    try {
      await sql`select 1`.execute(db);
      return { db, engine: "postgres", close };
    } catch (err) {
      const delay = Math.min(500 * 2 ** (attempt - 1), 15_000);
      const left = retryMs - (performance.now() - started);
      if (isPermanent(err) || left < delay) {
        await close();
        throw new DatabaseUnreachableError(
          `Could not connect to PostgreSQL at ${where}: ${oneLine(err)}` +
            (attempt > 1 ? ` (gave up after ${attempt} attempts)` : ""),
          { cause: err },
        );
      }
      note(
        `PostgreSQL at ${where} is not reachable (${oneLine(err)}); attempt ${attempt}, next in ${(delay / 1000).toFixed(1)} s`,
      );
      await sleep(delay);
    }
  }
}

function oneLine(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  return message.replace(/\s+/g, " ").trim() || (err as { code?: string }).code || "unknown error";
}

async function migrate(db: Kysely<Database>, where: string, engine: OpenDatabase["engine"]): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName;
    const message = oneLine(error);
    // On the embedded database a failure to read the migration table itself is damage.
    if (engine === "pglite" && !failed) {
      throw new DataFolderError(
        `The database in ${where} is damaged: reading its migration table failed (${message}). Nothing was changed. ${RESTORE_HINT}.`,
        { cause: error },
      );
    }
    throw new DatabaseStartError(`Database migration ${failed ? `"${failed}" ` : ""}failed: ${message}`, {
      cause: error,
    });
  }
}

function once(fn: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => {
    done ??= fn();
    return done;
  };
}
