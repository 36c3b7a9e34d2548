// Local notifications in a real browser: IndexedDB, the app's service worker and its
// registration's notification list, under a fake clock with notification permission granted.
// Pending notifications are put in place by the notification module itself, bundled on the fly
// into a blank page of the app's origin (nothing is exposed by the app's own build), or by the
// app's own alarm keeper from a stored day; the app then delivers them as it does at any start.
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import type { ScheduledNotification } from "../src/platform/notifications/types";
import type * as NotificationsModule from "../src/platform/notifications/web";
import { boxBytes, dayWithTimes, writeBoxFile } from "./support/box";
import { pendingNotifications } from "./support/notifications";

declare global {
  interface Window {
    SabirelNotifications: typeof NotificationsModule;
    /** Tags passed to showNotification in this page, counted by the test's init script. */
    shownTags: string[];
    /** Addresses audio elements were asked to play. */
    played: string[];
    facility?: NotificationsModule.WebNotifications;
  }
}

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const T0 = new Date("2026-03-10T12:00:00+03:00").getTime();
const TEST_PAGE = "/__notifications-test.html";

let bundled: Promise<string> | null = null;

/** src/platform/notifications/web.ts as one classic script that sets window.SabirelNotifications. */
function facilityScript(): Promise<string> {
  bundled ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: "warn",
      build: {
        write: false,
        minify: false,
        lib: {
          entry: new URL("../src/platform/notifications/web.ts", import.meta.url).pathname,
          formats: ["iife"],
          name: "SabirelNotifications",
        },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    const chunk = outputs.flatMap((o) => ("output" in o ? o.output : [])).find((c) => c.type === "chunk");
    if (chunk?.type !== "chunk") throw new Error("no bundle");
    return chunk.code.replaceAll("</script", "<\\/script");
  })();
  return bundled;
}

