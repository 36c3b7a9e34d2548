// A browser whose pages lack FileSystemFileHandle.createWritable() (Safari before 26): the box is
// written through createSyncAccessHandle() in a worker, so setup still stores the year, and the
// next start finds it.
import { expect, test } from "@playwright/test";
import { readBoxDays } from "./support/box";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

test("without createWritable in pages, setup stores the whole year and the next start goes home", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(ISTANBUL);
  await page.addInitScript(() => {
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  });
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await page.clock.install({ time: new Date("2026-12-20T00:30:00+03:00") });
  await page.goto("/");
  expect(await page.evaluate(() => "createWritable" in FileSystemFileHandle.prototype)).toBe(false);
  await page.clock.runFor(600);
  await page.getByTestId("language-continue").click();
  await expect(page.getByTestId("location-card")).toHaveAttribute("data-state", "address");
  await page.getByTestId("vakits-continue").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();

  // The whole year of 2026 (and whatever of the next one setup fetches besides).
  const days = await readBoxDays(page);
  expect(days.filter((d) => d.date?.gregorian?.date?.endsWith("-2026"))).toHaveLength(365);
  expect(days[0]!.date?.gregorian?.date).toBe("01-01-2026");
  expect(workers.some((url) => url.includes("syncAccessWorker"))).toBe(true);

  await page.reload();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
});

test("without any private file system, start-up says so in the user's language", async ({ page }) => {
  await page.addInitScript(() => {
    delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  });
  await page.goto("/");
  await expect(page.getByRole("alert")).toHaveText(
    "Bu tarayıcı namaz vakitlerini kaydedemiyor. Tarayıcınızı güncelleyin veya Sabirel'i başka bir tarayıcıda açın.",
  );
});
