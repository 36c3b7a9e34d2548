// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryConnectivity } from "../platform/connectivity/memory";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { CheckConnectivity, NO_INTERNET_DELAY_MS } from "./CheckConnectivity";
import { NO_INTERNET_DIALOG } from "./dialogs";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(net = new MemoryConnectivity()) {
  const nav = new NavigatorState();
  void nav.push(<button type="button">stored days</button>, { name: "home" });
  const view = render(
    <CheckConnectivity navigator={nav} connectivity={net} child={<NavigatorView navigator={nav} />} />,
  );
  return { nav, net, view };
}

function lose(net: MemoryConnectivity) {
  act(() => net.set("none"));
  act(() => vi.advanceTimersByTime(NO_INTERNET_DELAY_MS));
}

const closeBy: ReadonlyArray<[string, () => void]> = [
  ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ["the back action", () => window.dispatchEvent(new PopStateEvent("popstate"))],
  [
    "a tap outside",
    () => {
      const barrier = document.querySelector(`[data-route="${NO_INTERNET_DIALOG}"]`);
      if (barrier === null) throw new Error("no barrier");
      fireEvent.click(barrier);
    },
  ],
];

describe("the no-internet alert", () => {
  it.each(closeBy)("closes by %s, and stays closed for the rest of that loss", (_way, close) => {
    const { nav, net } = mount();
    lose(net);
    expect(nav.names).toEqual(["home", NO_INTERNET_DIALOG]);
    act(close);
    expect(nav.names).toEqual(["home"]);
    // The same loss reported again (a flaky radio) does not bring it back.
    lose(net);
    expect(nav.names).toEqual(["home"]);
    // The screen beneath is usable.
    expect(screen.getByText("stored days").closest("[inert]")).toBeNull();
  });

  it("a tap on the alert itself does not close it", () => {
    const { nav, net } = mount();
    lose(net);
    act(() => fireEvent.click(screen.getByTestId("no-internet-dialog")));
    expect(nav.names).toEqual(["home", NO_INTERNET_DIALOG]);
  });

  it("comes once per loss: again after the network came back and went again", () => {
    const { nav, net } = mount();
    lose(net);
    act(() => fireEvent.keyDown(window, { key: "Escape" }));
    act(() => net.set("online"));
    expect(nav.names).toEqual(["home"]);
    lose(net);
    expect(nav.names).toEqual(["home", NO_INTERNET_DIALOG]);
    act(() => net.set("online"));
    expect(nav.names).toEqual(["home"]);
  });

  it("a restart of the app during the same loss does not show it again", () => {
    const net = new MemoryConnectivity();
    const first = mount(net);
    lose(net);
    act(() => fireEvent.keyDown(window, { key: "Escape" }));
    first.view.unmount();
    const second = mount(net);
    act(() => vi.advanceTimersByTime(NO_INTERNET_DELAY_MS * 4));
    expect(second.nav.names).toEqual(["home"]);
  });

  it("a loss that ends within the delay shows nothing", () => {
    const { nav, net } = mount();
    act(() => net.set("none"));
    act(() => vi.advanceTimersByTime(NO_INTERNET_DELAY_MS - 1));
    act(() => net.set("online"));
    act(() => vi.advanceTimersByTime(NO_INTERNET_DELAY_MS));
    expect(nav.names).toEqual(["home"]);
  });
});
