// Changes of the board, fanned out to every live query. On PostgreSQL they travel by
// LISTEN/NOTIFY, so a write through one process reaches the subscribers of all; the embedded
// database has one process, and its bus is in memory.
import { EventEmitter } from "node:events";
import { type Kysely, sql } from "kysely";
import pg from "pg";
import type { Database } from "../db";

export type Change =
  { kind: "upsert"; id: string; userID: string } | { kind: "remove"; id: string; userID: string };

export interface ChangeBus {
  publish(change: Change): Promise<void>;
  /**
   * Tells the change as part of the write's own transaction: it goes out exactly when the write
   * commits, even if the process dies a moment later. Absent: publish after the write.
   */
  publishIn?(trx: Kysely<Database>, change: Change): Promise<void>;
  subscribe(listener: (change: Change) => void): () => void;
  /** Called when the bus lost changes (its connection dropped): live queries start over. */
  onGap(listener: () => void): () => void;
  close(): Promise<void>;
}

export const CHANNEL = "sabirel_dualar";

export function memoryBus(): ChangeBus {
  const events = new EventEmitter();
  events.setMaxListeners(0);
  return {
    async publish(change) {
      events.emit("change", change);
    },
    subscribe(listener) {
      events.on("change", listener);
      return () => events.off("change", listener);
    },
    onGap(listener) {
      events.on("gap", listener);
      return () => events.off("gap", listener);
    },
    async close() {
      events.removeAllListeners();
    },
  };
}

export async function postgresBus(databaseUrl: string, log: (message: string) => void): Promise<ChangeBus> {
  const events = new EventEmitter();
  events.setMaxListeners(0);
  let closed = false;
  let client: pg.Client | undefined;
  const publisher = new pg.Pool({ connectionString: databaseUrl, max: 2 });

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: databaseUrl });
    next.on("notification", (message) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      try {
        events.emit("change", JSON.parse(message.payload) as Change);
      } catch {
        log("dualar: a change notice that is not JSON was ignored");
      }
    });
    next.on("error", (err) => {
      log(`dualar: the change listener lost its connection (${err.message}); reconnecting`);
      void reconnect();
    });
    await next.connect();
    await next.query(`listen ${CHANNEL}`);
    client = next;
  }

  async function reconnect(): Promise<void> {
    const old = client;
    client = undefined;
    await old?.end().catch(() => {});
    while (!closed) {
      try {
        await connect();
        // Whatever was said while we were away is lost: every live query sends its snapshot again.
        events.emit("gap");
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
  }

  await connect();
  return {
    async publish(change) {
      await publisher.query("select pg_notify($1, $2)", [CHANNEL, JSON.stringify(change)]);
    },
    async publishIn(trx, change) {
      await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(change)})`.execute(trx);
    },
    subscribe(listener) {
      events.on("change", listener);
      return () => events.off("change", listener);
    },
    onGap(listener) {
      events.on("gap", listener);
      return () => events.off("gap", listener);
    },
    async close() {
      closed = true;
      events.removeAllListeners();
      await client?.end().catch(() => {});
      await publisher.end();
    },
  };
}
