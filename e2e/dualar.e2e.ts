// Accounts and the prayer-request board in the browser: signing up from the board, sharing a
// request, seeing it live in a second browser, and a prayer counted there showing here.
import { type Browser, expect, type Page, test } from "@playwright/test";
import { signUp } from "./support/board";
import { boxBytes, istanbulDay, writeBoxFile } from "./support/box";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

const pref = (t: string, v: unknown) => JSON.stringify({ t, v });

async function openBoard(browser: Browser, baseURL: string, language = "tr"): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 640 },
    locale: "tr-TR",
  });
  const page = await context.newPage();
  // A day the stored timetable covers.
  await page.clock.setFixedTime(new Date("2026-03-10T08:00:00+03:00"));
  await page.goto("/");
  await writeBoxFile(page, await boxBytes([istanbulDay(2026, 3, 10), istanbulDay(2026, 3, 11)]));
  await page.evaluate(
    ([locale, city]) => {
      localStorage.setItem("sabirel.locale", locale!);
      localStorage.setItem("sabirel.city", city!);
    },
    [pref("s", language), pref("s", "Üsküdar")],
  );
  await page.goto("/");
  await page.getByTestId("card-dua").click();
  await expect(page.getByTestId("dualar")).toBeVisible();
  return page;
}

test("a request shared in one browser is prayed for in another, live", async ({ browser, baseURL }) => {
  const stamp = Date.now();
  const first = await openBoard(browser, baseURL!);
  const second = await openBoard(browser, baseURL!);

  // Signed out, "I prayed" only asks to sign in.
  await signUp(first, `ali${stamp}@example.org`, "Ali");
  await first.getByTestId("dua-create").click();
  await first.getByTestId("dua-compose").fill("<b>Annem</b> için şifa duası");
  await first.getByTestId("dua-share").click();
  await first.getByTestId("dualar-tab-0").click();
  const mine = first.getByTestId("dua-card").filter({ hasText: "<b>Annem</b> için şifa duası" });
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId("dua-count")).toHaveText(/0/);

  // Live in the other browser, markup shown as text.
  const theirs = second.getByTestId("dua-card").filter({ hasText: "<b>Annem</b> için şifa duası" });
  await expect(theirs).toBeVisible();
  await expect(theirs.locator("b")).toHaveCount(0);
  await expect(theirs.getByTestId("dua-delete")).toHaveCount(0);
  await theirs.getByTestId("dua-pray").click();
  await expect(second.getByText("Lütfen önce giriş yapın.")).toBeVisible();

  await signUp(second, `ayse${stamp}@example.org`, "Ayşe");
  await second.getByTestId("dualar-tab-0").click();
  await theirs.getByTestId("dua-pray").click();
  await expect(theirs.getByTestId("dua-pray")).toHaveAttribute("aria-pressed", "true");
  await expect(mine.getByTestId("dua-count")).toHaveText(/1/);

  // Deleting asks first.
  await mine.getByTestId("dua-delete").click();
  await expect(first.getByTestId("delete-dialog")).toBeVisible();
  await first.getByTestId("delete-ok").click();
  await expect(theirs).toBeHidden();
});

test("the edit dialog shares a trimmed copy and leaves the request as it was", async ({
  browser,
  baseURL,
}) => {
  const page = await openBoard(browser, baseURL!);
  await signUp(page, `edit${Date.now()}@example.org`, "Ali");
  await page.getByTestId("dua-create").click();
  await page.getByTestId("dua-compose").fill("Babam için sabır istiyorum");
  await page.getByTestId("dua-share").click();
  const own = page.getByTestId("own-list").getByTestId("dua-card");
  await expect(own).toHaveCount(1);
  await own.getByTestId("dua-edit").click();
  const dialog = page.getByTestId("dua-iste");
  await expect(dialog.getByTestId("dua-iste-text")).toHaveValue("Babam için sabır istiyorum");
  await dialog.getByTestId("dua-iste-text").fill("  Babam ve annem için sabır istiyorum  ");
  await dialog.getByTestId("dua-iste-ok").click();
  await expect(dialog).toBeHidden();
  await expect(own).toHaveCount(2);
  await expect(own.nth(0).locator(".dua-text")).toHaveText("Babam ve annem için sabır istiyorum");
  await expect(own.nth(1).locator(".dua-text")).toHaveText("Babam için sabır istiyorum");
});
