// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { initTestI18n } from "../../tests/support/i18n";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import {
  guardFrameNavigation,
  isRefusedAddress,
  loadableAddress,
  WEBVIEW_SANDBOX,
  WebviewPage,
} from "./WebviewPage";

beforeAll(() => initTestI18n("en", { page_not_allowed: "Not here." }));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("which addresses are loaded", () => {
  it.each<[string, string | null, string]>([
    ["https://example.org/page?x=1", "https://example.org/page?x=1", "an https page"],
    ["http://example.org", "http://example.org/", "plain http, normalised"],
    ["  https://example.org/a  ", "https://example.org/a", "surrounding blanks"],
    [
      "https://youtube.com/watch?v=1",
      "https://youtube.com/watch?v=1",
      "only the secure main address is refused",
    ],
    [
      "https://m.youtube.com/watch",
      "https://m.youtube.com/watch",
      "another YouTube host is not the main address",
    ],
    ["https://www.youtube.com/watch?v=1", null, "a YouTube page"],
    ["https://www.youtube.com", null, "the bare main address (normalised with its slash)"],
    ["HTTPS://WWW.YOUTUBE.COM/watch", null, "in capitals"],
    ["javascript:alert(1)", null, "a script address"],
    ["data:text/html,<script>alert(1)</script>", null, "a data address"],
    ["file:///etc/passwd", null, "a file"],
    ["about:blank", null, "about:"],
    ["example.org", null, "no scheme"],
    ["", null, "empty"],
  ])("%s → %s (%s)", (address, expected) => {
    expect(loadableAddress(address)).toBe(expected);
  });

  it.each([
    ["https://www.youtube.com/", true],
    ["https://www.youtube.com/embed/x", true],
    ["https://www.youtube.com.example.org/", false],
    ["http://www.youtube.com/watch", false],
    ["https://example.org/?u=https://www.youtube.com/", false],
  ])("navigation to %s refused: %s", (address, refused) => {
    expect(isRefusedAddress(address)).toBe(refused);
  });

  it("lets scripts run and forms submit, but never top navigation, popups or escaping the sandbox", () => {
    const tokens = WEBVIEW_SANDBOX.split(" ");
    expect(tokens).toEqual(expect.arrayContaining(["allow-scripts", "allow-same-origin", "allow-forms"]));
    for (const forbidden of [
      "allow-top-navigation",
      "allow-top-navigation-by-user-activation",
      "allow-top-navigation-to-custom-protocols",
      "allow-popups",
      "allow-popups-to-escape-sandbox",
    ])
      expect(tokens).not.toContain(forbidden);
  });
});

function mount(address: string, title = "Site") {
  const nav = new NavigatorState(null);
  void nav.push(<p>home</p>, { name: "Home" });
  void nav.push(<WebviewPage address={address} title={title} />, { name: "WebviewPage" });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe("WebviewPage", () => {
  it("logs the address and shows the page in the sandboxed frame under the title", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    mount("https://example.org/news", "News");
    expect(log).toHaveBeenCalledWith("https://example.org/news");
    expect(screen.getByRole("heading", { name: "News" })).toBeTruthy();
    const frame = screen.getByTestId("webview-frame") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe("https://example.org/news");
    expect(frame.getAttribute("sandbox")).toBe(WEBVIEW_SANDBOX);
  });

  it("is green while loading and white once the page is there", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    mount("https://example.org/");
    const body = screen.getByTestId("webview-body");
    expect(body.style.background).toBe("rgb(0, 75, 29)");
    act(() => {
      fireEvent.load(screen.getByTestId("webview-frame"));
    });
    expect(body.style.background).toBe("rgb(255, 255, 255)");
  });

  it.each([
    ["https://www.youtube.com/watch?v=abc"],
    ["javascript:alert(document.cookie)"],
    ["data:text/html,hi"],
  ])("refuses %s: no frame, a message instead", (address) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    mount(address);
    expect(screen.queryByTestId("webview-frame")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("Not here.");
  });
});

describe("guardFrameNavigation in a same-origin frame", () => {
  function frameWith(html: string): HTMLIFrameElement {
    const frame = document.createElement("iframe");
    document.body.append(frame);
    frame.contentDocument!.body.innerHTML = html;
    guardFrameNavigation(frame);
    return frame;
  }
  const click = (el: Element) => {
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it("refuses links to YouTube, also from inside the link, and lets other links through", () => {
    const frame = frameWith(
      '<a id="yt" href="https://www.youtube.com/watch?v=1"><span id="inner">video</span></a>' +
        '<a id="other" href="https://example.org/">other</a>',
    );
    const doc = frame.contentDocument!;
    expect(click(doc.getElementById("yt")!)).toBe(true);
    expect(click(doc.getElementById("inner")!)).toBe(true);
    expect(click(doc.getElementById("other")!)).toBe(false);
    frame.remove();
  });

  it("refuses a form sent to YouTube", () => {
    const frame = frameWith('<form id="f" action="https://www.youtube.com/results"></form>');
    const event = new Event("submit", { bubbles: true, cancelable: true });
    frame.contentDocument!.getElementById("f")!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    frame.remove();
  });
});
