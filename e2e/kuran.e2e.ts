// The Quran in the browser at phone size, against the server's own Quran service, meal pages and
// page pictures: the browser's three tabs, the page reader with its meal, the surah reader's page
// navigation and author sheet, and a recitation that is not there.
import { expect, type Page, test } from "@playwright/test";
import { boxBytes, istanbulDay, writeBoxFile } from "./support/box";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

/**
 * Preferences sit in localStorage as a type letter beside the value: pref("s", "tr") gives
 * {"t":"s","v":"tr"}.
 */
const pref = (t: string, v: unknown) => JSON.stringify({ t, v });
const SHOTS = process.env.KURAN_SHOTS;

/**
 * Must run before the app is loaded, since it stubs the configuration answer and fills the stored
 * days and preferences that the app then starts with. localStorage belongs to an origin and seed
 * never navigates itself, so it relies on writeBoxFile to leave the page on the app's origin.
 */
async function seed(page: Page, language = "tr", theme: "light" | "dark" = "light") {
  await page.route("**/v1/config", (route) => route.fulfill({ json: { openCalendar: true } }));
  await writeBoxFile(page, await boxBytes([istanbulDay(2026, 3, 10), istanbulDay(2026, 3, 11)]));
  await page.evaluate(
    ([locale, mode]) => {
      localStorage.setItem("sabirel.locale", locale);
      localStorage.setItem("sabirel.themeMode", mode);
    },
    [pref("s", language), pref("s", theme)],
  );
}

/** `timers`: a clock whose timers the test runs; otherwise only the date is fixed. */
async function openKuran(page: Page, language = "tr", theme: "light" | "dark" = "light", timers = false) {
  const now = new Date("2026-03-10T08:00:00+03:00");
  // The clock has to be in place before the first navigation so that the app's own scripts see it.
  // An installed clock goes on by itself as well as through runFor, whereas setFixedTime only pins
  // the date and leaves timers real.
  if (timers) await page.clock.install({ time: now });
  else await page.clock.setFixedTime(now);
  await seed(page, language, theme);
  await page.goto("/");
  await page.getByTestId("card-quran").click();
  await expect(page.getByTestId("kuran")).toBeVisible();
}

async function shot(page: Page, name: string) {
  // Without KURAN_SHOTS the pictures and their 800 ms wait are skipped, so no check may depend on
  // the time a shot takes.
  if (!SHOTS) return;
  // Let page transitions and the flip card settle.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test("the browser lists the 114 surahs and filters them whatever the case", async ({ page }) => {
  await openKuran(page);
  await expect(page.getByTestId("dua-entry")).toHaveCount(10);
  await shot(page, "kuran-prayers-tr");
  await page.getByTestId("kuran-tab-1").click();
  await expect(page.getByTestId("surah-row")).toHaveCount(114);
  await expect(page.getByTestId("surah-row").nth(1)).toContainText("Bakara");
  await shot(page, "kuran-surahs-tr");
  // fill replaces the whole text, so each call searches for its own word alone, and the last word
  // typed, BAKARA, is what the field must still hold after the change of tab below.
  const names = async (typed: string) => {
    await page.getByTestId("surah-search").fill(typed);
    return page.getByTestId("surah-row").allTextContents();
  };
  const small = await names("bakara");
  expect(small).toHaveLength(1);
  expect(await names("BAKARA")).toEqual(small);
  // The search text survives a change of tab.
  await page.getByTestId("kuran-tab-2").click();
  await page.getByTestId("kuran-tab-1").click();
  await expect(page.getByTestId("surah-search")).toHaveValue("BAKARA");
});

