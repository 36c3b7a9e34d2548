// The Quran service: loading its data, serving and parsing Al-Baqara's detail beside a bare
// JSON.parse of the same bytes, and drawing a page picture cold beside serving it from disk.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { quranData } from "../server/quran/data";
import { renderPage } from "../server/quran/pages";
import { quranRoutes } from "../server/quran/routes";
import { parseSurahDetail, parseSurahs } from "../src/services/kuran";
import { medianMs, medianMsAsync, report } from "./measure";

/**
 * Requests go through Fastify's inject, so no port is opened and the timings hold no network cost.
 * The data is loaded first, on its own, so that its time and heap growth are measured before the
 * routes are registered.
 */
export default async function bench(): Promise<void> {
  const before = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  const data = quranData();
  const loadMs = performance.now() - t0;
  // gc exists only when Node runs with --expose-gc; without it this does nothing, and the heap
  // figure may include garbage left by loading.
  globalThis.gc?.();
  // Bytes to MiB: a growth of 52,428,800 bytes prints as 50.
  const mib = (process.memoryUsage().heapUsed - before) / 2 ** 20;
  console.log(
    `quran data: ${data.surahs.length} surahs, loaded in ${loadMs.toFixed(0)} ms, JS heap +${mib.toFixed(0)} MiB`,
  );

  const dir = mkdtempSync(join(tmpdir(), "sabirel-quran-bench-"));
  const app = Fastify();
  await app.register(quranRoutes, { mediaDir: undefined, dataDir: dir });
  try {
    const url = "/v1/quran/surah/2?author=6";
    // Fetched once, outside the timing, so the bare parse below pays for no request.
    const body = (await app.inject(url)).body;
    // Every timed callback adds a length here, so the engine cannot drop its work as unused.
    let sink = 0;
    const serveParse = await medianMsAsync(async () => {
      sink += parseSurahDetail((await app.inject(url)).body).verses.length;
    }, 15);
    const bare = medianMs(() => {
      sink += (JSON.parse(body) as { data: { verses: unknown[] } }).data.verses.length;
    }, 15);
    report(
      "Al-Baqara detail served and parsed into records",
      serveParse,
      "JSON.parse of the same bytes",
      bare,
    );

    const list = (await app.inject("/v1/quran/surahs")).body;
    report(
      "surah list parsed into records",
      medianMs(() => {
        sink += parseSurahs(list).length;
      }, 15),
      "JSON.parse of the same bytes",
      medianMs(() => {
        sink += (JSON.parse(list) as { data: unknown[] }).data.length;
      }, 15),
    );

    // Calls the renderer directly, bypassing the route and whatever it keeps on disk.
    const cold = medianMs(
      () => {
        sink += renderPage(data, 300).length;
      },
      5,
      1,
    );
    // Untimed first request, so that drawing the picture does not count towards the cached figure.
    await app.inject("/Kuran/Sayfalar/300.png");
    const cached = await medianMsAsync(async () => {
      sink += (await app.inject("/Kuran/Sayfalar/300.png")).rawPayload.length;
    }, 15);
    report("page picture drawn cold", cold, "the same picture served from disk", cached);
    // Never true, as only lengths are added to zero; the test just keeps sink in use.
    if (sink === -1) console.log(sink);
  } finally {
    // Runs even when a measurement throws; the app closes before its data directory is deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
