// Dialogs by keyboard, each of them: opened from its control, it takes focus, Tab and Shift+Tab stay
// inside it, the screen beneath is inert, Escape closes it and focus is back on the control. And
// the focus ring and the next prayer's mark in the colours the contrast tests measured.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { contrastRatio, focusRingInner, focusRingOuter } from "../src/colors";
import { signUp } from "./support/board";
import { openHomeAt } from "./support/home";
import { settle } from "./support/settle";

// The theme tests below set the clock to noon at +03:00, so the page has to run in that zone too.
test.use({ timezoneId: "Europe/Istanbul" });

interface DialogCase {
  name: string;
  /** From a fresh page to the screen with the control that opens the dialog. */
  reach: (page: Page) => Promise<void>;
  /**
   * The test id of the control, which has to be on the screen once reach is done; focus must come
   * back to it.
   */
  opener: string;
  dialog: string;
}

/**
 * Expects home to be open already, because every test here opens it before calling reach.
 */
async function settings(page: Page) {
  await page.getByTestId("home-settings").click();
  await expect(page.getByTestId("settings")).toBeVisible();
}

/**
 * Six cases in two languages give 12 tests. The reminder dialog is listed twice because focus has
 * to return to whichever control opened it.
 */
const dialogs: DialogCase[] = [
  {
    name: "reminder options from home",
    // The control is on home itself, so there is nowhere to go first.
    reach: async () => {},
    opener: "home-reminders",
    dialog: "namaz-reminder",
  },
  {
    name: "reminder options from settings",
    reach: settings,
    opener: "settings-reminders",
    dialog: "namaz-reminder",
  },
  {
    name: "notification help",
    reach: settings,
    opener: "settings-notification-info",
    dialog: "notification-info",
  },
  { name: "clear all data", reach: settings, opener: "settings-clear-cache", dialog: "info-dialog" },
  {
    name: "the Quran's sources",
    reach: async (page) => {
      await page.getByTestId("card-quran").click();
      await expect(page.getByTestId("kuran-about")).toBeVisible();
    },
    opener: "kuran-about",
    dialog: "okey-dialog",
  },
  {
    name: "reset the dhikr count",
    reach: async (page) => {
      await page.getByTestId("card-zikir").click();
      await expect(page.getByTestId("zikir-reset")).toBeVisible();
    },
    opener: "zikir-reset",
    dialog: "zikir-reset-dialog",
  },
];

/**
 * An element contains itself, so focus on the layer's own element counts as inside.
 */
const focusIn = (layer: Locator) => layer.evaluate((el) => el.contains(document.activeElement));

/**
 * Focus is checked after each key, so a step out of the dialog is caught even if the next key
 * would bring it back. The six Tabs also take a dialog of a few controls past its last one.
 */
async function tabsStayInside(page: Page, layer: Locator) {
  for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await focusIn(layer), `after ${key}`).toBe(true);
  }
}

/** Opens `dialog` from `opener` by Enter and closes it by Escape, checking focus on the way. */
async function byKeyboard(page: Page, opener: Locator, dialog: Locator) {
  await opener.focus();
  await page.keyboard.press("Enter");
  await expect(dialog).toBeVisible();
  // The last dialog layer in the document is taken as the open one. A locator is looked up anew at
  // each use, so this must stay the last layer until the dialog closes.
  const layer = page.locator(".route-dialog").last();
  // Focus may move in a moment after the dialog shows, so this is polled and not read once.
  await expect.poll(() => focusIn(layer)).toBe(true);
  // A dialog is announced by its name.
  const named = layer.locator("[role=dialog],[role=alertdialog]").first();
  // Only a missing aria-label falls through to aria-labelledby; an empty one fails the check.
  expect(
    await named.evaluate((el) => el.getAttribute("aria-label") ?? el.getAttribute("aria-labelledby")),
  ).toBeTruthy();
  // The screen beneath is out of reach.
  await expect(page.locator(".route-page").last()).toHaveAttribute("inert", "");
  await tabsStayInside(page, layer);
  await page.keyboard.press("Escape");
  // Waits until the dialog has left the document, not merely been hidden, before looking at where
  // focus went.
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page.locator(".route-page").last()).not.toHaveAttribute("inert");
}

