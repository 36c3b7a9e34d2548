// The calendar endpoint: one whole request for a year (compute + JSON, cold cache; then as a browser
// asks, brotli-compressed, missed and hit) beside the bare computation of the same 366 days with the
// adhan library, then requests per second on a loopback port under autocannon, warm and cold,
// beside a trivial route of the same server.
import { createRequire } from "node:module";
import { CalculationMethod, Coordinates, PrayerTimes } from "adhan";
import Fastify from "fastify";
import { calendarRoutes } from "../server/calendar/routes";
import { medianMs, medianMsAsync, report } from "./measure";

interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  requests?: { setupRequest: (req: { path: string }) => { path: string } }[];
}
interface LoadResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)("autocannon") as (o: LoadOptions) => Promise<LoadResult>;

const YEAR = 2028; // a leap year: 366 days
const PLACE = { latitude: 41.0082, longitude: 28.9784 };
const SECONDS = 3;

export default async function calendarBench(): Promise<void> {
  const app = Fastify({ logger: false });
  await app.register(calendarRoutes);
  app.get("/bench/ping", async () => ({ ok: true }));
  await app.ready();

  // Each request a new place a few metres away, so nothing comes from the cache.
  let n = 0;
  const coldUrl = () =>
    `/v1/calendar/${YEAR}?latitude=${(PLACE.latitude + (n++ % 1_000_000) * 1e-6).toFixed(6)}&longitude=${PLACE.longitude}&method=3`;
  const warmUrl = `/v1/calendar/${YEAR}?latitude=${PLACE.latitude}&longitude=${PLACE.longitude}&method=3`;

  const coords = new Coordinates(PLACE.latitude, PLACE.longitude);
  const params = CalculationMethod.MuslimWorldLeague();
  const adhanYear = () => {
    for (let d = 0; d < 366; d++) new PrayerTimes(coords, new Date(YEAR, 0, 1 + d), params);
  };

  const cold = await medianMsAsync(
    async () => {
      const res = await app.inject(coldUrl());
      if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}`);
    },
    31,
    10,
  );
  const peer = medianMs(adhanYear, 31, 10);
  report("year request via inject, cold cache", cold, "adhan 366 days, bare", peer);
  const warm = await medianMsAsync(() => app.inject(warmUrl), 31, 10);
  report("year request via inject, warm cache", warm, "adhan 366 days, bare", peer);
  // What a browser asks for: brotli. The miss computes and compresses; a hit sends kept bytes.
  const br = { "accept-encoding": "gzip, deflate, br" };
  const coldBr = await medianMsAsync(() => app.inject({ url: coldUrl(), headers: br }), 31, 10);
  report("browser's miss (brotli), aim ≤ 1.5", coldBr, "adhan 366 days, bare", peer);
  const warmBr = await medianMsAsync(() => app.inject({ url: warmUrl, headers: br }), 31, 10);
  report("browser's hit (brotli), aim ≤ 0.3", warmBr, "adhan 366 days, bare", peer);

  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  try {
    const load = async (label: string, options: Omit<LoadOptions, "connections" | "duration">) => {
      const r = await autocannon({ connections: 10, duration: SECONDS, ...options });
      if (r.non2xx > 0 || r.errors > 0) throw new Error(`${label}: ${r.non2xx} non-2xx, ${r.errors} errors`);
      return r.requests.average;
    };
    const ping = await load("ping", { url: `${address}/bench/ping` });
    const warmRps = await load("warm", { url: `${address}${warmUrl}` });
    const coldRps = await load("cold", {
      url: `${address}${warmUrl}`,
      requests: [{ setupRequest: (req) => ({ ...req, path: coldUrl() }) }],
    });
    report("loopback req/s, warm cache", warmRps, "trivial JSON route", ping, "req/s");
    report("loopback req/s, cold cache", coldRps, "warm cache", warmRps, "req/s");
  } finally {
    await app.close();
  }
}
