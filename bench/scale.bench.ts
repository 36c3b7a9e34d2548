// What the server answers per second:
//  - one process on the embedded database: /v1/reverse and /v1/config, served from memory, beside
//    the gazetteer's own lookups in this process and beside a route that reads the database on
//    every request, in the same server (the configuration asked for as a browser does, compressed);
//  - 1, 2 and 4 processes on one PostgreSQL behind Node's cluster module: the calendar and
//    /v1/reverse, each N beside one process.
// The PostgreSQL is the tests' throwaway one (scripts/pg-test.sh); without it that half is skipped.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { readGazetteer } from "../server/geocode/gazetteer";
import { seeded } from "../tests/support/seeded";
import { medianMs, report } from "./measure";
import { autocannon, builtServer, listeningAddress, serverEnv } from "./serverprocess";

const root = fileURLToPath(new URL("..", import.meta.url));
const SECONDS = Math.max(2, Number(process.env.SCALE_SECONDS) || 5);
const CALENDAR = "/v1/calendar/2026?latitude=41.0082&longitude=28.9784&method=13";
/** Requests to reverse-geocode: a few places east and west, far north and south. */
const PLACES = [
  [41.0082, 28.9784],
  [52.52, 13.405],
  [21.4225, 39.8262],
  [69.6492, 18.9553],
  [-33.8688, 151.2093],
  [40.7128, -74.006],
  [-23.5505, -46.6333],
  [35.6762, 139.6503],
] as const;
/** Today's rate on the embedded database, when every answer read the database: what the aim is 10 × of. */
const BEFORE_REQ_S = 300;

interface Server {
  child: ChildProcess;
  base: string;
  stop(): Promise<void>;
}

/** `workers` server processes behind one port; resolves once every one of them listens. */
async function startServers(dir: string, workers: number, databaseUrl: string): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "bench", "scale-cluster.ts")], {
    cwd: root,
    env: serverEnv(dir, {
      SCALE_WORKERS: String(workers),
      SCALE_SERVER: builtServer(),
      DATABASE_URL: databaseUrl,
      // The crowd comes from one address.
      HTTP_MAX_CONNECTIONS: "2000",
    }),
    stdio: ["ignore", "pipe", "pipe"],
  });
  const base = await listeningAddress(child, workers);
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  return { child, base, stop };
}

async function keyOf(base: string): Promise<string> {
  const values = (await (await fetch(`${base}/v1/config`)).json()) as { locationIQKeys: string };
  return (JSON.parse(values.locationIQKeys) as string[])[0]!;
}

const reverseRequests = (key: string) =>
  PLACES.map(([lat, lon]) => ({ path: `/v1/reverse?key=${key}&lat=${lat}&lon=${lon}&format=json` }));

/** Requests per second over SECONDS; throws when any answer was not 2xx (a figure of errors is no figure). */
async function rate(
  base: string,
  requests: { path: string; headers?: Record<string, string> }[],
  label: string,
  expectStatus: "2xx" | "any" = "2xx",
): Promise<number> {
  // Warm: caches filled, every worker reached.
  await autocannon({ url: base, connections: 16, duration: 1, requests });
  // The load comes from four threads, so the client is not what one process's figure is bounded by.
  const r = await autocannon({ url: base, connections: 128, duration: SECONDS, workers: 4, requests });
  if (r.errors > 0 || (expectStatus === "2xx" && r.non2xx > 0)) {
    throw new Error(`${label}: ${r.non2xx} answers not 2xx, ${r.errors} errors`);
  }
  return r.requests.average;
}

