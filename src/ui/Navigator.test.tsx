// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { fakeAnimations, stubReducedMotion } from "../../tests/support/animations";
import { CheckConnectivity, NO_INTERNET_DELAY_MS } from "../dialogs/CheckConnectivity";
import { showInfoDialog, showOkeyDialog } from "../dialogs/dialogs";
import { MemoryConnectivity } from "../platform/connectivity/memory";
import { EXIT_SLACK_MS } from "./animate";
import { NavigatorState, NavigatorView } from "./Navigator";

beforeAll(async () => {
  await i18next.use(initReactI18next).init({
    lng: "en",
    resources: {
      en: { translation: { Okey: "OK", Cancel: "Cancel", no_internet: "No Internet Connection" } },
    },
  });
});
afterEach(() => cleanup());

function mount() {
  const nav = new NavigatorState();
  void nav.push(<p>root</p>, { name: "root" });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe("NavigatorState", () => {
  it("push resolves with the value its page pops with", async () => {
    const nav = new NavigatorState(null);
    void nav.push(<p />, { name: "a" });
    const result = nav.push<string>(<p />, { name: "b" });
    nav.pop("done");
    await expect(result).resolves.toBe("done");
    expect(nav.names).toEqual(["a"]);
  });

  it("replace swaps the top page and leaves a dialog above it in place", () => {
    const nav = new NavigatorState(null);
    void nav.push(<p />, { name: "splash" });
    void nav.pushDialog(<p />, { name: "update" });
    void nav.replace(<p />, { name: "language" });
    expect(nav.names).toEqual(["language", "update"]);
  });

  it("replaceAll starts again with one page and completes the old ones", async () => {
    const nav = new NavigatorState(null);
    void nav.push(<p />, { name: "a" });
    const b = nav.push(<p />, { name: "b" });
    void nav.replaceAll(<p />, { name: "fresh" });
    expect(nav.names).toEqual(["fresh"]);
    await expect(b).resolves.toBeUndefined();
  });

  it("popDialog closes only a dialog", () => {
    const nav = new NavigatorState(null);
    void nav.push(<p />, { name: "a" });
    void nav.push(<p />, { name: "b" });
    expect(nav.popDialog()).toBe(false);
    expect(nav.names).toEqual(["a", "b"]);
  });
});

describe("the browser's back action", () => {
  it("closes the top dialog first, then pops pages, and never pops the last page", async () => {
    const nav = mount();
    act(() => void nav.push(<p>second</p>, { name: "second" }));
    act(() => void nav.pushDialog(<p>dialog</p>, { name: "dialog" }));
    act(() => window.dispatchEvent(new PopStateEvent("popstate")));
    expect(nav.names).toEqual(["root", "second"]);
    act(() => window.dispatchEvent(new PopStateEvent("popstate")));
    expect(nav.names).toEqual(["root"]);
    act(() => window.dispatchEvent(new PopStateEvent("popstate")));
    expect(nav.names).toEqual(["root"]);
  });
});

describe("message dialogs", () => {
  it("Cancel closes the confirmation dialog without running its action", () => {
    const nav = mount();
    const action = vi.fn();
    act(() => void showInfoDialog(nav, "Clear Cache", "Everything goes", action));
    expect(screen.getByText("Everything goes")).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId("dialog-cancel")));
    expect(action).not.toHaveBeenCalled();
    expect(nav.names).toEqual(["root"]);
  });

  it.each([
    ["showInfoDialog", showInfoDialog],
    ["showOkeyDialog", showOkeyDialog],
  ])("%s closes before its action runs, so the action may open another dialog", (_name, show) => {
    const nav = mount();
    let seen: string[] = [];
    act(
      () =>
        void show(nav, "T", "B", () => {
          seen = nav.names;
          void showOkeyDialog(nav, "Next", "", () => {});
        }),
    );
    act(() => fireEvent.click(screen.getByTestId("dialog-okey")));
    expect(seen).toEqual(["root"]);
    expect(nav.names).toEqual(["root", "okey-dialog"]);
  });
});

describe("CheckConnectivity", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens the no-internet alert 250 ms after a loss and closes it when the network returns", () => {
    const nav = new NavigatorState();
    void nav.push(<p>root</p>, { name: "root" });
    const net = new MemoryConnectivity();
    render(
      <CheckConnectivity navigator={nav} connectivity={net} child={<NavigatorView navigator={nav} />} />,
    );
    act(() => net.set("none"));
    act(() => vi.advanceTimersByTime(NO_INTERNET_DELAY_MS - 1));
    expect(nav.names).toEqual(["root"]);
    act(() => vi.advanceTimersByTime(1));
    expect(nav.names).toEqual(["root", "no-internet-dialog"]);
    expect(screen.getByRole("alertdialog", { name: "No Internet Connection" })).toBeTruthy();
    // A second loss while it is open does not stack another alert.
    act(() => net.set("none"));
    act(() => vi.advanceTimersByTime(NO_INTERNET_DELAY_MS));
    expect(nav.names).toEqual(["root", "no-internet-dialog"]);
    act(() => net.set("online"));
    expect(nav.names).toEqual(["root"]);
  });
});

