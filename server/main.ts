// The server process: reads its settings, opens its database, listens. What stops it at start
// (a bad setting, a data folder in use or damaged, an unreachable PostgreSQL) is said in one line.
//
// The database (and the places) begin to open before the rest of the server is loaded: the
// data folder's lock is held a moment before it is trusted, and loading the server fills that
// moment.
import { setFlagsFromString } from "node:v8";
import type { FastifyInstance } from "fastify";
import { DatabaseStartError, openDatabase } from "./db";
import { loadGazetteer } from "./geocode/gazetteer";
import { cacheDir, databaseOptions, readSettings } from "./settings";

// Whatever the server writes (its database above all, which holds the push private key) is
// for this user only.
process.umask(0o077);

function refuse(err: unknown): never {
  const message = err instanceof Error ? err.message : String(err);
  const code = (err as { code?: unknown }).code;
  const known =
    err instanceof DatabaseStartError ||
    /^Invalid setting /.test(message) ||
    // The system's own refusals: the port is taken, or not ours to open.
    (typeof code === "string" && /^E[A-Z]+$/.test(code));
  if (known) {
    console.error(`Sabirel cannot start: ${message}`);
  } else {
    console.error("Sabirel cannot start:", err);
  }
  process.exit(1);
}

let app: FastifyInstance | undefined;
// What the database says before the server's log exists waits for it.
const early: Array<["error" | "warn", string]> = [];
const say = (level: "error" | "warn") => (message: string) => {
  if (app) app.log[level](message);
  else early.push([level, message]);
};
const lockLost = (message: string) => {
  // The database is closed already; a supervisor may start us again once the other is gone.
  app?.log.fatal(message);
  console.error(`Sabirel stops: ${message}`);
  process.exit(1);
};

try {
  const settings = readSettings();
  // The embedded database's WebAssembly stays on its first, quickly made machine code unless
  // asked: the optimising compiler's copies of its hot functions hold 50–100 MiB for queries
  // about a fifth faster. Read when the module is compiled, which is later than this.
  if (!settings.databaseUrl && !settings.embeddedDatabaseOptimize) setFlagsFromString("--liftoff-only");
  const database = openDatabase({
    ...databaseOptions(settings),
    onError: say("error"),
    onNote: say("warn"),
    onLockLost: lockLost,
  });
  database.catch(() => {});
  loadGazetteer(cacheDir(settings)).catch(() => {});
  const { buildApp } = await import("./app");
  const built = await buildApp({ settings, database, onLockLost: lockLost });
  app = built;
  for (const [level, message] of early.splice(0)) built.log[level](message);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      built.log.info(`${signal}: closing`);
      void built.close().then(() => process.exit(0));
    });
  }
  await built.listen({ host: settings.host, port: settings.port });
  const address = built.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  // Beside the JSON log, a line a person reads.
  console.log(`Sabirel listening on http://${host}:${port}`);
} catch (err) {
  for (const [, message] of early.splice(0)) console.error(message);
  refuse(err);
}
