// Location without GPS and the method of the place: a city typed by hand sets up, the method
// preselected follows the position's country, and granting the permission in the site settings
// is noticed without a tap. A fresh server, a fake clock, Playwright's geolocation.

import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { serviceMethodId } from "../src/resources/methods";
import { readBoxDays } from "./support/box";
import { todayPreview } from "./support/setup";

/**
 * Expected texts come from the app's own translation files, so a changed wording needs no change
 * here. A key that is absent gives undefined, which the exclamation marks below hide from the type
 * checker only.
 */
const texts = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../assets/translations/${lang}.json`, import.meta.url), "utf8"));
const tr = texts("tr");
const ar = texts("ar");

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const MECCA = { latitude: 21.4225, longitude: 39.8262 };
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

/**
 * With the default fakeClock the caller must already have installed a clock, whose timers the 600
 * ms run moves on; with false, real time does the waiting. Without a language no choice is tapped,
 * and the browser's tr-TR locale leaves Turkish selected, which the tr texts in the tests rely on.
 */
async function openSetup(page: Page, language?: "ar", fakeClock = true): Promise<void> {
  await page.goto("/");
  if (fakeClock) await page.clock.runFor(600);
  await expect(page.getByTestId("set-language-view")).toBeVisible();
  if (language) await page.getByTestId(`language-${language}`).click();
  await page.getByTestId("language-continue").click();
  await expect(page.locator('[data-route="SetVakits"]')).toBeVisible();
}

const card = (page: Page) => page.getByTestId("location-card");

test("without location permission, a city typed by hand sets up", async ({ page, context }) => {
  await context.grantPermissions(["notifications"]);
  await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
  await openSetup(page);
  await expect(card(page)).toHaveAttribute("data-state", "permission");
  // The browser's site settings are where the permission is: the card says so.
  await expect(page.getByTestId("location-permission")).toContainText(tr.location_permission_site_settings!);
  await expect(page.getByTestId("go-settings")).toHaveText(tr.try_again!);

  // Continue now names the cause, not the connection.
  await page.getByTestId("vakits-continue").click();
  await expect(page.getByText(tr.setup_error_permission!)).toBeVisible();

  await page.getByTestId("city-search-input").fill("ISTANBUL");
  await page.clock.runFor(400);
  await expect(page.getByTestId("city-suggestion-0")).toContainText("İstanbul");
  await page.getByTestId("city-suggestion-0").click();
  await expect(card(page)).toHaveAttribute("data-state", "address");
  await expect(page.getByTestId("location-city")).toHaveText("İstanbul");
  await expect(todayPreview(page)).toBeVisible();
  // No position was ever given by the browser, so this method can only come from the country of
  // the chosen city.
  await expect(page.getByTestId("method-name")).toHaveText(tr.Diyanet_Isleri_Baskanligi_Turkey!);

  await page.getByTestId("vakits-continue").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("home-city")).toHaveText("İstanbul");
  const days = await readBoxDays(page);
  expect(days).toHaveLength(365);
  // With 0 digits toBeCloseTo allows a difference below 0.5, so 40.5 to 41.5 passes: enough to
  // show that the city's coordinates, not empty ones, went into the stored day.
  expect(days[0]!.meta?.latitude).toBeCloseTo(41.0, 0);
});

// method is the app's own number, as in the chooser's row ids; serviceMethodId turns it into the
// one the calendar service and the stored days use. country is in Turkish because the page is.
for (const { name, position, method, country } of [
  { name: "Mecca", position: MECCA, method: 4, country: "Suudi Arabistan" },
  { name: "İstanbul", position: ISTANBUL, method: 13, country: "Türkiye" },
]) {
  test(`at ${name} the method of the country is preselected and shown`, async ({ page, context }) => {
    await context.grantPermissions(["geolocation", "notifications"]);
    await context.setGeolocation(position);
    await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
    const methods: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/v1/calendar/")) methods.push(url.searchParams.get("method") ?? "");
    });
    await openSetup(page);
    await expect(card(page)).toHaveAttribute("data-state", "address");
    // Every method but 4 falls to the Turkish key, so another row in the table needs its own key
    // here.
    const key = method === 4 ? "Umm_Al_Qura_University_Makkah" : "Diyanet_Isleri_Baskanligi_Turkey";
    await expect(page.getByTestId("method-name")).toHaveText(tr[key]!);
    await expect(page.getByTestId("method-country")).toContainText(country);
    await expect(todayPreview(page)).toBeVisible();
    // Only the last request counts, so an earlier one with another method does no harm. Polling
    // gives that request time to be made, and the id is compared as text since query values are
    // strings.
    await expect.poll(() => methods.at(-1)).toBe(String(serviceMethodId(method)));

    // The chooser opens at the preselected method.
    await page.getByTestId("method-card").click();
    const row = page.getByTestId(`method-${method}`);
    await expect(row).toHaveAttribute("aria-current", "true");
    await expect(row).toBeInViewport();
    await page.goBack();

    await page.getByTestId("vakits-continue").click();
    await page.clock.runFor(600);
    await expect(page.getByTestId("home")).toBeVisible();
    const days = await readBoxDays(page);
    // A set of exactly one id means that every stored day was made with this method: a single day
    // with another id, or with none, would add a member, and no days at all would leave the set
    // empty.
    expect(new Set(days.map((d) => d.meta?.method?.id))).toEqual(new Set([serviceMethodId(method)]));
  });
}

test("denied, then granted in the site settings: setup tries again by itself", async ({ page, context }) => {
  // The position is ready while the permission is still withheld, so the grant further down is the
  // one thing that changes.
  await context.setGeolocation(ISTANBUL);
  await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
  await openSetup(page);
  await expect(card(page)).toHaveAttribute("data-state", "permission");
  // No tap: the Permissions API's change event starts the new attempt.
  await context.grantPermissions(["geolocation"]);
  await expect(card(page)).toHaveAttribute("data-state", "address");
  await expect(page.getByTestId("location-city")).toHaveText("İstanbul");
  await expect(todayPreview(page)).toBeVisible();
});

test("a page whose Permissions API throws still asks and sets up", async ({ page, context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ISTANBUL);
  await page.addInitScript(() => {
    // Replaced on the prototype before the app's scripts run, so navigator.permissions.query
    // throws at the call itself instead of returning a rejected promise; a catch on the promise
    // alone would not hold it.
    Object.defineProperty(Permissions.prototype, "query", {
      value: () => {
        throw new TypeError("Permissions.query is broken here");
      },
    });
  });
  await page.clock.install({ time: new Date("2026-03-10T12:00:00+03:00") });
  await openSetup(page);
  await expect(card(page)).toHaveAttribute("data-state", "address");
  await expect(page.getByTestId("location-city")).toHaveText("İstanbul");
});

for (const language of ["tr", "ar"] as const) {
  test(`the setup screen with the search open, in ${language}`, async ({ page }, testInfo) => {
    // The real clock: the page's slide and the card's fade must finish before the picture.
    await openSetup(page, language === "ar" ? "ar" : undefined, false);
    await expect(card(page)).toHaveAttribute("data-state", "permission");
    await page.getByTestId("city-search-input").fill(language === "ar" ? "مكة" : "ist");
    await expect(page.getByTestId("city-suggestion-0")).toBeVisible();
    if (language === "ar") {
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      await expect(page.getByTestId("city-suggestion-0")).toContainText("مكة");
      await expect(page.getByTestId("location-permission")).toContainText(
        ar.location_permission_site_settings,
      );
    }
    await page.waitForTimeout(700);
    await page.screenshot({ path: testInfo.outputPath(`setup-search-${language}.png`) });
  });
}

for (const { date, key } of [
  // Twilight all night: dawn and nightfall are the calculator's estimate.
  { date: "2026-04-10T12:00:00+02:00", key: "high_latitude_estimate" },
  // Midnight sun: the times do not even follow one another.
  { date: "2026-06-21T12:00:00+02:00", key: "times_out_of_order" },
]) {
  test(`far north, ${date.slice(0, 10)}: home says ${key}`, async ({ page, context }) => {
    await context.grantPermissions(["geolocation", "notifications"]);
    // At 69.6° north the place lies beyond the Arctic Circle, about 66.6°. The browser stays in
    // Istanbul's zone, where 12:00+02:00 is 13:00 of the same day, so the date in the title is
    // also the page's day.
    await context.setGeolocation({ latitude: 69.6496, longitude: 18.956 });
    await page.clock.install({ time: new Date(date) });
    await openSetup(page);
    await expect(page.getByTestId("location-city")).toHaveText("Tromsø");
    await expect(todayPreview(page)).toBeVisible();
    await page.getByTestId("vakits-continue").click();
    await page.clock.runFor(600);
    await expect(page.getByTestId("home")).toBeVisible();
    await expect(page.getByTestId("day-note")).toHaveText(tr[key]!);
  });
}

test("İstanbul in June has no such note", async ({ page, context }) => {
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(ISTANBUL);
  await page.clock.install({ time: new Date("2026-06-21T12:00:00+03:00") });
  await openSetup(page);
  await expect(todayPreview(page)).toBeVisible();
  await page.getByTestId("vakits-continue").click();
  await page.clock.runFor(600);
  // The six times are awaited first: the absence checked next would also hold on a page that has
  // not drawn the day yet. The pattern takes a single digit, so time-0 would count and time-10
  // would not.
  await expect(page.getByTestId("home").getByTestId(/^time-\d$/)).toHaveCount(6);
  await expect(page.getByTestId("day-note")).toHaveCount(0);
});
