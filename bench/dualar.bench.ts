// The prayer-request board under load, on loopback with the embedded database: 1 000 live
// subscribers hear every change (fan-out latency beside the write's own round trip), and 200
// users toggling "I prayed" on one request at once end with the exact count. Bounded: one
// request, twenty changes, then the toggles.
// Then on PostgreSQL, two server processes sharing it: a change made through one reaches the
// subscribers of the other, and one killed mid-load loses no acknowledged write while its
// subscribers reconnect and catch up.
import { type ChildProcess, execFileSync, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { accountsApp, Browser, ORIGIN } from "../server/auth/testing";
import { openDatabase } from "../server/db/database";
import { memoryBus, postgresBus } from "../server/documents/bus";
import { documentRoutes } from "../server/documents/routes";
import { report } from "./measure";

/** Set in a child: it is one server process on that database. */
const NODE_DATABASE = "SABIREL_BENCH_DUALAR_NODE";
// Runs before the rest of the module body: serveNode itself is hoisted, but the constants and the
// Client class further down are not yet set, so it may use only imports, function declarations and
// NODE_DATABASE. A child stays alive afterwards because its server is listening.
if (process.env[NODE_DATABASE]) await serveNode(process.env[NODE_DATABASE]);

const SUBSCRIBERS = 1000;
/**
 * Keep this even. Changes alternate between adding and removing the author's own prayer, so an
 * even number leaves the request with no prayers, and the toggles that follow can expect exactly
 * TOGGLERS.
 */
const CHANGES = 20;
const TOGGLERS = 200;

/**
 * Takes an ascending, non-empty array. With 1000 latencies, p 0.99 reads index 990, and with 20
 * writes p 0.5 reads index 10; the clamp keeps p = 1 on the last element.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

export default async function main(): Promise<void> {
  // One after the other, so that the load of the first part is over and its server closed before
  // the second is timed.
  await oneProcess();
  await twoProcesses();
}

async function oneProcess(): Promise<void> {
  const database = await openDatabase({ memory: true });
  // Both limits stay above what this run makes: 201 sign-ups, and 241 posts to the board (1
  // request, 20 changes, 200 toggles, 20 single ones). The in-memory bus is enough here, since the
  // writers and the subscribers share one process.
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
    // Resolves once every subscriber has seen its snapshot begin. A change made earlier could pass
    // a subscriber by, and the wait after each change ends only when all have heard it.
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
        // Left running in the background: it reads until the stream ends or its controller aborts,
        // which makes read() reject and lands in the empty catch.
        void (async () => {
          let buffer = "";
          try {
            for (;;) {
              const { value, done } = await reader.read();
              if (done) return;
              buffer += value;
              if (buffer.includes("event: snapshot")) ready();
              // The pattern includes the closing blank line, so JSON.parse never gets a
              // half-arrived frame. Only the first hearing of a count is timed.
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
      // Taken before the request goes out, so a fan-out latency includes the write itself and can
      // be set beside the write's round trip.
      const t = performance.now();
      await author.request("POST", `/api/dualar/${id}/joins`, { op, uid });
      writes.push(performance.now() - t);
      sentAt.set(n % 2 === 0 ? 1 : 0, t);
      // Wait until everyone heard it before the next, so each count names one change.
      const count = n % 2 === 0 ? 1 : 0;
      // The 5 ms poll does not blur the figures, because each reader stamps the time itself when
      // the event arrives.
      while (heard.some((m) => !m.has(count))) await new Promise((r) => setTimeout(r, 5));
      const latencies = heard.map((m) => m.get(count)! - t).sort((a, b) => a - b);
      // The fan-out figures come from the last change alone, while the write's p50 is taken over
      // all 20 changes.
      if (n === CHANGES - 1) {
        writes.sort((a, b) => a - b);
        report(
          `fan-out to ${SUBSCRIBERS} subscribers p50 (p99 ${percentile(latencies, 0.99).toFixed(1)} ms)`,
          percentile(latencies, 0.5),
          "one write's round trip p50",
          percentile(writes, 0.5),
        );
      }
      // The same two counts come round again, and a reader keeps only the first time for each.
      // Without clearing, change 2 would be measured with the time noted for change 0.
      for (const m of heard) m.clear();
    }
    // The subscribers go before the toggles, so that those are not timed with a fan-out to 1000
    // streams on top.
    for (const c of controllers) c.abort();

    // Accounts and user ids are made ready first, which keeps the sign-ups out of the toggle
    // timing.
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
    // Read from the table and not from a reply: if two concurrent unions overwrote each other, the
    // stored list would be shorter than 200.
    const row = await database.db
      .selectFrom("dualar")
      .select("joins")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    console.log(
      `${TOGGLERS} concurrent "I prayed": count ${row.joins.length} (${row.joins.length === TOGGLERS ? "exact" : "WRONG"})`,
    );
    // The peer figure: 20 of the same users take their prayer back one by one. The concurrent side
    // is wall time divided by 200, so 400 ms in all would show as 2 ms per toggle.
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

// ---- Two processes on one PostgreSQL ----

const CROSS_SUBSCRIBERS = 100;
const CROSS_CHANGES = 20;
const WRITERS = 20;
const KILL_AFTER_MS = 1500;
/**
 * A total over all writers together, and tries count whether or not they succeed, including those
 * cut off by the kill.
 */
const WRITES_MAX = 300;

/** The child's part: accounts and documents on the shared database, changes through NOTIFY. */
async function serveNode(databaseUrl: string): Promise<void> {
  const database = await openDatabase({ databaseUrl });
  const bus = await postgresBus(databaseUrl, () => {});
  const { app } = await accountsApp(database.db, {
    settings: { addressAttemptsPerMinute: 1_000_000 },
    register: async (a, auth) => {
      await a.register(documentRoutes, {
        db: database.db,
        auth,
        bus,
        publicUrl: ORIGIN,
        requestsPerHour: 1_000_000,
      });
    },
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  // Sent only once the server listens, so the parent can connect as soon as it has the address.
  // process.send exists only in a process started with an IPC channel.
  process.send?.({ address });
}

function startNode(databaseUrl: string): Promise<{ child: ChildProcess; base: string }> {
  // Forks this same module; the variable in its environment sends it into serveNode at the top.
  // The child's stdout is dropped, its stderr shows in the parent's, and the IPC channel carries
  // the address.
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, [NODE_DATABASE]: databaseUrl },
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  // Whichever comes first decides. Once the address has arrived, a later exit, such as the
  // deliberate kill, rejects a settled promise and changes nothing.
  return new Promise((resolve, reject) => {
    child.once("message", (m) => resolve({ child, base: (m as { address: string }).address }));
    child.once("exit", (code) => reject(new Error(`server process ended early (${code})`)));
  });
}

/** A cookie-keeping client of one process over real HTTP. */
class Client {
  cookie = "";
  constructor(public base: string) {}
  /**
   * A refused call does not throw: fetch rejects when the connection fails, but a 4xx or 5xx comes
   * back as an ordinary Response.
   */
  async request(method: string, path: string, body?: unknown): Promise<Response> {
    const res = await fetch(this.base + path, {
      method,
      headers: {
        origin: ORIGIN,
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...(body !== undefined ? { "content-type": "application/json" } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = res.headers.getSetCookie();
    // Keeps only the name=value part of each line: "s=1; Path=/; HttpOnly" becomes "s=1". A
    // response that sets cookies replaces everything kept so far; one that sets none leaves it
    // alone.
    if (set.length > 0) this.cookie = set.map((line) => line.split(";")[0]).join("; ");
    return res;
  }
}

type Doc = { id: string; joins: string[] };

/**
 * A live board subscriber that reconnects like a browser: to the next process of `bases` when its
 * own went away, taking the fresh snapshot as its catch-up.
 */
function subscriber(bases: string[]) {
  const docs = new Map<string, Doc>();
  const controller = new AbortController();
  const sub = {
    docs,
    snapshots: 0,
    /** When each count of prayers was first heard, for the latency figures. */
    heard: new Map<number, number>(),
    ready: undefined as unknown as Promise<void>,
    stop: () => controller.abort(),
  };
  let ready!: () => void;
  sub.ready = new Promise<void>((r) => (ready = r));
  void (async () => {
    // Each connection, failed or ended, moves on to the next base. With [B, A], attempt 0 goes to
    // B, attempt 1 to A, and attempt 2 would try B again; with a single base it is the same
    // process each time.
    for (let attempt = 0; !controller.signal.aborted; attempt++) {
      try {
        const res = await fetch(`${bases[attempt % bases.length]}/api/dualar/live`, {
          signal: controller.signal,
        });
        const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = "";
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let cut = buffer.indexOf("\n\n");
          // One chunk may hold several frames or end inside one. Whole frames are cut off here,
          // and the unfinished rest waits in the buffer for the next chunk.
          while (cut >= 0) {
            const frame = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            cut = buffer.indexOf("\n\n");
            const event = /^event: (.*)$/m.exec(frame)?.[1];
            const data = /^data: (.*)$/m.exec(frame)?.[1];
            if (!event || !data) continue;
            const parsed = JSON.parse(data);
            if (event === "snapshot") {
              // A snapshot replaces the copy instead of adding to it, so a request removed while
              // the subscriber was cut off does not linger.
              docs.clear();
              for (const d of parsed.docs as Doc[]) docs.set(d.id, d);
              sub.snapshots++;
              ready();
            } else if (event === "upsert") {
              docs.set(parsed.doc.id, parsed.doc);
              const count = (parsed.doc as Doc).joins.length;
              if (!sub.heard.has(count)) sub.heard.set(count, performance.now());
            } else if (event === "remove") docs.delete(parsed.id);
          }
        }
      } catch {}
      // The pause keeps a refused connection from turning into a busy loop; a stopped subscriber
      // skips it and leaves.
      if (!controller.signal.aborted) await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return sub;
}

/** A database to share: the one given, else a throwaway cluster of our own; null: none to be had. */
function bringDatabase(): { url: string; stop: () => void } | null {
  const given = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  // A database given from outside is not ours to stop, so stop does nothing. An empty variable
  // counts as not given.
  if (given) return { url: given, stop: () => {} };
  const state = mkdtempSync(join(tmpdir(), "sabirel-bench-pg-"));
  const env = { ...process.env, PG_TEST_STATE: join(state, "pg.env") };
  const script = fileURLToPath(new URL("../scripts/pg-test.sh", import.meta.url));
  try {
    // A failing script throws here, and the catch turns that into null, so the caller skips this
    // part instead of failing the bench.
    const line = execFileSync("bash", [script], {
      env,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    const url = /TEST_DATABASE_URL=(\S+)/.exec(line)?.[1];
    if (!url) throw new Error("no address printed");
    return {
      url,
      // The script runs before the directory goes, and with the same env as at the start, so that
      // both calls name the same state file.
      stop: () => {
        execFileSync("bash", [script, "stop"], { env, stdio: "ignore" });
        rmSync(state, { recursive: true, force: true });
      },
    };
  } catch {
    rmSync(state, { recursive: true, force: true });
    return null;
  }
}

/**
 * Gives up after limitMs and returns whether the condition holds, with one last look after the
 * deadline.
 */
const waitFor = async (done: () => boolean, limitMs: number) => {
  const end = performance.now() + limitMs;
  while (!done() && performance.now() < end) await new Promise((r) => setTimeout(r, 5));
  return done();
};

async function twoProcesses(): Promise<void> {
  const database = bringDatabase();
  if (!database) {
    console.log(
      "two processes on one PostgreSQL: skipped (no TEST_DATABASE_URL or DATABASE_URL, and scripts/pg-test.sh could not start one)",
    );
    return;
  }
  const nodes: ChildProcess[] = [];
  const subs: Array<ReturnType<typeof subscriber>> = [];
  const sql = new pg.Pool({ connectionString: database.url, max: 2 });
  try {
    const a = await startNode(database.url);
    // Recorded at once: if the second process fails to start, the finally block still finds this
    // one to end.
    nodes.push(a.child);
    const b = await startNode(database.url);
    nodes.push(b.child);
    // Makes addresses and texts unique to this run, since a given database may hold rows of
    // earlier ones. It also picks out this run's rows in the query after the kill.
    const stamp = Date.now();

    // A change made through A, heard by subscribers of B (and, as the peer, of A itself).
    const author = new Client(a.base);
    await author.request("POST", "/api/auth/sign-up/email", {
      email: `author${stamp}@example.org`,
      password: "sabir-123",
      name: "Author",
    });
    const uid = (
      (await (await author.request("GET", "/api/auth/get-session")).json()) as { user: { id: string } }
    ).user.id;
    const id = (
      (await (await author.request("POST", "/api/dualar", { dua: `cross ${stamp} request` })).json()) as Doc
    ).id;
    const onB = Array.from({ length: CROSS_SUBSCRIBERS }, () => subscriber([b.base]));
    const onA = Array.from({ length: CROSS_SUBSCRIBERS }, () => subscriber([a.base]));
    subs.push(...onB, ...onA);
    await Promise.all(subs.map((s) => s.ready));
    const other: number[] = [];
    const same: number[] = [];
    for (let n = 0; n < CROSS_CHANGES; n++) {
      const count = n % 2 === 0 ? 1 : 0;
      // Forgets the time from two changes ago, when the same count was last heard; otherwise the
      // wait below would be satisfied at once by the old entry.
      for (const s of subs) s.heard.delete(count);
      const t = performance.now();
      await author.request("POST", `/api/dualar/${id}/joins`, { op: count === 1 ? "union" : "remove", uid });
      if (!(await waitFor(() => subs.every((s) => s.heard.has(count)), 10_000))) {
        console.log(`two processes: change ${n} did not reach every subscriber within 10 s`);
        break;
      }
      // All times are taken in this parent process, so no difference between the clocks of A and B
      // enters the latency.
      for (const s of onB) other.push(s.heard.get(count)! - t);
      for (const s of onA) same.push(s.heard.get(count)! - t);
    }
    other.sort((x, y) => x - y);
    same.sort((x, y) => x - y);
    report(
      `a change through process A heard by ${CROSS_SUBSCRIBERS} subscribers of process B, p50 (p99 ${percentile(other, 0.99).toFixed(1)} ms)`,
      percentile(other, 0.5),
      "by subscribers of A itself",
      percentile(same, 0.5),
    );
    // splice empties the list while stopping, so the cleanup at the end deals only with
    // subscribers added after this.
    for (const s of subs.splice(0)) s.stop();

    // Writers share requests through B; B is killed mid-load; its subscribers fail over to A.
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, async (_, i) => {
        // The writers sign up through A but send the cookie to B first, so this relies on a
        // session made by one process being valid at the other.
        const c = new Client(a.base);
        await c.request("POST", "/api/auth/sign-up/email", {
          email: `w${i}-${stamp}@example.org`,
          password: "sabir-123",
          name: `W${i}`,
        });
        return c;
      }),
    );
    const watchers = Array.from({ length: CROSS_SUBSCRIBERS }, () => subscriber([b.base, a.base]));
    // Subscribers of A all along: they hear of B's writes only through the bus.
    const steady = Array.from({ length: 10 }, () => subscriber([a.base]));
    subs.push(...watchers, ...steady);
    await Promise.all([...watchers, ...steady].map((s) => s.ready));
    const acknowledged = new Set<string>();
    let attempted = 0;
    let killedAt = 0;
    let writing = true;
    const load = writers.map(async (w, i) => {
      // No await stands between the check and the increment, so the writers together never try
      // more than WRITES_MAX.
      for (let k = 0; writing && attempted < WRITES_MAX; k++) {
        attempted++;
        // After the kill, the writers go on through A, as behind a balancer.
        const base = killedAt ? a.base : b.base;
        try {
          const res = await fetch(`${base}/api/dualar`, {
            method: "POST",
            headers: { origin: ORIGIN, cookie: w.cookie, "content-type": "application/json" },
            body: JSON.stringify({ dua: `kill ${stamp} writer ${i} number ${k}` }),
          });
          // Counts only once the id has been read. A reply cut off between status and body throws
          // and stays out of the set.
          if (res.status === 201) acknowledged.add(((await res.json()) as Doc).id);
        } catch {
          // Cut off by the kill: not acknowledged, so nothing is owed.
        }
      }
    });
    await new Promise((r) => setTimeout(r, KILL_AFTER_MS));
    // SIGKILL cannot be caught, so B gets no chance to finish or flush anything. killedAt is set
    // in the same turn and sends each writer's next request to A.
    b.child.kill("SIGKILL");
    killedAt = performance.now();
    await Promise.all(load);
    writing = false;
    // Asked after all writers are done, so the set is final. It may be larger than the
    // acknowledged one: a write can be stored although its reply was lost, which is no error.
    const stored = new Set(
      (
        await sql.query<{ id: string }>("select id from dualar where dua like $1", [`kill ${stamp} %`])
      ).rows.map((r) => r.id),
    );
    const lost = [...acknowledged].filter((x) => !stored.has(x)).length;
    // Two snapshots prove a reconnect, the first being the one that made the subscriber ready;
    // holding every stored id proves nothing was missed.
    const caughtUp = await waitFor(
      () => watchers.every((s) => s.snapshots >= 2 && [...stored].every((x) => s.docs.has(x))),
      15_000,
    );
    // Counted from the kill, so it includes the rest of the load and the query, not just the
    // reconnecting.
    const catchUpMs = performance.now() - killedAt;
    const behind = watchers.filter((s) => ![...stored].every((x) => s.docs.has(x))).length;
    console.log(
      `process B killed (SIGKILL) mid-load: ${attempted} writes tried, ${acknowledged.size} acknowledged, ${stored.size} stored, ${lost} acknowledged lost (${lost === 0 ? "none" : "WRONG"})`,
    );
    const untold = steady.filter((s) => [...stored].some((x) => !s.docs.has(x))).length;
    console.log(
      `${steady.length} subscribers of A all along: ${untold === 0 ? "every stored request heard live" : `${untold} missed a stored request (WRONG)`}`,
    );
    console.log(
      `its ${watchers.length} subscribers reconnected through A: ${caughtUp ? `all caught up ${catchUpMs.toFixed(0)} ms after the kill` : `${behind} still behind after 15 s (WRONG)`}`,
    );
  } finally {
    // Stopped before the processes, as a subscriber whose server goes away would keep
    // reconnecting.
    for (const s of subs) s.stop();
    // A child ended by a signal keeps exitCode null and has signalCode set, so both are checked;
    // B, already killed, is passed over.
    for (const child of nodes)
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    // The pool closes before the database stops, because an idle client that loses its connection
    // makes the pool emit an error.
    await sql.end();
    database.stop();
  }
}