for (const language of ["tr", "ar"] as const) {
  for (const c of dialogs) {
    test(`${c.name} (${language}): focus inside, Tab stays, Escape closes, focus back`, async ({ page }) => {
      await openHomeAt(page, { language });
      await c.reach(page);
      await settle(page);
      await byKeyboard(page, page.getByTestId(c.opener), page.getByTestId(c.dialog));
    });
  }

  test(`a signed-in user's request dialogs, edit and delete (${language}): by keyboard as the others`, async ({
    page,
  }) => {
    await openHomeAt(page, { language });
    await page.getByTestId("card-dua").click();
    // The address carries the language and the time in milliseconds, so the two tests and repeated
    // runs sign up different users.
    await signUp(page, `keys-${language}-${Date.now()}@example.org`, "Ali");
    await page.getByTestId("dua-create").click();
    await page.getByTestId("dua-compose").fill("Babam için sabır istiyorum");
    await page.getByTestId("dua-share").click();
    const own = page.getByTestId("own-list").getByTestId("dua-card");
    // With exactly one card, the edit and delete lookups inside it can each find a single control.
    await expect(own).toHaveCount(1);
    await settle(page);
    // The delete round can start on the same page because byKeyboard returns only once the dialog
    // is gone and the screen is no longer inert.
    await byKeyboard(page, own.getByTestId("dua-edit"), page.getByTestId("dua-iste"));
    await byKeyboard(page, own.getByTestId("dua-delete"), page.getByTestId("delete-dialog"));
    // Escape changed nothing.
    await expect(own).toHaveCount(1);
  });

  test(`the no-internet alert (${language}): named, takes focus, Escape closes, focus back`, async ({
    page,
    context,
  }) => {
    await openHomeAt(page, { language });
    const opener = page.getByTestId("home-settings");
    // No control opens this alert, so focus is put somewhere known before the connection drops;
    // that is where it must return.
    await opener.focus();
    await context.setOffline(true);
    // Named in the page's language.
    const name = { tr: "İnternet Bağlantınız Yok", ar: "لا يوجد اتصال بالإنترنت" }[language];
    // Found by role and name together, so an alert with another name or in the wrong language
    // isn't found.
    const alert = page.getByRole("alertdialog", { name });
    await expect(alert).toBeVisible();
    await expect(alert).toBeFocused();
    await tabsStayInside(page, page.locator(".route-dialog").last());
    await page.keyboard.press("Escape");
    await expect(alert).toHaveCount(0);
    await expect(opener).toBeFocused();
    await context.setOffline(false);
  });
}

test("a screen opened by keyboard focuses its heading; back returns focus to the control", async ({
  page,
}) => {
  await openHomeAt(page, { language: "ar" });
  const opener = page.getByTestId("home-settings");
  await opener.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("settings")).toBeVisible();
  // A page differs from a dialog here: focus goes to its heading, and history, not Escape, leads
  // back.
  await expect(page.locator('[data-route="Settings"] h1')).toBeFocused();
  await page.goBack();
  await expect(page.getByTestId("settings")).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page).toHaveTitle("مواقيت الصلاة – Sabirel");
});

/**
 * Turns a packed ARGB number into the form of a computed style, dropping alpha: 0xff336699 becomes
 * rgb(51, 102, 153).
 */
const rgb = (argb: number) => `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
/**
 * The way back, from the first three numbers in the string; later ones, such as a shadow's
 * lengths, are ignored and alpha is set to full. The bitwise operators give a signed result, so
 * the final shift is needed to keep 0xff336699 from turning negative.
 */
const parseRgb = (css: string) => {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number) as [number, number, number];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
};

/**
 * A computed box-shadow starts with its colour and goes on with lengths, so only the start is
 * matched. The parentheses are escaped because a pattern would take them for a group.
 */
async function expectRing(focused: Locator) {
  await expect(focused).toHaveCSS("outline-color", rgb(focusRingOuter));
  await expect(focused).toHaveCSS(
    "box-shadow",
    new RegExp(`^${rgb(focusRingInner).replace(/[()]/g, "\\$&")}`),
  );
}

for (const theme of ["light", "dark"] as const) {
  test(`${theme}: the focus ring is drawn in the measured colours; the next prayer's ring stands out at 3:1`, async ({
    page,
  }) => {
    // Noon in İstanbul today: a prayer is still to come.
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Istanbul" }).format(new Date());
    // Installed before the page loads, so the app starts at noon. The en-CA format writes
    // year-month-day, which fits straight into the ISO string.
    await page.clock.install({ time: new Date(`${today}T12:00:00+03:00`) });
    await openHomeAt(page, { language: "tr", theme });
    await settle(page);
    // Keyboard focus on the header's settings action, so :focus-visible applies.
    await page.getByTestId("home-reminders").focus();
    await page.keyboard.press("Tab");
    await expectRing(page.locator(":focus-visible"));

    // Which prayer comes next at noon is read from the mark, not fixed by number.
    const next = page.locator('[data-testid^="vakit-"][data-next="true"]');
    await expect(next).toHaveCount(1);
    const colours = await next.evaluate((el) => {
      const style = getComputedStyle(el);
      const around = el.parentElement!.querySelector('[data-next="false"]')!;
      return {
        shadow: style.boxShadow,
        own: style.backgroundColor,
        around: getComputedStyle(around).backgroundColor,
      };
    });
    const mark = parseRgb(colours.shadow);
    // Comes before the contrast checks because a shadow of "none" holds no numbers and would be
    // read as black.
    expect(colours.shadow).toContain("inset");
    expect(contrastRatio(mark, parseRgb(colours.own))).toBeGreaterThanOrEqual(3);
    // The mark lies at the edge of its own box, so it has to stand out from that box's background
    // and from a neighbour's.
    expect(contrastRatio(mark, parseRgb(colours.around))).toBeGreaterThanOrEqual(3);

    // And on the white reminder dialog, the reminder choice rows.
    await page.getByTestId("home-reminders").focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("namaz-reminder")).toBeVisible();
    await page.keyboard.press("Tab");
    // The radio input has the focus but the ring is drawn on its row, hence the lookup through
    // :has.
    await expectRing(page.locator(".alarm-radio-row:has(input:focus-visible)"));
  });
}

for (const [language, name] of [
  ["tr", "Bildirimler"],
  ["ar", "الإشعارات"],
  ["de", "Benachrichtigungen"],
] as const) {
  test(`the toast region is named in the language of the app (${language})`, async ({ page }) => {
    await openHomeAt(page, { language });
    // No toast is raised first: the region has to be there, already named. Exact is needed because
    // a name otherwise matches as a part, in any case.
    await expect(page.getByRole("region", { name, exact: true })).toHaveCount(1);
  });
}
