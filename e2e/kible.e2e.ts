// The Qibla screen in the browser: the compass turned by synthetic orientation events over a faked
// position, the location statuses' views, and the map drawn offline with its markers, circle and
// line, the user marker dragged and tapped.
import { expect, type Page, test } from "@playwright/test";
import { openHomeAt } from "./support/home";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const ISTANBUL = { latitude: 41.0, longitude: 28.97 };
const DENIED_FOREVER = "Konum izni kalıcı olarak reddedildi. Lütfen uygulama ayarlarından izin verin.";

/** Counts every request that leaves this origin, and refuses it. */
async function watchForeignRequests(page: Page, baseURL: string) {
  const foreign: string[] = [];
  await page.context().route(
    (url) => url.origin !== new URL(baseURL).origin,
    (route) => {
      foreign.push(route.request().url());
      return route.abort();
    },
  );
  return foreign;
}

async function openKible(page: Page, setup: Parameters<typeof openHomeAt>[1] = {}) {
  await openHomeAt(page, setup);
  await page.getByTestId("card-qibla").click();
  await expect(page.getByTestId("kible")).toBeVisible();
}

/** A compass event as Chrome sends it: alpha counter-clockwise from north. */
async function turnDevice(page: Page, alpha: number | null) {
  await page.evaluate((a) => {
    window.dispatchEvent(
      new DeviceOrientationEvent("deviceorientationabsolute", {
        alpha: a,
        beta: 0,
        gamma: 0,
        absolute: true,
      }),
    );
  }, alpha);
}

/**
 * Turns the device until the dial shows it: headless chromium sends one heading-less event of its
 * own when the compass starts, which may come after ours.
 */
async function turnTo(page: Page, alpha: number) {
  const dial = page.getByTestId("compass-dial");
  await expect(async () => {
    await turnDevice(page, alpha);
    await expect(dial).toHaveAttribute("data-angle", String(-((360 - alpha) % 360)), { timeout: 500 });
  }).toPass();
}

/** Removes the Geolocation API before the app starts: location services are off. */
async function locationOff(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "geolocation", { get: () => undefined, configurable: true });
  });
}

test.describe("the compass tab", () => {
  test("turns the dial by minus the heading and the needle by minus the needle angle", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(ISTANBUL);
    await openKible(page);
    // Both pictures read at one moment, since the browser's own first event may still come.
    const angles = () =>
      page.evaluate(() =>
        ["compass-dial", "compass-needle"].map((id) =>
          Number(document.querySelector(`[data-testid="${id}"]`)?.getAttribute("data-angle")),
        ),
      );
    await expect(async () => {
      await turnDevice(page, 30);
      const [dial, needle] = await angles();
      expect(dial).toBe(-330);
      expect(needle).toBeCloseTo(-(330 + 360 - 151.591), 2);
    }).toPass();
    await expect(page.getByTestId("qibla-offset")).toHaveText("151.591°");
    // An event without a heading counts as heading 0: the needle shows the bearing from north.
    await turnDevice(page, null);
    await expect(page.getByTestId("compass-dial")).toHaveAttribute("data-angle", "0");
    const still = Number(await page.getByTestId("compass-needle").getAttribute("data-angle"));
    expect(still).toBeCloseTo(-(360 - 151.591), 2);
  });

  test("south of the Kaaba's latitude and east of it the offset is negative", async ({ page, context }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: -6.2, longitude: 106.8 });
    await openKible(page);
    await turnTo(page, 10);
    await expect(page.getByTestId("qibla-offset")).toHaveText("-64.839°");
  });

  test("with location services off it asks to turn them on, and Retry checks again", async ({ page }) => {
    await locationOff(page);
    await openKible(page);
    await expect(page.getByTestId("location-error-message")).toHaveText("Lütfen konum servislerini açın.");
    await page.getByTestId("location-error-retry").click();
    await expect(page.getByTestId("location-error")).toBeVisible();
  });

  test("a refused permission shows its message, and Retry asks again", async ({ page, context }) => {
    await openKible(page);
    // The browser asked and was refused; it will not ask again until its site settings change.
    await expect(page.getByTestId("qiblah-compass")).toHaveAttribute("data-status", "true:deniedForever");
    await expect(page.getByTestId("location-error-message")).toHaveText(DENIED_FOREVER);
    // Retry: the browser has no settings page to open, so the check runs again; allowed in the
    // site settings meanwhile, the compass comes.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(ISTANBUL);
    await page.getByTestId("location-error-retry").click();
    await expect(page.getByTestId("qiblah-compass")).toHaveAttribute("data-status", "true:whileInUse");
  });

  test("the tabs change by tapping only", async ({ page, context }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(ISTANBUL);
    await openKible(page);
    const compass = page.getByTestId("kible-tab-compass");
    const map = page.getByTestId("kible-tab-map");
    await expect(compass).toHaveAttribute("aria-selected", "true");
    const body = page.locator(".kible-body");
    const box = (await body.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(compass).toHaveAttribute("aria-selected", "true");
    await map.click();
    await expect(map).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("qiblah-map")).toBeVisible();
  });
});

