// Sabirel open in several tabs of one browser: every tab starts in the user's language, one writes
// the box of days (it holds the Web Lock), the others read it, pick up its changes and hand their
// own to it; when the writing tab closes, another takes over.
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { boxBytes, istanbulDay, readBoxDays, writeBoxFile } from "./support/box";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const NOW = new Date("2026-03-10T10:00:00+03:00");
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
const STORED = [istanbulDay(2026, 3, 9), istanbulDay(2026, 3, 10), istanbulDay(2026, 3, 11)];

/** A tab of the app, started at home over the stored days. */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: NOW });
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "tr");
  await expect(page.getByTestId("home-date")).toContainText("Mart");
  return page;
}

/** Holders of the box's Web Lock and tabs waiting for it. */
const lockState = (page: Page) =>
  page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    const ours = (l: LockInfo) => l.name === "recordstore/datums";
    return { held: held.filter(ours).length, waiting: pending.filter(ours).length };
  });

async function clearAllData(page: Page): Promise<void> {
  await page.getByTestId("home-settings").click();
  await expect(page.getByTestId("settings")).toBeVisible();
  await page.getByTestId("settings-clear-cache").click();
  await page.getByTestId("dialog-okey").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("set-language-view")).toBeVisible();
}

/** The rows the monthly timetable of this tab shows (the list draws only those in view). */
async function timetableEntries(page: Page): Promise<number> {
  await page.getByTestId("card-calendar").click();
  await expect(page.getByTestId("calendar")).toBeVisible();
  await expect(
    page.getByTestId("calendar-entry").or(page.getByTestId("calendar-no-today")).first(),
  ).toBeVisible();
  const count = await page.getByTestId("calendar-entry").count();
  await page.getByTestId("app-bar-back").click();
  return count;
}

/** Language, then location and method setup at Istanbul, then home. */
async function setUp(page: Page): Promise<void> {
  await page.getByTestId("language-continue").click();
  await expect(page.locator('[data-route="SetVakits"]')).toBeVisible();
  await expect(page.getByTestId("location-card")).toHaveAttribute("data-state", "address");
  await page.getByTestId("vakits-continue").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(ISTANBUL);
  // The timetable card is shown where the operator turns it on.
  await context.route("**/v1/config", async (route) => {
    const served = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...served, openCalendar: true } });
  });
  const seed = await context.newPage();
  await writeBoxFile(seed, await boxBytes(STORED));
  await seed.close();
});

const cases: { name: string; changes: "writer" | "reader"; closeWriterFirst: boolean }[] = [
  {
    name: "a change in the writing tab shows in the reading tab",
    changes: "writer",
    closeWriterFirst: false,
  },
  {
    name: "a change in a reading tab reaches the file and the writing tab",
    changes: "reader",
    closeWriterFirst: false,
  },
  { name: "once the writing tab closes, the other one writes", changes: "reader", closeWriterFirst: true },
];

for (const { name, changes, closeWriterFirst } of cases) {
  test(`two tabs both start; ${name}`, async ({ context }) => {
    const writer = await openTab(context);
    const reader = await openTab(context);
    expect(await lockState(reader)).toEqual({ held: 1, waiting: 1 });
    expect(await timetableEntries(reader)).toBe(STORED.length);

    if (closeWriterFirst) {
      await writer.close();
      await expect.poll(() => lockState(reader)).toEqual({ held: 1, waiting: 0 });
    }
    const changing = changes === "writer" ? writer : reader;
    const other = changes === "writer" ? reader : writer;

    // Clear all data, then set up again: a rewrite of the whole file and an append of a whole year.
    await clearAllData(changing);
    expect(await readBoxDays(changing)).toHaveLength(0);
    if (!closeWriterFirst) expect(await timetableEntries(other)).toBe(0);
    await setUp(changing);
    const days = await readBoxDays(changing);
    expect(days).toHaveLength(365);
    if (!closeWriterFirst) await expect.poll(() => timetableEntries(other)).toBeGreaterThan(0);
    // A tab opened now finds the year in the file.
    const later = await openTab(context);
    expect(await timetableEntries(later)).toBeGreaterThan(0);
  });
}