describe("pages and dialogs", () => {
  it("a page pushed while a dialog is open goes beneath it", () => {
    const nav = new NavigatorState(null);
    void nav.push(<p />, { name: "splash" });
    void nav.pushDialog(<p />, { name: "update" });
    void nav.push(<p />, { name: "home" });
    expect(nav.names).toEqual(["splash", "home", "update"]);
  });

  it("popping to the first page and pushing again never leaves the app through history", () => {
    const back = vi.spyOn(window.history, "back");
    const nav = mount();
    act(() => void nav.pushDialog(<p>progress</p>, { name: "progress" }));
    act(() => void nav.popDialog());
    act(() => void nav.pushDialog(<p>result</p>, { name: "result" }));
    act(() => void nav.popDialog());
    expect(back).not.toHaveBeenCalled();
    expect(nav.names).toEqual(["root"]);
  });
});

it("the back action stops at a root page and keeps what lies beneath it", () => {
  const nav = mount();
  act(() => void nav.push(<p>home</p>, { name: "home", root: true }));
  act(() => void nav.push(<p>settings</p>, { name: "settings" }));
  act(() => window.dispatchEvent(new PopStateEvent("popstate")));
  expect(nav.names).toEqual(["root", "home"]);
  act(() => window.dispatchEvent(new PopStateEvent("popstate")));
  expect(nav.names).toEqual(["root", "home"]);
});

function Opener({ nav }: { nav: NavigatorState }) {
  return (
    <>
      <button type="button" onClick={() => void nav.pushDialog(<Choice />, { name: "choice" })}>
        open dialog
      </button>
      <button
        type="button"
        onClick={() =>
          void nav.push(
            <main>
              <h1>Settings</h1>
              <button type="button">row</button>
            </main>,
            { name: "settings" },
          )
        }
      >
        open page
      </button>
    </>
  );
}
function Choice() {
  return (
    <div role="dialog" aria-label="Choose">
      <button type="button">first</button>
      <button type="button">last</button>
    </div>
  );
}

describe("focus follows the stack (here without `inert`, which jsdom lacks)", () => {
  function start() {
    const nav = new NavigatorState();
    void nav.push(<p>splash</p>, { name: "splash" });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.replace(<Opener nav={nav} />, { name: "home" }));
    return nav;
  }
  const button = (name: string) => screen.getByRole("button", { name, hidden: true });
  const open = (name: string) =>
    act(() => {
      button(name).focus();
      fireEvent.click(button(name));
    });

  it("a dialog takes focus, keeps Tab inside, closes on Escape and gives focus back", () => {
    const nav = start();
    open("open dialog");
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "Choose" }));
    act(() => button("last").focus());
    act(() => void fireEvent.keyDown(document.activeElement!, { key: "Tab" }));
    expect(document.activeElement).toBe(button("first"));
    act(() => void fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey: true }));
    expect(document.activeElement).toBe(button("last"));
    act(() => void fireEvent.keyDown(document.activeElement!, { key: "Escape" }));
    expect(nav.names).toEqual(["home"]);
    expect(document.activeElement).toBe(button("open dialog"));
  });

  it("content that does not say it is a dialog is made one, named by its heading, and takes focus", () => {
    const nav = start();
    act(
      () =>
        void nav.pushDialog(
          <div>
            <h2>Choose a translation</h2>
            <button type="button">Diyanet</button>
          </div>,
          { name: "plain" },
        ),
    );
    const dialog = screen.getByRole("dialog", { name: "Choose a translation" });
    expect(document.activeElement).toBe(dialog);
    expect(dialog.getAttribute("aria-modal")).toBe("true");
  });

  it("focus that strays beneath an open dialog is brought back into it", () => {
    start();
    open("open dialog");
    act(() => button("open page").focus());
    expect(screen.getByRole("dialog", { name: "Choose" }).contains(document.activeElement)).toBe(true);
  });

  it("a new screen focuses its heading and names the document; back returns focus and title", () => {
    const nav = start();
    open("open page");
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Settings" }));
    expect(document.title).toBe("Settings – Sabirel");
    act(() => void nav.pop());
    expect(document.activeElement).toBe(button("open page"));
    expect(document.title).toBe("Sabirel");
  });
});

