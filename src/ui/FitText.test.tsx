// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { FitGroup, FitText } from "./FitText";

/** jsdom lays nothing out: each label gets a box 100 wide and a text `perUnit` × font size wide. */
function measure(perUnit: Record<string, number>, events?: string[]) {
  const size = (el: HTMLElement) => Number(/calc\(([\d.]+) \*/.exec(el.style.fontSize)?.[1] ?? "NaN");
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    events?.push("read");
    return Math.ceil((perUnit[this.textContent ?? ""] ?? 0) * size(this));
  });
  return (text: string) => {
    const el = screen.getByText(text);
    return { size: size(el), lines: el.dataset.lines };
  };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("labels fitted to their cards", () => {
  it.each<[string, Record<string, number>, Record<string, [number, string]>]>([
    ["short labels keep their size", { Namaz: 4, Bilgiler: 5 }, { Namaz: [15, "1"], Bilgiler: [15, "1"] }],
    [
      "a group takes the size its longest label needs",
      { Namaz: 4, Esmaül: 7.5 },
      // 7.5 × 15 rounds up to 113 in a box of 100; fitted with 3 % slack: 0.97 × 15 × 100 / 113.
      { Namaz: [12.876, "1"], Esmaül: [12.876, "1"] },
    ],
    [
      "a label too long at the smallest size breaks onto two lines; the rest stay at the smallest",
      { Wissen: 4, "Die schönsten Namen Allahs": 14 },
      { Wissen: [12, "1"], "Die schönsten Namen Allahs": [12, "2"] },
    ],
  ])("%s", async (_rule, perUnit, expected) => {
    const read = measure(perUnit);
    const group = new FitGroup();
    render(
      <div>
        {Object.keys(perUnit).map((text) => (
          <FitText key={text} size={15} min={12} group={group}>
            {text}
          </FitText>
        ))}
      </div>,
    );
    await act(async () => {});
    for (const [text, [size, lines]] of Object.entries(expected)) {
      expect(read(text).size).toBeCloseTo(size, 2);
      expect(read(text).lines).toBe(lines);
    }
  });

  it("without a group each label fits on its own", async () => {
    const read = measure({ Namaz: 4, Esmaül: 7.5 });
    render(
      <>
        <FitText size={15} min={12}>
          Namaz
        </FitText>
        <FitText size={15} min={12}>
          Esmaül
        </FitText>
      </>,
    );
    await act(async () => {});
    expect(read("Namaz").size).toBe(15);
    expect(read("Esmaül").size).toBeCloseTo(12.876, 2);
  });

  it("measures every label of a screen in one pass: no size is written between two reads", async () => {
    const events: string[] = [];
    measure({ Namaz: 4, Esmaül: 7.5, Kıble: 9, Zikirmatik: 12 }, events);
    const proto = Object.getPrototypeOf(document.body.style) as object;
    const fontSize = Object.getOwnPropertyDescriptor(proto, "fontSize")!;
    vi.spyOn(proto as CSSStyleDeclaration, "fontSize", "set").mockImplementation(function (
      this: CSSStyleDeclaration,
      value: string,
    ) {
      events.push("write");
      fontSize.set!.call(this, value);
    });
    const group = new FitGroup();
    render(
      <>
        <FitText size={15} min={12}>
          Namaz
        </FitText>
        <FitText size={15} min={12}>
          Esmaül
        </FitText>
        <FitText size={15} min={12} group={group}>
          Kıble
        </FitText>
        <FitText size={15} min={12} group={group}>
          Zikirmatik
        </FitText>
      </>,
    );
    events.length = 0;
    await act(async () => {});
    const first = events.indexOf("read");
    const last = events.lastIndexOf("read");
    expect(events.filter((e) => e === "read")).toHaveLength(4);
    expect(events.slice(first, last + 1)).not.toContain("write");
  });
});
