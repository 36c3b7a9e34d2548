// The post-prayer recitations: five entries, each opening on its Latin side at exactly the stored
// font size, flipping to the Arabic side with the verses from the Quran package.
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { openHomeAt } from "./support/home";

const verses = JSON.parse(readFileSync("assets/guide/ayetler.json", "utf8")) as Record<string, string>;
// The first words of the Throne Verse as the package writes them (never typed by hand).
const kursiStart = (verses["2:255"] ?? "").split(" ").slice(0, 4).join(" ");

test.use({ viewport: { width: 360, height: 640 }, locale: "tr-TR", timezoneId: "Europe/Istanbul" });

test("opens on the Latin side at the font size; a tap flips to the Arabic verses", async ({ page }) => {
  await openHomeAt(page);
  await page.evaluate(() => localStorage.setItem("sabirel.fontSize", JSON.stringify({ t: "d", v: 20 })));
  await page.getByTestId("card-tasbih").click();
  await expect(page.getByTestId("tesbihat-entry")).toHaveCount(5);
  await page.screenshot({ path: "test-results/shots/tesbihat-tr.png" });
  await page.getByTestId("tesbihat-entry").nth(4).click();
  const card = page.getByTestId("tesbihat-card");
  await expect(card).toHaveAttribute("data-side", "latin");
  await expect(page.getByTestId("tesbihat-latin")).toContainText("Âmenerrasûlü");
  await expect
    .poll(() => page.getByTestId("tesbihat-latin").evaluate((el) => getComputedStyle(el).fontSize))
    .toBe("20px");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/shots/tesbihat-latin.png" });
  await card.click();
  await expect(card).toHaveAttribute("data-side", "arabic");
  await expect(page.getByTestId("tesbihat-arabic")).toContainText(`${kursiStart} `);
  await expect(page.getByTestId("tesbihat-arabic")).toContainText("﴿286﴾");
  await page.waitForTimeout(900);
  await page.screenshot({ path: "test-results/shots/tesbihat-arabic.png" });
});

test("dark theme, Arabic interface", async ({ page }) => {
  await openHomeAt(page, { language: "ar", theme: "dark" });
  await page.getByTestId("card-tasbih").click();
  await page.getByTestId("tesbihat-entry").first().click();
  await expect(page.getByTestId("tesbihat-card")).toHaveAttribute("data-side", "latin");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/shots/tesbihat-ar-dark.png" });
});
