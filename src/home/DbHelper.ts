// The local content database "Bilgiler.db". SQLite runs in a worker that is made, with its wasm,
// only when the database is first opened, so none of it is in the first screen's script. Home
// opens it once its first frame is on screen. Failures are one console line; no screen depends on
// the database.
import type { Reply, Request } from "./contentDb/worker";
import { whenIdle } from "./whenIdle";

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (reply: Reply) => void>();

function contentWorker(): Worker {
  if (worker === null) {
    worker = new Worker(new URL("./contentDb/worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    worker.onerror = (event) => {
      console.log(`Content database worker failed: ${event.message}`);
      for (const [id, done] of waiting) done({ id, ok: false, error: "worker failed" });
      waiting.clear();
      worker = null;
    };
  }
  return worker;
}

/** Opens that wait for an idle moment; calling one starts it at once. */
const deferredOpens = new Set<() => void>();

function ask(op: Request["op"]): Promise<Reply> {
  if (typeof Worker === "undefined") return Promise.resolve({ id: 0, ok: false, error: "no workers" });
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    contentWorker().postMessage({ id, op } satisfies Request);
  });
}

export class DbHelper {
  /** Opens "Bilgiler.db" at version 1, creating its tables on the first run; the handle is not kept. */
  async initDb(): Promise<boolean> {
    const reply = await ask("open");
    if (!reply.ok) console.log(`Content database Bilgiler.db not opened: ${reply.error}`);
    return reply.ok;
  }

  /**
   * `initDb()` once the screen has painted and the page is idle (see whenIdle): the worker and its
   * wasm load after the first frame. Settles as `initDb()` does.
   */
  initDbWhenIdle(): Promise<boolean> {
    return new Promise((resolve) => {
      let cancel = () => {};
      // Run by the idle moment or, earlier, by a deletion; either way once.
      const open = () => {
        cancel();
        deferredOpens.delete(open);
        resolve(this.initDb());
      };
      deferredOpens.add(open);
      cancel = whenIdle(open);
    });
  }
}

/** Deletes "Bilgiler.db" (clearing all data); the next home opening creates it afresh. */
export async function deleteContentDb(): Promise<void> {
  // An open still waiting goes first, as it would have without waiting: it must not create the
  // database again after this deletion.
  for (const open of [...deferredOpens]) open();
  const reply = await ask("delete");
  if (!reply.ok) throw new Error(reply.error);
}
