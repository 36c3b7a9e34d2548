// Every operator setting comes from the environment, each with a default that works on a fresh
// machine. The README lists them; keep the two in step.
import { resolve } from "node:path";
import { z } from "zod";
import { readConfigSettings } from "./config/settings";
import { readDatabaseSettings } from "./db/settings";
import { readMediaSettings } from "./media";
import { readPushSettings } from "./push/settings";

const port = z.coerce.number().int().min(0).max(65535);

const schema = z.object({
  HOST: z.string().min(1).default("localhost"),
  PORT: port.default(8080),
  DATA_DIR: z.string().min(1).default("./data"),
  DIST_DIR: z.string().min(1).default("./dist"),
  LOG_LEVEL: z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info"),
});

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
  /** Operator media (an adhan recording at sounds/ezan.mp3); unset = the shipped chime. */
  mediaDir: string | undefined;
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
    mediaDir: readMediaSettings(env).mediaDir,
  };
}
