// The monthly timetable in the browser, over a whole stored year. Until the home dashboard's card
// opens it, the screen is pushed by the test-only launcher in e2e/fixtures (the app's own start-up
// and shell, never shipped).
import { expect, type Page, test } from "@playwright/test";
import { buildFixture, FIXTURE_PAGE, routeFixture } from "./fixtures/build";
import { boxBytes, istanbulDay, writeBoxFile } from "./support/box";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const pref = (t: string, v: unknown) => JSON.stringify({ t, v });

function year2026() {
  const days = [];
  for (let m = 1; m <= 12; m++) {
    for (let d = 1; d <= new Date(2026, m, 0).getDate(); d++) days.push(istanbulDay(2026, m, d));
  }
  return days;
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await buildFixture();
});

async function openCalendar(page: Page, now: string, seed: () => Promise<Uint8Array>) {
  // Only the date is fixed: the list settles its opening position on real timers.
  await page.clock.setFixedTime(new Date(now));
  await routeFixture(page);
  await writeBoxFile(page, await seed());
  await page.evaluate((v) => localStorage.setItem("sabirel.locale", v), pref("s", "tr"));
  await page.goto(`${FIXTURE_PAGE}?open=calendar`);
  await expect(page.getByTestId("calendar")).toBeVisible();
}

async function inView(page: Page, selector: string): Promise<{ top: number; bottom: number }> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not rendered`);
  return { top: box.y, bottom: box.y + box.height };
}

test("opens a stored year at today, with today's row at the top of the list", async ({ page }) => {
  await openCalendar(page, "2026-07-15T12:00:00+03:00", () => boxBytes(year2026()));
  const today = page.locator('[data-testid="calendar-entry"][data-today="true"]');
  await expect(today).toBeVisible();
  await expect(today).toHaveAttribute("data-date", "2026-07-15");
  await expect(today.getByTestId("calendar-date")).toHaveText("15 Temmuz Çarşamba");
  await expect(today.getByTestId("calendar-hijri")).toHaveText(/^\d+ \S+/);
  await expect(today.getByTestId("calendar-time-5")).toHaveText(/^\d\d:\d\d$/);

  const bar = await inView(page, ".app-bar");
  const row = await inView(page, '[data-today="true"]');
  // Just under the app bar (its week header may sit between), and whole on the screen.
  expect(row.top).toBeGreaterThanOrEqual(bar.bottom);
  expect(row.top - bar.bottom).toBeLessThan(60);
  expect(row.bottom).toBeLessThanOrEqual(640);

  // Earlier days are grey, today included (its stamp is 09:01), later ones white.
  await expect(today).toHaveAttribute("data-passed", "true");
  await expect(page.locator('[data-date="2026-07-16"]')).toHaveAttribute("data-passed", "false");

  // Scrolls both ways: the day before is up there.
  // (The list may still be settling its opening position for a moment; the wheel is retried.)
  await page.mouse.move(180, 400);
  await expect(async () => {
    await page.mouse.wheel(0, -300);
    await expect(page.locator('[data-date="2026-07-14"]')).toBeVisible({ timeout: 500 });
  }).toPass();
  // The back action leaves the screen.
  await page.getByTestId("app-bar-back").click();
  await expect(page.getByTestId("launcher")).toBeVisible();
});

test("week headers come before each Monday; deviations shift the times", async ({ page }) => {
  await page.addInitScript((v) => localStorage.setItem("sabirel.aksam_sapma", v), pref("i", 15));
  const days = [istanbulDay(2026, 3, 7), istanbulDay(2026, 3, 8), istanbulDay(2026, 3, 9)];
  await openCalendar(page, "2026-03-08T12:00:00+03:00", () => boxBytes(days));
  await expect(page.getByTestId("calendar-week")).toHaveText(["10. Hafta", "11. Hafta"]);
  const sunset = String(days[1]!.timings.Sunset).slice(0, 5);
  const [hh, mm] = sunset.split(":").map(Number) as [number, number];
  const shifted = new Date(2000, 0, 1, hh, mm + 15);
  const expected = `${String(shifted.getHours()).padStart(2, "0")}:${String(shifted.getMinutes()).padStart(2, "0")}`;
  await expect(page.locator('[data-date="2026-03-08"]').getByTestId("calendar-time-5")).toHaveText(expected);
});

test("without a stored day for today it says so and still lists the days", async ({ page }) => {
  const days = [istanbulDay(2026, 3, 9), istanbulDay(2026, 3, 10)];
  await openCalendar(page, "2026-05-20T12:00:00+03:00", () => boxBytes(days));
  await expect(page.getByTestId("calendar-no-today")).toContainText("Bugün için kayıtlı namaz vakti yok");
  await expect(page.getByTestId("calendar-entry")).toHaveCount(2);
});