it("in a browser without the Web Animations API a closed page or dialog is gone at once", () => {
  expect(Element.prototype.animate).toBeUndefined();
  const nav = mount();
  act(() => void nav.push(<p>settings</p>, { name: "settings" }));
  act(() => void nav.pushDialog(<p>choose</p>, { name: "choose" }));
  act(() => void nav.pop());
  act(() => void nav.pop());
  expect([...document.querySelectorAll("[data-route]")].map((el) => el.getAttribute("data-route"))).toEqual([
    "root",
  ]);
});

describe("pages and dialogs animate in and out", () => {
  let animations: ReturnType<typeof fakeAnimations>;
  beforeEach(() => {
    vi.useFakeTimers();
    animations = fakeAnimations();
  });
  afterEach(() => {
    animations.restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  const playedOn = (name: string) => animations.played.filter((a) => a.el === layer(name));

  it.each([
    ["page", (nav: NavigatorState) => void nav.push(<p>settings</p>, { name: "top" }), "translateX"],
    ["dialog", (nav: NavigatorState) => void nav.pushDialog(<p>choose</p>, { name: "top" }), "opacity"],
  ])(
    "a closed %s stays, inert, while it animates out and is gone when its exit ends",
    async (_kind, open, moves) => {
      const nav = mount();
      act(() => open(nav));
      expect(JSON.stringify(playedOn("top")[0]!.keyframes)).toContain(moves);
      act(() => void nav.pop());
      const leaving = layer("top")!;
      expect(leaving.hasAttribute("inert")).toBe(true);
      expect(leaving.dataset.leaving).toBe("true");
      const exit = playedOn("top").at(-1)!;
      expect(exit.options.fill).toBe("forwards");
      await act(async () => exit.finish());
      expect(layer("top")).toBeNull();
    },
  );

  it.each([
    ["page", (nav: NavigatorState) => void nav.push(<p>settings</p>, { name: "top" }), 300],
    ["dialog", (nav: NavigatorState) => void nav.pushDialog(<p>choose</p>, { name: "top" }), 200],
  ])(
    "a closed %s goes even when its exit never reports its end (a tab in the background)",
    (_kind, open, ms) => {
      const nav = mount();
      act(() => open(nav));
      act(() => void nav.pop());
      act(() => vi.advanceTimersByTime(ms + EXIT_SLACK_MS - 1));
      expect(layer("top")).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(layer("top")).toBeNull();
      expect(layer("root")!.hasAttribute("inert")).toBe(false);
    },
  );

  it("a page pushed right after another is on top of the one still leaving", () => {
    const nav = mount();
    act(() => void nav.push(<p>a</p>, { name: "a" }));
    act(() => void nav.pop());
    act(() => void nav.push(<p>b</p>, { name: "b" }));
    const z = (name: string) => Number(layer(name)!.style.zIndex);
    expect(z("b")).toBeGreaterThan(z("a"));
    expect(layer("b")!.hasAttribute("inert")).toBe(false);
  });

  it("with reduced motion a page neither slides in nor out, and a dialog only fades", () => {
    stubReducedMotion(true);
    const nav = mount();
    act(() => void nav.push(<p>settings</p>, { name: "settings" }));
    expect(playedOn("settings")).toEqual([]);
    act(() => void nav.pop());
    expect(layer("settings")).toBeNull();
    act(() => void showInfoDialog(nav, "Clear Cache", "Everything goes", () => {}));
    expect(playedOn("info-dialog").flatMap((a) => a.keyframes.flatMap(Object.keys))).toContain("opacity");
    // Nothing moves or grows: the dialog, its ring and its icon included.
    const moved = animations.played.flatMap((a) => a.keyframes.flatMap(Object.keys));
    expect(moved).not.toContain("transform");
  });

  it("without reduced motion the message dialog grows in and its icon with it", () => {
    const nav = mount();
    act(() => void showInfoDialog(nav, "Clear Cache", "Everything goes", () => {}));
    const grows = animations.played.filter((a) => a.keyframes[0]?.transform === "scale(0)");
    expect(grows.map((a) => a.el.getAttribute("role") ?? a.el.tagName)).toEqual(
      expect.arrayContaining(["alertdialog", "DIV"]),
    );
  });

  it("focus goes back to the opener at once, while the page that had it is still leaving", () => {
    const nav = mount();
    act(() => void nav.push(<Opener nav={nav} />, { name: "home" }));
    const opener = screen.getByRole("button", { name: "open page", hidden: true });
    act(() => {
      opener.focus();
      fireEvent.click(opener);
    });
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Settings" }));
    act(() => void nav.pop());
    expect(layer("settings")!.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe("Sabirel");
  });
});
