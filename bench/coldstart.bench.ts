// Cold start to the home panel counting down, with a stored year, in headless chromium, beside a
// blank page of the same build served the same way; and the JavaScript the first screen loads.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import { boxBytes, istanbulDay, writeBoxFile } from "../e2e/support/box";
import { buildApp } from "../server/app";
import { readSettings } from "../server/settings";
import { findChromium } from "../tests/support/chromium";

const ROUNDS = 7;

function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error("No chromium: install it or set CHROMIUM_PATH");
  return found;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function coldStart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "sabirel-coldstart-"));
  const dist = join(dir, "dist");
  await build({ logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
  writeFileSync(join(dist, "blank.html"), "<!doctype html><title>blank</title>");
  const app = await buildApp({
    settings: readSettings({ DATA_DIR: join(dir, "data"), DIST_DIR: dist }),
    logger: false,
  });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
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
    const bytes = await boxBytes(year);
    const home: number[] = [];
    const blank: number[] = [];
    let jsGzip = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const ctx = await browser.newContext({
        baseURL: base,
        viewport: { width: 360, height: 640 },
        timezoneId: "Europe/Istanbul",
      });
      const page = await ctx.newPage();
      await writeBoxFile(page, bytes);
      const scripts: Promise<number>[] = [];
      page.on("response", (res) => {
        if (res.request().resourceType() === "script")
          scripts.push(
            res.body().then(
              (b) => gzipSync(b).length,
              () => 0,
            ),
          );
      });
      const t0 = performance.now();
      await page.goto("/");
      await page.getByTestId("countdown").waitFor({ state: "visible" });
      home.push(performance.now() - t0);
      jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
      await ctx.close();

      const ctx2 = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 640 } });
      const page2 = await ctx2.newPage();
      const t1 = performance.now();
      await page2.goto("/blank.html");
      blank.push(performance.now() - t1);
      await ctx2.close();
    }
    const ours = median(home);
    const peer = median(blank);
    console.log(
      `cold start to counting down: ${ours.toFixed(0)} ms | blank page: ${peer.toFixed(0)} ms | ratio ${(ours / peer).toFixed(1)} (includes the 500 ms splash)`,
    );
    console.log(
      `JavaScript loaded by the first screen, gzip: ${(jsGzip / 1024).toFixed(1)} KB (aim < 200 KB)`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
