// What the operator tools share: their output, exit codes, usage text, the server's database and
// being run as a script.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Kysely } from "kysely";
import { type Database, DatabaseInUseError, type OpenDatabase, openDatabase } from "../db/database";
import { type DatabaseSettings, redactDatabaseUrl } from "../db/settings";

export const EXIT_DONE = 0;
/** Refused, or the work failed. */
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

export interface Output {
  out(text: string): void;
  err(text: string): void;
}

export const consoleOutput: Output = {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
};

/** Prints the usage, after the error when there is one; resolves to the exit code that goes with it. */
export function usage(io: Output, text: string, error?: string): number {
  if (error) io.err(`Error: ${error}\n`);
  io.err(text);
  return error ? EXIT_USAGE : EXIT_DONE;
}

export interface DatabaseWork {
  /** Said when another process holds the database ("Nothing was changed."). */
  untouched: string;
  /** The errors by which the work refuses its input: printed, and the run fails; others are thrown. */
  refusal: abstract new (
    ...args: never[]
  ) => Error;
}

/**
 * Says which database the tool works on, opens it, runs `run` on it and closes it again; resolves
 * to `run`'s exit code, or to failure when the database cannot be opened or the work is refused.
 */
export async function onOperatorDatabase(
  settings: DatabaseSettings,
  io: Output,
  work: DatabaseWork,
  run: (db: Kysely<Database>) => Promise<number>,
): Promise<number> {
  io.err(
    settings.databaseUrl
      ? `Database: PostgreSQL at ${redactDatabaseUrl(settings.databaseUrl)}`
      : `Database: embedded, in ${join(settings.dataDir, "pglite")}`,
  );
  let opened: OpenDatabase;
  try {
    opened = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  } catch (err) {
    io.err(`Error: ${(err as Error).message}`);
    if (err instanceof DatabaseInUseError) io.err(work.untouched);
    return EXIT_FAILED;
  }
  try {
    return await run(opened.db);
  } catch (err) {
    if (err instanceof work.refusal) {
      io.err(`Error: ${err.message}`);
      return EXIT_FAILED;
    }
    throw err;
  } finally {
    await opened.close();
  }
}

/** Runs the tool with the command line when `moduleUrl` is the script node was started with. */
export function runAsScript(moduleUrl: string, run: (args: string[]) => Promise<number>): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  run(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      console.error(err);
      process.exitCode = EXIT_FAILED;
    },
  );
}
