// How processes sharing one PostgreSQL tell each other that the remote configuration changed:
// every writer issues a notice on this channel inside its transaction (PostgreSQL delivers it at
// commit, and never for a rollback), and each server listens on a connection of its own.
import { type Kysely, sql } from "kysely";
import pg from "pg";
import type { Database } from "../db/schema";

export const CONFIG_CHANNEL = "sabirel_config";

/** Announces a change of remote_config; call it inside the transaction that writes. */
export async function announceConfigChange(db: Kysely<Database>): Promise<void> {
  await sql`select pg_notify(${CONFIG_CHANNEL}, '')`.execute(db);
}

export interface ConfigListener {
  close(): Promise<void>;
}

/**
 * Calls onChange for every notice, and once each time the connection is (re)made: whatever was
 * announced while it was away is lost, so the values are read again. Never throws: while the
 * database cannot be reached it tries again every retryMs.
 */
export function listenForConfigChanges(
  databaseUrl: string,
  onChange: () => void,
  log: (message: string) => void,
  retryMs = 1_000,
): ConfigListener {
  let closed = false;
  let client: pg.Client | undefined;
  let timer: NodeJS.Timeout | undefined;

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: databaseUrl });
    next.on("notification", (message) => {
      if (message.channel === CONFIG_CHANNEL) onChange();
    });
    next.on("error", (err) => {
      if (client !== next) return;
      log(`config: the change listener lost its connection (${err.message}); reconnecting`);
      client = undefined;
      void next.end().catch(() => {});
      schedule(0);
    });
    try {
      await next.connect();
      await next.query(`listen ${CONFIG_CHANNEL}`);
    } catch (err) {
      await next.end().catch(() => {});
      throw err;
    }
    if (closed) {
      await next.end().catch(() => {});
      return;
    }
    client = next;
    onChange();
  }

  function schedule(delay: number): void {
    if (closed) return;
    timer = setTimeout(() => {
      timer = undefined;
      connect().catch(() => schedule(retryMs));
    }, delay);
    timer.unref();
  }

  schedule(0);
  return {
    async close() {
      closed = true;
      clearTimeout(timer);
      const last = client;
      client = undefined;
      await last?.end().catch(() => {});
    },
  };
}
