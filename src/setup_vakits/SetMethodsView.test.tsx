// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import tr from "../../assets/translations/tr.json";
import { initTestI18n } from "../../tests/support/i18n";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { SetMethodsView } from "./SetMethodsView";

beforeAll(() => initTestI18n("tr", tr));
afterEach(() => cleanup());

/** Setup below, the chooser opened over it; `result` is what setup gets back. */
function open(current: number) {
  const nav = new NavigatorState(null);
  void nav.push(<p>setup</p>, { name: "SetVakits" });
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => {
    result = nav.push<number>(<SetMethodsView current={current} />, { name: "SetMethodsView" });
  });
  render(<NavigatorView navigator={nav} />);
  return { nav, result };
}

const row = (position: number) => screen.getByTestId(`method-${position}`);
const rows = () => within(screen.getByRole("list")).getAllByRole("button");

describe("SetMethodsView", () => {
  it("lists the 21 methods by their translated names under the translated title", () => {
    open(13);
    expect(screen.getByRole("heading").textContent).toBe(tr["Set Calculation Method"]);
    expect(rows()).toHaveLength(21);
    expect(rows()[0]!.textContent).toBe(tr.Muslim_World_League);
    expect(rows()[20]!.textContent).toBe(tr.Morocco);
  });

  it.each([13, 1, 21])("opened with %i marks that row only", (current) => {
    open(current);
    const marked = rows().filter((r) => r.getAttribute("aria-current") === "true");
    expect(marked).toEqual([row(current)]);
  });

  it("opened with 13, tapping Muslim World League returns 1", async () => {
    const { nav, result } = open(13);
    act(() => fireEvent.click(row(1)));
    await expect(result).resolves.toBe(1);
    expect(nav.names).toEqual(["SetVakits"]);
  });

  it("a second tap while it closes does not close setup too", async () => {
    const { nav, result } = open(13);
    act(() => {
      fireEvent.click(row(5));
      fireEvent.click(row(6));
    });
    await expect(result).resolves.toBe(5);
    expect(nav.names).toEqual(["SetVakits"]);
  });

  it("tapping the radio mark itself does nothing", () => {
    const { nav } = open(13);
    act(() => fireEvent.click(screen.getByTestId("method-1-mark")));
    expect(nav.names).toEqual(["SetVakits", "SetMethodsView"]);
    expect(row(13).getAttribute("aria-current")).toBe("true");
  });

  it("the back action returns nothing", async () => {
    const { nav, result } = open(13);
    act(() => fireEvent.click(screen.getByTestId("app-bar-back")));
    await expect(result).resolves.toBeUndefined();
    expect(nav.names).toEqual(["SetVakits"]);
  });
});
