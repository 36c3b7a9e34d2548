// The server process: reads its settings, opens its database, listens. What stops it at start
// (a bad setting, a data folder in use or damaged, an unreachable PostgreSQL) is said in one line.
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import { DatabaseStartError } from "./db";
import { readSettings } from "./settings";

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

let app: FastifyInstance;
try {
  const settings = readSettings();
  app = await buildApp({
    settings,
    onLockLost: (message) => {
      // The database is closed already; a supervisor may start us again once the other is gone.
      app.log.fatal(message);
      console.error(`Sabirel stops: ${message}`);
      process.exit(1);
    },
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      app.log.info(`${signal}: closing`);
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  // Beside the JSON log, a line a person reads.
  console.log(`Sabirel listening on http://${host}:${port}`);
} catch (err) {
  refuse(err);
}
