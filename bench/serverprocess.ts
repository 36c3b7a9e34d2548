// The whole server as it runs, in its own process on loopback, for the benchmarks that load it.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
/** The server as it ships, built once per run of the benches: the file plain node starts. */
export function builtServer(): string {
  const file = join(root, "dist-server-test", "bench.js");
  if (!built) {
    execFileSync(process.execPath, [join(root, "scripts", "build-server.mjs"), file], { cwd: root });
    built = true;
  }
  return file;
}
let built = false;

export interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  /** Threads the load runs in. */
  workers?: number;
  headers?: Record<string, string>;
  requests?: { method?: string; path: string; headers?: Record<string, string> }[];
}
export interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
}
export const autocannon = createRequire(import.meta.url)("autocannon") as (
  o: LoadOptions,
) => Promise<LoadResult>;

/**
 * The environment of a server kept in `dir`: loopback, any free port, the embedded database, quiet
 * logs, and a one-page client (written here) to serve; `extra` on top.
 */
export function serverEnv(dir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const dist = join(dir, "dist");
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>bench</title>");
  return {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: "0",
    DATA_DIR: join(dir, "data"),
    DIST_DIR: dist,
    LOG_LEVEL: "warn",
    DATABASE_URL: "",
    ...extra,
  };
}

/** The address `child` listens on, once `count` of its processes say they do (all on the same). */
export function listeningAddress(child: ChildProcess, count = 1): Promise<string> {
  let errors = "";
  child.stderr?.on("data", (d) => {
    errors += String(d);
  });
  return new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (d) => {
      out += String(d);
      const seen = [...out.matchAll(/Sabirel listening on (http:\/\/\S+)/g)].map((m) => m[1]!);
      if (seen.length < count) return;
      if (new Set(seen).size !== 1) reject(new Error(`the servers listen apart: ${seen.join(" ")}`));
      resolve(seen[0]!);
    });
    child.once("exit", (code) =>
      reject(new Error(`the server exited (${code}): ${(errors || out).slice(-2000)}`)),
    );
  });
}

export async function startServer(dir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [builtServer()], {
    cwd: root,
    env: serverEnv(dir, {
      // Short enough that the slow clients are let go within the run.
      HTTP_HEADERS_TIMEOUT_MS: "3000",
      HTTP_REQUEST_TIMEOUT_MS: "5000",
    }),
    stdio: ["ignore", "pipe", "pipe"],
  });
  return { child, base: await listeningAddress(child) };
}

export function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}
