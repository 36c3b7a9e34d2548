// Where the server's data lives: the embedded database under DATA_DIR, or PostgreSQL when
// DATABASE_URL is set.
import { resolve } from "node:path";

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl?: string;
}

export function readDatabaseSettings(
  env: Record<string, string | undefined> = process.env,
): DatabaseSettings {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error(`Invalid setting DATABASE_URL: expected postgres://user:password@host:port/database`);
  }
  return { dataDir: resolve(env.DATA_DIR?.trim() || "./data"), databaseUrl };
}

/** The connection string with its password masked, for logs and error messages. */
export function redactDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = "***";
    return u.toString();
  } catch {
    return "(unparsable DATABASE_URL)";
  }
}
