// Operator tool for remote configuration, on the same database as the server:
//   npm run config -- list | get KEY | set KEY VALUE | import FILE.json
// The embedded database admits one process at a time, so with it the server must be stopped
// first (the tool says so); on PostgreSQL (DATABASE_URL) changes are served at once.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { ConfigValueError } from "../config/keys";
import { ConfigStore } from "../config/store";
import { DatabaseInUseError, openDatabase } from "../db/database";
import { readDatabaseSettings, redactDatabaseUrl } from "../db/settings";

const USAGE = `Usage: npm run config -- <command>
  list              print every value as one JSON object (a file "import" takes back)
  get KEY           print the value of KEY
  set KEY VALUE     store VALUE under KEY ("locationIQKeys" and "sozler" take JSON text)
  import FILE.json  store every value of a JSON object key → value, all of them or none

The database is the server's: DATABASE_URL if set, else the embedded one in DATA_DIR (./data).`;

export interface Output {
  out(text: string): void;
  err(text: string): void;
}

const consoleOutput: Output = {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
};

type Command =
  | { name: "list" }
  | { name: "get"; key: string }
  | { name: "set"; key: string; value: string }
  | { name: "import"; file: string };

function parseArgs(args: string[]): Command | string {
  const [name, ...rest] = args;
  switch (name) {
    case "list":
      return rest.length === 0 ? { name } : "list takes no arguments";
    case "get":
      return rest.length === 1 ? { name, key: rest[0] } : "get takes one KEY";
    case "set":
      return rest.length === 2
        ? { name, key: rest[0], value: rest[1] }
        : "set takes a KEY and a VALUE (quote it)";
    case "import":
      return rest.length === 1 ? { name, file: rest[0] } : "import takes one FILE.json";
    case undefined:
    case "help":
    case "--help":
    case "-h":
      return "";
    default:
      return `unknown command "${name}"`;
  }
}

/** Runs one command; resolves to the exit code (0 done, 1 refused or failed, 2 bad usage). */
export async function runConfigCli(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  io: Output = consoleOutput,
): Promise<number> {
  const command = parseArgs(args);
  if (typeof command === "string") {
    if (command) io.err(`Error: ${command}\n`);
    io.err(USAGE);
    return command ? 2 : 0;
  }

  let settings: ReturnType<typeof readDatabaseSettings>;
  try {
    settings = readDatabaseSettings(env);
  } catch (err) {
    io.err(`Error: ${(err as Error).message}`);
    return 1;
  }
  io.err(
    settings.databaseUrl
      ? `Database: PostgreSQL at ${redactDatabaseUrl(settings.databaseUrl)}`
      : `Database: embedded, in ${join(settings.dataDir, "pglite")}`,
  );

  let opened: Awaited<ReturnType<typeof openDatabase>>;
  try {
    opened = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  } catch (err) {
    io.err(`Error: ${(err as Error).message}`);
    if (err instanceof DatabaseInUseError) io.err("Nothing was changed.");
    return 1;
  }

  const store = new ConfigStore(opened.db);
  try {
    switch (command.name) {
      case "list":
        io.out(JSON.stringify(await store.values(), null, 2));
        break;
      case "get": {
        const value = await store.get(command.key);
        if (value === undefined) {
          io.err(`Error: no value for "${command.key}"`);
          return 1;
        }
        io.out(value);
        break;
      }
      case "set": {
        const { warnings } = await store.set(command.key, command.value);
        for (const w of warnings) io.err(`Warning: ${w}`);
        io.err(`Set "${command.key}".`);
        break;
      }
      case "import": {
        const { keys, warnings } = await store.importFile(command.file);
        for (const w of warnings) io.err(`Warning: ${w}`);
        io.err(
          keys.length ? `Imported ${keys.length} value(s): ${keys.join(", ")}.` : "The file holds no values.",
        );
        break;
      }
    }
    return 0;
  } catch (err) {
    if (err instanceof ConfigValueError) {
      io.err(`Error: ${err.message}`);
      return 1;
    }
    throw err;
  } finally {
    await opened.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runConfigCli(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
