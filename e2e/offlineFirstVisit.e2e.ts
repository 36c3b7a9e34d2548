// One visit is enough to start offline: the files the first page loaded before the service worker
// controlled it (the static splash's picture among them) are handed to the worker, the rest is
// precached.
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
  // The worker has kept the static splash's picture, which this page loaded before it was in control.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const runtime = await caches.open("sabirel-runtime");
        return (await runtime.keys()).some((req) => /\/static\/ic_launcher-[^/]+\.png$/.test(req.url));
      }),
    )
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("home")).toContainText("Vakte kalan");
  await expect(page.getByTestId("home")).toContainText("Zikirmatik");
});
