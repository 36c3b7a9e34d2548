// Reading and operating home whatever the screen, the zoom, the motion setting and the language:
// browser zoom (the CSS viewport shrinks while devicePixelRatio grows) and a landscape phone keep
// every prayer name and time whole and at least at its size at 100 %; reduced motion stops the
// sliding digits and page slides; casing and the date follow each language's own rules.
import { readFileSync } from "node:fs";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { STORED_NOW, seedReturningUser } from "./support/returning";

test.use({ timezoneId: "Europe/Istanbul" });

interface View {
  width: number;
  height: number;
  /** Browser zoom: the CSS viewport is the screen divided by it, devicePixelRatio is it. */
  zoom: number;
  /** The browser's default font size setting in px (16 unless set). */
  defaultFont?: number;
}
const PHONE: View = { width: 360, height: 640, zoom: 1 };

async function openHome(
  browser: Browser,
  baseURL: string | undefined,
  view: View,
  language: string,
  reducedMotion: "reduce" | "no-preference" = "no-preference",
) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: Math.round(view.width / view.zoom), height: Math.round(view.height / view.zoom) },
    deviceScaleFactor: view.zoom,
    timezoneId: "Europe/Istanbul",
    locale: "tr-TR",
    reducedMotion,
  });
  const page = await context.newPage();
  if (view.defaultFont !== undefined) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: view.defaultFont } });
  }
  await page.route("**/v1/config", (route) => route.fulfill({ json: { openCalendar: true } }));
  await page.clock.install({ time: STORED_NOW });
  await seedReturningUser(page, { language });
  await page.goto("/");
  await expect(page.getByTestId("vakit-6")).toBeAttached();
  return { page, close: () => context.close() };
}

interface Shown {
  text: string;
  fontSize: number;
  clipped: boolean;
  lines: string | undefined;
  outsideColumn: boolean;
}

/** Every prayer name and time of the row (or every card label) as laid out now, once fitted. */
async function shownTimes(page: Page, labels = false): Promise<Shown[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate((cards) => {
    const column = document.getElementById("root")!.getBoundingClientRect();
    const selectors = cards
      ? ['[data-testid="home"] .home-card .fit-text']
      : [1, 2, 3, 4, 5, 6].map((n) => `[data-testid="vakit-${n}"] .fit-text`);
    return selectors.flatMap((selector) =>
      [...document.querySelectorAll<HTMLElement>(selector)].map((el) => {
        const box = el.getBoundingClientRect();
        return {
          text: el.textContent ?? "",
          fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
          clipped: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
          lines: el.dataset.lines,
          outsideColumn: box.left < column.left - 0.5 || box.right > column.right + 0.5,
        };
      }),
    );
  }, labels);
}

test.describe("prayer names and times, and the cards' labels, at every zoom and in landscape", () => {
  const views: [string, View][] = [
    ["100 %", PHONE],
    ["200 %", { ...PHONE, zoom: 2 }],
    ["400 %", { ...PHONE, zoom: 4 }],
    ["landscape", { width: 640, height: 360, zoom: 1 }],
    ["a default font of 24 px", { ...PHONE, defaultFont: 24 }],
  ];
  for (const language of ["tr", "de", "ar"]) {
    for (const [name, view] of views) {
      test(`${language}, ${name}: whole, on one line, at least the size at 100 %`, async ({
        browser,
        baseURL,
      }) => {
        const reference = await openHome(browser, baseURL, PHONE, language);
        const atPhone = await shownTimes(reference.page);
        await reference.close();
        const zoomed = await openHome(browser, baseURL, view, language);
        const shown = await shownTimes(zoomed.page);
        const cards = await shownTimes(zoomed.page, true);
        await zoomed.close();

        expect(shown.map((s) => s.text)).toEqual(atPhone.map((s) => s.text));
        if (view.defaultFont !== undefined) {
          // The times follow the browser's font size (16 px by default).
          const time = shown.find((s) => /\d\d:\d\d/.test(s.text))!;
          const before = atPhone.find((s) => s.text === time.text)!;
          expect(time.fontSize).toBeCloseTo((before.fontSize * view.defaultFont) / 16, 1);
        }
        expect(shown).toHaveLength(12);
        for (const [i, s] of shown.entries()) {
          expect.soft(s.clipped, `${s.text} clipped`).toBe(false);
          expect.soft(s.outsideColumn, `${s.text} off the column`).toBe(false);
          expect.soft(s.lines, `${s.text} broken onto two lines`).toBe("1");
          expect
            .soft(s.fontSize, `${s.text} smaller than at 100 %`)
            .toBeGreaterThanOrEqual(atPhone[i]!.fontSize - 0.01);
        }
        // The feature cards' labels may take two lines, but never lose their end.
        expect(cards.length).toBeGreaterThan(0);
        for (const c of cards) expect.soft(c.clipped, `card label ${c.text} clipped`).toBe(false);
      });
    }
  }
});

