// The names of God and the information pages at phone size: loading per language, the search,
// right to left in Arabic, the font size from settings, and a broken file.
import { expect, type Page, test } from "@playwright/test";
import { openHomeAt } from "./support/home";

// The font size test depends on this viewport: on another screen size the stored 20 would not come
// out as 20 pixels.
test.use({ viewport: { width: 360, height: 640 }, locale: "tr-TR", timezoneId: "Europe/Istanbul" });

/**
 * Writes the setting straight into storage in its typed form, so 20 is kept as {"t":"d","v":20}.
 * The size is passed as an argument because the function runs in the page and cannot see variables
 * of the test.
 */
const setFontSize = (page: Page, size: number) =>
  page.evaluate((v) => localStorage.setItem("sabirel.fontSize", JSON.stringify({ t: "d", v })), size);

test("Esma lists the 99 names; a name opens its explanation", async ({ page }) => {
  await openHomeAt(page);
  await page.getByTestId("card-allah-word").click();
  await expect(page.getByTestId("esma-item")).toHaveCount(99);
  // nth counts from zero, so this is the second entry of the list.
  await expect(page.getByTestId("esma-item").nth(1)).toContainText("Er-Rahmân");
  await page.screenshot({ path: "test-results/shots/esma-tr-light.png" });
  await page.getByTestId("esma-item").nth(1).click();
  await expect(page.getByTestId("esma-long")).toContainText("الرَّحْمَن");
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/shots/esma-long-tr.png" });
});

test("Esma in Arabic reads right to left", async ({ page }) => {
  await openHomeAt(page, { language: "ar", theme: "dark" });
  await page.getByTestId("card-allah-word").click();
  await expect(page.getByTestId("esma-item")).toHaveCount(99);
  // The computed style also covers a direction inherited from an element further up, wherever the
  // app sets it.
  const direction = await page
    .getByTestId("esma-item")
    .first()
    .evaluate((el) => getComputedStyle(el).direction);
  expect(direction).toBe("rtl");
  const box = await page.getByTestId("esma-item").first().locator("div").first().boundingBox();
  // The distance checked is between the two right edges, each x plus width. A card at 16 with
  // width 328 ends at 344; a name ending at 332 leaves 12, which is under the limit of 20.
  const card = await page.getByTestId("esma-item").first().boundingBox();
  // The name starts at the right edge of its card.
  expect((card?.x ?? 0) + (card?.width ?? 0) - ((box?.x ?? 0) + (box?.width ?? 0))).toBeLessThan(20);
  await page.screenshot({ path: "test-results/shots/esma-ar-dark.png" });
});

test("Bilgiler: search with Turkish letters, cancel restores, font size changes the article", async ({
  page,
}) => {
  await openHomeAt(page);
  await page.getByTestId("card-study").click();
  await expect(page.getByTestId("bilgiler-row")).toHaveCount(7);
  await page.screenshot({ path: "test-results/shots/bilgiler-tr-light.png" });
  // The dotted capital İ is the hard case: plain toLowerCase turns it into an i followed by a
  // combining dot, which does not equal the ordinary i of a Turkish text.
  await page.getByTestId("bilgiler-search").fill("İSLAM");
  await expect(page.getByTestId("bilgiler-row")).toHaveCount(1);
  // Matches nothing, so the seven rows after cancelling can only come from the search being
  // cleared.
  await page.getByTestId("bilgiler-search").fill("yok böyle");
  await expect(page.getByTestId("bilgiler-row")).toHaveCount(0);
  await page.getByTestId("bilgiler-cancel").click();
  await expect(page.getByTestId("bilgiler-row")).toHaveCount(7);

  await page.getByTestId("bilgiler-row").nth(2).click();
  const text = page.getByTestId("bilgiler-text");
  await expect(text).toContainText("Abdest");
  // The computed size is text such as "18px"; parseFloat reads the number and drops the unit.
  const before = await text.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  // Makes sure the default differs from 20, as otherwise the check at the end would pass without
  // the setting having any effect.
  expect(before).not.toBe(20);
  // Only for the picture: let the page finish sliding in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: "test-results/shots/bilgiler-detay-tr.png" });
  // More than one back button can be in the document while the article lies over the list, so the
  // last one is pressed.
  await page.getByTestId("app-bar-back").last().click();
  // The old article has to be gone before the next one opens, or the size could be read from the
  // text that was drawn with the former setting.
  await expect(page.getByTestId("bilgiler-detay")).toHaveCount(0);
  await setFontSize(page, 20);
  await page.getByTestId("bilgiler-row").nth(2).click();
  // Polled because the article may appear a moment after the click, and a single reading might
  // come too early.
  await expect
    .poll(() =>
      page
        .getByTestId("bilgiler-text")
        .last()
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
    )
    // 360 × 640 is the reference screen, so the scaled size is the stored one.
    .toBe(20);
});

test("Bilgiler in German lists its keyed entries in key order", async ({ page }) => {
  await openHomeAt(page, { language: "de" });
  await page.getByTestId("card-study").click();
  await expect(page.getByTestId("bilgiler-row")).toHaveCount(7);
  await expect(page.getByTestId("bilgiler-row").first()).toContainText("Die fünf Säulen des Islam");
});

test("a broken information file leaves the progress indicator and one console line", async ({
  page,
  context,
}) => {
  // Collects from before the app opens, so no line is missed. Other messages land here too, hence
  // the filter by prefix below.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  // On the context: once the service worker controls the page, it is the worker that fetches the
  // file, which a route of the page alone never sees.
  await context.route("**/assets/bilgiler/tr.json", (route) =>
    route.fulfill({ status: 200, body: "{not json" }),
  );
  // Opened only after the route stands, so that no good copy of the file can be fetched and kept
  // first.
  await openHomeAt(page);
  await page.getByTestId("card-study").click();
  await expect
    .poll(() => lines.filter((l) => l.startsWith("Information articles not loaded")).length)
    .toBe(1);
  // Looked at after the console line on purpose: before it, the indicator would be visible during
  // ordinary loading too. Here it shows that the failed load left it in place.
  await expect(page.getByTestId("bilgiler-loading")).toBeVisible();
  // The failure must not trap the user: the way back to home still works.
  await page.getByTestId("app-bar-back").click();
  await expect(page.getByTestId("home")).toBeVisible();
});

test("Bilgiler in Arabic, dark", async ({ page }) => {
  await openHomeAt(page, { language: "ar", theme: "dark" });
  await page.getByTestId("card-study").click();
  // The same seven rows as in Turkish and German. Waiting for them also keeps the picture from
  // being taken while the list is still loading.
  await expect(page.getByTestId("bilgiler-row")).toHaveCount(7);
  await page.screenshot({ path: "test-results/shots/bilgiler-ar-dark.png" });
});
