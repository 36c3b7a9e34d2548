// The live radio in the browser: a stream the test makes and serves on this origin, the button
// following the player's events, the close dialog on the screen and on home, an unreachable stream
// and an install without a station.
import { expect, type Page, test } from "@playwright/test";
import { pcmWav } from "../scripts/wav";
import { openHomeAt } from "./support/home";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

/** A 30-second tone as a WAV file: long enough to stand in for a live stream. */
function toneWav(seconds = 30, rate = 8000): Buffer {
  // By default 30 × 8000 = 240,000 samples of a 440 Hz sine. The peak of 3000 stays far inside the
  // 16-bit limit of 32,767, so no sample wraps around.
  const samples = Int16Array.from({ length: seconds * rate }, (_, i) =>
    Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)),
  );
  return pcmWav(samples, rate);
}

/**
 * The leading slash lets the same path be appended to the base URL and to the ** of the route
 * pattern.
 */
const STREAM_PATH = "/__radio/live.wav";

async function serveStream(page: Page, seconds = 30) {
  const wav = toneWav(seconds);
  // An object and not a bare number, so that the caller sees the count grow after this function
  // has returned.
  const served = { requests: 0 };
  await page.route(`**${STREAM_PATH}`, (route) => {
    served.requests++;
    return route.fulfill({ status: 200, contentType: "audio/wav", body: wav });
  });
  await page.route("**/__radio/missing.wav", (route) => route.fulfill({ status: 404, body: "" }));
  return served;
}

/**
 * Call serveStream first when the config names one of its addresses, so that the routes stand
 * before the player asks for them. Language is optional and is passed on to openHomeAt with the
 * config.
 */
async function openRadio(page: Page, config: Record<string, string>, setup: { language?: string } = {}) {
  await openHomeAt(page, { config, ...setup });
  await page.getByTestId("card-radio").click();
  await expect(page.getByTestId("canli-radyo")).toBeVisible();
}

/**
 * Its data-shows attribute names the symbol on the button, which is the action a press offers:
 * "play" while nothing sounds, "pause" while the stream plays.
 */
const button = (page: Page) => page.getByTestId("radio-button");

test("play shows pause on the playing event; pause offers to close, confirming stops the radio", async ({
  page,
  baseURL,
}) => {
  const served = await serveStream(page);
  await openRadio(page, { radioStreamUrl: `${baseURL}${STREAM_PATH}` });
  await expect(button(page)).toHaveAttribute("data-shows", "play");
  await button(page).click();
  await expect(button(page)).toHaveAttribute("data-shows", "pause");
  // At least one request rather than exactly one, as a browser may fetch a media file in several
  // pieces.
  expect(served.requests).toBeGreaterThan(0);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe("Sabirel");

  await button(page).click();
  await expect(page.getByTestId("dialog-okey")).toBeVisible();
  // The sound is already paused while the dialog is still asking; confirming then goes further and
  // stops the player.
  await expect(button(page)).toHaveAttribute("data-shows", "play");
  // The wait is created before the click and awaited after it. Started later, it could miss a
  // console line logged while the click was still being carried out.
  const stopped = page.waitForEvent("console", (m) => m.text().includes("player.state.stopped"));
  await page.getByTestId("dialog-okey").click();
  await stopped;
  await expect(button(page)).toHaveAttribute("data-shows", "play");
});

