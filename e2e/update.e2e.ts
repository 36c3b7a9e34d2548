// The update check against a deployed version.json served by the test. At start it runs in the app
// itself (the splash screen); its manual form runs from the test-only launcher in e2e/fixtures,
// whose build believes it is version 1.9.9.
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { buildFixture, FIXTURE_PAGE, FIXTURE_VERSION, routeFixture } from "./fixtures/build";
import { boxBytes, istanbulDay, writeBoxFile } from "./support/box";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const installed = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }
).version;

/** Answers version.json with `body` (or a status) and counts the requests. */
async function deployed(page: Page, answer: { version?: string; status?: number; raw?: string }) {
  const seen = { requests: 0 };
  await page.route("**/version.json", (route) => {
    seen.requests++;
    if (answer.status !== undefined) return route.fulfill({ status: answer.status, body: "" });
    return route.fulfill({
      status: 200,
      contentType: answer.raw === undefined ? "application/json" : "text/html",
      body: answer.raw ?? JSON.stringify({ version: answer.version }),
    });
  });
  return seen;
}

const updateDialog = (page: Page) => page.getByTestId("info-dialog");
const latestDialog = (page: Page) => page.getByTestId("okey-dialog");

test.describe("at start", () => {
  test("a newer deployed version is offered over the setup screen; Okey loads it", async ({ page }) => {
    await deployed(page, { version: "99.0.0" });
    await page.goto("/");
    await expect(updateDialog(page)).toBeVisible();
    await expect(updateDialog(page)).toContainText("Güncelleme Mevcut");
    await expect(updateDialog(page)).toContainText("Sabirel'in yeni bir sürümü mevcut");
    await expect(page.getByTestId("set-language-view")).toBeVisible();
    const reloaded = page.waitForEvent("load");
    await page.getByTestId("dialog-okey").click();
    await reloaded;
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("the offer stays in view when the start leads to the home screen", async ({ page }) => {
    await page.clock.setFixedTime(new Date("2026-03-10T12:00:00+03:00"));
    await writeBoxFile(page, await boxBytes([istanbulDay(2026, 3, 10)]));
    await deployed(page, { version: "99.0.0" });
    await page.goto("/");
    await expect(page.getByTestId("home")).toBeVisible();
    await expect(updateDialog(page)).toBeVisible();
    // On top: its buttons answer.
    await page.getByTestId("dialog-cancel").click();
    await expect(updateDialog(page)).toHaveCount(0);
    await expect(page.getByTestId("home")).toBeVisible();
  });

  for (const [name, answer] of [
    ["the same version", { version: installed }],
    ["an older version", { version: "0.9.0" }],
    ["an error answer", { status: 500 }],
    ["a page instead of the version", { raw: "<!doctype html><p>not found</p>" }],
  ] as const) {
    test(`${name} shows nothing`, async ({ page }) => {
      const seen = await deployed(page, answer);
      await page.goto("/");
      await expect(page.getByTestId("set-language-view")).toBeVisible();
      await expect.poll(() => seen.requests).toBeGreaterThan(0);
      // Past the answer and the splash: still nothing over the screen.
      await page.waitForLoadState("networkidle");
      await expect(updateDialog(page)).toHaveCount(0);
      await expect(latestDialog(page)).toHaveCount(0);
      await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
    });
  }
});

test.describe("on demand", () => {
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await buildFixture();
  });

  async function checkByHand(page: Page, answer: Parameters<typeof deployed>[1]) {
    await routeFixture(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Routes run last registered first: the hold goes in after the answer, so that it is reached.
    await deployed(page, answer);
    await page.route("**/version.json", async (route) => {
      await held;
      await route.fallback();
    });
    await page.goto(`${FIXTURE_PAGE}?open=update`);
    await page.getByTestId("check-release-manual").click();
    // The progress dialog stays until the answer arrives, then closes.
    await expect(page.getByTestId("progress-dialog")).toBeVisible();
    release();
    await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
  }

  test(`1.10.0 is newer than ${FIXTURE_VERSION}: numbers, not text`, async ({ page }) => {
    await checkByHand(page, { version: "1.10.0" });
    await expect(updateDialog(page)).toContainText("Güncelleme Mevcut");
    await page.getByTestId("dialog-cancel").click();
    await expect(updateDialog(page)).toHaveCount(0);
  });

  test("the same version says it is the latest; Okey closes", async ({ page }) => {
    await checkByHand(page, { version: FIXTURE_VERSION });
    await expect(latestDialog(page)).toContainText("Güncel Sürüm");
    await expect(latestDialog(page)).toContainText("en güncel sürümünü kullanıyorsunuz");
    await page.getByTestId("dialog-okey").click();
    await expect(latestDialog(page)).toHaveCount(0);
    await expect(page.getByTestId("manual-check")).toBeVisible();
  });

  test("an unreadable deployed version gives a short message, no dialog", async ({ page }) => {
    await checkByHand(page, { status: 503 });
    await expect(page.locator("[data-sonner-toast]")).toContainText("Güncellemeler kontrol edilemedi");
    await expect(updateDialog(page)).toHaveCount(0);
    await expect(latestDialog(page)).toHaveCount(0);
  });
});
