// Every operator setting comes from the environment, each with a default that works on a fresh
// machine. The README lists them; keep the two in step.
import { join, resolve } from "node:path";
import { z } from "zod";
import { type AuthSettings, readAuthSettings } from "./auth/settings";
import { readConfigSettings } from "./config/settings";
import type { DatabaseOptions } from "./db/database";
import { readDatabaseSettings } from "./db/settings";
import { readMediaSettings } from "./media";
import { type PushSettings, readPushSettings } from "./push/settings";

const port = z.coerce.number().int().min(0).max(65535);
const millis = (fallback: number) => z.coerce.number().int().min(100).max(3_600_000).default(fallback);

const schema = z.object({
  HOST: z.string().min(1).default("localhost"),
  PORT: port.default(8080),
  DATA_DIR: z.string().min(1).default("./data"),
  DIST_DIR: z.string().min(1).default("./dist"),
  LOG_LEVEL: z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info"),
  HTTP_HEADERS_TIMEOUT_MS: millis(10_000),
  HTTP_REQUEST_TIMEOUT_MS: millis(30_000),
  HTTP_IDLE_TIMEOUT_MS: millis(60_000),
  HTTP_KEEPALIVE_TIMEOUT_MS: millis(5_000),
  HTTP_MAX_CONNECTIONS: z.coerce.number().int().min(1).max(1_000_000).default(500),
  DATABASE_CONNECT_RETRY_SECONDS: z.coerce.number().int().min(0).max(86_400).default(120),
  EMBEDDED_DATABASE_OPTIMIZE: z.enum(["0", "1"]).default("0"),
});

/** How long a client may take, and how many may be connected at once. */
export interface HttpLimits {
  /** From the connection to the end of the request headers. */
  headersTimeoutMs: number;
  /** From the connection to the end of the whole request, body included. */
  requestTimeoutMs: number;
  /** A connection with no bytes either way this long is closed (also one that stops reading). */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this are closed at once, before they cost more than a file descriptor. */
  maxConnections: number;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  distDir: string;
  logLevel: string;
  /** PostgreSQL instead of the embedded database when set. */
  databaseUrl: string | undefined;
  supportMail: string;
  /** Contact the push services see in our VAPID signature. */
  vapidSubject: string;
  /** Web push: known push services, trusted proxies, rate limits (and the subject again). */
  push: PushSettings;
  /** Operator media (an adhan recording at sounds/ezan.mp3); unset = the shipped chime. */
  mediaDir: string | undefined;
  http: HttpLimits;
  /** Accounts: the public address, reset mail, Google sign-in, attempt limits. */
  auth: AuthSettings;
  /** How long to keep trying an unreachable PostgreSQL at start. */
  databaseConnectRetryMs: number;
  /** Let the optimising compiler at the embedded database's code: faster queries, more memory. */
  embeddedDatabaseOptimize: boolean;
}

/** Where and how the settings say the database is opened (its callbacks are the caller's). */
export function databaseOptions(
  settings: Pick<Settings, "dataDir" | "databaseUrl" | "databaseConnectRetryMs">,
): Pick<DatabaseOptions, "dataDir" | "databaseUrl" | "connectRetryMs"> {
  return {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    connectRetryMs: settings.databaseConnectRetryMs,
  };
}

/** Where the server keeps what it can make again from its data (the gazetteer's saved copy). */
export function cacheDir(settings: Pick<Settings, "dataDir">): string {
  return join(settings.dataDir, "cache");
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const cleaned = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ""));
  const parsed = schema.safeParse(cleaned);
  if (!parsed.success) {
    const first = parsed.error.issues[0];
    throw new Error(`Invalid setting ${first?.path.join(".")}: ${first?.message}`);
  }
  const s = parsed.data;
  return {
    host: s.HOST,
    port: s.PORT,
    dataDir: resolve(s.DATA_DIR),
    distDir: resolve(s.DIST_DIR),
    logLevel: s.LOG_LEVEL,
    databaseUrl: readDatabaseSettings(env).databaseUrl,
    supportMail: readConfigSettings(env).supportMail,
    vapidSubject: readPushSettings(env).vapidSubject,
    push: readPushSettings(env),
    mediaDir: readMediaSettings(env).mediaDir,
    http: {
      headersTimeoutMs: Math.min(s.HTTP_HEADERS_TIMEOUT_MS, s.HTTP_REQUEST_TIMEOUT_MS),
      requestTimeoutMs: s.HTTP_REQUEST_TIMEOUT_MS,
      idleTimeoutMs: s.HTTP_IDLE_TIMEOUT_MS,
      keepAliveTimeoutMs: s.HTTP_KEEPALIVE_TIMEOUT_MS,
      maxConnections: s.HTTP_MAX_CONNECTIONS,
    },
    auth: readAuthSettings(env, `http://${s.HOST}:${s.PORT}`),
    databaseConnectRetryMs: s.DATABASE_CONNECT_RETRY_SECONDS * 1000,
    embeddedDatabaseOptimize: s.EMBEDDED_DATABASE_OPTIMIZE === "1",
  };
}
