// The supplications tab of the Quran browser: ten entries, the search suggestions mapped back to
// their entry, the empty-search message, and the detail page with its drawn Arabic card.
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { openHomeAt } from "./support/home";

const verses = JSON.parse(readFileSync("assets/guide/ayetler.json", "utf8")) as Record<string, string>;

test.use({ viewport: { width: 360, height: 640 }, locale: "tr-TR", timezoneId: "Europe/Istanbul" });

async function openDualar(page: Page, language = "tr", theme: "light" | "dark" = "light") {
  await openHomeAt(page, { language, theme });
  await page.getByTestId("card-quran").click();
  await expect(page.getByTestId("dua-entry")).toHaveCount(10);
}

test("a suggestion opens its prayer; the Quranic ones draw the verse from the package", async ({ page }) => {
  await openDualar(page);
  await page.screenshot({ path: "test-results/shots/dualar-tr.png" });
  await page.getByTestId("dualar-search").press("Enter");
  await expect(page.getByRole("alert")).toHaveText("Lütfen geçerli bir arama girin");
  await page.getByTestId("dualar-search").fill("rabben");
  const suggestions = page.getByTestId("dualar-suggestions").getByRole("button");
  await expect(suggestions).toHaveText(["Rabbenâ Âtina", "Rabbenağfirlî"]);
  await suggestions.nth(1).click();
  await expect(page.getByTestId("dua-reading")).toContainText("Rabbenağfirlî ve li-vâlideyye");
  const picture = page.getByTestId("dua-picture");
  await expect(picture).toContainText((verses["14:41"] ?? "").split(" ").slice(0, 2).join(" "));
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/shots/dua-detay-tr.png" });
});

test("the detail at the stored font size, unscaled; in Arabic and dark", async ({ page }) => {
  await openHomeAt(page, { language: "ar", theme: "dark" });
  await page.evaluate(() => localStorage.setItem("sabirel.fontSize", JSON.stringify({ t: "d", v: 18 })));
  await page.getByTestId("card-quran").click();
  await page.getByTestId("dua-entry").first().click();
  await expect
    .poll(() => page.getByTestId("dua-meaning").evaluate((el) => getComputedStyle(el).fontSize))
    .toBe("18px");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/shots/dua-detay-ar-dark.png" });
});
