// A returning user without a network: the no-internet alert is a notice that closes and comes once
// per loss, every screen home opens is there from the cache, and the adhan sound plays from the
// cache, whichever recording the server had.
import { readFileSync } from "node:fs";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { pcmWav } from "../scripts/wav";
import { STORED_NOW, seedReturningUser } from "./support/returning";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const alert = (page: Page) => page.getByTestId("no-internet-dialog");

/** Home for a returning user, installed: the service worker controls the page and has its caches. */
async function installedHome(page: Page) {
  await page.clock.setFixedTime(STORED_NOW);
  await seedReturningUser(page);
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function startOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(alert(page)).toBeVisible();
}

const closeWays: ReadonlyArray<[string, (page: Page) => Promise<unknown>]> = [
  ["Escape", (page) => page.keyboard.press("Escape")],
  ["the back action", (page) => page.goBack()],
  ["a tap outside", (page) => page.mouse.click(20, 600)],
];

for (const [way, close] of closeWays) {
  test(`offline, the no-internet alert closes by ${way}, leaves home usable, and comes once per loss`, async ({
    page,
    context,
  }) => {
    await installedHome(page);
    await startOffline(page, context);
    // A tap on the alert itself keeps it.
    await alert(page).click();
    await expect(alert(page)).toBeVisible();
    await close(page);
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('[data-route="Home"]')).toBeVisible();
    // Still the same loss: it does not come back, and the stored days work.
    await page.waitForTimeout(600);
    await expect(alert(page)).toHaveCount(0);
    await page.getByTestId("card-calendar").click();
    await expect(page.getByTestId("calendar")).toBeVisible();
    await page.getByTestId("app-bar-back").click();
    // The network comes back and goes again: one alert for the new loss.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(alert(page)).toHaveCount(1);
    await context.setOffline(false);
    await expect(alert(page)).toHaveCount(0);
  });
}

const screens: ReadonlyArray<[string, string]> = [
  ["home-reminders", "NamazReminder"],
  ["home-settings", "Settings"],
  ["card-quran", "Kuran"],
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

test("offline, every screen home opens is there, with its way back", async ({ page, context }) => {
  // Twelve screens there and back on a machine shared with other test workers.
  test.slow();
  await installedHome(page);
  await startOffline(page, context);
  await page.keyboard.press("Escape");
  for (const [testId, route] of screens) {
    await page.getByTestId(testId).click();
    const screen = page.locator(`[data-route="${route}"]`);
    await expect(screen, testId).toBeVisible();
    // Loaded from the cache, not the page that says it could not be loaded.
    await expect(page.getByTestId("screen-failed"), testId).toHaveCount(0);
    if (testId.startsWith("home-")) await page.goBack();
    else await screen.getByTestId("app-bar-back").click();
    await expect(screen, testId).toHaveCount(0);
    await expect(page.locator('[data-route="Home"]')).toBeVisible();
  }
});

/** A mono 16-bit PCM sound of silence lasting `seconds`. */
function silentWav(seconds: number, rate = 8000): Buffer {
  return pcmWav(new Int16Array(Math.round(seconds * rate)), rate);
}

/** A PCM file's length in seconds, from its header. */
function wavSeconds(bytes: Buffer): number {
  const data = bytes.indexOf("data");
  return bytes.readUInt32LE(data + 4) / bytes.readUInt32LE(28);
}

const CHIME = readFileSync("assets/sounds/chime.mp3");
const OPERATOR = silentWav(1.5);

/** The length the browser gives a sound file the server serves, read while online. */
async function servedSeconds(page: Page, path: string): Promise<number> {
  return page.evaluate(async (src) => {
    const audio = new Audio(src);
    await new Promise<void>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve();
      audio.onerror = () => reject(new Error(`media error ${audio.error?.code}`));
    });
    return audio.duration;
  }, path);
}

// The shipped chime's length is the one the browser reads from the file itself (an MP3 has no
// header that states it exactly).
const sounds: ReadonlyArray<[string, Buffer | null, number | "shipped"]> = [
  ["the shipped chime the slot redirects to", null, "shipped"],
  ["the operator's recording", OPERATOR, wavSeconds(OPERATOR)],
];

for (const [which, served, seconds] of sounds) {
  test(`offline, the adhan slot plays ${which} from the cache`, async ({ page, context }) => {
    if (served !== null) {
      // The server's adhan slot with a recording installed (the worker's requests are routed too).
      await context.route("**/sounds/ezan.mp3", (route) =>
        route.fulfill({ status: 200, contentType: "audio/wav", body: served }),
      );
    }
    await installedHome(page);
    const expected = seconds === "shipped" ? await servedSeconds(page, "assets/sounds/chime.mp3") : seconds;
    // Kept when the worker started.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const cache = await caches.open("sabirel-adhan");
          const kept = await cache.match(new URL("sounds/ezan.mp3", location.href).href);
          return kept ? (await kept.arrayBuffer()).byteLength : 0;
        }),
      )
      .toBe((served ?? CHIME).byteLength);
    await context.unrouteAll();
    await startOffline(page, context);
    const played = await page.evaluate(async () => {
      const audio = new Audio("sounds/ezan.mp3");
      audio.muted = true;
      await new Promise<void>((resolve, reject) => {
        audio.onloadedmetadata = () => resolve();
        audio.onerror = () => reject(new Error(`media error ${audio.error?.code}`));
      });
      await audio.play();
      await new Promise<void>((resolve) => {
        const check = () => (audio.currentTime > 0 ? resolve() : setTimeout(check, 20));
        check();
      });
      audio.pause();
      return audio.duration;
    });
    expect(played).toBeCloseTo(expected, 1);
  });
}
