// The first frames: the static splash paints in the user's theme before any script has run, and a
// dark-theme user never sees a light frame, neither at a cold start nor at a restart of the app.
import { expect, type Page, test } from "@playwright/test";
import { pref, STORED_NOW, seedReturningUser } from "./support/returning";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const splashes: ReadonlyArray<[string, string | null, string, string]> = [
  ["nothing stored", null, "rgb(255, 255, 255)", "rgb(0, 75, 29)"],
  ["light", pref("s", "light"), "rgb(255, 255, 255)", "rgb(0, 75, 29)"],
  ["dark", pref("s", "dark"), "rgb(0, 0, 0)", "rgb(111, 61, 46)"],
  ["a damaged value", "{not json", "rgb(255, 255, 255)", "rgb(0, 75, 29)"],
];

for (const [stored, value, background, emblem] of splashes) {
  test(`the static splash paints before any script, theme ${stored}`, async ({ page }) => {
    if (value !== null) {
      await page.goto("/version.json");
      await page.evaluate((v) => localStorage.setItem("sabirel.themeMode", v), value);
    }
    // The app's scripts never arrive: what shows is the page alone.
    await page.route("**/static/*.js", () => {});
    await page.goto("/", { waitUntil: "commit" });
    const splash = page.getByTestId("boot-splash");
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS("background-color", background);
    await expect(splash.locator("div")).toHaveCSS("background-color", emblem);
    // The emblem is where and as large as the app's own splash draws it (275 of 360).
    const box = await splash.locator("div").boundingBox();
    expect(box).toEqual({ x: 42.5, y: 182.5, width: 275, height: 275 });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      "content",
      value?.includes("dark") ? "#6f3d2e" : "#004b1d",
    );
  });
}

/** Records the shell's background in every frame from the first one on, as `window.frames_`. */
async function recordFrames(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { frames_: string[] }).frames_ = seen;
    const sample = () => {
      const shell = document.querySelector(".app-root") ?? document.querySelector(".boot-splash");
      if (shell !== null) {
        const colour = getComputedStyle(shell).backgroundColor;
        if (seen.at(-1) !== colour) seen.push(colour);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const framesSeen = (page: Page) => page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);

const restarts: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
  ["a cold start", async () => {}],
  [
    "the restart after saving deviations",
    async (page) => {
      await page.getByTestId("home-settings").click();
      await page.getByTestId("settings-deviations").click();
      await page.getByTestId("sapma-3-plus").click();
      await page.getByTestId("sapma-save").click();
      await expect(page.getByTestId("settings")).toHaveCount(0);
      await expect(page.getByTestId("home")).toBeVisible();
    },
  ],
];

for (const [when, act] of restarts) {
  test(`a dark-theme user sees no light frame at ${when}`, async ({ page }) => {
    await page.clock.setFixedTime(STORED_NOW);
    await seedReturningUser(page, { theme: "dark" });
    await recordFrames(page);
    await page.goto("/");
    await expect(page.getByTestId("home")).toBeVisible();
    await act(page);
    await expect(page.locator(".app-root")).toHaveAttribute("data-theme", "dark");
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await framesSeen(page)).toEqual(["rgb(0, 0, 0)"]);
  });
}

test("the entry script asks to be compiled while it downloads; a screen loaded later does not", async ({
  request,
}) => {
  const html = await (await request.get("/")).text();
  const entry = /<script type="module"[^>]* src="\/?([^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  const code = await (await request.get(`/${entry}`)).text();
  // The browser takes the mark only as the file's very first line.
  expect(code.startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);
  const screen = /"(static\/Calendar-[^"]+\.js)"/.exec(code)?.[1];
  expect(screen).toBeDefined();
  expect((await (await request.get(`/${screen}`)).text()).includes("allFunctionsCalledOnLoad")).toBe(false);
});
