// The in-app web page in the browser: the sandboxed frame, scripts, and YouTube refused. Opened by
// the test-only launcher in e2e/fixtures until the home card exists; the pages are served by the test.
import { expect, type Page, test } from "@playwright/test";
import { buildFixture, FIXTURE_PAGE, routeFixture } from "./fixtures/build";

test.use({ locale: "tr-TR", timezoneId: "Europe/Istanbul" });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await buildFixture();
});

const html = (body: string) => `<!doctype html><html><body>${body}</body></html>`;

/** Serves the test's pages and counts every request that reaches YouTube. */
async function servePages(page: Page) {
  const youtube = { requests: 0 };
  await page.route("https://www.youtube.com/**", (route) => {
    youtube.requests++;
    return route.fulfill({ contentType: "text/html", body: html("<p>youtube</p>") });
  });
  await page.route("https://news.example.test/**", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: html(`<p id="out">static</p>
        <script>
          document.getElementById("out").textContent = "script ran";
          try { top.location.href = "https://elsewhere.example.test/"; } catch (e) {}
        </script>`),
    }),
  );
  await page.route("**/__webview/*.html", (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop();
    const body =
      name === "a.html"
        ? html(`<p id="where">page a</p>
            <a id="yt" href="https://www.youtube.com/watch?v=abc">video</a>
            <a id="b" href="b.html">page b</a>
            <button id="go" onclick="location.href='https://www.youtube.com/'">go</button>`)
        : html(`<p id="where">page b</p>`);
    return route.fulfill({ contentType: "text/html", body });
  });
  return youtube;
}

async function openPage(page: Page, address: string, title = "Haberler") {
  await routeFixture(page);
  const params = new URLSearchParams({ open: "webview", address, title });
  await page.goto(`${FIXTURE_PAGE}?${params}`);
  await expect(page.getByTestId("webview-page")).toBeVisible();
}

test("a page of another site runs its scripts in the frame but cannot navigate the app", async ({ page }) => {
  await servePages(page);
  const logged = page.waitForEvent("console", (m) => m.text() === "https://news.example.test/today");
  await openPage(page, "https://news.example.test/today");
  await logged;
  await expect(page.getByRole("heading", { name: "Haberler" })).toBeVisible();
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await expect(frame.locator("#out")).toHaveText("script ran");
  await expect(page.getByTestId("webview-body")).toHaveAttribute("data-loaded", "true");
  expect(new URL(page.url()).pathname).toBe(FIXTURE_PAGE);
  await expect(page.getByTestId("webview-page")).toBeVisible();
});

test("inside a page of our own origin, YouTube links are refused and other links followed", async ({
  page,
  baseURL,
}) => {
  const youtube = await servePages(page);
  await openPage(page, `${baseURL}/__webview/a.html`);
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await expect(frame.locator("#where")).toHaveText("page a");
  await frame.locator("#yt").click();
  await frame.locator("#go").click();
  await expect(frame.locator("#where")).toHaveText("page a");
  await frame.locator("#b").click();
  await expect(frame.locator("#where")).toHaveText("page b");
  expect(youtube.requests).toBe(0);
});

for (const [name, address] of [
  ["a YouTube address", "https://www.youtube.com/watch?v=abc"],
  ["a script address", "javascript:document.body.innerHTML='owned'"],
] as const) {
  test(`${name} is never loaded; a message says so`, async ({ page }) => {
    const youtube = await servePages(page);
    await openPage(page, address);
    await expect(page.getByTestId("webview-refused")).toHaveText("Bu sayfa uygulama içinde açılamaz.");
    await expect(page.getByTestId("webview-frame")).toHaveCount(0);
    expect(youtube.requests).toBe(0);
  });
}
