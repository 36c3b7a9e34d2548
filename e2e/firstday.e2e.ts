// The first day in a real browser against a fresh server: language, location and method setup,
// and home, with the position of Istanbul, permissions granted or not, and a fake clock.
import { expect, type Page, test } from "@playwright/test";
import type { Datum } from "../src/model/aladhan";
import { serviceMethodId } from "../src/resources/methods";
import { readBoxDays } from "./support/box";
import { pendingNotifications, type StoredPending } from "./support/notifications";
import { todayPreview } from "./support/setup";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
const ANKARA = { latitude: 39.9334, longitude: 32.8597 };

/** From the first start to the setup screen. */
async function openSetup(page: Page): Promise<void> {
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("set-language-view")).toBeVisible();
  await page.getByTestId("language-continue").click();
  await expect(page.locator('[data-route="SetVakits"]')).toBeVisible();
}

const card = (page: Page) => page.getByTestId("location-card");

const localDate = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Istanbul" });
/** The local dates the pending notifications fire on, each once, in order. */
const fireDates = (list: StoredPending[]) => [...new Set(list.map((n) => localDate.format(n.fireAt)))].sort();
/** `count` dates from `first` ("yyyy-MM-dd"), in order. */
function datesFrom(first: string, count: number): string[] {
  const [y, m, d] = first.split("-").map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, i) => localDate.format(new Date(Date.UTC(y, m - 1, d + i, 12))));
}
/** The six times home shows, as the stored day gives them (no deviations are set). */
const dayTimes = (day: Datum) =>
  (["Fajr", "Sunrise", "Dhuhr", "Asr", "Sunset", "Isha"] as const).map((t) =>
    String(day.timings?.[t]).slice(0, 5),
  );
const storedDay = (days: Datum[], ddmmyyyy: string) =>
  days.find((d) => d.date?.gregorian?.date === ddmmyyyy)!;

test("first day on 20 December: the year and the next are stored, 30 days pending across New Year; late in January home and the window follow the new year", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(ISTANBUL);
  const years: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/v1/calendar/")) years.push(url.pathname.split("/").at(-1) ?? "");
  });
  // 00:30 on 20 December: twelve days are left in the downloaded year, none of today's times is over.
  await page.clock.install({ time: new Date("2026-12-20T00:30:00+03:00") });
  await openSetup(page);

  await expect(card(page)).toHaveAttribute("data-state", "address");
  await expect(page.getByTestId("location-city")).toHaveText("İstanbul");
  await expect(page.getByTestId("location-place")).toHaveText("İstanbul / İstanbul");
  const preview = todayPreview(page);
  await expect(preview.getByTestId(/^time-\d$/)).toHaveText(Array(6).fill(/^\d\d:\d\d$/));
  const previewTimes = await preview.getByTestId(/^time-\d$/).allTextContents();
  await expect(page.getByTestId("vakits-continue")).toHaveText("DEVAM");

  await page.getByTestId("vakits-continue").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("home-city")).toHaveText("İstanbul");
  await expect(page.getByTestId("home").getByTestId(/^time-\d$/)).toHaveText(previewTimes);

  // The days run out within the window: next year is fetched in the background.
  await expect.poll(async () => (await readBoxDays(page)).length).toBe(730);
  expect(years).toEqual(["2026", "2027"]);
  const days = await readBoxDays(page);
  const dates = days.map((d) => d.date?.gregorian?.date);
  expect(dates[0]).toBe("01-01-2026");
  expect(dates).toContain("31-12-2026");
  expect(dates).toContain("01-01-2027");
  expect(dates.at(-1)).toBe("31-12-2027");
  expect(new Set(days.map((d) => d.meta?.method?.id))).toEqual(new Set([13]));

  await expect.poll(async () => (await pendingNotifications(page)).length).toBe(6 * 30);
  const pending = await pendingNotifications(page);
  expect(new Set(pending.map((n) => n.channel))).toEqual(new Set(["ezanNoSound"]));
  expect(new Set(pending.map((n) => n.title))).toEqual(
    new Set(["İmsak Vakti", "Güneş Vakti", "Öğle Vakti", "İkindi Vakti", "Akşam Vakti", "Yatsı Vakti"]),
  );
  expect(pending.every((n) => n.body === "")).toBe(true);
  expect(fireDates(pending)).toEqual(datesFrom("2026-12-20", 30));
  expect(fireDates(pending).at(-1)).toBe("2027-01-18");
  // Ids: prayer, month and day of the prayer's date, hour and minute of the fire time.
  expect(pending.map((n) => n.id)).toContain(Number(`11220${previewTimes[0]!.replace(":", "")}`));
  const newYear = dayTimes(storedDay(days, "01-01-2027"));
  expect(pending.map((n) => n.id)).toContain(Number(`30101${newYear[2]!.replace(":", "")}`));

  // Five weeks on, past midnight of 25 January 2027.
  const late = new Date("2027-01-25T00:30:00+03:00").getTime();
  await page.clock.fastForward(late - (await page.evaluate(() => Date.now())));
  await page.reload();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("set-language-view")).toHaveCount(0);
  await expect(page.getByTestId("home").getByTestId(/^time-\d$/)).toHaveText(
    dayTimes(storedDay(days, "25-01-2027")),
  );
  await expect
    .poll(async () => fireDates(await pendingNotifications(page)))
    .toEqual(datesFrom("2027-01-25", 30));
  expect(await pendingNotifications(page)).toHaveLength(6 * 30);
  expect(years).toEqual(["2026", "2027"]);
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
  // A browser cannot open its site settings for us: the button looks again.
  await expect(page.getByTestId("go-settings")).toHaveText("Tekrar dene");

  await page.getByTestId("vakits-continue").click();
  await expect(page.getByText("Sabirel henüz konumunuzu kullanamıyor.", { exact: false })).toBeVisible();
  await expect(page.locator('[data-route="SetVakits"]')).toBeVisible();

  // Granted in the site settings: the page notices by itself.
  await context.grantPermissions(["geolocation"]);
  await expect(card(page)).toHaveAttribute("data-state", "address");
  await expect(todayPreview(page)).toBeVisible();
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
  await expect(todayPreview(page)).toBeVisible();
  const row = todayPreview(page).getByTestId(/^time-\d$/);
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

