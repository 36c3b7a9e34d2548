// The prayer-request board under load, on loopback with the embedded database: 1 000 live
// subscribers hear every change (fan-out latency beside the write's own round trip), and 200
// users toggling "I prayed" on one request at once end with the exact count. Bounded: one
// request, twenty changes, then the toggles.
import { accountsApp, Browser, ORIGIN } from "../server/auth/testing";
import { openDatabase } from "../server/db/database";
import { memoryBus } from "../server/documents/bus";
import { documentRoutes } from "../server/documents/routes";
import { report } from "./measure";

const SUBSCRIBERS = 1000;
const CHANGES = 20;
const TOGGLERS = 200;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

export default async function main(): Promise<void> {
  const database = await openDatabase({ memory: true });
  const { app } = await accountsApp(database.db, {
    settings: { addressAttemptsPerMinute: 100_000 },
    register: async (a, auth) => {
      await a.register(documentRoutes, {
        db: database.db,
        auth,
        bus: memoryBus(),
        publicUrl: ORIGIN,
        requestsPerHour: 1000,
      });
    },
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  try {
    const author = new Browser(app);
    await author.signUp("author@example.org", "sabir-123", "Author");
    const uid = (await author.request("GET", "/api/auth/get-session")).json().user.id as string;
    const id = (await author.request("POST", "/api/dualar", { dua: "a request everyone watches" })).json()
      .id as string;

    // Each subscriber notes when it heard each change, by the count of prayers it carries.
    const heard: Array<Map<number, number>> = [];
    const controllers: AbortController[] = [];
    await Promise.all(
      Array.from({ length: SUBSCRIBERS }, async (_, i) => {
        const controller = new AbortController();
        controllers.push(controller);
        const res = await fetch(`${address}/api/dualar/live`, { signal: controller.signal });
        const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
        const seen = new Map<number, number>();
        heard[i] = seen;
        let ready!: () => void;
        const snapshot = new Promise<void>((r) => (ready = r));
        void (async () => {
          let buffer = "";
          try {
            for (;;) {
              const { value, done } = await reader.read();
              if (done) return;
              buffer += value;
              if (buffer.includes("event: snapshot")) ready();
              for (const m of buffer.matchAll(/event: upsert\ndata: (.*)\n\n/g)) {
                const count = (JSON.parse(m[1]!) as { doc: { joins: string[] } }).doc.joins.length;
                if (!seen.has(count)) seen.set(count, performance.now());
              }
              buffer = buffer.slice(buffer.lastIndexOf("\n\n") + 2);
            }
          } catch {}
        })();
        await snapshot;
      }),
    );

    const writes: number[] = [];
    const sentAt = new Map<number, number>();
    for (let n = 0; n < CHANGES; n++) {
      const op = n % 2 === 0 ? "union" : "remove";
      const t = performance.now();
      await author.request("POST", `/api/dualar/${id}/joins`, { op, uid });
      writes.push(performance.now() - t);
      sentAt.set(n % 2 === 0 ? 1 : 0, t);
      // Wait until everyone heard it before the next, so each count names one change.
      const count = n % 2 === 0 ? 1 : 0;
      while (heard.some((m) => !m.has(count))) await new Promise((r) => setTimeout(r, 5));
      const latencies = heard.map((m) => m.get(count)! - t).sort((a, b) => a - b);
      if (n === CHANGES - 1) {
        writes.sort((a, b) => a - b);
        report(
          `fan-out to ${SUBSCRIBERS} subscribers p50 (p99 ${percentile(latencies, 0.99).toFixed(1)} ms)`,
          percentile(latencies, 0.5),
          "one write's round trip p50",
          percentile(writes, 0.5),
        );
      }
      for (const m of heard) m.clear();
    }
    for (const c of controllers) c.abort();

    const people = await Promise.all(
      Array.from({ length: TOGGLERS }, async (_, i) => {
        const b = new Browser(app);
        await b.signUp(`p${i}@example.org`, "sabir-123", `P${i}`);
        return { b, uid: (await b.request("GET", "/api/auth/get-session")).json().user.id as string };
      }),
    );
    const t = performance.now();
    await Promise.all(
      people.map(({ b, uid: own }) =>
        b.request("POST", `/api/dualar/${id}/joins`, { op: "union", uid: own }),
      ),
    );
    const concurrent = performance.now() - t;
    const row = await database.db
      .selectFrom("dualar")
      .select("joins")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    console.log(
      `${TOGGLERS} concurrent "I prayed": count ${row.joins.length} (${row.joins.length === TOGGLERS ? "exact" : "WRONG"})`,
    );
    const t2 = performance.now();
    for (const { b, uid: own } of people.slice(0, 20)) {
      await b.request("POST", `/api/dualar/${id}/joins`, { op: "remove", uid: own });
    }
    report(
      `${TOGGLERS} concurrent toggles, per toggle`,
      concurrent / TOGGLERS,
      "one toggle at a time",
      (performance.now() - t2) / 20,
    );
  } finally {
    await app.close();
    await database.close();
  }
}
