// Live queries over Server-Sent Events: a subscriber gets the current snapshot, then every change
// that touches its query. A reconnecting browser (EventSource does so by itself) gets a fresh
// snapshot, which is its catch-up; so does everyone after the bus reports lost changes.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db";
import type { Change, ChangeBus } from "./bus";
import { type DuaDoc, listDualar, PAGE_MAX, readDua } from "./store";

const HEARTBEAT_MS = 25_000;

export interface LiveQuery {
  /** Only this author's requests; undefined: the whole board. */
  userID?: string;
}

/** Loads each changed request once for all subscribers of this process. */
export class ChangeFeed {
  private readonly listeners = new Set<(event: string) => void>();
  private readonly snapshotters = new Set<() => void>();
  private readonly stops: Array<() => void>;
  // Changes are read and sent one after another: a slow read of an older change must not
  // overtake a newer one and leave subscribers with stale text.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    bus: ChangeBus,
  ) {
    this.stops = [
      bus.subscribe((change) => {
        this.queue = this.queue.then(() => this.deliver(change));
      }),
      bus.onGap(() => this.resnapshot()),
    ];
  }

  private resnapshot(): void {
    for (const again of this.snapshotters) again();
  }

  get size(): number {
    return this.listeners.size;
  }

  private async deliver(change: Change): Promise<void> {
    let doc: DuaDoc | undefined;
    if (change.kind === "upsert") {
      try {
        doc = await readDua(this.db, change.id);
      } catch {
        // The change cannot be told: everyone catches up from a fresh snapshot instead.
        this.resnapshot();
        return;
      }
      // Deleted again before it was read: its removal follows.
      if (!doc) return;
    }
    const event = doc ? frame("upsert", { doc }) : frame("remove", { id: change.id, userID: change.userID });
    for (const listener of this.listeners) listener(`${change.userID}\n${event}`);
  }

  async serve(req: FastifyRequest, reply: FastifyReply, query: LiveQuery): Promise<void> {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    let ready = false;
    const queued: string[] = [];
    const send = (event: string) => {
      if (!res.writableEnded) res.write(event);
    };
    const listener = (tagged: string) => {
      const cut = tagged.indexOf("\n");
      const userID = tagged.slice(0, cut);
      if (query.userID !== undefined && userID !== query.userID) return;
      const event = tagged.slice(cut + 1);
      if (ready) send(event);
      else queued.push(event);
    };
    const snapshot = async () => {
      ready = false;
      try {
        const docs = await listDualar(this.db, { userID: query.userID, limit: PAGE_MAX });
        send(frame("snapshot", { docs, more: docs.length === PAGE_MAX }));
        ready = true;
        for (const event of queued.splice(0)) send(event);
      } catch {
        send(frame("error", { message: "unavailable" }));
        res.end();
      }
    };
    // Listening before the snapshot is read: a change in between arrives after it, not never.
    this.listeners.add(listener);
    this.snapshotters.add(snapshot);
    const heartbeat = setInterval(() => send(": keep-alive\n\n"), HEARTBEAT_MS);
    const stop = () => {
      clearInterval(heartbeat);
      this.listeners.delete(listener);
      this.snapshotters.delete(snapshot);
    };
    req.raw.on("close", stop);
    res.on("close", stop);
    send("retry: 2000\n\n");
    await snapshot();
  }

  close(): void {
    for (const stop of this.stops) stop();
    this.listeners.clear();
    this.snapshotters.clear();
  }
}

function frame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}
