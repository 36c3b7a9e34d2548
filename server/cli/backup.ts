// Operator tools for the embedded database, with the server stopped:
//   npm run backup -- FILE    the whole database as one file
//   npm run restore -- FILE   that file as the database (the one there is kept aside, not deleted)
// On PostgreSQL (DATABASE_URL) the tools of PostgreSQL do this: pg_dump and pg_restore.
import { join } from "node:path";
import { backupDatabase, restoreDatabase } from "../db/backup";
import { DatabaseInUseError, DatabaseStartError } from "../db/database";
import { readDatabaseSettings } from "../db/settings";
import { consoleOutput, EXIT_DONE, EXIT_FAILED, type Output, runAsScript, usage } from "./operator";

const USAGE = `Usage: npm run backup -- FILE     write the embedded database to FILE
       npm run restore -- FILE    load FILE as the embedded database (the one there is moved aside)

With the server stopped. The database is the one in DATA_DIR (./data); with DATABASE_URL use pg_dump.`;

export async function runBackupCli(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  io: Output = consoleOutput,
): Promise<number> {
  const [command, file, ...rest] = args;
  if (command !== "backup" && command !== "restore")
    return usage(io, USAGE, `unknown command "${command ?? ""}"`);
  if (file === undefined || file === "" || rest.length > 0)
    return usage(io, USAGE, `${command} takes one FILE`);
  let dataDir: string;
  try {
    const settings = readDatabaseSettings(env);
    if (settings.databaseUrl) {
      io.err(
        "Error: DATABASE_URL is set: the data is in PostgreSQL; back it up with pg_dump and restore with pg_restore.",
      );
      return EXIT_FAILED;
    }
    dataDir = settings.dataDir;
  } catch (err) {
    io.err(`Error: ${(err as Error).message}`);
    return EXIT_FAILED;
  }
  io.err(`Database: embedded, in ${join(dataDir, "pglite")}`);
  const onNote = (message: string) => io.err(message);
  try {
    if (command === "backup") {
      const bytes = await backupDatabase(file, { dataDir, onNote });
      io.err(`Backed up to ${file} (${(bytes / 2 ** 20).toFixed(1)} MiB).`);
    } else {
      const aside = await restoreDatabase(file, { dataDir, onNote });
      io.err(`Restored ${file}.${aside ? ` The database that was there is kept in ${aside}.` : ""}`);
    }
    return EXIT_DONE;
  } catch (err) {
    if (!(err instanceof DatabaseStartError)) throw err;
    io.err(`Error: ${err.message}`);
    if (err instanceof DatabaseInUseError) io.err("Nothing was changed.");
    return EXIT_FAILED;
  }
}

runAsScript(import.meta.url, runBackupCli);
