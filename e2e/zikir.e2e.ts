// The dhikr counter at phone size: counting, the minus and reset buttons, the switches and the
// count surviving a reopening (with the theme back to the first), and fast tapping.
import { expect, type Page, test } from "@playwright/test";
import { openHomeAt } from "./support/home";

test.use({ viewport: { width: 360, height: 640 }, locale: "tr-TR", timezoneId: "Europe/Istanbul" });

async function openZikir(page: Page) {
  await page.getByTestId("card-zikir").click();
  await expect(page.getByTestId("zikir-cek")).toBeVisible();
}

const count = (page: Page) => page.getByTestId("zikir-count");
const stored = (page: Page) => page.evaluate(() => localStorage.getItem("sabirel.zikir"));

test("counts on release, persists, and reopens on theme 1 with the stored switches", async ({ page }) => {
  await openHomeAt(page);
  await openZikir(page);
  await expect(count(page)).toHaveText("0");
  const button = page.getByTestId("zikir-count-button");
  const box = await button.boundingBox();
  if (!box) throw new Error("no counting button");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(count(page)).toHaveText("0");
  await page.mouse.up();
  await expect(count(page)).toHaveText("1");
  await page.getByTestId("zikir-minus").click();
  await page.getByTestId("zikir-minus").click();
  await expect(count(page)).toHaveText("-1");
  await page.getByTestId("zikir-theme").click();
  await page.getByTestId("zikir-theme").click();
  await expect(page.getByTestId("zikir-body")).toHaveAttribute("data-theme", "3");
  await page.getByTestId("zikir-sound").click();
  await expect(page.getByTestId("zikir-sound")).toHaveAttribute("aria-pressed", "false");
  await page.screenshot({ path: "test-results/shots/zikir-tr-light.png" });

  await page.getByTestId("app-bar-back").click();
  await expect(page.getByTestId("zikir-cek")).toHaveCount(0);
  await openZikir(page);
  await expect(count(page)).toHaveText("-1");
  await expect(page.getByTestId("zikir-body")).toHaveAttribute("data-theme", "1");
  await expect(page.getByTestId("zikir-sound")).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByTestId("zikir-vibrate")).toHaveAttribute("aria-pressed", "true");
  expect(JSON.parse((await stored(page)) ?? "null")).toEqual({ t: "i", v: -1 });

  await page.getByTestId("zikir-reset").click();
  await page.getByTestId("zikir-reset-cancel").click();
  await expect(page.getByTestId("zikir-reset-dialog")).toHaveCount(0);
  await expect(count(page)).toHaveText("-1");
  await page.getByTestId("zikir-reset").click();
  await page.getByTestId("zikir-reset-ok").click();
  await expect(count(page)).toHaveText("0");
  expect(JSON.parse((await stored(page)) ?? "null")).toEqual({ t: "i", v: 0 });
});

test("50 fast taps count 50, each with one click sound", async ({ page }) => {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    HTMLMediaElement.prototype.play = function () {
      played.push(this.currentSrc || (this as HTMLAudioElement).src);
      return Promise.resolve();
    };
  });
  await openHomeAt(page, { theme: "dark" });
  await openZikir(page);
  const box = await page.getByTestId("zikir-count-button").boundingBox();
  if (!box) throw new Error("no counting button");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  for (let i = 0; i < 50; i++) {
    await page.mouse.down();
    await page.mouse.up();
  }
  await expect(count(page)).toHaveText("50");
  const played = await page.evaluate(() => (window as unknown as { __played: string[] }).__played);
  expect(played.filter((src) => src.endsWith("assets/sounds/tick.wav"))).toHaveLength(50);
  await expect.poll(() => stored(page)).toBe(JSON.stringify({ t: "i", v: 50 }));
  await page.screenshot({ path: "test-results/shots/zikir-dark.png" });
});

test("Arabic, right to left", async ({ page }) => {
  await openHomeAt(page, { language: "ar" });
  await openZikir(page);
  await expect(count(page)).toHaveText("0");
  await page.screenshot({ path: "test-results/shots/zikir-ar.png" });
});