test("cancelling the dialog leaves it paused; the next press resumes; home asks to close a playing radio", async ({
  page,
  baseURL,
}) => {
  await serveStream(page);
  // Gathers the line logged for each start of the player, to tell a resume from a fresh start
  // further down.
  const setups: string[] = [];
  page.on("console", (m) => {
    if (m.text().includes("radio: starting")) setups.push(m.text());
  });
  await openRadio(page, { radioStreamUrl: `${baseURL}${STREAM_PATH}` });
  await button(page).click();
  await expect(button(page)).toHaveAttribute("data-shows", "pause");
  await button(page).click();
  await page.getByTestId("dialog-cancel").click();
  // The dialog must be gone before the next press, or it could still cover the button.
  await expect(page.getByTestId("dialog-cancel")).toHaveCount(0);
  await expect(button(page)).toHaveAttribute("data-shows", "play");
  await button(page).click();
  await expect(button(page)).toHaveAttribute("data-shows", "pause");
  // Two presses led to playing but only one start was logged, so the second press resumed the
  // paused player.
  expect(setups).toHaveLength(1);

  // Leaving the screen keeps it playing, and home offers to close it.
  await page.getByTestId("app-bar-back").click();
  await expect(page.getByTestId("dialog-okey")).toBeVisible();
  const stopped = page.waitForEvent("console", (m) => m.text().includes("player.state.stopped"));
  await page.getByTestId("dialog-okey").click();
  await stopped;
  await expect(page.getByTestId("home")).toBeVisible();
});

test("an unreachable stream gives the play symbol back", async ({ page, baseURL }) => {
  await serveStream(page);
  await openRadio(page, { radioStreamUrl: `${baseURL}/__radio/missing.wav` });
  // Waiting for the stop matters here: the button shows play before the press as well, so checking
  // the symbol alone could pass before the failure was handled.
  const stopped = page.waitForEvent("console", (m) => m.text().includes("player.state.stopped"));
  await button(page).click();
  await stopped;
  await expect(button(page)).toHaveAttribute("data-shows", "play");
  // Home has nothing to ask about.
  await page.getByTestId("app-bar-back").click();
  await expect(page.getByTestId("home")).toBeVisible();
  // Checked once home is visible, because a count of zero would also hold before the screen had
  // changed.
  await expect(page.getByTestId("dialog-okey")).toHaveCount(0);
});

test("a stream that breaks off while playing gives the play symbol back and needs a new start", async ({
  page,
  baseURL,
}) => {
  // One second of sound, 8000 samples, so the stream runs out by itself shortly after it starts.
  await serveStream(page, 1);
  await openRadio(page, { radioStreamUrl: `${baseURL}${STREAM_PATH}` });
  // Set up before the press, since the short stream may already end while the pause symbol is
  // being checked.
  const stopped = page.waitForEvent("console", (m) => m.text().includes("player.state.stopped"));
  await button(page).click();
  await expect(button(page)).toHaveAttribute("data-shows", "pause");
  await stopped;
  await expect(button(page)).toHaveAttribute("data-shows", "play");
  // A new starting line is the proof that the player was set up again, in contrast to the resume
  // after a pause, which logs none.
  const started = page.waitForEvent("console", (m) => m.text().includes("radio: starting"));
  await button(page).click();
  await started;
});

test.describe("without a station", () => {
  for (const [why, address] of [
    ["none configured", ""],
    ["an address that is not http(s)", "javascript:alert(1)"],
  ] as const) {
    test(`${why}: pressing play says so`, async ({ page }) => {
      // For the empty address the key is left out of the config altogether instead of being set to
      // an empty string.
      await openRadio(page, address === "" ? {} : { radioStreamUrl: address });
      await button(page).click();
      await expect(page.getByText("Henüz bir radyo istasyonu ayarlanmadı.")).toBeVisible();
      await expect(button(page)).toHaveAttribute("data-shows", "play");
    });
  }
});

test.describe("at phone size", () => {
  for (const language of ["tr", "ar"]) {
    test(`the radio screen in ${language}, playing`, async ({ page, baseURL }) => {
      await serveStream(page);
      await openRadio(page, { radioStreamUrl: `${baseURL}${STREAM_PATH}` }, { language });
      await button(page).click();
      await expect(button(page)).toHaveAttribute("data-shows", "pause");
      // Only for the picture, which is saved to a file and compared with nothing. The checks of
      // this test are the ones before it.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/shots/radio-${language}.png` });
    });
  }
});
