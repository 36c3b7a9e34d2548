// Every main screen through axe (WCAG 2.1 A and AA) in Turkish and Arabic, light and dark: no
// serious or critical violation. And each screen's heading takes focus and names the document.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { openHomeAt } from "./support/home";
import { settle } from "./support/settle";

// Pins the browser's time zone, so the times on the screens don't depend on the zone of the
// machine that runs the tests.
test.use({ timezoneId: "Europe/Istanbul" });

/**
 * A stored preference is wrapped with a type tag: pref("s", "tr") gives {"t":"s","v":"tr"}.
 */
const pref = (t: string, v: unknown) => JSON.stringify({ t, v });

type Theme = "light" | "dark";

/** A first start: no stored days, so the language screen opens. */
async function firstStart(page: Page, language: string, theme: Theme) {
  // localStorage belongs to an origin, so an address of the app's origin has to be loaded before
  // it can be written. The start page is opened only afterwards, with the language and theme
  // already stored.
  await page.goto("/version.json");
  // The callback runs in the browser, where pref doesn't exist, so both values are serialised here
  // and passed in as strings.
  await page.evaluate(
    ([locale, mode]) => {
      localStorage.setItem("sabirel.locale", locale);
      localStorage.setItem("sabirel.themeMode", mode);
    },
    [pref("s", language), pref("s", theme)],
  );
  await page.goto("/");
  await expect(page.getByTestId("set-language-view")).toBeVisible();
}

/**
 * Builds on the first start and goes one step further; the method list below goes on from here.
 */
async function setup(page: Page, language: string, theme: Theme) {
  await firstStart(page, language, theme);
  await page.getByTestId("language-continue").click();
  await expect(page.getByTestId("set-vakits")).toBeVisible();
}

async function settings(page: Page, language: string, theme: Theme) {
  await openHomeAt(page, { language, theme });
  await page.getByTestId("home-settings").click();
  await expect(page.getByTestId("settings")).toBeVisible();
}

interface Screen {
  name: string;
  /**
   * Starts from a fresh page and resolves once an element of the screen is visible. The shared
   * signature lets firstStart, setup and settings stand in the list as they are.
   */
  open: (page: Page, language: string, theme: Theme) => Promise<void>;
  /** The route on top once it is open. */
  route: string;
}

const screens: Screen[] = [
  { name: "language", route: "SetLanguageView", open: firstStart },
  { name: "setup", route: "SetVakits", open: setup },
  {
    name: "method list",
    route: "SetMethodsView",
    open: async (page, language, theme) => {
      await setup(page, language, theme);
      await page.getByTestId("method-card").click();
      await expect(page.getByTestId("set-methods-view")).toBeVisible();
    },
  },
  { name: "home", route: "Home", open: (page, language, theme) => openHomeAt(page, { language, theme }) },
  {
    name: "timetable",
    route: "Calendar",
    open: async (page, language, theme) => {
      await openHomeAt(page, { language, theme });
      await page.getByTestId("card-calendar").click();
      await expect(page.getByTestId("calendar-entry").first()).toBeVisible();
    },
  },
  { name: "settings", route: "Settings", open: settings },
  {
    name: "reminders",
    route: "NamazReminder",
    open: async (page, language, theme) => {
      await openHomeAt(page, { language, theme });
      await page.getByTestId("home-reminders").click();
      await expect(page.getByTestId("namaz-reminder")).toBeVisible();
    },
  },
  {
    name: "notification settings",
    route: "NotificationsView",
    open: async (page, language, theme) => {
      await settings(page, language, theme);
      await page.getByTestId("settings-notifications").click();
      await expect(page.getByTestId("notifications-view")).toBeVisible();
    },
  },
  {
    name: "deviations",
    route: "SapmaAyarlamaView",
    open: async (page, language, theme) => {
      await settings(page, language, theme);
      await page.getByTestId("settings-deviations").click();
      await expect(page.getByTestId("sapma-view")).toBeVisible();
    },
  },
];

/**
 * Nine screens in two languages and two themes make 36 cases, running light then dark within each
 * language. The const assertions keep the themes as literals, so they fit Theme.
 */
const cases = screens.flatMap((screen) =>
  (["tr", "ar"] as const).flatMap((language) =>
    (["light", "dark"] as const).map((theme) => ({ screen, language, theme })),
  ),
);

for (const { screen, language, theme } of cases) {
  // Playwright refuses two tests with the same title in a file, so the title carries all three
  // parts of the case.
  test(`axe: ${screen.name}, ${language}, ${theme}: no serious or critical violation`, async ({ page }) => {
    await screen.open(page, language, theme);
    await settle(page);
    const result = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    // Keeps the rule and, for each node, its selector with the second line of axe's summary; the
    // first line is only a lead-in such as "Fix any of the following:".
    const grave = result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        rule: v.id,
        nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary?.split("\n")[1] ?? ""}`),
      }));
    // Comparing with an empty list, not a count, makes a failure print the rules and nodes.
    expect(grave).toEqual([]);
  });
}

// The pages (not the dialogs) of the list above, in both languages: the heading has focus once the
// screen is open, and the document title is that heading and the app's name.
const pages = screens.filter((s) => s.name !== "reminders" && s.name !== "language");
// Seven screens in two languages give 14 tests. They run in light only, since focus and title are
// what they check.
for (const screen of pages) {
  for (const language of ["tr", "ar"] as const) {
    test(`heading: ${screen.name}, ${language}: focused, and the title follows it`, async ({ page }) => {
      await screen.open(page, language, "light");
      await settle(page);
      // The heading is looked up inside the named route, so an h1 of another route in the document
      // can't match in its place.
      const top = page.locator(`[data-route="${screen.route}"]`);
      const heading = top.locator("h1");
      await expect(heading).toBeFocused();
      const text = ((await heading.textContent()) ?? "").trim();
      // Without this check an empty heading would pass with a title made of the suffix alone.
      expect(text).not.toBe("");
      await expect(page).toHaveTitle(`${text} – Sabirel`);
    });
  }
}
