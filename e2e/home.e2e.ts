// The home dashboard in the browser: the sayings of the day across openings and days, every card
// and header action with its way back, sharing with and without Web Share, and the layout at phone
// size in both themes and in a left-to-right and a right-to-left language.
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { boxBytes, istanbulDay, writeBoxFile } from "./support/box";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const pref = (t: string, v: unknown) => JSON.stringify({ t, v });
const istanbul = (date: string, time: string) => new Date(`${date}T${time}+03:00`);

const say = (category: string, n: number) => ({
  text: `${category} ${n} first line\n${category} ${n} second line`,
  sub_text: `${category} source ${n}`,
});
const list = (category: string) => [0, 1, 2, 3].map((n) => say(category, n));
const SOZLER = { ayetler: list("ayet"), dualar: list("dua"), hadisler: list("hadis") };

const WEB_ICON = "https://icons.example/web.png";

interface Setup {
  language?: string;
  theme?: "light" | "dark";
  config?: Record<string, string | boolean>;
}

/** Serves the remote configuration the test wants instead of the server's defaults. */
async function routeConfig(page: Page, config: Record<string, string | boolean>) {
  await page.route("**/v1/config", (route) =>
    route.fulfill({ json: { openCalendar: true, sozler: JSON.stringify(SOZLER), ...config } }),
  );
  await page.route(WEB_ICON, (route) =>
    route.fulfill({ contentType: "image/png", body: readFileSync("assets/images/icon-192.png") }),
  );
}

/** Makes Math.random land on `value` from the next page load on. */
async function dice(page: Page, value: number) {
  await page.addInitScript((v) => {
    Math.random = () => v;
  }, value);
}

async function seed(page: Page, { language = "tr", theme = "light", config = {} }: Setup = {}) {
  await routeConfig(page, config);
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

async function openHome(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("next-prayer-panel")).toBeVisible();
}

const shownSayings = (page: Page) =>
  Promise.all(["ayetler", "dualar", "hadisler"].map((c) => page.getByTestId(`soz-${c}-text`).textContent()));

test("the sayings stay the same on a second opening that day and change on the next day", async ({
  page,
}) => {
  await page.clock.setFixedTime(istanbul("2026-03-10", "08:00:00"));
  await seed(page);
  await dice(page, 0.1);
  await openHome(page);
  await expect(page.getByTestId("soz-hadisler-text")).toHaveText("hadis 0 first line\nhadis 0 second line");
  // Verse and prayer show their first line only.
  expect(await shownSayings(page)).toEqual([
    "ayet 0 first line",
    "dua 0 first line",
    "hadis 0 first line\nhadis 0 second line",
  ]);
  await expect(page.getByTestId("soz-ayetler")).toContainText("Günün Ayeti");
  await expect(page.getByTestId("soz-dualar")).toContainText("Günün Duası");
  await expect(page.getByTestId("soz-hadisler")).toContainText("Günün Hadisi");
  await expect(page.getByTestId("soz-ayetler-sub")).toHaveText("ayet source 0");
  const stored = await page.evaluate(() => ({
    key: localStorage.getItem("sabirel.sozKeyayetler"),
    time: localStorage.getItem("sabirel.sozTimeayetler"),
  }));
  expect(JSON.parse(stored.key ?? "null")).toEqual({ t: "i", v: 0 });
  expect(JSON.parse(stored.time ?? "null")).toEqual({
    t: "i",
    v: istanbul("2026-03-10", "08:00:00").getTime(),
  });

  // Later the same day, with dice that would draw the last saying: the same three.
  await page.clock.setFixedTime(istanbul("2026-03-10", "22:30:00"));
  await dice(page, 0.9);
  await openHome(page);
  await expect(page.getByTestId("soz-ayetler-text")).toHaveText("ayet 0 first line");
  expect(await shownSayings(page)).toEqual([
    "ayet 0 first line",
    "dua 0 first line",
    "hadis 0 first line\nhadis 0 second line",
  ]);

  // The next morning: new draws.
  await page.clock.setFixedTime(istanbul("2026-03-11", "06:00:00"));
  await openHome(page);
  await expect(page.getByTestId("soz-ayetler-text")).toHaveText("ayet 3 first line");
  expect(await shownSayings(page)).toEqual([
    "ayet 3 first line",
    "dua 3 first line",
    "hadis 3 first line\nhadis 3 second line",
  ]);
});

