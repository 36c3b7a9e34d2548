// The embedded database's folder on disk: whether it holds a whole database, and keeping it
// private. PGlite quietly makes a fresh database in a folder it cannot read as one, which would
// replace the push signing keys and the operator's settings without a word: we look first.
import { chmodSync, existsSync, lstatSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { DataFolderError } from "./errors";

/** What a database folder cannot be without; each is made when the folder is first set up. */
const REQUIRED = ["PG_VERSION", "global/pg_control", "base", "pg_wal", "pg_xact"] as const;

export const RESTORE_HINT =
  'Restore a backup with "npm run restore -- FILE", or move the folder away to start with an empty database';

/**
 * "empty" when there is nothing there yet (a fresh database will be made), "whole" when every
 * part of a database is present; a folder with content that is not a whole database is refused.
 */
export function inspectDatabaseFolder(path: string): "empty" | "whole" {
  if (!existsSync(path)) return "empty";
  if (!lstatSync(path).isDirectory()) {
    throw new DataFolderError(
      `${path} should be the embedded database folder but is not a folder. ${RESTORE_HINT}.`,
    );
  }
  const entries = readdirSync(path);
  if (entries.length === 0) return "empty";
  const missing = REQUIRED.filter((part) => !existsSync(join(path, part)));
  if (missing.length > 0) {
    throw new DataFolderError(
      `The embedded database folder ${path} holds ${entries.length} entries but is not a whole database: ` +
        `${missing.join(", ")} ${missing.length === 1 ? "is" : "are"} missing. Nothing was changed. ${RESTORE_HINT}.`,
    );
  }
  return "whole";
}

/** Folders 0700 and files 0600 all the way down: the folder holds the push private key. */
export function makePrivate(path: string): void {
  const st = lstatSync(path);
  if (st.isSymbolicLink()) return;
  if (st.isDirectory()) {
    if ((st.mode & 0o777) !== 0o700) chmodSync(path, 0o700);
    for (const name of readdirSync(path)) makePrivate(join(path, name));
  } else if ((st.mode & 0o777) !== 0o600) {
    chmodSync(path, 0o600);
  }
}
