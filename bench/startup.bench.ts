// The server's start and its memory, each server in a process of its own on loopback:
//  - first answer after start with an existing data folder: the built server run by plain node,
//    beside a bare node HTTP server (the floor) and the same server run from its sources by tsx;
//  - resident memory idle and after a thousand requests, beside the bare server's;
//  - the gazetteer built from the GeoNames table beside read from its saved copy.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { report } from "./measure";
import { builtServer, listeningAddress, rssMiB, serverEnv } from "./serverprocess";

const root = fileURLToPath(new URL("..", import.meta.url));
const ROUNDS = 3;
/** What an idle server held before it was built into one file (measured on this machine). */
const IDLE_BEFORE_MIB = 480;

const BARE = `require("node:http").createServer((q, r) => r.end("{}")).listen(+process.env.PORT, "127.0.0.1",
  function () { console.log("Sabirel listening on http://127.0.0.1:" + this.address().port); });`;

interface Started {
  child: ChildProcess;
  base: string;
  firstAnswerMs: number;
}

async function start(args: string[], dir: string): Promise<Started> {
  const t0 = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: serverEnv(dir),
    stdio: ["ignore", "pipe", "inherit"],
  });
  const base = await listeningAddress(child);
  // The first answer a client gets, not the line: asked for as soon as the port is known.
  for (;;) {
    try {
      const res = await fetch(`${base}/healthz`);
      await res.arrayBuffer();
      if (res.ok || res.status === 404) break;
    } catch {}
    await sleep(5);
  }
  return { child, base, firstAnswerMs: performance.now() - t0 };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function firstAnswers(args: string[], dir: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const s = await start(args, dir);
    times.push(s.firstAnswerMs);
    await stop(s.child);
  }
  return times;
}

function databaseWork(how: "baseline" | "optimised") {
  const out = execFileSync(
    process.execPath,
    ["--import", "tsx", join(root, "bench", "child", "pglite-work.ts"), how],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  return JSON.parse(out.trim().split("\n").pop()!) as { ms: number; rss: number };
}

function gazetteerLoad(how: "table" | "saved", cacheDir: string) {
  const out = execFileSync(
    process.execPath,
    ["--import", "tsx", join(root, "bench", "child", "gazetteer.ts"), how, cacheDir],
    { cwd: root, encoding: "utf8" },
  );
  return JSON.parse(out.trim().split("\n").pop()!) as { places: number; ms: number; rssGrowth: number };
}

export default async function bench(): Promise<void> {
  const BUILT = builtServer();
  const dir = mkdtempSync(join(tmpdir(), "sabirel-startup-"));
  const bareFile = join(dir, "bare.cjs");
  writeFileSync(bareFile, BARE);
  try {
    // The first start makes the database and the gazetteer's saved copy; the measured ones find them.
    const fresh = await start([BUILT], dir);
    console.log(`first start on an empty data folder: ${fresh.firstAnswerMs.toFixed(0)} ms`);
    await stop(fresh.child);

    const built = median(await firstAnswers([BUILT], dir));
    const bare = median(await firstAnswers([bareFile], dir));
    // A data folder of its own: the gazetteer's saved copy names the code it was made by, so a
    // run from the sources would replace the built server's copy and the next built start would
    // make it again.
    const sourcesDir = join(dir, "sources");
    const fromSourcesArgs = ["--import", "tsx", join(root, "server", "main.ts")];
    await stop((await start(fromSourcesArgs, sourcesDir)).child);
    const fromSources = median(await firstAnswers(fromSourcesArgs, sourcesDir));
    report("first answer after start, built server (aim ≤ 2000 ms)", built, "bare node server", bare);
    report("first answer after start, built server", built, "the same from its sources by tsx", fromSources);

    const server = await start([BUILT], dir);
    const peer = await start([bareFile], dir);
    await sleep(2000);
    const idle = rssMiB(server.child.pid!);
    const bareIdle = rssMiB(peer.child.pid!);
    report(
      `idle memory (aim ≤ ${IDLE_BEFORE_MIB / 2} MiB, half of before)`,
      idle,
      "bare node server",
      bareIdle,
      "MiB",
    );
    const config = (await (await fetch(`${server.base}/v1/config`)).json()) as { locationIQKeys?: string };
    const [key] = JSON.parse(config.locationIQKeys ?? "[]") as string[];
    const paths = [
      "/v1/config",
      `/v1/reverse?key=${key}&lat=41.01&lon=28.97&format=json`,
      "/v1/calendar/2027?latitude=41.01&longitude=28.97&method=13",
      "/",
    ];
    for (let i = 0; i < 1000; i += 10) {
      await Promise.all(
        Array.from({ length: 10 }, (_, j) =>
          fetch(`${server.base}${paths[(i + j) % paths.length]}`).then((r) => r.arrayBuffer()),
        ),
      );
    }
    await sleep(1000);
    report(
      "memory after 1 000 requests",
      rssMiB(server.child.pid!),
      "bare node server",
      rssMiB(peer.child.pid!),
      "MiB",
    );
    await stop(server.child);
    await stop(peer.child);

    const cacheDir = join(dir, "gazetteer-cache");
    const table = gazetteerLoad("table", cacheDir);
    gazetteerLoad("saved", cacheDir); // makes the copy
    const saved = gazetteerLoad("saved", cacheDir);
    report(
      `gazetteer of ${saved.places} places read from its saved copy`,
      saved.ms,
      "built from the GeoNames table",
      table.ms,
    );
    report(
      "gazetteer memory growth, saved copy",
      saved.rssGrowth / 2 ** 20,
      "built from the table",
      table.rssGrowth / 2 ** 20,
      "MiB",
    );

    // The server keeps the embedded database's WebAssembly on its baseline code; the peer lets
    // the optimising compiler in, as node does by default.
    const runs = {
      baseline: [] as { ms: number; rss: number }[],
      optimised: [] as { ms: number; rss: number }[],
    };
    for (let i = 0; i < ROUNDS; i++) {
      runs.baseline.push(databaseWork("baseline"));
      runs.optimised.push(databaseWork("optimised"));
    }
    const mid = (how: keyof typeof runs, key: "ms" | "rss") => median(runs[how].map((r) => r[key]));
    report(
      "embedded database work (3 000 reads, 300 upserts, 20 groupings), baseline code",
      mid("baseline", "ms"),
      "with the optimising compiler",
      mid("optimised", "ms"),
    );
    report(
      "its process's memory, baseline code",
      mid("baseline", "rss") / 2 ** 20,
      "with the optimising compiler",
      mid("optimised", "rss") / 2 ** 20,
      "MiB",
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
