// Operator tool for push messages, on the same database as the server:
//   npm run push -- send "Title" "Body"
// sends one message to every subscribed device now and prints how it went. The embedded database
// admits one process at a time, so with it the server must be stopped first (the tool says so);
// on PostgreSQL (DATABASE_URL) it runs beside the servers.
import {
  consoleOutput,
  EXIT_DONE,
  EXIT_FAILED,
  type Output,
  onOperatorDatabase,
  runAsScript,
  usage,
} from "../cli/operator";
import { type DatabaseSettings, readDatabaseSettings } from "../db/settings";
import { BroadcastMessageError, broadcast, broadcastPayload } from "./broadcast";
import { readPushSettings } from "./settings";
import { ensureVapidKeys } from "./vapid";
import type { EndpointRules } from "./wire";

const USAGE = `Usage: npm run push -- <command>
  send TITLE BODY   send a message to every subscribed device now (quote TITLE and BODY;
                    either may be "" but not both)

The database is the server's: DATABASE_URL if set, else the embedded one in DATA_DIR (./data).`;

export interface PushCliOptions extends EndpointRules {
  /** Wait before a device's second try (tests shorten it). */
  retryDelayMs?: number;
}

/** Runs one command; resolves to the exit code (0 done, 1 refused or some sends failed, 2 bad usage). */
export async function runPushCli(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  io: Output = consoleOutput,
  options: PushCliOptions = {},
): Promise<number> {
  const [name, ...rest] = args;
  if (name === undefined || name === "help" || name === "--help" || name === "-h") return usage(io, USAGE);
  if (name !== "send" || rest.length !== 2) {
    return usage(
      io,
      USAGE,
      name === "send" ? "send takes a TITLE and a BODY (quote them)" : `unknown command "${name}"`,
    );
  }
  const [title, body] = rest;

  let settings: DatabaseSettings;
  let subject: string;
  let pushServices: readonly string[];
  try {
    broadcastPayload(title, body);
    settings = readDatabaseSettings(env);
    ({ vapidSubject: subject, pushServices } = readPushSettings(env));
  } catch (err) {
    io.err(`Error: ${(err as Error).message}`);
    return EXIT_FAILED;
  }
  const work = { untouched: "Nothing was sent.", refusal: BroadcastMessageError };
  return onOperatorDatabase(settings, io, work, async (db) => {
    const keys = await ensureVapidKeys(db);
    const report = await broadcast({
      db,
      vapid: { subject, ...keys },
      title,
      body,
      allowLoopbackEndpoints: options.allowLoopbackEndpoints,
      pushServices,
      retryDelayMs: options.retryDelayMs,
      log: { info: io.err, warn: (m) => io.err(`Warning: ${m}`), error: (m) => io.err(`Error: ${m}`) },
    });
    io.out(`Sent ${report.sent}, dropped ${report.dropped}, failed ${report.failed}.`);
    if (report.dropped) io.err(`Dropped: devices whose push service no longer knows them were forgotten.`);
    return report.failed ? EXIT_FAILED : EXIT_DONE;
  });
}

runAsScript(import.meta.url, runPushCli);
