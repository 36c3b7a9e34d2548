// The prayer guide at phone size: sections open and close, the nested sections, and the
// explanation page at the stored font size.
import { expect, test } from "@playwright/test";
import { openHomeAt } from "./support/home";

test.use({ viewport: { width: 360, height: 640 }, locale: "tr-TR", timezoneId: "Europe/Istanbul" });

test("Nafile opens on two closed sub-sections; Regaip shows eleven entries; an entry opens at the font size", async ({
  page,
}) => {
  await openHomeAt(page);
  // The app is already running and is not reloaded, so the 20 checked at the end has to be picked
  // up from storage after this line. The letter d is stored beside the number as its type.
  await page.evaluate(() => localStorage.setItem("sabirel.fontSize", JSON.stringify({ t: "d", v: 20 })));
  await page.getByTestId("card-pray").click();
  await expect(page.getByTestId("namaz")).toBeVisible();
  await page.getByTestId("namaz-nafile-toggle").click();
  await expect(page.getByTestId("namaz-revatip-body")).toHaveAttribute("data-open", "false");
  await expect(page.getByTestId("namaz-regaip-body")).toHaveAttribute("data-open", "false");
  await page.getByTestId("namaz-regaip-toggle").click();
  // Entries share one test id across sections, so the search stays inside the Regaip body; the
  // count is of elements present, whether or not the section has finished opening.
  const regaip = page.getByTestId("namaz-regaip-body").getByTestId("namaz-entry");
  await expect(regaip).toHaveCount(11);
  await expect(regaip.last()).toHaveText("Abdest ve Gusülden Sonra namaz");

  // Closing the parent and opening it again keeps Regaip open.
  await page.getByTestId("namaz-nafile-toggle").click();
  await page.getByTestId("namaz-nafile-toggle").click();
  await expect(page.getByTestId("namaz-regaip-body")).toHaveAttribute("data-open", "true");
  await page.getByTestId("namaz-farz-toggle").click();
  await expect(page.getByTestId("namaz-farz-body").getByTestId("namaz-entry")).toHaveCount(3);
  await page.waitForTimeout(500); // only for the picture: the sections finish opening
  await page.screenshot({ path: "test-results/shots/namaz-tr.png" });

  await page.getByTestId("namaz-farz-body").getByTestId("namaz-entry").first().click();
  const text = page.getByTestId("namaz-text");
  await expect(text).toContainText("Sabah: 2 rekât sünnet");
  // evaluate reads the style once, so poll repeats it until the page has its size; the computed
  // value is in pixels, hence 20px for the stored 20.
  await expect.poll(() => text.evaluate((el) => getComputedStyle(el).fontSize)).toBe("20px");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/shots/namaz-detay-tr.png" });
});

test("the guide in the dark theme and in Arabic", async ({ page }) => {
  await openHomeAt(page, { language: "ar", theme: "dark" });
  await page.getByTestId("card-pray").click();
  await page.getByTestId("namaz-vacip-toggle").click();
  await expect(page.getByTestId("namaz-vacip-body").getByTestId("namaz-entry")).toHaveCount(2);
  // The count already holds while the section is still opening; the wait is for the picture alone.
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/shots/namaz-ar-dark.png" });
});