test("Safari's way: a tap on the button allows the compass, then webkitCompassHeading turns the dial", async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    // Safari has no deviceorientationabsolute, only the permission request.
    delete (Window.prototype as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
    delete (window as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
    (window as unknown as { asked: number }).asked = 0;
    Object.defineProperty(DeviceOrientationEvent, "requestPermission", {
      value: async () => {
        (window as unknown as { asked: number }).asked++;
        return "granted";
      },
    });
  });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ISTANBUL);
  await openKible(page);
  await page.getByTestId("compass-allow").click();
  expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
  const dial = page.getByTestId("compass-dial");
  await expect(async () => {
    await page.evaluate(() =>
      window.dispatchEvent(
        Object.assign(new Event("deviceorientation"), {
          alpha: 200,
          absolute: false,
          webkitCompassHeading: 45,
        }),
      ),
    );
    await expect(dial).toHaveAttribute("data-angle", "-45", { timeout: 500 });
  }).toPass();
  await expect(page.getByTestId("compass-allow")).toHaveCount(0);
});

test("a browser without orientation events keeps the spinner and says the device reports no compass", async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    delete (Window.prototype as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
    delete (window as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
    delete (window as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent;
  });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ISTANBUL);
  await openKible(page, { language: "ar" });
  await expect(page.getByTestId("compass-notice")).toHaveText(
    "هذا الجهاز لا يوفّر بيانات البوصلة، لذا لا يمكن للقرص أن يدور.",
  );
  await expect(page.getByTestId("loading-indicator")).toBeVisible();
  await page.screenshot({ path: "test-results/shots/kible-no-compass-ar.png" });
  // The map needs no compass.
  await page.getByTestId("kible-tab-map").click();
  await expect(page.getByTestId("qiblah-map")).toHaveAttribute("data-ready", "true");
});

test("the map's code loads only when the map tab opens", async ({ page, context }) => {
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script" || r.resourceType() === "stylesheet") scripts.push(r.url());
  });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ISTANBUL);
  await openKible(page);
  await turnTo(page, 30);
  expect(scripts.filter((u) => /QiblahMaps/.test(u))).toEqual([]);
  await page.getByTestId("kible-tab-map").click();
  await expect(page.getByTestId("qiblah-map")).toHaveAttribute("data-ready", "true");
  expect(scripts.filter((u) => /QiblahMaps[^/]*\.js$/.test(u))).toHaveLength(1);
});

const coords = (text: string | null) => (text ?? "").split(",").map(Number);

