// Operator tool for remote configuration, on the same database as the server:
//   npm run config -- list | get KEY | set KEY VALUE | delete KEY | import FILE.json
// The embedded database admits one process at a time, so with it the server must be stopped
// first (the tool says so); on PostgreSQL (DATABASE_URL) changes are served at once.
import { CONFIG_KEYS, ConfigValueError, isConfigKey } from "../config/keys";
import { ConfigStore } from "../config/store";
import { type DatabaseSettings, readDatabaseSettings } from "../db/settings";
import {
  consoleOutput,
  EXIT_DONE,
  EXIT_FAILED,
  type Output,
  onOperatorDatabase,
  runAsScript,
  usage,
} from "./operator";

const USAGE = `Usage: npm run config -- <command>
  list              print every value as one JSON object (a file "import" takes back)
  get KEY           print the value of KEY
  set KEY VALUE     store VALUE under KEY ("locationIQKeys" and "sozler" take JSON text)
  delete KEY        remove the value of KEY (the server writes its default again at its next start)
  import FILE.json  store every value of a JSON object key → value, all of them or none

Keys: ${CONFIG_KEYS.join(", ")}.
The database is the server's: DATABASE_URL if set, else the embedded one in DATA_DIR (./data).`;

type Command =
  | { name: "list" }
  | { name: "get"; key: string }
  | { name: "set"; key: string; value: string }
  | { name: "delete"; key: string }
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
    case "delete":
      return rest.length === 1 ? { name, key: rest[0] } : "delete takes one KEY";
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
  if (typeof command === "string") return usage(io, USAGE, command || undefined);

  let settings: DatabaseSettings;
  try {
    settings = readDatabaseSettings(env);
  } catch (err) {
    io.err(`Error: ${(err as Error).message}`);
    return EXIT_FAILED;
  }
  const untouched = "Nothing was changed.";
  return onOperatorDatabase(settings, io, { untouched, refusal: ConfigValueError }, async (db) => {
    const store = new ConfigStore(db);
    switch (command.name) {
      case "list":
        io.out(JSON.stringify(await store.values(), null, 2));
        break;
      case "get": {
        const value = await store.get(command.key);
        if (value === undefined) {
          io.err(`Error: no value for "${command.key}"`);
          return EXIT_FAILED;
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
      case "delete": {
        if (!(await store.delete(command.key))) {
          io.err(`Error: no value for "${command.key}"`);
          return EXIT_FAILED;
        }
        io.err(
          isConfigKey(command.key)
            ? `Deleted "${command.key}"; the server writes its default again at its next start.`
            : `Deleted "${command.key}".`,
        );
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
    return EXIT_DONE;
  });
}

runAsScript(import.meta.url, runConfigCli);
