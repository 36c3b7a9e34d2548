// A returning user: a stored day for the page's fixed date, a city, a language and a theme, written
// into the origin before the app starts.
import type { Page } from "@playwright/test";
import { boxBytes, istanbulDay, writeBoxFile } from "./box";

export const pref = (t: string, v: unknown) => JSON.stringify({ t, v });

/** 10 March 2026, 08:00 in İstanbul: a day the stored box holds. */
export const STORED_NOW = new Date("2026-03-10T08:00:00+03:00");

export interface Returning {
  language?: string;
  theme?: "light" | "dark";
}

export async function seedReturningUser(page: Page, { language = "tr", theme = "light" }: Returning = {}) {
  await writeBoxFile(page, await boxBytes([istanbulDay(2026, 3, 10), istanbulDay(2026, 3, 11)]));
  await page.evaluate(
    ([locale, mode, city]) => {
      localStorage.setItem("sabirel.locale", locale);
      localStorage.setItem("sabirel.themeMode", mode);
      localStorage.setItem("sabirel.city", city);
    },
    [pref("s", language), pref("s", theme), pref("s", "Üsküdar")],
  );
}
