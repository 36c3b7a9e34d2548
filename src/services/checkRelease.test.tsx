// @vitest-environment jsdom
import i18next from "i18next";
import { toast } from "sonner";
import { NavigatorState } from "../ui/Navigator";
import {
  APP_VERSION,
  checkRelease,
  getVersionStatus,
  openProgressDialog,
  VERSION_CHECK_TIMEOUT_MS,
} from "./checkRelease";

vi.mock("sonner", () => ({ toast: vi.fn() }));

const answer =
  (body: unknown, status = 200): typeof fetch =>
  async () =>
    new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
const failing: typeof fetch = async () => {
  throw new TypeError("Failed to fetch");
};

function stackWith(...pages: string[]): NavigatorState {
  const nav = new NavigatorState(null);
  for (const name of pages) void nav.push(<p />, { name });
  return nav;
}

/** Lets the check's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  await i18next.init({ lng: "en", resources: { en: { translation: { update_check_failed: "failed" } } } });
});
afterEach(() => {
  vi.mocked(toast).mockClear();
  vi.useRealTimers();
});

describe("getVersionStatus", () => {
  it("reads the deployed version beside the running one", async () => {
    const status = await getVersionStatus(answer({ version: " 2.4.1 " }));
    expect(status).toEqual({
      localVersion: APP_VERSION,
      storeVersion: "2.4.1",
      appStoreLink: `${window.location.origin}/`,
    });
  });

  it.each([
    ["an error status", answer({ version: "9.9.9" }, 500)],
    ["a page instead of JSON (a fallback answer)", answer("<!doctype html><p>hi</p>")],
    ["JSON without a version", answer({ name: "sabirel" })],
    ["a version that is not a text", answer({ version: 2 })],
    ["a version that is not numbers and dots", answer({ version: "latest" })],
    ["a version with something else after the numbers", answer({ version: "1.2 <script>" })],
    ["JSON null", answer("null")],
    ["no network", failing],
  ])("fails on %s", async (_rule, fetchFn) => {
    await expect(getVersionStatus(fetchFn)).rejects.toThrow();
  });

  it("gives up on an answer that never comes", async () => {
    vi.useFakeTimers();
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
      );
    const result = getVersionStatus(hanging);
    const failed = expect(result).rejects.toThrow(`no answer within ${VERSION_CHECK_TIMEOUT_MS} ms`);
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_TIMEOUT_MS);
    await failed;
  });
});

describe("checkRelease at start", () => {
  it.each([
    ["the same version", answer({ version: APP_VERSION })],
    ["the same version without its suffix", answer({ version: "0.0.0" })],
    ["an older version", answer({ version: "0.0.0" })],
    ["an error answer", answer({}, 404)],
    ["no network", failing],
  ])("shows nothing for %s", async (_rule, fetchFn) => {
    const nav = stackWith("splash", "setup");
    await checkRelease(nav, false, fetchFn);
    expect(nav.names).toEqual(["splash", "setup"]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("offers a newer version once the first page has given way, so it is not pushed under the next", async () => {
    const nav = stackWith("splash");
    const done = checkRelease(nav, false, answer({ version: "999.0.0" }));
    await settle();
    expect(nav.names).toEqual(["splash"]);
    void nav.push(<p />, { name: "Home" });
    await done;
    expect(nav.names).toEqual(["splash", "Home", "info-dialog"]);
  });

  it("offers it as soon as the answer comes when the start has moved on meanwhile", async () => {
    const nav = stackWith("splash");
    let respond: (r: Response) => void = () => {};
    const late: typeof fetch = () => new Promise<Response>((resolve) => (respond = resolve));
    const done = checkRelease(nav, false, late);
    void nav.replace(<p />, { name: "SetLanguageView" });
    respond(new Response(JSON.stringify({ version: "999.0.0" })));
    await done;
    expect(nav.names).toEqual(["SetLanguageView", "info-dialog"]);
  });
});

describe("checkRelease on demand", () => {
  it.each([
    ["a newer version", answer({ version: "999.0.0" }), ["Home", "Settings", "info-dialog"]],
    ["the same version", answer({ version: APP_VERSION }), ["Home", "Settings", "okey-dialog"]],
    ["no answer", failing, ["Home", "Settings"]],
  ])("shows progress, closes it, then answers for %s", async (_rule, fetchFn, expected) => {
    const nav = stackWith("Home", "Settings");
    const done = checkRelease(nav, true, fetchFn);
    expect(nav.stack.at(-1)?.name).toMatch(/^update-progress-/);
    expect(nav.stack.at(-1)?.barrierDismissible).toBe(false);
    await done;
    expect(nav.names).toEqual(expected);
  });

  it("says briefly that the check failed", async () => {
    await checkRelease(stackWith("Home", "Settings"), true, failing);
    expect(toast).toHaveBeenCalledWith("failed");
  });
});

describe("the progress dialog", () => {
  it("closes itself once a dialog that came up above it is gone, and never closes that one", () => {
    const nav = stackWith("Home", "Settings");
    const close = openProgressDialog(nav);
    void nav.pushDialog(<p />, { name: "no-internet-dialog" });
    close();
    expect(nav.names.slice(2)).toEqual([expect.stringMatching(/^update-progress-/), "no-internet-dialog"]);
    nav.popDialog();
    expect(nav.names).toEqual(["Home", "Settings"]);
  });

  it("closes nothing else when the back action already closed it", () => {
    const nav = stackWith("Home", "Settings");
    const close = openProgressDialog(nav);
    nav.pop();
    void nav.pushDialog(<p />, { name: "other" });
    close();
    expect(nav.names).toEqual(["Home", "Settings", "other"]);
  });
});
