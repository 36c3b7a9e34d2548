// The settings screen in the browser, reached from the home screen over a stored day: the dark-mode
// switch, and clearing all data back to first-time setup with the app still starting offline.
import { expect, type Page, test } from "@playwright/test";
import { boxBytes, istanbulDay, readBoxDays, writeBoxFile } from "./support/box";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const NOW = new Date("2026-03-10T10:00:00+03:00");

async function startAtHome(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await writeBoxFile(page, await boxBytes([istanbulDay(2026, 3, 10)]));
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("home-settings").click();
  await expect(page.getByTestId("settings")).toBeVisible();
}

/** The number of records in the stored box file. */
const storedDays = async (page: Page) => (await readBoxDays(page)).length;

const ourKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("sabirel.")));

const screenBackground = (page: Page) => page.locator(".settings-shell .scaffold");

test("the dark-mode switch restyles settings at once and the choice survives a reload", async ({ page }) => {
  await startAtHome(page);
  await openSettings(page);
  await expect(page.locator(".settings-shell")).toHaveAttribute("data-theme", "light");
  await expect(screenBackground(page)).toHaveCSS("background-color", "rgb(255, 255, 255)");

  await page.getByText("Karanlık Mod").click();
  await expect(page.getByTestId("dark-mode-switch")).toBeChecked();
  await expect(page.locator(".settings-shell")).toHaveAttribute("data-theme", "dark");
  await expect(screenBackground(page)).toHaveCSS("background-color", "rgb(0, 0, 0)");
  await expect(page.locator(".settings-shell .app-bar")).toHaveCSS("background-color", "rgb(111, 61, 46)");
  expect(await page.evaluate(() => localStorage.getItem("sabirel.themeMode"))).toBe(
    JSON.stringify({ t: "s", v: "dark" }),
  );

  await page.reload();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.locator(".app-root")).toHaveAttribute("data-theme", "dark");
  await openSettings(page);
  await expect(page.getByTestId("dark-mode-switch")).toBeChecked();
  await expect(screenBackground(page)).toHaveCSS("background-color", "rgb(0, 0, 0)");
});

test("Clear Cache: Cancel keeps everything; Okey empties all and starts setup, which still starts offline", async ({
  page,
  context,
}) => {
  await startAtHome(page);
  // Installed and in control of the page, as a returning user's app is.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate(async () => {
    const downloads = await caches.open("downloads");
    await downloads.put("/downloaded.txt", new Response("a downloaded file"));
  });

  await openSettings(page);
  await page.getByTestId("settings-clear-cache").click();
  const dialog = page.getByTestId("info-dialog");
  await expect(dialog).toContainText("Tüm Verileri Sil");
  await page.getByTestId("dialog-cancel").click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("settings")).toBeVisible();
  expect(await storedDays(page)).toBe(1);
  expect(await ourKeys(page)).toContain("sabirel.fontSize");
  expect(await page.evaluate(() => caches.has("downloads"))).toBe(true);

  await page.getByTestId("settings-clear-cache").click();
  await page.getByTestId("dialog-okey").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("set-language-view")).toBeVisible();
  expect(await storedDays(page)).toBe(0);
  expect(await ourKeys(page)).toEqual([]);
  const cacheNames = await page.evaluate(() => caches.keys());
  expect(cacheNames).not.toContain("downloads");
  expect(cacheNames.some((name) => name.startsWith("workbox-precache"))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await page.clock.runFor(600);
  await expect(page.getByTestId("set-language-view")).toBeVisible();
  await expect(page.locator(".app-bar-title")).toHaveText("Hoş Geldiniz");
});
