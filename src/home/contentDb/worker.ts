// The content database's worker: SQLite (wasm) over the Origin Private File System through the
// "opfs-sahpool" VFS, which needs no cross-origin isolation. Between requests the pool is paused,
// so it holds no file handles another tab (or a clearing of all data) would wait for.
import sqlite3InitModule, { type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import { DB_FILE, openAtVersion } from "./schema";

export type Request = { id: number; op: "open" | "delete" };
export type Reply = { id: number; ok: true; created?: boolean } | { id: number; ok: false; error: string };

export const POOL_DIRECTORY = ".sabirel-content";

let pool: Promise<{ sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>; util: SAHPoolUtil }> | null =
  null;

function openPool() {
  pool ??= sqlite3InitModule().then(async (sqlite3) => ({
    sqlite3,
    util: await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, preserveOnInitFailure: true }),
  }));
  // A pool that could not be set up (no OPFS, another tab holding it) is tried again next time.
  pool.catch(() => {
    pool = null;
  });
  return pool;
}

async function withPool<T>(work: (p: Awaited<ReturnType<typeof openPool>>) => T | Promise<T>): Promise<T> {
  const p = await openPool();
  if (p.util.isPaused()) await p.util.unpauseVfs();
  try {
    return await work(p);
  } finally {
    p.util.pauseVfs();
  }
}

async function handle(request: Request): Promise<Reply> {
  try {
    if (request.op === "open") {
      const created = await withPool(({ util }) => {
        const db = new util.OpfsSAHPoolDb(DB_FILE);
        try {
          return openAtVersion(db);
        } finally {
          db.close();
        }
      });
      return { id: request.id, ok: true, created };
    }
    await withPool(({ util }) => util.unlink(DB_FILE));
    return { id: request.id, ok: true };
  } catch (err) {
    return { id: request.id, ok: false, error: String(err) };
  }
}

// One request at a time: an open and a delete never interleave.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<Request>) => {
  queue = queue.then(async () => self.postMessage(await handle(event.data)));
};
