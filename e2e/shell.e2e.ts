import { expect, test } from "@playwright/test";

const pref = (v: string) => JSON.stringify({ t: "s", v });

test.describe("first start", () => {
  test.use({ locale: "tr-TR" });

  test("lands on the language screen in the browser's language", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("set-language-view")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "tr");
    await expect(page.getByTestId("language-tr")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("language-continue")).toHaveText(/^DEVAM/);
  });

  test("choosing Arabic switches every text and the direction at once, and a reload keeps it", async ({
    page,
  }) => {
    await page.goto("/");
    const title = page.locator(".app-bar-title");
    await expect(title).toBeVisible();
    const turkishTitle = await title.textContent();
    await page.getByTestId("language-ar").click();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(title).not.toHaveText(turkishTitle ?? "");
    await expect(title).toHaveText(/[\u0600-\u06FF]/);
    await expect(page.getByTestId("language-continue")).toHaveText(/[\u0600-\u06FF]/);
    await expect(page.getByTestId("language-ar")).toHaveAttribute("aria-pressed", "true");
    await page.reload();
    await expect(page.getByTestId("set-language-view")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(title).toHaveText(/[\u0600-\u06FF]/);
  });

  test("Continue leads on to location setup and back returns", async ({ page }) => {
    await page.goto("/");
    await page.getByTestId("language-continue").click();
    await expect(page.getByTestId("set-vakits")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("set-language-view")).toBeVisible();
  });
});

test.describe("device language outside the nine", () => {
  test.use({ locale: "ja-JP" });
  test("falls back to English", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.getByTestId("language-en")).toHaveAttribute("aria-pressed", "true");
  });
});

test("dark mode stored as dark starts dark", async ({ page }) => {
  await page.addInitScript((v) => localStorage.setItem("sabirel.themeMode", v), pref("dark"));
  await page.goto("/");
  await expect(page.locator(".app-root")).toHaveAttribute("data-theme", "dark");
  await expect(page.locator(".app-root")).toHaveCSS("background-color", "rgb(0, 0, 0)");
});

test("a damaged preference does not stop the start", async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem("sabirel.themeMode", "{not json");
    localStorage.setItem("sabirel.locale", JSON.stringify({ t: "i", v: 3 }));
  });
  await page.goto("/");
  await expect(page.getByTestId("set-language-view")).toBeVisible();
  await expect(page.locator(".app-root")).toHaveAttribute("data-theme", "light");
});

test("losing the network shows the no-internet alert, and its return closes it", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("set-language-view")).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByTestId("no-internet-dialog")).toBeVisible();
  // In the browser's language (English here), named for a screen reader as it reads.
  await expect(page.getByRole("alertdialog", { name: "No Internet Connection" })).toBeVisible();
  await expect(page.getByText("No Internet Connection")).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId("no-internet-dialog")).toHaveCount(0);
});

test.describe("offline", () => {
  test.use({ locale: "tr-TR" });
  test("the installed shell starts offline from the service worker's cache", async ({ page, context }) => {
    await page.goto("/");
    await expect(page.getByTestId("set-language-view")).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first load is not yet controlled; the next one is.
    await page.reload();
    await expect(page.getByTestId("set-language-view")).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId("set-language-view")).toBeVisible();
    // The translations come from the cache too.
    await expect(page.locator(".app-bar-title")).toHaveText("Hoş Geldiniz");
    const manifest = await page.evaluate(() =>
      document.querySelector('link[rel="manifest"]')?.getAttribute("href"),
    );
    expect(manifest).toBe("/manifest.webmanifest");
  });
});
