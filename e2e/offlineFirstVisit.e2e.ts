// One visit is enough to start offline: the files the first page loaded before the service worker
// controlled it are handed to the worker, the rest is precached.
import { expect, test } from "@playwright/test";
import { boxBytes, istanbulDay, writeBoxFile } from "./support/box";
import { pref } from "./support/returning";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

test("after a single visit the app starts offline in the user's language", async ({ page, context }) => {
  // Today in İstanbul by the real clock: a faked one hides the page's resource timing, which
  // names the files it loaded.
  const [year, month, day] = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Istanbul" })
    .format(new Date())
    .split("-")
    .map(Number) as [number, number, number];
  test.skip(month === 2 && day === 29, "the sample year has no 29 February");
  await writeBoxFile(page, await boxBytes([istanbulDay(year, month, day)]));
  await page.evaluate((locale) => localStorage.setItem("sabirel.locale", locale), pref("s", "tr"));
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  // The emblem the splashes and the header draw: kept for the app, inline in the page's own splash.
  expect(await page.evaluate(async () => (await fetch("assets/ic_launcher.svg")).ok)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.outerHTML)).toContain("data:image/svg+xml");
  await expect(page.getByTestId("home")).toContainText("Vakte kalan");
  await expect(page.getByTestId("home")).toContainText("Zikirmatik");
});