test("the page search offers the labels that contain what is typed, in label order", async ({ page }) => {
  await openKuran(page);
  await page.getByTestId("kuran-tab-2").click();
  // Labels count from 0, so 0 to 603 makes 604 pages and a tile's position from zero equals its
  // label.
  await expect(page.getByTestId("page-tile").first()).toHaveText("0");
  await expect(page.getByTestId("page-tile").last()).toHaveText("603");
  await shot(page, "kuran-pages-tr");
  await page.getByTestId("page-search").fill("59");
  const offered = await page.getByTestId("page-suggestions").getByRole("button").allTextContents();
  // A label matches wherever 59 stands in it: the hundreds 0 to 5 give 59 to 559, then 590 to 599
  // all match. 659 would be past the last label, 603, so sixteen are left.
  expect(offered).toEqual([
    "59",
    "159",
    "259",
    "359",
    "459",
    "559",
    ...Array.from({ length: 10 }, (_, i) => `${590 + i}`),
  ]);
  await page.getByTestId("page-suggestions").getByRole("button", { name: "159", exact: true }).click();
  await expect(page.getByTestId("detay-title")).toHaveText("159. Sayfa");
});

for (const theme of ["light", "dark"] as const) {
  test(`the page reader shows the picture and, after 6 s, the meal of its page (${theme})`, async ({
    page,
  }) => {
    const meal: string[] = [];
    // Listening starts before the app loads so that no request slips by. Only the path is kept,
    // and both spellings count, so a fetch through either address would show up in the list.
    page.on("request", (r) => {
      if (r.url().includes("/meal/") || r.url().includes("/Meal/")) meal.push(new URL(r.url()).pathname);
    });
    await openKuran(page, "tr", theme, true);
    await page.getByTestId("kuran-tab-2").click();
    await page.getByTestId("page-tile").nth(2).click();
    await expect(page.getByTestId("detay-title")).toHaveText("2. Sayfa");
    // Well before 6 s nothing is fetched; just after, the meal of the page.
    await page.clock.runFor(4000);
    expect(meal).toEqual([]);
    const picture = page.locator('[data-testid="page-picture"][data-page="2"]');
    await expect(picture).toHaveAttribute("data-status", "loaded");
    // The dark theme draws the page in its light colour; the light theme shows it as it is.
    await expect(picture.locator("[data-tinted]")).toHaveCount(theme === "dark" ? 1 : 0);
    await shot(page, `kuran-page-${theme}-tr`);
    // 4000 + 2100 = 6100 ms, just past the 6 s. The first stretch stops 2 s short because the
    // installed clock also runs on in real time while the checks and the picture take theirs.
    await page.clock.runFor(2100);
    await picture.click();
    await expect(page.getByTestId("meal-verse")).toHaveCount(11);
    await expect(page.getByTestId("meal-verse").first()).toContainText("6");
    // One entry proves two things: the request is for page 2, and neither the loading of the
    // picture nor the tap on it asked a second time.
    expect(meal).toEqual(["/meal/sayfa/2"]);
    await page.clock.runFor(600);
    await shot(page, `kuran-meal-${theme}-tr`);
  });
}

/**
 * Takes the first row left by the filter, so the name has to put the wanted surah on top. The wait
 * for a verse means callers start with the text loaded.
 */
async function openSurah(page: Page, name: string) {
  await page.getByTestId("kuran-tab-1").click();
  await page.getByTestId("surah-search").fill(name);
  await page.getByTestId("surah-row").first().click();
  await expect(page.getByTestId("verse").first()).toBeVisible();
}

test("the surah reader moves page by page and stops at the surah's ends", async ({ page }) => {
  await openKuran(page);
  // Al-Mulk runs over pages 561 to 563.
  await openSurah(page, "mülk");
  const title = page.getByTestId("detail-title");
  await expect(title).toHaveText("Mülk-561");
  await page.getByTestId("previous-page").click();
  await expect(title).toHaveText("Mülk-561");
  await page.getByTestId("next-page").click();
  await expect(title).toHaveText("Mülk-562");
  await expect(page.locator('[data-testid="verse"][data-page="562"]').first()).toBeInViewport();
  // Two steps from 562: the first reaches 563, the second has nowhere to go. One step back must
  // then give 562; had the extra tap been counted as 564, it would give 563.
  await page.getByTestId("next-page").click();
  await page.getByTestId("next-page").click();
  await expect(title).toHaveText("Mülk-563");
  await page.getByTestId("previous-page").click();
  await expect(title).toHaveText("Mülk-562");
});