/** One process on the embedded database. */
async function embedded(): Promise<void> {
  const g = await readGazetteer();
  const rnd = seeded(7);
  const points = Array.from({ length: 4000 }, () => [rnd() * 130 - 55, rnd() * 360 - 180] as const);
  let sink = 0;
  const lookupMs = medianMs(() => {
    for (const [lat, lon] of points) sink += g.nearest(lat, lon)!.id;
  }, 5);
  const lookups = (points.length / lookupMs) * 1000;

  const dir = mkdtempSync(join(tmpdir(), "sabirel-scale-bench-"));
  const server = await startServers(dir, 1, "");
  try {
    const key = await keyOf(server.base);
    const reverse = await rate(server.base, reverseRequests(key), "/v1/reverse");
    const config = await rate(
      server.base,
      [{ path: "/v1/config", headers: { "accept-encoding": "br, gzip" } }],
      "/v1/config",
    );
    // A board request that is not there: one database read per request, answered 404.
    const probe = await fetch(`${server.base}/api/dualar/no-such-request`);
    const perRead = /No such request/.test(await probe.text())
      ? await rate(server.base, [{ path: "/api/dualar/no-such-request" }], "a database read", "any")
      : undefined;

    report("GET /v1/reverse, one process", reverse, "the gazetteer alone, in this process", lookups, "req/s");
    report("GET /v1/config, one process", config, "the gazetteer alone, in this process", lookups, "req/s");
    if (perRead !== undefined) {
      report("GET /v1/reverse", reverse, "a route reading the database per request", perRead, "req/s");
      report("GET /v1/config", config, "a route reading the database per request", perRead, "req/s");
    }
    console.log(
      `aim: /v1/reverse and /v1/config ≥ 10 × the ~${BEFORE_REQ_S} req/s they answered while reading the ` +
        `database per request (≥ ${10 * BEFORE_REQ_S} req/s here: reverse ${(reverse / BEFORE_REQ_S).toFixed(0)} ×, ` +
        `config ${(config / BEFORE_REQ_S).toFixed(0)} ×), and ≥ 10 × the per-read route above`,
    );
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  if (sink === -1) console.log(sink);
}

/** The tests' PostgreSQL, started if need be; undefined (and why) when none can be. */
function testPostgres(): { url: string } | { why: string } {
  try {
    const out = execFileSync("bash", [join(root, "scripts", "pg-test.sh")], {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
    const url = /TEST_DATABASE_URL=(\S+)/.exec(out)?.[1];
    return url ? { url } : { why: "scripts/pg-test.sh printed no address" };
  } catch (err) {
    const stderr = String((err as { stderr?: unknown }).stderr ?? "")
      .trim()
      .split("\n")
      .pop();
    return { why: stderr || (err as Error).message };
  }
}

async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** 1, 2 and 4 processes on one PostgreSQL. */
async function scaleOut(): Promise<void> {
  const found = testPostgres();
  if ("why" in found) {
    console.log(`scale-out: skipped, no PostgreSQL could be started (${found.why})`);
    return;
  }
  const name = `sabirel_bench_${randomBytes(4).toString("hex")}`;
  await admin(found.url, `create database ${name}`);
  const url = new URL(found.url);
  url.pathname = `/${name}`;
  const rows: { n: number; calendar: number; reverse: number }[] = [];
  try {
    for (const n of [1, 2, 4]) {
      const dir = mkdtempSync(join(tmpdir(), "sabirel-scale-bench-"));
      const server = await startServers(dir, n, url.toString());
      try {
        const key = await keyOf(server.base);
        const calendar = await rate(
          server.base,
          [{ path: CALENDAR, headers: { "accept-encoding": "br, gzip" } }],
          "calendar",
        );
        const reverse = await rate(server.base, reverseRequests(key), "/v1/reverse");
        rows.push({ n, calendar, reverse });
      } finally {
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await admin(found.url, `drop database if exists ${name} with (force)`);
  }
  const one = rows[0]!;
  for (const row of rows) {
    report(
      `calendar (brotli, cached), ${row.n} on PostgreSQL`,
      row.calendar,
      "1 process",
      one.calendar,
      "req/s",
    );
    report(`GET /v1/reverse, ${row.n} on PostgreSQL`, row.reverse, "1 process", one.reverse, "req/s");
  }
  console.log(
    "aim: each doubling of processes nearer 2 × than 1 × (until the machine's cores, shared with the load's four threads, are the limit)",
  );
}

export default async function bench(): Promise<void> {
  await embedded();
  await scaleOut();
}
