// First paint of the surah list in headless chromium: from the tap on the Surahs tab to all 114
// rows drawn, beside the tap on the Prayers tab to its row drawn, on the same open browser.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { boxBytes, istanbulDay, writeBoxFile } from "../e2e/support/box";
import { buildApp } from "../server/app";
import { readSettings } from "../server/settings";
import { findChromium } from "../tests/support/chromium";

const ROUNDS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function kuranList(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error("No chromium: install it or set CHROMIUM_PATH");
  const dir = mkdtempSync(join(tmpdir(), "sabirel-kuranlist-"));
  const dist = join(dir, "dist");
  await build({ logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
  const app = await buildApp({
    settings: readSettings({ DATA_DIR: join(dir, "data"), DIST_DIR: dist }),
    logger: false,
  });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const today = new Date();
    const bytes = await boxBytes([istanbulDay(today.getFullYear(), today.getMonth() + 1, today.getDate())]);
    const ctx = await browser.newContext({
      baseURL: base,
      viewport: { width: 360, height: 640 },
      timezoneId: "Europe/Istanbul",
    });
    const page = await ctx.newPage();
    await writeBoxFile(page, bytes);
    await page.goto("/");
    await page.getByTestId("card-quran").click();
    await page.getByTestId("kuran").waitFor();
    const list: number[] = [];
    const peer: number[] = [];
    const paint = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now();
      await page.getByTestId("kuran-tab-1").click();
      await page.locator('[data-testid="surah-row"]').nth(113).waitFor({ state: "attached" });
      await paint();
      list.push(performance.now() - t);
      t = performance.now();
      await page.getByTestId("kuran-tab-0").click();
      await page.getByTestId("dualar-coming").waitFor();
      await paint();
      peer.push(performance.now() - t);
    }
    const ours = median(list);
    const other = median(peer);
    console.log(
      `surah list, 114 rows painted: ${ours.toFixed(0)} ms | the prayers tab's one row: ${other.toFixed(0)} ms | ratio ${(ours / other).toFixed(2)}`,
    );
    await ctx.close();
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
