// Cold start on a phone: headless chromium slowed down as a mid-range phone on a poor mobile network
// (4 × CPU, 1.6 Mbit/s, 150 ms round trip), with a whole stored year, beside a blank page of the same
// build served the same way under the same throttling; a first visit (nothing cached) and a
// returning one (the service worker in control). Then the bytes: the first screen's script and
// what a first visit downloads for offline use.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { build } from "vite";
import { boxBytes, istanbulDay, writeBoxScript } from "../e2e/support/box";
import { buildApp } from "../server/app";
import { readSettings } from "../server/settings";
import { findChromium } from "../tests/support/chromium";
import { Chromium, type Page } from "./cdp";

const ROUNDS = 5;
/** The app's own splash stays this long before it moves on (AnimatedSplashScreen). */
const SPLASH_DELAY_MS = 500;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (0.75 * 1_000_000) / 8,
};
/** Aims: first paint against the blank page; the countdown after the splash, first and returning. */
const FIRST_PAINT_AIM = 1.5;
const COUNTDOWN_AIM_MS = { first: SPLASH_DELAY_MS + 1500, returning: SPLASH_DELAY_MS + 1000 };
const FIRST_SCREEN_AIM_KB = 150;
const OFFLINE_DOWNLOAD_AIM_KB = 400;

function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error("No chromium: install it or set CHROMIUM_PATH");
  return found;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kb = (bytes: number) => bytes / 1000;

// Runs in the page before any of its scripts: promises of the first paint and of the moment the
// countdown first shows on screen, measured from the start of the navigation.
const WATCH = `(() => {
  window.__firstPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === "first-paint") resolve(e.startTime);
    }).observe({ type: "paint", buffered: true });
  });
  window.__countdown = new Promise((resolve) => {
    const frame = () => {
      const el = document.querySelector('[data-testid="countdown"]');
      if (el && el.getBoundingClientRect().height > 0 && (!el.checkVisibility || el.checkVisibility()))
        resolve(performance.now());
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})();`;

/** A phone's screen, zone, CPU and network for `page`, and the watch for its next documents. */
async function asPhone(page: Page): Promise<void> {
  await page.send("Emulation.setDeviceMetricsOverride", {
    width: 360,
    height: 640,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await page.send("Emulation.setTimezoneOverride", { timezoneId: "Europe/Istanbul" });
  await page.beforeScripts(WATCH);
  await page.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.send("Network.enable");
  await page.send("Network.emulateNetworkConditions", NETWORK);
}

interface Visit {
  paint: number;
  countdown: number;
}

async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(url);
  return {
    paint: await page.evaluate("window.__firstPaint"),
    countdown: await page.evaluate("window.__countdown"),
  };
}

/** The scripts a page had loaded by `until` (ms since its navigation began), as built files' gzip. */
async function scriptsGzip(page: Page, dist: string, until: number): Promise<number> {
  const paths = await page.evaluate<string[]>(`performance.getEntriesByType("resource")
    .filter((e) => e.responseEnd <= ${until} && new URL(e.name).pathname.endsWith(".js"))
    .map((e) => new URL(e.name).pathname)`);
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length, 0);
}

/** One user: a first visit, then (once the service worker is in control) a returning one. */
async function coldStarts(browser: Chromium, base: string, box: Uint8Array, dist: string) {
  const ctx = await browser.newContext();
  try {
    const page = await browser.newPage(ctx);
    await page.goto(`${base}/version.json`);
    await page.evaluate(writeBoxScript(box));
    await asPhone(page);
    const first = await visit(page, `${base}/`);
    const firstScreenGzip = await scriptsGzip(page, dist, first.countdown);
    await page.evaluate("navigator.serviceWorker.ready.then(() => true)");
    const offline = await offlineDownload(page, dist);
    // The page the returning user opens: a fresh one, the worker in control.
    const again = await browser.newPage(ctx);
    await asPhone(again);
    const returning = await visit(again, `${base}/`);
    if (!(await again.evaluate<boolean>("navigator.serviceWorker.controller !== null")))
      throw new Error("The returning visit was not served by the service worker");
    return { first, returning, firstScreenGzip, offline };
  } finally {
    await browser.closeContext(ctx);
  }
}

/**
 * What the origin's caches hold once the first visit settled, in the bytes a server sends (each
 * built file brotli-compressed, anything else as it is kept): all of it, and the part the page did
 * not load for itself, which the visit downloads only for offline use.
 */
