// The page a reset mail's link opens: in the language the link carries, and its form really posts
// from the browser (our write check needs the page's Origin).
import { expect, test } from "@playwright/test";

test.use({ viewport: { width: 360, height: 640 } });

for (const [lang, dir, invalid] of [
  ["tr", "ltr", "Bu bağlantı artık geçerli değil."],
  ["ar", "rtl", "لم يعد هذا الرابط صالحًا."],
] as const) {
  test(`the reset page speaks ${lang} and its form reaches the server`, async ({ page }, info) => {
    await page.goto(`/reset-password?lang=${lang}&token=forged`);
    await expect(page.locator("html")).toHaveAttribute("dir", dir);
    await page.screenshot({ path: info.outputPath(`reset-${lang}.png`) });
    await page.locator('input[name="password"]').fill("new-sabir-1");
    await page.locator('input[name="repeat"]').fill("new-sabir-1");
    await page.locator('button[type="submit"]').click();
    await expect(page.getByRole("alert")).toContainText(invalid);
  });
}