test("moving house: set up again in Ankara, home, every pending öğle and the stored days follow Ankara", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(ISTANBUL);
  // 04:00 on 10 March: all six of today's times are ahead, so each prayer is pending on 30 dates.
  await page.clock.install({ time: new Date("2026-03-10T04:00:00+03:00") });
  await openSetup(page);
  await expect(todayPreview(page)).toBeVisible();
  await page.getByTestId("vakits-continue").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home-city")).toHaveText("İstanbul");
  await expect.poll(async () => (await pendingNotifications(page)).length).toBe(6 * 30);
  const istanbulNoon = await page.getByTestId("home").getByTestId("time-3").textContent();

  await context.setGeolocation(ANKARA);
  await page.getByTestId("home-settings").click();
  await page.getByTestId("settings-update-city").click();
  await expect(page.getByTestId("location-city")).toHaveText("Ankara");
  await expect(todayPreview(page)).toBeVisible();
  await page.getByTestId("vakits-continue").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home-city")).toHaveText("Ankara");

  const days = await readBoxDays(page);
  expect(days).toHaveLength(365);
  const near = (a: number | null | undefined, b: number) => typeof a === "number" && Math.abs(a - b) < 1e-3;
  expect(
    days.filter(
      (d) => !near(d.meta?.latitude, ANKARA.latitude) || !near(d.meta?.longitude, ANKARA.longitude),
    ),
  ).toEqual([]);
  const ankaraNoon = dayTimes(storedDay(days, "10-03-2026"))[2]!;
  await expect(page.getByTestId("home").getByTestId("time-3")).toHaveText(ankaraNoon);
  // Ankara lies some 4° east: its noon comes about a quarter of an hour earlier.
  expect(ankaraNoon < istanbulNoon!).toBe(true);

  // Each öğle fires at Ankara's noon of its date; none of İstanbul's is left.
  const noonOf = (isoDate: string) => {
    const [y, m, d] = isoDate.split("-");
    return new Date(`${isoDate}T${dayTimes(storedDay(days, `${d}-${m}-${y}`))[2]}:00+03:00`).getTime();
  };
  const noons = async () =>
    (await pendingNotifications(page))
      .filter((n) => String(n.id).startsWith("3"))
      .map((n) => ({ date: localDate.format(n.fireAt), minute: Math.round(n.fireAt / 60_000) }))
      .sort((a, b) => a.minute - b.minute);
  const expected = datesFrom("2026-03-10", 30).map((date) => ({ date, minute: noonOf(date) / 60_000 }));
  await expect.poll(noons).toEqual(expected);
  expect(await pendingNotifications(page)).toHaveLength(6 * 30);
});
