// Backup and restore of the embedded database: the whole database folder as one gzipped tar
// (PGlite's own dump), taken and loaded under the folder's lock, so never beside a running server.
// A restore never deletes anything: a database already in the folder is moved aside first.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { Kysely, PGliteDialect } from "kysely";
import { DatabaseStartError, DataFolderError } from "./errors";
import { inspectDatabaseFolder, makePrivate } from "./folder";
import { checkIntegrity } from "./integrity";
import { type LockTiming, lockDatabaseDir } from "./lock";
import type { Database } from "./schema";

export interface BackupOptions {
  dataDir: string;
  lockTiming?: LockTiming;
  onNote?: (message: string) => void;
}

async function underLock<T>(options: BackupOptions, work: (path: string) => Promise<T>): Promise<T> {
  const path = join(options.dataDir, "pglite");
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const lock = await lockDatabaseDir(path, { timing: options.lockTiming, onNote: options.onNote });
  try {
    return await work(path);
  } finally {
    lock.release();
  }
}

async function integrityOf(pglite: PGlite, where: string): Promise<string | undefined> {
  const db = new Kysely<Database>({ dialect: new PGliteDialect({ pglite }) });
  try {
    await checkIntegrity(db, { compareCounts: true, where });
    return undefined;
  } catch (err) {
    return (err as Error).message;
  }
}

/** Writes the embedded database of `dataDir` to `file`; resolves to the bytes written. */
export async function backupDatabase(file: string, options: BackupOptions): Promise<number> {
  const note = options.onNote ?? console.error;
  if (!existsSync(join(options.dataDir, "pglite"))) {
    throw new DatabaseStartError(
      `There is no embedded database in ${join(options.dataDir, "pglite")} to back up`,
    );
  }
  return underLock(options, async (path) => {
    if (inspectDatabaseFolder(path) === "empty") {
      throw new DatabaseStartError(`There is no embedded database in ${path} to back up`);
    }
    const pglite = await PGlite.create(path);
    try {
      const problem = await integrityOf(pglite, path);
      if (problem) note(`Warning: ${problem} Backing it up as it is.`);
      const dump = new Uint8Array(await (await pglite.dumpDataDir("gzip")).arrayBuffer());
      // Written aside and renamed into place: a backup cut short never looks like a whole one.
      const tmp = `${file}.partial`;
      writeFileSync(tmp, dump, { mode: 0o600 });
      renameSync(tmp, file);
      return dump.length;
    } finally {
      await pglite.close();
    }
  });
}

function looksLikeDump(file: string): boolean {
  const head = Buffer.alloc(262);
  const fd = openSync(file, "r");
  try {
    const n = readSync(fd, head, 0, head.length, 0);
    const gzip = n >= 2 && head[0] === 0x1f && head[1] === 0x8b;
    const tar = n >= 262 && head.subarray(257, 262).toString("latin1") === "ustar";
    return gzip || tar;
  } finally {
    closeSync(fd);
  }
}

/**
 * Loads `file` (made by backupDatabase) as the embedded database of `dataDir`. A database already
 * there is moved to `pglite.before-restore-<time>`; resolves to that folder, if any.
 */
export async function restoreDatabase(file: string, options: BackupOptions): Promise<string | undefined> {
  if (!existsSync(file)) throw new DatabaseStartError(`Cannot read ${file}: no such file`);
  if (!looksLikeDump(file)) {
    throw new DatabaseStartError(`${file} is not a database backup (made by "npm run backup -- FILE")`);
  }
  return underLock(options, async (path) => {
    let aside: string | undefined;
    if (existsSync(path)) {
      aside = `${path}.before-restore-${new Date().toISOString().replace(/[:.]/g, "-")}`;
      renameSync(path, aside);
    }
    const putBack = () => {
      rmSync(path, { recursive: true, force: true });
      if (aside) renameSync(aside, path);
    };
    let pglite: PGlite;
    try {
      pglite = await PGlite.create(path, { loadDataDir: new Blob([readFileSync(file)]) });
    } catch (err) {
      putBack();
      throw new DataFolderError(`Could not load ${file}: ${(err as Error).message}. Nothing was changed.`, {
        cause: err,
      });
    }
    const problem = await integrityOf(pglite, file);
    await pglite.close();
    if (problem) {
      putBack();
      throw new DataFolderError(`${problem.replace(/ Nothing was changed\..*$/, "")}. Nothing was changed.`);
    }
    makePrivate(path);
    return aside;
  });
}
