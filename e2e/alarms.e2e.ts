// The alarm screens in a real browser, under a fake clock with notification permission granted:
// a stored year of İstanbul, the silent notifications the home keeps pending from the first start and
// through location setup, then the notification settings, the reminder dialog and the deviation
// screen, each read back from the pending list and the remembered choices.
import { expect, type Page, test } from "@playwright/test";
import { boxBytes, istanbulDay, placed, writeBoxFile } from "./support/box";
import { pendingNotifications, type StoredPending } from "./support/notifications";
import { todayPreview } from "./support/setup";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
// 04:00 on 10 March: all six of today's times are still ahead, so each prayer is pending on 30
// dates, today and the 29 after it.
const NOW = new Date("2026-03-10T04:00:00+03:00");
const DAYS = 30;

/** Fire times are now plus a delay worked out a moment earlier, so they may lie a millisecond off. */
const minuteOf = (ms: number) => Math.round(ms / 60_000);
/** What identifies a pending notification to the minute. */
const summary = (list: StoredPending[]) =>
  list.map((p) => `${p.id} ${p.channel} ${p.title} ${minuteOf(p.fireAt)}`).sort();

/** The ongoing today's-times notification as the service worker registration shows it. */
const todayNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications({ tag: "today" })).map((n) => ({
      title: n.title,
      body: n.body,
      requireInteraction: n.requireInteraction,
    })),
  );

const ofPrayer = (list: StoredPending[], n: number) =>
  list.filter((p) => String(p.id).startsWith(String(n)) && p.title !== "");
const reminders = (list: StoredPending[]) => list.filter((p) => /99(15|30|45|60)$/.test(String(p.id)));

function yearOfDays() {
  const days = [];
  for (let d = new Date(2026, 0, 1); d.getFullYear() === 2026; d.setDate(d.getDate() + 1))
    days.push(placed(istanbulDay(2026, d.getMonth() + 1, d.getDate())));
  return days;
}

async function toHome(page: Page): Promise<void> {
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
}

/** The silent notifications of every prayer, each on its own minute. */
const silentWindow = async (page: Page) => {
  const list = await pendingNotifications(page);
  return { count: list.length, channels: [...new Set(list.map((p) => p.channel))] };
};

/**
 * A stored year with nothing chosen yet: home keeps every prayer silent for 30 days; location setup
 * again from the settings keeps them so.
 */
async function startWithSilentNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(["geolocation", "notifications"]);
  await page.context().setGeolocation(ISTANBUL);
  await page.clock.install({ time: NOW });
  await writeBoxFile(page, await boxBytes(yearOfDays()));
  await page.goto("/");
  await toHome(page);
  await expect.poll(() => silentWindow(page)).toEqual({ count: 6 * DAYS, channels: ["ezanNoSound"] });
  // The server's ikindi may lie a minute off the stored one: the calendar's Asr depends on its clock.
  const apartFromIkindi = (list: StoredPending[]) =>
    summary(list.filter((p) => !String(p.id).startsWith("4")));
  const first = apartFromIkindi(await pendingNotifications(page));

  await page.getByTestId("home-settings").click();
  await page.getByTestId("settings-update-city").click();
  await expect(todayPreview(page)).toBeVisible();
  await page.getByTestId("vakits-continue").click();
  await toHome(page);
  // The server's year is the stored one again: nothing else moves.
  await expect.poll(() => silentWindow(page)).toEqual({ count: 6 * DAYS, channels: ["ezanNoSound"] });
  expect(apartFromIkindi(await pendingNotifications(page))).toEqual(first);
}

async function openNotificationSettings(page: Page): Promise<void> {
  await page.getByTestId("home-settings").click();
  await page.getByTestId("settings-notifications").click();
  await expect(page.getByTestId("notifications-view")).toBeVisible();
  await page.clock.runFor(250);
}

const panelModes = (page: Page) =>
  page
    .locator("[data-testid^=alarm-panel-]")
    .evaluateAll((panels) => panels.map((p) => p.getAttribute("data-mode")));

