// The timetable as home opens it over a stored year: today's card marked and whole on the screen,
// with its week's header in view above it, whichever weekday today is.
import { expect, test } from "@playwright/test";
import { weekHeader } from "../src/resources/imsakiye";
import { boxBytes, istanbulDay, writeBoxFile } from "./support/box";
import { pref } from "./support/returning";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

function year2026() {
  const days = [];
  for (let m = 1; m <= 12; m++) {
    for (let d = 1; d <= new Date(2026, m, 0).getDate(); d++) days.push(istanbulDay(2026, m, d));
  }
  return days;
}

/** The week header as each language writes it. */
const weekText: Record<string, (week: number) => string> = {
  tr: (week) => `${week}. Hafta`,
  ar: (week) => `الأسبوع ${week}`,
};

const days: ReadonlyArray<[string, string, string]> = [
  ["a Monday", "2026-07-13", "ar"],
  ["a Wednesday", "2026-07-15", "tr"],
  ["a Sunday", "2026-07-19", "tr"],
  ["New Year's Day, a Thursday", "2026-01-01", "ar"],
  ["New Year's Eve, a Thursday", "2026-12-31", "tr"],
];

for (const [weekday, iso, language] of days) {
  test(`the timetable opens on ${weekday} with today marked under its week's header (${language})`, async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(`${iso}T12:00:00+03:00`));
    await writeBoxFile(page, await boxBytes(year2026()));
    await page.evaluate((v) => localStorage.setItem("sabirel.locale", v), pref("s", language));
    await page.goto("/");
    await expect(page.getByTestId("home")).toBeVisible();
    await page.getByTestId("card-calendar").click();
    const today = page.locator('[aria-current="date"]');
    await expect(today).toHaveCount(1);
    await expect(today).toHaveAttribute("data-date", iso);
    await expect(today).toHaveCSS("outline-style", "solid");

    const week = weekText[language]!(Number(weekHeader(new Date(`${iso}T12:00:00`), undefined)));
    // Either the card's own header (a Monday, the first day) or the one pinned above the list.
    const header = page
      .locator('[data-testid="calendar-week"], [data-testid="calendar-week-pinned"]')
      .filter({ hasText: week });
    await expect(header.first()).toBeVisible();
    // The header lies between the app bar and today's card, and the card is whole on the screen.
    const layout = () =>
      page.evaluate((text) => {
        const calendar = document.querySelector('[data-testid="calendar"]');
        const bar = calendar?.querySelector(".app-bar")?.getBoundingClientRect();
        const card = calendar?.querySelector('[aria-current="date"]')?.getBoundingClientRect();
        const heading = [...(calendar?.querySelectorAll('[data-testid^="calendar-week"]') ?? [])]
          .filter((h) => h.textContent === text)
          .map((h) => h.getBoundingClientRect())
          .find((r) => bar !== undefined && r.top >= bar.bottom - 1 && r.bottom <= window.innerHeight);
        if (!bar || !card || !heading) return "missing";
        return {
          headerBelowBar: heading.top >= bar.bottom - 1,
          headerAboveCard: heading.bottom <= card.top + 1,
          cardWhole: card.top >= bar.bottom && card.bottom <= window.innerHeight,
        };
      }, week);
    await expect.poll(layout).toEqual({ headerBelowBar: true, headerAboveCard: true, cardWhole: true });
  });
}