test.describe("the map tab", () => {
  test("with location off it opens on the default point, and draws with the network cut off", async ({
    page,
    context,
    baseURL,
  }) => {
    const foreign = await watchForeignRequests(page, baseURL!);
    await locationOff(page);
    await openKible(page);
    // Load the map's code once, then cut the network and open the tab again.
    await page.getByTestId("kible-tab-map").click();
    await expect(page.getByTestId("qiblah-map")).toHaveAttribute("data-ready", "true");
    await page.getByTestId("kible-tab-compass").click();
    await context.setOffline(true);
    await page.getByTestId("kible-tab-map").click();
    const map = page.getByTestId("qiblah-map");
    await expect(map).toHaveAttribute("data-ready", "true");
    await expect(map).toHaveAttribute("data-position", "36.800636,10.180358");
    await expect(map).toHaveAttribute("data-line-start", "36.800636,10.180358");
    await expect(map).toHaveAttribute("data-line-end", "21.422487,39.826206");
    await expect(map).toHaveAttribute("data-circle", "36.800636,10.180358");
    await expect(map).toHaveAttribute("data-zoom", "11");
    await expect(map.locator('img.leaflet-marker-icon.qibla-mecca-marker[alt="mecca"]')).toBeVisible();
    await expect(map.locator('img.leaflet-marker-icon.qibla-user-marker[alt="Marker"]')).toBeVisible();
    await expect(map.locator("path.qibla-line")).toHaveCount(1);
    await expect(map.locator("path.qibla-circle")).toHaveCount(1);
    // The country shapes are there: the coast of Tunisia around the default point.
    expect(await map.locator(".leaflet-overlay-pane path").count()).toBeGreaterThan(10);
    expect(foreign).toEqual([]);
  });

  test("dragging the user marker moves the circle and the line's start, not the camera; a tap zooms to 20", async ({
    page,
    context,
    baseURL,
  }) => {
    const foreign = await watchForeignRequests(page, baseURL!);
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(ISTANBUL);
    await openKible(page);
    await page.getByTestId("kible-tab-map").click();
    const map = page.getByTestId("qiblah-map");
    await expect(map).toHaveAttribute("data-position", "41.000000,28.970000");
    const [centreLat, centreLng] = coords(await map.getAttribute("data-center"));
    const marker = map.locator("img.leaflet-marker-icon.qibla-user-marker");
    const box = (await marker.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 10 });
    await page.mouse.up();
    await expect(map).not.toHaveAttribute("data-position", "41.000000,28.970000");
    const [lat, lng] = coords(await map.getAttribute("data-position"));
    expect(lat).toBeLessThan(41);
    expect(lng).toBeGreaterThan(28.97);
    const dropped = await map.getAttribute("data-position");
    await expect(map).toHaveAttribute("data-circle", dropped!);
    await expect(map).toHaveAttribute("data-line-start", dropped!);
    await expect(map).toHaveAttribute("data-line-end", "21.422487,39.826206");
    // The camera stays (within a pixel's rounding when the tab's size settled).
    const [afterLat, afterLng] = coords(await map.getAttribute("data-center"));
    expect(afterLat).toBeCloseTo(centreLat, 3);
    expect(afterLng).toBeCloseTo(centreLng, 3);
    await marker.click();
    await expect(map).toHaveAttribute("data-zoom", "20");
    const [clat, clng] = coords(await map.getAttribute("data-center"));
    expect(clat).toBeCloseTo(lat, 4);
    expect(clng).toBeCloseTo(lng, 4);
    expect(foreign).toEqual([]);
  });
});

test.describe("the map tab, position", () => {
  test("a refused position request shows the location error view with the failure's text", async ({
    page,
  }) => {
    await openKible(page);
    await page.getByTestId("kible-tab-map").click();
    await expect(page.getByTestId("location-error-message")).not.toBeEmpty();
    await expect(page.getByTestId("qiblah-map")).toHaveCount(0);
  });

  test("the my-location button brings the camera back to the device after the marker and camera moved", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(ISTANBUL);
    await openKible(page);
    await page.getByTestId("kible-tab-map").click();
    const map = page.getByTestId("qiblah-map");
    await expect(map).toHaveAttribute("data-ready", "true");
    await expect(map.locator("path.qibla-my-location")).toHaveCount(1);
    await page.locator(".leaflet-control-zoom-out").click();
    await expect(map).toHaveAttribute("data-zoom", "10");
    // Pan away with the keyboard.
    await map.focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowUp");
    await expect(async () => {
      const [lat] = coords(await map.getAttribute("data-center"));
      expect(lat - 41).toBeGreaterThan(0.01);
    }).toPass();
    await page.getByTestId("map-my-location").click();
    await expect(async () => {
      const [lat, lng] = coords(await map.getAttribute("data-center"));
      expect(lat).toBeCloseTo(41, 3);
      expect(lng).toBeCloseTo(28.97, 3);
    }).toPass();
    await expect(map).toHaveAttribute("data-zoom", "10");
  });
});

test.describe("at phone size", () => {
  for (const language of ["tr", "ar"]) {
    for (const theme of ["light", "dark"] as const) {
      test(`compass and map in ${language}, ${theme}`, async ({ page, context }) => {
        await context.grantPermissions(["geolocation"]);
        await context.setGeolocation(ISTANBUL);
        await openKible(page, { language, theme });
        await turnTo(page, 30);
        await expect(page.getByTestId("qibla-offset")).toHaveText("151.591°");
        await page.screenshot({ path: `test-results/shots/kible-compass-${language}-${theme}.png` });
        await page.getByTestId("kible-tab-map").click();
        await expect(page.getByTestId("qiblah-map")).toHaveAttribute("data-ready", "true");
        await page.screenshot({ path: `test-results/shots/kible-map-${language}-${theme}.png` });
      });
    }
  }
});
