// The soak: the whole server under a steady mixed load of 50 connections for SOAK_MINUTES (10 by
// default when asked for by name, `npm run bench soak`; 1 inside the whole `npm run bench`), its
// resident memory sampled every few seconds. Past the first quarter (caches filled, code warmed)
// memory should stay flat: the end beside the median of that is the figure, aim within 1.2.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { autocannon, rssMiB, startServer } from "./serverprocess";

const CALENDAR = "/v1/calendar/2026?latitude=41.0082&longitude=28.9784&method=13";
const AIM_RATIO = 1.2;
const SAMPLE_MS = 5000;

function minutes(): number {
  const asked = Number(process.env.SOAK_MINUTES);
  if (Number.isFinite(asked) && asked > 0) return asked;
  const byName = process.argv.slice(2).some((a) => "soak.bench.ts".includes(a));
  return byName ? 10 : 1;
}

export default async function soakBench(): Promise<void> {
  const seconds = Math.max(10, Math.round(minutes() * 60));
  const dir = mkdtempSync(join(tmpdir(), "sabirel-soak-bench-"));
  const { child, base } = await startServer(dir);
  const pid = child.pid!;
  try {
    // Warm: the calendar's answer is cached, the database has its defaults.
    await (await fetch(base + CALENDAR)).arrayBuffer();
    const samples: Array<[number, number]> = [[0, rssMiB(pid)]];
    const started = performance.now();
    const sampler = setInterval(() => {
      samples.push([Math.round((performance.now() - started) / 1000), rssMiB(pid)]);
    }, SAMPLE_MS);
    const soak = await autocannon({
      url: base,
      connections: 50,
      duration: seconds,
      requests: [
        { path: CALENDAR, headers: { "accept-encoding": "br, gzip" } },
        { path: "/v1/config" },
        { path: "/v1/reverse?key=pk.nope&lat=41&lon=29" },
        { path: "/healthz" },
        { path: "/no/such/page?key=x" },
      ],
    });
    clearInterval(sampler);
    samples.push([Math.round((performance.now() - started) / 1000), rssMiB(pid)]);
    // Every sample for a short soak; about forty, evenly spread, for a long one.
    const step = Math.max(1, Math.floor(samples.length / 40));
    const shown = samples.filter((_, i) => i % step === 0 || i === samples.length - 1);
    console.log(
      `soak ${seconds} s at 50 connections: ${soak.requests.total} requests, errors ${soak.errors}, ` +
        `p99 ${soak.latency.p99} ms, max ${soak.latency.max} ms; RSS MiB over time: ` +
        shown.map(([t, mib]) => `${t}s ${mib.toFixed(0)}`).join(", "),
    );
    // The end beside the median of what came after the first quarter: one sample taken while the
    // collector was behind would otherwise set the scale.
    const settled = samples.filter(([t]) => t >= seconds / 4).map(([, mib]) => mib);
    const sorted = [...settled].sort((a, b) => a - b);
    const typical = sorted[Math.floor(sorted.length / 2)] ?? samples[0]![1];
    const last = samples.at(-1)![1];
    const peak = Math.max(...settled);
    const ratio = last / typical;
    console.log(
      `RSS at the end beside the median after the first quarter: ${last.toFixed(0)} / ${typical.toFixed(0)} MiB, ` +
        `ratio ${ratio.toFixed(2)} (peak ${peak.toFixed(0)} MiB); aim ≤ ${AIM_RATIO} → ${ratio <= AIM_RATIO ? "met" : "not met"}`,
    );
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}
