// A browser that cannot keep the stored days: the shell is already up beside the opening of the
// box, so the failure must take it down and say so, and the splash must not lead anywhere.
import { expect, test } from "@playwright/test";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

test("without a private file system the start says so in the user's language and goes nowhere", async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
  await page.addInitScript(() => {
    // An older browser: no Origin Private File System.
    delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  });
  await page.goto("/");
  const failure = page.locator(".startup-failure");
  await expect(failure).toHaveAttribute("role", "alert");
  await expect(failure).toHaveText(
    "Bu tarayıcı namaz vakitlerini kaydedemiyor. Tarayıcınızı güncelleyin veya Sabirel'i başka bir tarayıcıda açın.",
  );
  // Past the splash's delay: neither home nor setup comes up behind the message.
  await page.clock.runFor(1000);
  await expect(page.getByTestId("splash")).toHaveCount(0);
  await expect(page.locator("[data-route]")).toHaveCount(0);
  await expect(failure).toBeVisible();
});
