// A flood of push registrations from many loopback addresses against the server's own latency:
// a probe asks for the push key one request at a time, first on an idle server, then while a
// worker thread offers new devices from 64 addresses at 1 000 registrations a second, a hundred
// times what a large install's phones send. Bounded: four rounds of two seconds each.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Worker } from "node:worker_threads";
import Fastify from "fastify";
import { openDatabase } from "../server/db/database";
import { pushRoutes } from "../server/push/routes";
import { startPushSender } from "../server/push/sender";
import { fakeDevice } from "../server/push/testing";
import { report } from "./measure";

const PHASE_MS = 2000;
/** Idle and flooded phases, one after the other, this many times. */
const ROUNDS = 4;
const CONNECTIONS = 64;
/** Each connection's pause between registrations: 64 connections every 64 ms make 1 000 a second. */
const GAP_MS = 64;
const BODIES = 1500;
/** The server's own latency under the flood may be at most this many times its idle latency. */
const AIM_RATIO = 2;

// The flood client: plain JavaScript in its own thread, so it does not share the server's loop.
const FLOOD = `
const { workerData, parentPort } = require("node:worker_threads");
const http = require("node:http");
const { port, bodies, connections, until, gap } = workerData;
const counts = {};
let next = 0;
function one(i) {
  if (Date.now() >= until) return Promise.resolve();
  const body = bodies[next++ % bodies.length];
  return new Promise((resolve) => {
    const req = http.request({ host: "127.0.0.1", port, method: "PUT", path: "/v1/push/schedule",
      localAddress: "127.0.0." + (10 + i), agent: agents[i],
      headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) } }, (res) => {
      counts[res.statusCode] = (counts[res.statusCode] || 0) + 1;
      res.resume();
      res.on("end", resolve);
    });
    req.on("error", () => { counts.error = (counts.error || 0) + 1; resolve(); });
    req.end(body);
  }).then(() => new Promise((r) => setTimeout(r, gap))).then(() => one(i));
}
const agents = Array.from({ length: connections }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
Promise.all(Array.from({ length: connections }, (_, i) => one(i))).then(() => parentPort.postMessage(counts));
`;

function probeOnce(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    fetch(`http://127.0.0.1:${port}/v1/push/vapid-public-key`)
      .then((r) => r.arrayBuffer())
      .then(() => resolve(performance.now() - t), reject);
  });
}

async function probe(port: number, ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    times.push(await probeOnce(port));
    await new Promise((r) => setTimeout(r, 5));
  }
  return times;
}

function summary(times: number[]): { p50: number; p99: number; n: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { p50: at(0.5), p99: at(0.99), n: sorted.length };
}

function registration(i: number): string {
  const device = fakeDevice(`https://fcm.googleapis.com/fcm/send/flood-${i}`);
  const fireAt = Date.now() + 3600_000;
  const notifications = Array.from({ length: 12 }, (_, k) => ({
    id: 100_000 + k,
    title: "Öğle",
    body: "",
    channel: "ezan",
    fireAt: fireAt + k * 60_000,
  }));
  const profile = {
    latitude: 41 + (i % 100) / 100,
    longitude: 29,
    method: 13,
    timeZone: "Europe/Istanbul",
    deviations: {},
    settings: {
      modes: { 1: "silent", 2: "off", 3: "adhan", 4: "adhan", 5: "silent", 6: "adhan" },
      reminder: 15,
    },
    texts: {
      adhan: ["1", "2", "3", "4", "5", "6"],
      silent: ["1", "2", "3", "4", "5", "6"],
      reminder: ["a", "b", "c", "d", "e", "f"],
    },
  };
  return JSON.stringify({ subscription: device.subscription, notifications, profile });
}

export default async function bench(): Promise<void> {
  // The embedded database in memory, or the PostgreSQL at PUSH_BENCH_DATABASE_URL (an empty one).
  const url = process.env.PUSH_BENCH_DATABASE_URL?.trim();
  const database = await openDatabase(url ? { databaseUrl: url } : { memory: true });
  console.log(`database: ${url ? "PostgreSQL" : "embedded, in memory"}`);
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  // As the server registers them.
  await app.register(pushRoutes, { db: database.db, maxLoad: 0.5 });
  await app.ready();
  const stop = startPushSender({ db: database.db, subject: "mailto:bench@example.org" });
  // Fastify on a plain server, listening on loopback only.
  const server = createServer((req, res) => app.routing(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  try {
    const bodies = Array.from({ length: BODIES }, (_, i) => registration(i));
    await probe(port, 500); // warm-up
    // Idle and flooded phases in turn, so both see the same machine: a shared machine's own
    // hiccups would otherwise land on one side only.
    const idleTimes: number[] = [];
    const floodTimes: number[] = [];
    const answered: Record<string, number> = {};
    for (let round = 0; round < ROUNDS; round++) {
      idleTimes.push(...(await probe(port, PHASE_MS)));
      const worker = new Worker(FLOOD, {
        eval: true,
        workerData: {
          port,
          bodies,
          connections: CONNECTIONS,
          gap: GAP_MS,
          until: Date.now() + PHASE_MS + 500,
        },
      });
      const counts = new Promise<Record<string, number>>((resolve) => worker.once("message", resolve));
      await new Promise((r) => setTimeout(r, 250));
      floodTimes.push(...(await probe(port, PHASE_MS)));
      for (const [status, n] of Object.entries(await counts)) answered[status] = (answered[status] ?? 0) + n;
      await worker.terminate();
      // The flood's last answers settle before the next quiet phase.
      await new Promise((r) => setTimeout(r, 500));
    }
    const idle = summary(idleTimes);
    const flooded = summary(floodTimes);

    console.log(`flood answers by status: ${JSON.stringify(answered)} (${CONNECTIONS} loopback addresses)`);
    report(`push key p50 under a registration flood (${flooded.n} probes)`, flooded.p50, "idle", idle.p50);
    report(`push key p99 under a registration flood`, flooded.p99, "idle", idle.p99);
    const ratio = flooded.p99 / idle.p99;
    console.log(
      `aim: p99 ratio ≤ ${AIM_RATIO} → ${ratio.toFixed(2)} (${ratio <= AIM_RATIO ? "met" : "not met"})`,
    );
  } finally {
    server.close();
    await stop();
    await app.close();
    await database.close();
  }
}