test('a broken "sozler" hides the sayings and nothing else', async ({ page }) => {
  await page.clock.setFixedTime(istanbul("2026-03-10", "08:00:00"));
  await seed(page, { config: { sozler: "{not json" } });
  await openHome(page);
  await expect(page.getByTestId("card-study")).toBeVisible();
  await expect(page.locator('[data-testid^="soz-"]')).toHaveCount(0);
});

const routes: [string, string][] = [
  ["home-reminders", "NamazReminder"],
  ["home-settings", "Settings"],
  ["card-quran", "Kuran"],
  ["card-webview", "WebviewPage"],
  ["card-tasbih", "Tesbihat"],
  ["card-zikir", "ZikirCek"],
  ["card-dua", "DualarPage"],
  ["card-allah-word", "Esma"],
  ["card-radio", "CanliRadyo"],
  ["card-qibla", "Kible"],
  ["card-calendar", "Calendar"],
  ["card-pray", "Namaz"],
  ["card-study", "Bilgiler"],
];

test("every card and header action opens a screen with a way back to home", async ({ page, baseURL }) => {
  await page.clock.setFixedTime(istanbul("2026-03-10", "08:00:00"));
  await seed(page, {
    config: {
      webviewLink: `${baseURL}/version.json`,
      webviewButtonText: "Sabirel Web",
      webviewButtonSubtitle: "Duyurular",
      webviewButtonIcon: WEB_ICON,
    },
  });
  await openHome(page);
  await expect(page.getByTestId("card-webview-icon")).toHaveJSProperty("naturalWidth", 192);
  for (const [testId, route] of routes) {
    await page.getByTestId(testId).click();
    const screen = page.locator(`[data-route="${route}"]`);
    await expect(screen, testId).toBeVisible();
    if (route === "Calendar") await expect(screen.getByTestId("calendar")).toBeVisible();
    if (route === "WebviewPage") {
      await expect(screen.getByTestId("webview-frame")).toHaveAttribute("src", `${baseURL}/version.json`);
      await expect(screen.locator(".app-bar-title")).toHaveText("Sabirel Web");
    }
    // The header's screens are the reminder dialog and settings: the system back action leaves
    // them; every card's screen has its app bar's back arrow.
    if (testId.startsWith("home-")) await page.goBack();
    else await screen.getByTestId("app-bar-back").click();
    await expect(screen).toHaveCount(0);
    // The silent radio asks nothing on the way back.
    await expect(page.getByTestId("info-dialog")).toHaveCount(0);
    await expect(page.locator('[data-route="Home"]')).toBeVisible();
  }
});

test('without "openCalendar" and "webviewLink" the timetable and web cards are not there', async ({
  page,
}) => {
  await page.clock.setFixedTime(istanbul("2026-03-10", "08:00:00"));
  await seed(page, { config: { openCalendar: false, webviewLink: "" } });
  await openHome(page);
  await expect(page.getByTestId("card-study")).toBeVisible();
  await expect(page.getByTestId("card-calendar")).toHaveCount(0);
  await expect(page.getByTestId("card-webview")).toHaveCount(0);
  await expect(page.getByTestId("home-card-row").nth(2).locator("button")).toHaveCount(2);
});

test("sharing falls back to the clipboard when Web Share is missing", async ({ page, context, baseURL }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    // Some browsers have it, some do not; this one must not.
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  await page.clock.setFixedTime(istanbul("2026-03-10", "08:00:00"));
  await seed(page);
  await dice(page, 0.1);
  await openHome(page);
  await page.getByTestId("soz-ayetler-share").click();
  await expect(page.getByText("Panoya kopyalandı")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`ayet 0 first line\n${baseURL}/`);

  // The hadith goes whole.
  await page.getByTestId("soz-hadisler-share").click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`hadis 0 first line\nhadis 0 second line\n${baseURL}/`);
});

