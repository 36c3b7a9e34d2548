// The first day in a real browser against a fresh server: language, location and method setup,
// and home, with the position of Istanbul, permissions granted or not, and a fake clock.
import { expect, type Page, test } from "@playwright/test";
import { serviceMethodId } from "../src/resources/methods";
import { readBoxDays } from "./support/box";
import { pendingNotifications } from "./support/notifications";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

/** From the first start to the setup screen. */
async function openSetup(page: Page): Promise<void> {
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("set-language-view")).toBeVisible();
  await page.getByTestId("language-continue").click();
  await expect(page.locator('[data-route="SetVakits"]')).toBeVisible();
}

const card = (page: Page) => page.getByTestId("location-card");

test("first day: language, setup with today's preview, home; the year is stored, the rest of it pending", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(ISTANBUL);
  // 00:30 on 20 December: twelve days are left in the downloaded year, none of today's times is over.
  await page.clock.install({ time: new Date("2026-12-20T00:30:00+03:00") });
  await openSetup(page);

  await expect(card(page)).toHaveAttribute("data-state", "address");
  await expect(page.getByTestId("location-city")).toHaveText("İstanbul");
  await expect(page.getByTestId("location-place")).toHaveText("İstanbul / İstanbul");
  const preview = page.getByTestId("today-preview");
  await expect(preview.getByTestId(/^time-\d$/)).toHaveText(Array(6).fill(/^\d\d:\d\d$/));
  const previewTimes = await preview.getByTestId(/^time-\d$/).allTextContents();
  await expect(page.getByTestId("vakits-continue")).toHaveText("DEVAM");

  await page.getByTestId("vakits-continue").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("home-city")).toHaveText("İstanbul");
  await expect(page.getByTestId("home").getByTestId(/^time-\d$/)).toHaveText(previewTimes);

  const days = await readBoxDays(page);
  expect(days).toHaveLength(365);
  expect(days[0]!.date?.gregorian?.date).toBe("01-01-2026");
  expect(days.at(-1)!.date?.gregorian?.date).toBe("31-12-2026");
  expect(new Set(days.map((d) => d.meta?.method?.id))).toEqual(new Set([13]));

  await expect.poll(async () => (await pendingNotifications(page)).length).toBe(6 * 12);
  const pending = await pendingNotifications(page);
  expect(new Set(pending.map((n) => n.channel))).toEqual(new Set(["ezanNoSound"]));
  expect(new Set(pending.map((n) => n.title))).toEqual(
    new Set(["İmsak Vakti", "Güneş Vakti", "Öğle Vakti", "İkindi Vakti", "Akşam Vakti", "Yatsı Vakti"]),
  );
  expect(pending.every((n) => n.body === "")).toBe(true);
  const localDate = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Istanbul" });
  const fireDays = [...new Set(pending.map((n) => localDate.format(n.fireAt)))].sort();
  expect(fireDays).toEqual(Array.from({ length: 12 }, (_, i) => `2026-12-${20 + i}`));
  // Ids: prayer, day of month, hour and minute of the fire time.
  const imsak = pending.find((n) => n.title === "İmsak Vakti" && String(n.id).startsWith("120"))!;
  expect(imsak.id).toBe(Number(`120${previewTimes[0]!.replace(":", "")}`));

  await page.reload();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("set-language-view")).toHaveCount(0);
});

test("without location permission the card asks for it; once granted, the button tries again", async ({
  page,
  context,
}) => {
  await context.setGeolocation(ISTANBUL);
  await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
  await openSetup(page);
  await expect(card(page)).toHaveAttribute("data-state", "permission");
  await expect(page.getByTestId("location-permission")).toContainText("Konum izni gerekli");
  await expect(page.getByTestId("go-settings")).toHaveText("AYARLARA GİT");

  await page.getByTestId("vakits-continue").click();
  await expect(
    page.getByText("Konumunuzun namaz vakitleri henüz indirilmedi.", { exact: false }),
  ).toBeVisible();
  await expect(page.locator('[data-route="SetVakits"]')).toBeVisible();

  await context.grantPermissions(["geolocation"]);
  await page.getByTestId("go-settings").click();
  await expect(card(page)).toHaveAttribute("data-state", "address");
  await expect(page.getByTestId("today-preview")).toBeVisible();
});

test("a second method downloads the year again with that method", async ({ page, context }) => {
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(ISTANBUL);
  await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
  const methods: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/v1/calendar/")) methods.push(url.searchParams.get("method") ?? "");
  });
  await openSetup(page);
  await expect(page.getByTestId("today-preview")).toBeVisible();
  const row = page.getByTestId("today-preview").getByTestId(/^time-\d$/);
  const before = await row.allTextContents();
  expect(methods).toEqual([String(serviceMethodId(13))]);

  await page.getByTestId("method-card").click();
  await page.getByTestId("method-1").click();
  await expect(page.getByTestId("method-name")).toHaveText("Dünya İslam Birliği");
  await expect.poll(() => methods).toEqual([String(serviceMethodId(13)), String(serviceMethodId(1))]);
  await expect(card(page)).toHaveAttribute("data-state", "address");
  // The Diyanet adds its own minutes of caution (noon a few minutes later, for one); the other does not.
  await expect(row).not.toHaveText(before);

  await page.getByTestId("vakits-continue").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  const days = await readBoxDays(page);
  expect(days).toHaveLength(365);
  expect(new Set(days.map((d) => d.meta?.method?.id))).toEqual(new Set([serviceMethodId(1)]));
});
