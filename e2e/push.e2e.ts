// Pushes reaching a device whose app is open: a real push event in the service worker (delivered
// through the browser's debugging protocol), then what the open page and the notification area show.
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { STORED_NOW, seedReturningUser } from "./support/returning";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

/**
 * The part of a notification the tests compare. It holds plain strings only, because a
 * Notification object cannot travel out of page.evaluate whole.
 */
interface Shown {
  tag: string;
  title: string;
  body: string;
  /** Who showed it: the page's notification service stamps "fireAt", the worker "pushedAt". */
  by: "page" | "worker";
}

/** Home open and visible, the worker in control, with what the worker posts to the page recorded. */
async function openHome(page: Page) {
  await page.context().grantPermissions(["notifications"]);
  await page.clock.setFixedTime(STORED_NOW);
  await seedReturningUser(page);
  // An init script runs before the page's own scripts, so the listener is there before the app can
  // cause any message. The array hangs on window because a later evaluate call has to find it
  // again; another navigation would start it empty.
  await page.addInitScript(() => {
    const handed: unknown[] = [];
    (window as unknown as { handed: unknown[] }).handed = handed;
    navigator.serviceWorker.addEventListener("message", (event) => {
      if ((event.data as { type?: unknown } | null)?.type === "sabirel:push") handed.push(event.data);
    });
  });
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  // Waits until the registration has an active worker, since a push delivered earlier would have
  // nobody to handle it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Delivers pushes to the service worker of `page`'s origin as its push service would, through `via`. */
async function pushChannel(page: Page, via: Page = page): Promise<(payload: unknown) => Promise<unknown>> {
  const cdp: CDPSession = await page.context().newCDPSession(via);
  // The listener goes on before ServiceWorker.enable is sent, because enabling is what makes the
  // browser report the registrations it already has. In the other order the event could pass
  // unheard and the wait would never end. Only the first live id counts: resolving a promise again
  // does nothing.
  const registration = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const registrationId = await registration;
  // Taken from `page` and not from `via`, which may still be a blank tab without a usable origin.
  // It is read once here, so the returned function keeps working after `page` is closed.
  const origin = new URL(page.url()).origin;
  return (payload) =>
    cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId, data: JSON.stringify(payload) });
}

const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // The notification tagged "today" is left out because it does not come from a push and would
    // upset the exact lists compared below. Data that is null or has no pushedAt counts as shown
    // by the page.
    return (await registration.getNotifications())
      .filter((n) => n.tag !== "today")
      .map((n) => ({
        tag: n.tag,
        title: n.title,
        body: n.body,
        by: (n.data as { pushedAt?: unknown } | null)?.pushedAt === undefined ? "page" : "worker",
      }));
  });

const handed = (page: Page) => page.evaluate(() => (window as unknown as { handed: unknown[] }).handed);

/** A scheduled prayer's push, sent after each case: once it shows, the case's push has been handled. */
const SENTINEL = { id: 6_101_930, title: "Yatsı", body: "", channel: "ezanNoSound" };
/**
 * The id comes back as the notification's tag in text form: 6_101_930 becomes "6101930".
 */
const sentinelShown: Shown = { tag: "6101930", title: "Yatsı", body: "", by: "worker" };

/**
 * Each row holds the test's name, the payload, whether the worker must hand it to the page, and
 * the one notification expected besides the sentinel. Null means none at all. The first payload
 * has no id and is still expected under tag "1", the same tag as the broadcast that carries id 1.
 */
const cases: ReadonlyArray<[string, Record<string, unknown>, boolean, Shown | null]> = [
  [
    "a message to every device goes to the page, which shows it as its one notification",
    { title: "Duyuru", body: "Cuma namazı 13:19'da" },
    true,
    { tag: "1", title: "Duyuru", body: "Cuma namazı 13:19'da", by: "page" },
  ],
  [
    "the server's broadcast (under the immediate id) goes to the page too",
    { id: 1, title: "Bayram", body: "Bayram namazı 07:40'ta", channel: "kaza" },
    true,
    { tag: "1", title: "Bayram", body: "Bayram namazı 07:40'ta", by: "page" },
  ],
  ["a message with a title only is not shown", { title: "Duyuru" }, false, null],
  [
    "a message with a body only is not shown",
    { id: 1, title: "", body: "Cuma", channel: "kaza" },
    false,
    null,
  ],
  [
    "a scheduled prayer with its title only is shown by the worker",
    { id: 3_101_230, title: "Öğle", body: "", channel: "ezanNoSound" },
    false,
    { tag: "3101230", title: "Öğle", body: "", by: "worker" },
  ],
];

for (const [name, payload, toPage, expected] of cases) {
  test(`push to an open page: ${name}`, async ({ page }) => {
    await openHome(page);
    const push = await pushChannel(page);
    await push(payload);
    // Sent second on purpose: for the cases that show nothing, an empty list right after the push
    // would prove nothing, as the worker might still be busy.
    await push(SENTINEL);
    await expect.poll(() => shown(page)).toContainEqual(sentinelShown);
    const rest = (await shown(page)).filter((n) => n.tag !== sentinelShown.tag);
    expect(rest).toEqual(expected === null ? [] : [expected]);
    // The outer array demands exactly one message, while objectContaining lets that message carry
    // further fields beside title and body.
    const posted = await handed(page);
    if (toPage)
      expect(posted).toEqual([expect.objectContaining({ title: expected?.title, body: expected?.body })]);
    else expect(posted).toEqual([]);
  });
}

test("push to an open page: with no window of ours open the worker shows the message itself", async ({
  page,
  context,
}) => {
  await openHome(page);
  const other = await context.newPage();
  // The session hangs on the other tab because one attached to `page` would end when that page
  // closes, before the push is sent.
  const push = await pushChannel(page, other);
  const origin = new URL(page.url()).origin;
  await page.close();
  await push({ title: "Duyuru", body: "Cuma namazı 13:19'da" });
  // Only after the push does this tab move to the app's origin: earlier it would itself count as
  // an open window. It has to be there to read the notifications, which belong to the origin's
  // registration.
  await other.goto(`${origin}/version.json`);
  await expect
    .poll(() => shown(other))
    .toEqual([{ tag: "1", title: "Duyuru", body: "Cuma namazı 13:19'da", by: "worker" }]);
});