test("sharing uses the share sheet where there is one", async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: string[] };
    w.shared = [];
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        w.shared.push(data.text ?? "");
      },
    });
  });
  await page.clock.setFixedTime(istanbul("2026-03-10", "08:00:00"));
  await seed(page);
  await dice(page, 0.1);
  await openHome(page);
  await page.getByTestId("soz-dualar-share").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
    .toEqual([`dua 0 first line\n${baseURL}/`]);
  await expect(page.getByText("Panoya kopyalandı")).toHaveCount(0);
});

/** Every element of home that is wider than its own box or pokes out of the screen. */
function overflowing(page: Page) {
  return page.evaluate(() => {
    const home = document.querySelector('[data-route="Home"]');
    const bad: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of home?.querySelectorAll<HTMLElement>("*") ?? []) {
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      const name = el.dataset.testid ?? `${el.tagName.toLowerCase()}.${el.className}`;
      if (box.left < -0.5 || box.right > width + 0.5) bad.push(`${name} leaves the screen`);
      if (el.classList.contains("fit-text") && el.scrollWidth > el.clientWidth + 1)
        bad.push(`${name} "${el.textContent}" is cut`);
    }
    return bad;
  });
}

for (const [language, theme] of [
  ["tr", "light"],
  ["tr", "dark"],
  ["ar", "light"],
  ["ar", "dark"],
  ["de", "light"],
  ["ru", "dark"],
] as const) {
  test(`the dashboard fits a 360 × 640 screen in ${language}, ${theme}`, async ({ page }, info) => {
    // Real timers, so the page transitions finish; only the date is fixed.
    await page.clock.setFixedTime(istanbul("2026-03-10", "08:00:00"));
    await seed(page, {
      language,
      theme,
      config: {
        webviewLink: "https://example.org/",
        webviewButtonText: "Sabirel Web",
        webviewButtonSubtitle: "Duyurular ve haberler",
        webviewButtonIcon: WEB_ICON,
      },
    });
    await openHome(page);
    await expect(page.getByTestId("soz-hadisler")).toBeVisible();
    await page.waitForTimeout(900);
    await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
    expect(await overflowing(page)).toEqual([]);

    // Reading order: the date starts the header, the actions end it.
    const date = (await page.getByTestId("home-date").boundingBox())!;
    const settings = (await page.getByTestId("home-settings").boundingBox())!;
    expect(language === "ar" ? date.x > settings.x : date.x < settings.x).toBe(true);

    await page.screenshot({ path: info.outputPath(`home-${language}-${theme}.png`) });
    await page.getByTestId("soz-ayetler").scrollIntoViewIfNeeded();
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`home-${language}-${theme}-end.png`) });
  });
}

test("a push message posted to the open page is shown at once, the second replacing the first", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["notifications"]);
  await page.clock.setFixedTime(istanbul("2026-03-10", "08:00:00"));
  await seed(page);
  await openHome(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const post = (body: string | null) =>
    page.evaluate((b) => {
      const data = {
        type: "sabirel:push",
        id: 1,
        title: "Duyuru",
        ...(b === null ? {} : { body: b }),
        channel: "kaza",
      };
      navigator.serviceWorker.dispatchEvent(new MessageEvent("message", { data }));
    }, body);
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // The ongoing today's-times notification has a tag of its own.
      return (await registration.getNotifications({ tag: "1" })).map((n) => `${n.tag}|${n.title}|${n.body}`);
    });
  // The page's listener may attach just after home shows; posting again is harmless (same tag).
  await expect(async () => {
    await post("Cuma namazı 13:19'da");
    expect(await shown()).toEqual(["1|Duyuru|Cuma namazı 13:19'da"]);
  }).toPass({ timeout: 7_000 });
  await post("Bayram namazı 07:40'ta");
  await expect.poll(shown).toEqual(["1|Duyuru|Bayram namazı 07:40'ta"]);
  // Without a body nothing is shown; the last one stays.
  await post(null);
  await page.waitForTimeout(300);
  expect(await shown()).toEqual(["1|Duyuru|Bayram namazı 07:40'ta"]);
});