async function offlineDownload(page: Page, dist: string): Promise<{ kept: number; extra: number }> {
  // The worker fills its caches after it took control; wait until they stop growing.
  let last = "";
  for (;;) {
    const { kept, loaded } = await page.evaluate<{ kept: Array<[string, number]>; loaded: string[] }>(
      `(async () => {
        const out = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const req of await cache.keys()) {
            const res = await cache.match(req);
            if (res) out.push([new URL(req.url).pathname, (await res.arrayBuffer()).byteLength]);
          }
        }
        const own = performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname);
        return { kept: out, loaded: [...own, "/", "/index.html"] };
      })()`,
    );
    const key = JSON.stringify(kept);
    if (key === last) {
      const size = ([path, bytes]: [string, number]) => {
        const file = join(dist, path === "/" ? "index.html" : path);
        return existsSync(file) && statSync(file).isFile() ? sent(file) : bytes;
      };
      const own = new Set(loaded);
      const sum = (entries: Array<[string, number]>) => entries.reduce((total, e) => total + size(e), 0);
      return { kept: sum(kept), extra: sum(kept.filter(([path]) => !own.has(path))) };
    }
    last = key;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

const sentSizes = new Map<string, number>();
function sent(file: string): number {
  let size = sentSizes.get(file);
  if (size === undefined) {
    size = brotliCompressSync(readFileSync(file)).length;
    sentSizes.set(file, size);
  }
  return size;
}

async function blankPaint(browser: Chromium, base: string): Promise<number> {
  const ctx = await browser.newContext();
  try {
    const page = await browser.newPage(ctx);
    await asPhone(page);
    await page.goto(`${base}/blank.html`);
    return await page.evaluate<number>("window.__firstPaint");
  } finally {
    await browser.closeContext(ctx);
  }
}

/** The entry script and every chunk it imports statically, as the built page names them (gzip). */
function staticFirstScreenGzip(dist: string): number {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const urls = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/?([^"]+\.js)"/g),
  ];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), "utf8");
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g))
      visit(join(file, "..", m[1]!));
  };
  for (const m of urls) visit(m[1]!);
  return [...seen].reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
}

export default async function coldStart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "sabirel-coldstart-"));
  const dist = join(dir, "dist");
  await build({ logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
  // The peer: the same server and throttling, a page that paints a word and loads nothing.
  writeFileSync(join(dist, "blank.html"), "<!doctype html><title>blank</title><p>blank</p>");
  const app = await buildApp({
    settings: readSettings({ DATA_DIR: join(dir, "data"), DIST_DIR: dist }),
    logger: false,
  });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const browser = Chromium.launch(chromiumPath(), [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
  ]);
  try {
    // A whole stored year, as a user has it (the sample has no 29 February: a leap year lacks it).
    const now = new Date();
    const year = [];
    for (
      let day = new Date(now.getFullYear(), 0, 1);
      day.getFullYear() === now.getFullYear();
      day.setDate(day.getDate() + 1)
    )
      if (!(day.getMonth() === 1 && day.getDate() === 29))
        year.push(istanbulDay(day.getFullYear(), day.getMonth() + 1, day.getDate()));
    const box = await boxBytes(year);
    const runs: Awaited<ReturnType<typeof coldStarts>>[] = [];
    const blank: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      blank.push(await blankPaint(browser, base));
      runs.push(await coldStarts(browser, base, box, dist));
    }
    const peer = median(blank);
    console.log(
      `throttled: ${CPU_SLOWDOWN} × CPU, ${NETWORK.downloadThroughput / 125_000} Mbit/s, ${NETWORK.latency} ms round trip; a stored year of ${year.length} days; median of ${ROUNDS}`,
    );
    for (const kind of ["first", "returning"] as const) {
      const paint = median(runs.map((r) => r[kind].paint));
      const countdown = median(runs.map((r) => r[kind].countdown));
      const label = kind === "first" ? "first visit" : "returning visit (service worker)";
      console.log(
        `${label}: first paint ${paint.toFixed(0)} ms | blank page: ${peer.toFixed(0)} ms | ratio ${(paint / peer).toFixed(2)} (aim ≤ ${FIRST_PAINT_AIM})`,
      );
      console.log(
        `${label}: countdown visible ${countdown.toFixed(0)} ms | blank page: ${peer.toFixed(0)} ms | ratio ${(countdown / peer).toFixed(2)} (aim ≤ ${COUNTDOWN_AIM_MS[kind]} ms: the ${SPLASH_DELAY_MS} ms splash + ${COUNTDOWN_AIM_MS[kind] - SPLASH_DELAY_MS} ms)`,
      );
    }
    const loaded = median(runs.map((r) => r.firstScreenGzip));
    console.log(
      `first-screen JavaScript, gzip: ${kb(loaded).toFixed(1)} KB loaded until the countdown shows, ${kb(staticFirstScreenGzip(dist)).toFixed(1)} KB imported by the entry (aim ≤ ${FIRST_SCREEN_AIM_KB} KB)`,
    );
    const kept = median(runs.map((r) => r.offline.kept));
    const extra = median(runs.map((r) => r.offline.extra));
    console.log(
      `first visit's offline download (cached files the page did not load itself, as sent: brotli): ${kb(extra).toFixed(1)} KB (aim ≤ ${OFFLINE_DOWNLOAD_AIM_KB} KB); all the origin's caches hold ${kb(kept).toFixed(1)} KB`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
