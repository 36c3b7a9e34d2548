import { expect, test } from "@playwright/test";
import { boxBytes, dayWithTimes, istanbulDay, writeBoxFile } from "./support/box";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const istanbul = (date: string, time: string) => new Date(`${date}T${time}+03:00`);

test("at 12:00 the panel counts five minutes to öğle, vanishes for half a second, then counts to ikindi", async ({
  page,
}) => {
  const at = (time: string) => istanbul("2026-03-10", time);
  await page.clock.install({ time: at("11:59:00") });
  await writeBoxFile(page, await boxBytes([dayWithTimes(2026, 3, 10, { Dhuhr: "12:05", Asr: "15:30" })]));
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("next-prayer-panel")).toBeVisible();

  await page.clock.pauseAt(at("12:00:00"));
  const countdown = page.getByTestId("countdown");
  // A panel drawn a moment before the pause set its next tick before 12:00 on a clock that now
  // stands still: let the due tick run (again, should the panel have set it only after the pause).
  await expect(async () => {
    await page.clock.runFor(0);
    await expect(countdown).toHaveAttribute("data-text", "05:00", { timeout: 500 });
  }).toPass();
  await expect(page.getByTestId("countdown-caption")).toHaveText("Vakte kalan");
  // A reader hears the prayer and the time left in words, to the minute.
  await expect(countdown).toHaveAttribute("aria-label", "Öğle vaktine 5 dakika");
  await expect(page.getByTestId("vakit-3")).toHaveAttribute("data-next", "true");
  await expect(page.getByTestId("time-3")).toHaveText("12:05");
  await expect(page.getByTestId("time-4")).toHaveText("15:30");

  await page.clock.runFor(1_000);
  await expect(countdown).toHaveAttribute("data-text", "04:59");
  await expect(countdown).toHaveAttribute("aria-label", "Öğle vaktine 4 dakika");

  // Leading zero parts are left out.
  await page.clock.fastForward("04:57");
  await expect(countdown).toHaveAttribute("data-text", "02");
  await expect(countdown).toHaveAttribute("aria-label", "Öğle vaktine bir dakikadan az");

  await page.clock.runFor(2_000);
  await expect(countdown).toHaveAttribute("data-hidden", "true");
  await page.clock.runFor(400);
  await expect(countdown).toHaveAttribute("data-hidden", "true");
  await expect(page.getByTestId("vakit-3")).toHaveAttribute("data-next", "true");

  await page.clock.runFor(200);
  await expect(countdown).toHaveAttribute("data-hidden", "false");
  await expect(countdown).toHaveAttribute("data-target", at("15:30:00").toISOString());
  await expect(countdown).toHaveAttribute("data-text", "03:25:00");
  await expect(countdown).toHaveAttribute("aria-label", "İkindi vaktine 3 saat 25 dakika");
  await expect(page.getByTestId("vakit-4")).toHaveAttribute("data-next", "true");
  await expect(page.getByTestId("vakit-3")).toHaveAttribute("data-next", "false");
  await expect(page.locator('[data-next="true"]')).toHaveCount(1);

  await page.clock.runFor(1_000);
  await expect(countdown).toHaveAttribute("data-text", "03:24:59");
});

test("running into 29 February without a stored day shows the way to set up again", async ({ page }) => {
  // 2028 is a leap year, and its 29 February is not stored; the days do not say where they were
  // computed, so there is no place to download it for.
  await page.clock.install({ time: istanbul("2028-02-28", "23:59:00") });
  await writeBoxFile(page, await boxBytes([istanbulDay(2028, 2, 27), istanbulDay(2028, 2, 28)]));
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("next-prayer-panel")).toBeVisible();
  await expect(page.locator('[data-next="true"]')).toHaveCount(0);

  // Past tomorrow's imsak the panel looks for the day that is not there.
  await page.clock.fastForward("08:00:00");
  await page.clock.runFor(600);
  await expect(page.getByTestId("next-prayer-no-record")).toHaveText(/yeniden belirleyin/);
  await expect(page.getByTestId("countdown")).toHaveCount(0);
  await page.getByTestId("next-prayer-setup").click();
  await expect(page.locator('[data-route="SetVakits"]')).toBeVisible();
});
