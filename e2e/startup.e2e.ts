import { expect, test } from "@playwright/test";
import { boxBytes, istanbulDay, placed, readBoxDays, writeBoxFile } from "./support/box";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const pref = (t: string, v: unknown) => JSON.stringify({ t, v });

test("a stored day for today leads past the splash to home", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
  await writeBoxFile(
    page,
    await boxBytes([istanbulDay(2026, 3, 9), istanbulDay(2026, 3, 10), istanbulDay(2026, 3, 11)]),
  );
  await page.evaluate((v) => localStorage.setItem("sabirel.city", v), pref("s", "İstanbul"));
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("home-city")).toHaveText("İstanbul");
  // The splash stays beneath home on the stack.
  await expect(page.locator('[data-route="AnimatedSplashScreen"]')).toHaveCount(1);
  await expect(page.getByTestId("time-3")).toHaveText(/^\d\d:\d\d$/);
  // fontSize is written as 16.0 only when absent.
  expect(await page.evaluate(() => localStorage.getItem("sabirel.fontSize"))).toBe(pref("d", 16));
});

test("deviations shift the times shown at home", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
  const day = istanbulDay(2026, 3, 10);
  await writeBoxFile(page, await boxBytes([day]));
  await page.evaluate((v) => localStorage.setItem("sabirel.ogle_sapma", v), pref("i", -72));
  await page.goto("/");
  await page.clock.runFor(600);
  const dhuhr = String((day.timings as Record<string, string>).Dhuhr).slice(0, 5);
  const [hh, mm] = dhuhr.split(":").map(Number) as [number, number];
  const shifted = new Date(2000, 0, 1, hh, mm - 72);
  const expected = `${String(shifted.getHours()).padStart(2, "0")}:${String(shifted.getMinutes()).padStart(2, "0")}`;
  await expect(page.getByTestId("time-3")).toHaveText(expected);
  await expect(page.getByTestId("home-city")).toHaveText("");
});

// Days that do not name their place cannot be downloaded again: setup is the only way on.
for (const [name, days] of [
  ["stored days of other dates", [istanbulDay(2026, 3, 9), istanbulDay(2026, 4, 10)]],
  ["today's day and month of another year", [istanbulDay(2025, 3, 10), istanbulDay(2027, 3, 10)]],
] as const) {
  test(`${name} without a place lead to the language screen`, async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
    await writeBoxFile(page, await boxBytes([...days]));
    await page.goto("/");
    await page.clock.runFor(600);
    await expect(page.getByTestId("set-language-view")).toBeVisible();
  });
}

test("a stored place whose year ran out downloads this year on the splash, then shows home", async ({
  page,
}) => {
  // New Year's morning, with last year's days of İstanbul.
  await page.clock.install({ time: new Date("2027-01-01T10:00:00+03:00") });
  await writeBoxFile(
    page,
    await boxBytes([placed(istanbulDay(2026, 12, 30)), placed(istanbulDay(2026, 12, 31))]),
  );
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const years: string[] = [];
  await page.route("**/v1/calendar/**", async (route) => {
    years.push(new URL(route.request().url()).pathname.split("/").at(-1) ?? "");
    await held;
    await route.continue();
  });
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("splash-downloading")).toHaveText("Bu yılın namaz vakitleri indiriliyor…");
  await expect(page.getByTestId("home")).toHaveCount(0);
  release();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("splash-downloading")).toHaveCount(0);
  expect(years[0]).toBe("2027");
  const dates = (await readBoxDays(page)).map((d) => d.date?.gregorian?.date ?? "");
  expect(dates.filter((d) => d.endsWith("-2027"))).toHaveLength(365);
  expect(dates).toContain("01-01-2027");
});

test("a failed download on the splash offers another try and setup; the try leads home", async ({ page }) => {
  await page.clock.install({ time: new Date("2027-01-01T10:00:00+03:00") });
  await writeBoxFile(page, await boxBytes([placed(istanbulDay(2026, 12, 31))]));
  await page.route("**/v1/calendar/**", (route) => route.abort());
  await page.goto("/");
  await page.clock.runFor(600);
  const failed = page.getByTestId("splash-download-failed");
  await expect(failed).toContainText("Bu yılın namaz vakitleri indirilemedi");
  await expect(failed.getByTestId("splash-setup")).toBeVisible();

  await page.unroute("**/v1/calendar/**");
  await failed.getByTestId("splash-retry").click();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("time-3")).toHaveText(/^\d\d:\d\d$/);
});

test("after a failed download on the splash, setup is one tap away", async ({ page }) => {
  await page.clock.install({ time: new Date("2027-01-01T10:00:00+03:00") });
  await writeBoxFile(page, await boxBytes([placed(istanbulDay(2026, 12, 31))]));
  await page.route("**/v1/calendar/**", (route) => route.fulfill({ status: 503, body: "" }));
  await page.goto("/");
  await page.clock.runFor(600);
  await page.getByTestId("splash-setup").click();
  await expect(page.getByTestId("set-language-view")).toBeVisible();
});

test("a damaged box file still starts, keeping the readable days", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
  const good = await boxBytes([istanbulDay(2026, 3, 10)]);
  const torn = new Uint8Array([...good, ...(await boxBytes([istanbulDay(2026, 3, 11)])).slice(0, 40)]);
  await writeBoxFile(page, torn);
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
});

test("a box file of garbage starts in setup", async ({ page }) => {
  await writeBoxFile(page, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
  await page.goto("/");
  await expect(page.getByTestId("set-language-view")).toBeVisible();
});

test("a translation file that fails to load does not stop the start", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.route("**/assets/translations/tr.json", (route) => route.abort());
  await page.goto("/");
  await expect(page.getByTestId("set-language-view")).toBeVisible();
  expect(errors.some((e) => e.includes("assets/translations/tr.json could not be loaded"))).toBe(true);
});

test("a second tab starts as the first one does, in the user's language", async ({ context }) => {
  const first = await context.newPage();
  await first.goto("/");
  await expect(first.getByTestId("set-language-view")).toBeVisible();
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByTestId("set-language-view")).toBeVisible();
  await expect(second.locator("html")).toHaveAttribute("lang", "tr");
  await expect(second.getByRole("alert")).toHaveCount(0);
  await expect(first.getByTestId("set-language-view")).toBeVisible();
});

test("a first start asks once for the configuration, before its script runs, and uses it; the next start asks nothing", async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
  await writeBoxFile(page, await boxBytes([istanbulDay(2026, 3, 10)]));
  let asked = 0;
  let configAsked = () => {};
  const configSeen = new Promise<boolean>((resolve) => {
    configAsked = () => resolve(true);
  });
  await page.route("**/v1/config", (route) => {
    asked++;
    configAsked();
    return route.fulfill({ json: { webviewLink: "https://example.org/", webviewButtonText: "Duyurular" } });
  });
  // The app's script is held back until the configuration is asked for (or 5 s went by).
  let askedBeforeScript = false;
  await page.route(/\/static\/index-[^/]+\.js$/, async (route) => {
    askedBeforeScript = await Promise.race([
      configSeen,
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000)),
    ]);
    await route.continue();
  });
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("home-big-cards")).toContainText("Duyurular");
  expect(askedBeforeScript).toBe(true);
  // That one request served the start-up: the script did not ask again.
  expect(asked).toBe(1);
  await page.reload();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home-big-cards")).toContainText("Duyurular");
  expect(asked).toBe(1);
});