/** A blank page of the app's origin with the module loaded and the app's service worker ready. */
async function facilityPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const code = await facilityScript();
  await page.route(`**${TEST_PAGE}`, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><meta charset="utf-8"><title>notifications</title><script>${code}</script>`,
    }),
  );
  await page.goto(TEST_PAGE);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register("/sw.js", { scope: "/" });
    await navigator.serviceWorker.ready;
  });
  return page;
}

const schedule = (page: Page, n: ScheduledNotification) =>
  page.evaluate(async (n) => {
    const f = new window.SabirelNotifications.WebNotifications({ baseUrl: "/" });
    await f.schedule(n);
    await f.settled();
    f.dispose();
  }, n);

/** Starts delivering in this page, as a second open tab would. */
const startDelivering = (page: Page) =>
  page.evaluate(async () => {
    window.facility = new window.SabirelNotifications.WebNotifications({ baseUrl: "/" });
    await window.facility.initialize();
  });

const pendingIds = (page: Page) =>
  page.evaluate(async () => {
    const f = new window.SabirelNotifications.WebNotifications();
    const ids = (await f.pending()).map((n) => n.id);
    f.dispose();
    return ids;
  });

/** Prayer notifications on screen; the ongoing today's-times notification (tag "today") is left out. */
const onScreen = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications())
      .filter((n) => n.tag !== "today")
      .map((n) => ({ tag: n.tag, title: n.title })),
  );

const showCalls = async (pages: Page[]) =>
  (
    await Promise.all(
      pages
        .filter((p) => !p.isClosed())
        .map((p) => p.evaluate(() => window.shownTags.filter((t) => t !== "today"))),
    )
  ).flat();

// 10 March with öğle a minute after T0 and ikindi three minutes after it; the user chose these two
// to notify, the others off, no reminder: the app's keeper keeps exactly these two pending.
const OGLE = 303101201;
const IKINDI = 403101203;

async function storeNoonDay(page: Page, modes = "off,off,silent,silent,off,off"): Promise<void> {
  await writeBoxFile(page, await boxBytes([dayWithTimes(2026, 3, 10, { Dhuhr: "12:01", Asr: "12:03" })]));
  await page.evaluate((modes) => {
    localStorage.setItem("sabirel.alarm_modes", JSON.stringify({ t: "s", v: modes }));
    localStorage.setItem("sabirel.alarm_reminder", JSON.stringify({ t: "i", v: 0 }));
  }, modes);
}

async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await page.clock.runFor(600);
  await expect(page.getByTestId("home")).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["notifications"]);
  await context.clock.install({ time: T0 });
  await context.addInitScript(() => {
    window.shownTags = [];
    window.played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      window.played.push(new URL(this.src).pathname);
      return play.call(this);
    };
    const original = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      window.shownTags.push(options?.tag ?? "");
      return original.call(this, title, options);
    };
  });
});

const sabah: ScheduledNotification = {
  id: 3101201,
  title: "Öğle vakti",
  body: "",
  channel: "ezanNoSound",
  fireAt: T0 + 60_000,
};

test("a pending notification survives a reload and is shown once through the service worker", async ({
  context,
}) => {
  const page = await facilityPage(context);
  await schedule(page, sabah);
  await page.reload();
  expect(await pendingIds(page)).toEqual([sabah.id]);
  await startDelivering(page);
  await page.clock.runFor(30_000);
  expect(await onScreen(page)).toEqual([]);
  await page.clock.runFor(31_000);
  await expect.poll(() => onScreen(page)).toEqual([{ tag: String(sabah.id), title: "Öğle vakti" }]);
  await page.clock.runFor(120_000);
  expect(await showCalls([page])).toEqual([String(sabah.id)]);
  expect(await pendingIds(page)).toEqual([]);
});

test("the app delivers what its keeper keeps pending; with a second tab open, still once; a reload keeps it pending", async ({
  context,
}) => {
  const app = await context.newPage();
  await storeNoonDay(app);
  const other = await facilityPage(context);

  await openHome(app);
  await expect.poll(() => pendingIds(other)).toEqual([OGLE, IKINDI]);
  await app.reload();
  await app.clock.runFor(600);
  await expect(app.getByTestId("home")).toBeVisible();
  await app.clock.runFor(1_000);
  expect(await pendingIds(other)).toEqual([OGLE, IKINDI]);

  // The app alone.
  await app.clock.runFor(60_000);
  await expect.poll(() => onScreen(app)).toEqual([{ tag: String(OGLE), title: "Öğle Vakti" }]);
  expect(await showCalls([app])).toEqual([String(OGLE)]);

  // The app and a second tab, both delivering from the same list.
  await startDelivering(other);
  await app.clock.runFor(2 * 60_000);
  await expect.poll(async () => (await onScreen(app)).length).toBe(2);
  await app.clock.runFor(60_000);
  expect((await showCalls([app, other])).sort()).toEqual([String(OGLE), String(IKINDI)].sort());
  expect(await pendingIds(other)).toEqual([]);
});

test("a notification whose time passed while the app was closed is not shown late and leaves the list", async ({
  context,
}) => {
  const app = await context.newPage();
  await storeNoonDay(app);
  const other = await facilityPage(context);
  await openHome(app);
  await expect.poll(() => pendingIds(other)).toEqual([OGLE, IKINDI]);
  await app.close();

  await other.clock.setSystemTime(T0 + 3 * 3600_000);
  const reopened = await context.newPage();
  await openHome(reopened);
  await expect.poll(() => pendingIds(other)).toEqual([]);
  await reopened.clock.runFor(60_000);
  expect(await onScreen(reopened)).toEqual([]);
  expect(await showCalls([reopened, other])).toEqual([]);
});

test("when the server's push showed the adhan first, the open app plays it once and shows nothing more", async ({
  context,
}) => {
  const app = await context.newPage();
  await storeNoonDay(app, "off,off,adhan,off,off,off");
  await openHome(app);
  await expect
    .poll(async () => (await pendingNotifications(app)).map((n) => `${n.id} ${n.channel} ${n.title}`))
    .toEqual([`${OGLE} ezan Öğle Ezanı`]);

  // The push of the closed-app delivery lands early, while the page's timer waits (20 s early: the
  // page's clock also runs on while a busy machine is slow, so a few seconds would be a race).
  await app.clock.runFor(40_000);
  await app.evaluate(
    async ({ id }) => {
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification("Öğle Ezanı", {
        tag: String(id),
        data: { id, channel: "ezan", pushedAt: Date.now() },
      });
    },
    { id: OGLE },
  );
  expect(await app.evaluate(() => window.played)).toEqual([]);

  await app.clock.runFor(25_000);
  await expect
    .poll(() => app.evaluate(() => window.played.filter((p) => p === "/sounds/ezan.mp3")))
    .toEqual(["/sounds/ezan.mp3"]);
  await app.clock.runFor(60_000);
  expect(await pendingNotifications(app)).toEqual([]);
  expect(await onScreen(app)).toEqual([{ tag: String(OGLE), title: "Öğle Ezanı" }]);
  // The one show is the push's own.
  expect(await showCalls([app])).toEqual([String(OGLE)]);
  expect(await app.evaluate(() => window.played.filter((p) => p === "/sounds/ezan.mp3"))).toHaveLength(1);
});

test("an adhan notification plays the adhan slot while the app is open; a silent one plays nothing", async ({
  context,
}) => {
  const page = await facilityPage(context);
  await schedule(page, { ...sabah, id: 150542, title: "İmsak ezanı", channel: "ezan" });
  await schedule(page, { ...sabah, fireAt: T0 + 2 * 60_000 });
  await startDelivering(page);
  await page.clock.runFor(61_000);
  await expect.poll(() => page.evaluate(() => window.played[0])).toBe("/sounds/ezan.mp3");
  const before = await page.evaluate(() => window.played.length);
  await page.clock.runFor(61_000);
  await expect.poll(async () => (await onScreen(page)).length).toBe(2);
  expect(await page.evaluate(() => window.played.length)).toBe(before);
});
