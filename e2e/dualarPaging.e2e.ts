// The board's end: older requests behind "load more", a page at a time, in Turkish and Arabic.
// The live stream is a stand-in here that says more requests wait; the merging of pages with live
// changes is tested on the cloud twin.
import { expect, type Page, test } from "@playwright/test";
import { boxBytes, istanbulDay, writeBoxFile } from "./support/box";

const pref = (t: string, v: unknown) => JSON.stringify({ t, v });

const request = (n: number) => ({
  id: `r${String(n).padStart(3, "0")}`,
  userID: "someone",
  userName: `Kişi ${n}`,
  dua: `Dua isteği numara ${n}: sağlık ve huzur için`,
  time: new Date(Date.UTC(2026, 2, 1) + n * 60_000).toISOString(),
  joins: n % 3 === 0 ? ["a", "b"] : [],
});
const newestFirst = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => request(from - i));

async function board(page: Page, language: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route("**/api/dualar/live*", (route) =>
    route.fulfill({
      headers: { "content-type": "text/event-stream" },
      // A long retry: the stand-in stream ends, and must not be asked again during the test.
      body: `retry: 600000\n\nevent: snapshot\ndata: ${JSON.stringify({ docs: newestFirst(9, 7), more: true })}\n\n`,
    }),
  );
  await page.route("**/api/dualar?*", (route) => {
    const url = new URL(route.request().url());
    asked.push(url.search);
    const before = Number(url.searchParams.get("before")?.slice(1));
    const docs = newestFirst(before - 1, Math.max(1, before - 3));
    return route.fulfill({ json: { docs, more: docs.at(-1)!.id !== "r001" } });
  });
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
  return asked;
}

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul", viewport: { width: 360, height: 640 } });

for (const [language, label] of [
  ["tr", "Daha eski istekleri yükle"],
  ["ar", "تحميل الطلبات الأقدم"],
] as const) {
  test(`older requests load page by page behind the list's last button (${language})`, async ({
    page,
  }, info) => {
    const asked = await board(page, language);
    const cards = page.getByTestId("dua-card");
    await expect(cards).toHaveCount(3);
    const more = page.getByTestId("dua-load-more");
    await more.scrollIntoViewIfNeeded();
    await expect(more).toHaveText(label);
    await page.screenshot({ path: info.outputPath(`board-load-more-${language}.png`) });
    await more.click();
    await expect(cards).toHaveCount(6);
    // The next page starts below the oldest request shown, by its id and its time.
    expect(new URLSearchParams(asked[0]).get("before")).toBe("r007");
    expect(new URLSearchParams(asked[0]).get("time")).toBe(request(7).time);
    await more.click();
    await expect(cards).toHaveCount(9);
    await expect(cards.last()).toContainText("numara 1:");
    await expect(more).toHaveCount(0);
  });
}