test("every panel is silent after setup; adhan for öğle is read back after a reload", async ({ page }) => {
  await startWithSilentNotifications(page);
  await openNotificationSettings(page);
  await expect.poll(() => panelModes(page)).toEqual(Array(6).fill("silent"));
  const before = await pendingNotifications(page);

  await page.getByTestId("mode-3-adhan").click();
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
  await expect(page.getByTestId("alarm-panel-3")).toHaveAttribute("data-mode", "adhan");
  await expect(page.getByText("Güncellendi")).toBeVisible();

  const after = await pendingNotifications(page);
  const noon = ofPrayer(after, 3);
  expect(noon).toHaveLength(DAYS);
  expect(new Set(noon.map((n) => `${n.channel} ${n.title}`))).toEqual(new Set(["ezan Öğle Ezanı"]));
  expect(noon.map((n) => minuteOf(n.fireAt)).sort()).toEqual(
    ofPrayer(before, 3)
      .map((n) => minuteOf(n.fireAt))
      .sort(),
  );
  for (const n of [1, 2, 4, 5, 6]) expect(ofPrayer(after, n)).toEqual(ofPrayer(before, n));

  expect(await page.evaluate(() => localStorage.getItem("sabirel.alarm_modes"))).toBe(
    JSON.stringify({ t: "s", v: "silent,silent,adhan,silent,silent,silent" }),
  );
  await page.reload();
  await toHome(page);
  expect(summary(await pendingNotifications(page))).toEqual(summary(after));
  await openNotificationSettings(page);
  await expect
    .poll(() => panelModes(page))
    .toEqual(["silent", "silent", "adhan", "silent", "silent", "silent"]);

  await page.getByTestId("mode-5-off").click();
  await expect(page.getByTestId("alarm-panel-5")).toHaveAttribute("data-mode", "off");
  expect(ofPrayer(await pendingNotifications(page), 5)).toEqual([]);
});

test("the reminder dialog preselects the lead time of the pending reminders", async ({ page }) => {
  await startWithSilentNotifications(page);
  const dialog = page.getByTestId("namaz-reminder");
  const checked = () =>
    dialog
      .locator("[data-testid^=reminder-option-]")
      .evaluateAll((rows) =>
        rows.filter((r) => r.querySelector("input")?.checked).map((r) => r.textContent?.slice(0, 1)),
      );

  await page.getByTestId("home-reminders").click();
  await expect.poll(checked).toEqual(["E"]);
  await dialog.getByTestId("reminder-option-B").click();
  await dialog.getByTestId("reminder-confirm").click();
  await expect(dialog).toHaveCount(0);

  const pending = await pendingNotifications(page);
  expect(reminders(pending)).toHaveLength(6 * DAYS);
  expect(new Set(reminders(pending).map((n) => String(n.id).slice(-4)))).toEqual(new Set(["9930"]));
  // Prayer, month, day of the prayer's own date, 99 and the lead time.
  const noon = reminders(pending).find((n) => n.id === 303109930)!;
  expect(noon.title).toBe("");
  expect(noon.body).toContain("Öğle Vakti");
  expect(noon.body).toContain("30");

  await page.reload();
  await toHome(page);
  await page.getByTestId("home-settings").click();
  await page.getByTestId("settings-reminders").click();
  await expect.poll(checked).toEqual(["B"]);
});

test("saving a deviation moves that prayer's pending notifications and its time on home", async ({
  page,
}) => {
  await startWithSilentNotifications(page);
  const before = await pendingNotifications(page);
  const noonBefore = await page.getByTestId("home").getByTestId("time-3").textContent();

  await page.getByTestId("home-settings").click();
  await page.getByTestId("settings-deviations").click();
  await expect(page.getByTestId("sapma-view")).toBeVisible();
  await page.getByTestId("sapma-3-plus").click();
  await page.getByTestId("sapma-3-plus").click();
  await expect(page.getByTestId("sapma-3-value")).toHaveText("2");
  await page.getByTestId("sapma-save").click();
  // The whole stack is started again: splash, then home with the new time.
  await toHome(page);
  await expect(page.locator("[data-route]")).toHaveCount(2);

  const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
  await expect(page.getByTestId("home").getByTestId("time-3")).not.toHaveText(noonBefore!);
  const noonAfter = await page.getByTestId("home").getByTestId("time-3").textContent();
  expect(minutes(noonAfter!) - minutes(noonBefore!)).toBe(2);

  const fireTimes = (list: StoredPending[], n: number) =>
    ofPrayer(list, n)
      .map((p) => minuteOf(p.fireAt))
      .sort((a, b) => a - b);
  // Every prayer that notifies is renewed, one after another: öğle two minutes later, the others
  // at their old minutes.
  const state = (list: StoredPending[]) => ({
    noon: fireTimes(list, 3),
    others: [1, 2, 4, 5, 6].map((n) => summary(ofPrayer(list, n))),
  });
  const expected = { ...state(before), noon: fireTimes(before, 3).map((t) => t + 2) };
  await expect.poll(async () => state(await pendingNotifications(page))).toEqual(expected);
  expect(ofPrayer(await pendingNotifications(page), 3)).toHaveLength(DAYS);
  expect(await page.evaluate(() => localStorage.getItem("sabirel.ogle_sapma"))).toMatch(/"v":2\b/);

  // The ongoing notification was raised again by the new start, with the new time.
  await expect
    .poll(() => todayNotifications(page))
    .toEqual([
      {
        title: "İstanbul · İmsak 05:53",
        body: expect.stringContaining(`Öğle ${noonAfter}`),
        requireInteraction: true,
      },
    ]);
});
