// Opens the home dashboard on a stored day, in a language and theme, with the remote
// configuration the test wants, for tests of the screens home's cards open.
import { expect, type Page } from "@playwright/test";
import { boxBytes, istanbulDay, writeBoxFile } from "./box";

const pref = (t: string, v: unknown) => JSON.stringify({ t, v });

export interface HomeSetup {
  language?: string;
  theme?: "light" | "dark";
  config?: Record<string, string | boolean>;
}

/** Today and tomorrow in Istanbul, as year, month and day. */
function istanbulDays(): [number, number, number][] {
  const format = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Istanbul" });
  return [0, 1].map((ahead) => {
    const [y, m, d] = format
      .format(new Date(Date.now() + ahead * 86_400_000))
      .split("-")
      .map(Number);
    return [y, m, d];
  });
}

// The clock runs free: the map's camera moves are animated against it.
export async function openHomeAt(
  page: Page,
  { language = "tr", theme = "light", config = {} }: HomeSetup = {},
) {
  await page.route("**/v1/config", (route) => route.fulfill({ json: { openCalendar: true, ...config } }));
  await writeBoxFile(page, await boxBytes(istanbulDays().map(([y, m, d]) => istanbulDay(y, m, d))));
  await page.evaluate(
    ([locale, mode, city]) => {
      localStorage.setItem("sabirel.locale", locale);
      localStorage.setItem("sabirel.themeMode", mode);
      localStorage.setItem("sabirel.city", city);
    },
    [pref("s", language), pref("s", theme), pref("s", "Üsküdar")],
  );
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
}
