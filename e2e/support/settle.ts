// Waits until the page's finite animations (slides, fades, a dialog's zoom) have run out, so what
// is measured is what stays on screen. Endless ones (a spinner) do not count.
import type { Page } from "@playwright/test";

export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
      .every((a) => a.playState !== "running"),
  );
}