test.describe("the timetable's days at every zoom", () => {
  for (const language of ["tr", "ar"]) {
    for (const zoom of [1, 2, 4]) {
      test(`${language}, ${zoom * 100} %: every day's names and times whole`, async ({
        browser,
        baseURL,
      }) => {
        const { page, close } = await openHome(browser, baseURL, { ...PHONE, zoom }, language);
        await page.getByTestId("card-calendar").click();
        await expect(page.getByTestId("calendar-entry").first()).toBeVisible();
        const cells = await page.evaluate(() =>
          [
            ...document.querySelectorAll<HTMLElement>(
              '[data-testid="calendar-entry"] li, [data-testid="calendar-entry"] li > span',
            ),
          ].map((el) => ({ text: el.textContent ?? "", clipped: el.scrollWidth > el.clientWidth })),
        );
        await close();
        expect(cells.length).toBeGreaterThanOrEqual(12);
        for (const c of cells) expect.soft(c.clipped, `${c.text} clipped`).toBe(false);
      });
    }
  }
});

test.describe("reduced motion", () => {
  /**
   * Whether anything under `selector` slides during the next `ms`: one element drawn at two or more
   * different transforms across frames. (A page that starts where it ends up in one jump is no
   * slide, even if it spends one frame off-screen first.)
   */
  const slides = (page: Page, selector: string, ms: number) =>
    page.evaluate(
      ([sel, wait]) =>
        new Promise<boolean>((done) => {
          const end = performance.now() + wait;
          const seen = new Map<Element, Set<string>>();
          const look = () => {
            for (const el of document.querySelectorAll(`${sel}, ${sel} *`)) {
              const t = getComputedStyle(el).transform;
              if (t === "none" || t === "matrix(1, 0, 0, 1, 0, 0)") continue;
              seen.set(el, (seen.get(el) ?? new Set()).add(t));
            }
            if (performance.now() < end) requestAnimationFrame(look);
            else done([...seen.values()].some((ts) => ts.size >= 2));
          };
          look();
        }),
      [selector, ms] as const,
    );

  for (const [setting, moves] of [
    ["no-preference", true],
    ["reduce", false],
  ] as const) {
    test(`${setting}: the countdown's digits and the page slide ${moves ? "move" : "stay still"}`, async ({
      browser,
      baseURL,
    }) => {
      const { page, close } = await openHome(browser, baseURL, PHONE, "tr", setting);
      // The seconds change within any 1.2 s.
      expect(await slides(page, '[data-testid="countdown"]', 1200)).toBe(moves);
      const slide = slides(page, ".route-page", 600);
      await page.getByTestId("home-settings").click();
      expect(await slide).toBe(moves);
      await close();
    });
  }
});

test.describe("each language's own casing and date", () => {
  const LANGUAGES = ["en", "tr", "ru", "ar", "de", "es", "fr", "it", "pt"] as const;
  const translation = (language: string, key: string): string =>
    JSON.parse(readFileSync(`assets/translations/${language}.json`, "utf8"))[key];

  for (const language of LANGUAGES) {
    test(`${language}: the setup buttons upper-cased by ${language} rules, the home date as Intl writes it`, async ({
      page,
      browser,
      baseURL,
    }) => {
      await page.goto("/");
      await page.getByTestId(`language-${language}`).click();
      const upper = translation(language, "Continue").toLocaleUpperCase(language);
      await expect(page.getByTestId("language-continue")).toHaveText(upper);
      await page.getByTestId("language-continue").click();
      await expect(page.getByTestId("vakits-continue")).toHaveText(upper);
      // Only Turkish turns i into a dotted capital.
      if (language !== "tr") expect(upper).not.toContain("İ");

      const home = await openHome(browser, baseURL, PHONE, language);
      const intl = await home.page.evaluate(
        ([lang, at]) => new Intl.DateTimeFormat(lang, { day: "numeric", month: "long" }).format(new Date(at)),
        [language, STORED_NOW.getTime()] as const,
      );
      await expect(home.page.getByTestId("home-date")).toHaveText(intl);
      expect(intl).toMatch(/\S/);
      await home.close();
    });
  }
});

test("the installed app turns with the phone: its manifest locks no orientation", async ({ request }) => {
  const manifest = await (await request.get("/manifest.webmanifest")).json();
  expect(manifest.name).toBe("Sabirel");
  expect(["any", undefined]).toContain(manifest.orientation);
});
