// The whole server as it runs (its own process, on loopback), measured against itself idle:
//  - slow clients: hundreds of connections trickling their headers or bodies, while one ordinary
//    client asks for the configuration; its latency beside the same client's on an idle server,
//    and how many of the slow ones the server let go of;
//  - 200 connections on cached routes: p99 and the slowest answer beside the idle p99.
// The soak is soak.bench.ts.
import { mkdtempSync, rmSync } from "node:fs";
import { createConnection, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { autocannon, startServer } from "./serverprocess";

const SLOW_CLIENTS = 300;
const SLOW_SECONDS = 8;
/** p99 of cached routes under 200 connections, at most. */
const CROWD_AIM_MS = 500;
const CALENDAR = "/v1/calendar/2026?latitude=41.0082&longitude=28.9784&method=13";

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

/** One ordinary client asking again and again for `path` for `ms`; its latencies. */
async function ordinaryClient(base: string, path: string, ms: number): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const t = performance.now();
    const res = await fetch(base + path);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
    times.push(performance.now() - t);
  }
  return times;
}

interface SlowClient {
  socket: Socket;
  closedAt?: number;
}

/** A client that sends its request a byte at a time, a byte a second. */
function slowClient(base: string, request: string): SlowClient {
  const url = new URL(base);
  const client: SlowClient = { socket: createConnection(Number(url.port), url.hostname) };
  client.socket.on("error", () => {});
  client.socket.on("close", () => {
    client.closedAt = performance.now();
  });
  let i = 0;
  const tick = setInterval(() => {
    if (client.closedAt !== undefined || i >= request.length) return clearInterval(tick);
    client.socket.write(request[i++]!);
  }, 1000);
  client.socket.on("close", () => clearInterval(tick));
  return client;
}

export default async function serverBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "sabirel-server-bench-"));
  const { child, base } = await startServer(dir);
  try {
    // Warm: the calendar's answer is cached, the database has its defaults.
    await ordinaryClient(base, CALENDAR, 300);
    const idle = await ordinaryClient(base, "/v1/config", 2000);

    const slowBody =
      "PUT /v1/push/schedule HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n" +
      "{".repeat(200);
    const slowHead = `GET /v1/config HTTP/1.1\r\nHost: x\r\n${"X-Trickle: 1\r\n".repeat(100)}`;
    const started = performance.now();
    const slow = Array.from({ length: SLOW_CLIENTS }, (_, i) =>
      slowClient(base, i % 2 ? slowBody : slowHead),
    );
    const during = await ordinaryClient(base, "/v1/config", SLOW_SECONDS * 1000);
    const letGo = slow.filter((c) => c.closedAt !== undefined);
    const held = letGo.map((c) => (c.closedAt! - started) / 1000);
    for (const c of slow) c.socket.destroy();

    console.log(
      `slow clients: ${SLOW_CLIENTS} trickling headers or bodies a byte a second; the server let go of ` +
        `${letGo.length} within ${SLOW_SECONDS} s (the longest held ${held.length ? Math.max(...held).toFixed(1) : "-"} s)`,
    );
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `GET /v1/config beside them: p50 ${percentile(during, 50).toFixed(2)} ms, p99 ${percentile(during, 99).toFixed(2)} ms | ` +
        `idle: p50 ${percentile(idle, 50).toFixed(2)} ms, p99 ${percentile(idle, 99).toFixed(2)} ms | ` +
        `ratio p50 ${ratio(percentile(during, 50), percentile(idle, 50))}, p99 ${ratio(percentile(during, 99), percentile(idle, 99))}`,
    );

    await sleep(500);
    const idleCalendar = await ordinaryClient(base, CALENDAR, 2000);
    for (const [label, path] of [
      ["cached calendar year", CALENDAR],
      ["remote configuration", "/v1/config"],
    ] as const) {
      const r = await autocannon({
        url: base + path,
        connections: 200,
        duration: 5,
        headers: { "accept-encoding": "gzip" },
      });
      const idleP99 = path === CALENDAR ? percentile(idleCalendar, 99) : percentile(idle, 99);
      console.log(
        `200 connections, ${label}: ${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ` +
          `max ${r.latency.max} ms, non-2xx ${r.non2xx}, errors ${r.errors} | idle p99 ${idleP99.toFixed(2)} ms | ` +
          `ratio p99 ${ratio(r.latency.p99, idleP99)}; aim p99 ≤ ${CROWD_AIM_MS} ms → ` +
          (r.latency.p99 <= CROWD_AIM_MS ? "met" : "not met"),
      );
    }
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}