test("another author reloads with that author's translation; the same one again does not", async ({
  page,
}) => {
  const details: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/v1/quran/surah/")) details.push(new URL(r.url()).search);
  });
  await openKuran(page);
  await openSurah(page, "fatiha");
  expect(details).toEqual(["?author=6"]);
  // Returns only once the sheet is gone, so that the next tap reaches the reader and not the
  // closing sheet.
  const choose = async (id: number) => {
    await page.getByTestId("author-button").click();
    await expect(page.getByTestId("select-author")).toBeVisible();
    await shot(page, `kuran-authors-${id}-tr`);
    await page.locator(`[data-testid="author-row"][data-author="${id}"]`).click();
    await expect(page.getByTestId("select-author")).toHaveCount(0);
  };
  await choose(8);
  await expect(page.getByTestId("kuran-detail")).toHaveAttribute("data-author", "8");
  await page.getByTestId("toggle-translation").nth(1).click();
  await expect(page.getByTestId("verse-text").nth(1)).toContainText("praise");
  await choose(8);
  // The comparison below does not retry, so a needless reload gets 400 ms to appear as a third
  // entry.
  await page.waitForTimeout(400);
  expect(details).toEqual(["?author=6", "?author=8"]);
});

test("a recitation that is not there gives the play symbol back", async ({ page }) => {
  await openKuran(page);
  await openSurah(page, "fatiha");
  const toggle = page.getByTestId("player-toggle");
  await expect(toggle).toHaveAttribute("data-state", "idle");
  await toggle.click();
  // The button is idle before and after, so this message is what shows that playing was tried and
  // failed.
  await expect(page.getByText("Bu tilavet şu anda çalınamıyor.")).toBeVisible();
  await expect(toggle).toHaveAttribute("data-state", "idle");
  await shot(page, "kuran-detail-tr");
});

test("in Arabic the browser and readers read right to left", async ({ page }) => {
  await openKuran(page, "ar");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByTestId("kuran-tab-1").click();
  await expect(page.getByTestId("surah-row")).toHaveCount(114);
  await shot(page, "kuran-surahs-ar");
  await page.getByTestId("kuran-about").click();
  await expect(page.getByText(/quranenc\.com/)).toBeVisible();
  await shot(page, "kuran-about-ar");
  await page.goBack();
  await expect(page.getByText(/quranenc\.com/)).toHaveCount(0);
  await page.getByTestId("surah-row").nth(1).click();
  await expect(page.getByTestId("verse").first()).toBeVisible();
  await shot(page, "kuran-detail-ar");
  await page.getByTestId("kuran-detail").getByTestId("app-bar-back").click();
  await page.getByTestId("kuran-tab-2").click();
  await page.getByTestId("page-tile").first().click();
  await expect(page.locator('[data-testid="page-picture"][data-page="0"]')).toHaveAttribute(
    "data-status",
    "loaded",
  );
  await shot(page, "kuran-page-ar");
});

test("offline, the surah tab keeps its ten placeholder rows whatever is typed", async ({ page }) => {
  // Registered before the app opens so that the very first request fails as with no network. Only
  // the Quran service is cut off; the app itself still loads.
  await page.route("**/v1/quran/**", (route) => route.abort("internetdisconnected"));
  await openKuran(page);
  await page.getByTestId("kuran-tab-1").click();
  const placeholders = page.getByTestId("surah-shimmer").locator(".kuran-row");
  await expect(placeholders).toHaveCount(10);
  await page.getByTestId("surah-search").fill("bakara");
  await expect(placeholders).toHaveCount(10);
  await expect(page.getByTestId("surah-row")).toHaveCount(0);
});
