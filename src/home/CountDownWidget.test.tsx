// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { fakeAnimations, stubReducedMotion } from "../../tests/support/animations";
import { COUNTDOWN_PAUSE_MS, CountDownWidget } from "./CountDownWidget";

const at = (h: number, m: number, s = 0) => new Date(2026, 2, 10, h, m, s);
const label = () => screen.getByTestId("countdown").getAttribute("aria-label");
const hidden = () => screen.getByTestId("countdown").dataset.hidden;
// Async, so the animation completions queued as microtasks settle inside act() too.
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("CountDownWidget", () => {
  it("on its own runs the first countdown, pauses, then the second to its instant", async () => {
    vi.useFakeTimers({ now: at(12, 0) });
    const onElapsed = vi.fn();
    render(<CountDownWidget first={at(12, 1)} second={at(12, 3)} onElapsed={onElapsed} />);
    expect(label()).toBe("01:00");
    await advance(60_000);
    expect(hidden()).toBe("true");
    expect(onElapsed).not.toHaveBeenCalled();
    await advance(500);
    expect(onElapsed).toHaveBeenCalledTimes(1);
    // Two minutes to 12:03, less the pause.
    expect(label()).toBe("02:00");
    await advance(500);
    expect(label()).toBe("01:59");
  });

  it("given a new first instant after it has run out, counts that one rather than the new second", async () => {
    vi.useFakeTimers({ now: at(12, 0) });
    const { rerender } = render(<CountDownWidget first={at(12, 1)} second={at(12, 3)} />);
    await advance(60_000);
    await advance(500);
    rerender(<CountDownWidget first={at(12, 3)} second={at(12, 30)} />);
    expect(hidden()).toBe("false");
    expect(label()).toBe("02:00");
  });

  it("a new rendering with the same instants keeps counting where the clock is", async () => {
    vi.useFakeTimers({ now: at(12, 0) });
    const { rerender } = render(<CountDownWidget first={at(13, 0)} second={at(14, 0)} />);
    await advance(61_000);
    rerender(<CountDownWidget first={at(13, 0)} second={at(14, 0)} />);
    expect(label()).toBe("58:59");
  });
});

describe("CountDownWidget's animations", () => {
  let animations: ReturnType<typeof fakeAnimations>;
  beforeEach(() => {
    animations = fakeAnimations();
  });
  afterEach(() => {
    animations.restore();
    vi.unstubAllGlobals();
  });
  /** The digits on screen, slot by slot, each slot's characters as they stand in it. */
  const slots = () =>
    [...screen.getByTestId("countdown").firstElementChild!.children].map((slot) =>
      slot.children.length === 0 ? slot.textContent : [...slot.children].map((c) => c.textContent).join("|"),
    );

  it("a digit that changes rolls: the new one in from above, the old one out below until its roll ends", async () => {
    vi.useFakeTimers({ now: at(12, 0) });
    render(<CountDownWidget first={at(12, 2)} second={at(12, 3)} />);
    expect(slots()).toEqual(["0", "2", ":", "0", "0"]);
    expect(animations.played).toEqual([]);
    await advance(1000);
    // 01:59: the minute's 2 and the seconds' 0s roll away beside the new digits.
    expect(slots()).toEqual(["0", "2|1", ":", "0|5", "0|9"]);
    const rolls = animations.played.map((a) => [a.el.textContent, JSON.stringify(a.keyframes.at(0))]);
    expect(rolls).toEqual(
      expect.arrayContaining([
        ["5", JSON.stringify({ transform: "translateY(-100%)" })],
        ["0", JSON.stringify({ transform: "none" })],
      ]),
    );
    await act(async () => {
      for (const a of animations.played) a.finish();
    });
    expect(slots()).toEqual(["0", "1", ":", "5", "9"]);
  });

  it("a digit whose roll never reports its end is gone all the same", async () => {
    vi.useFakeTimers({ now: at(12, 0) });
    render(<CountDownWidget first={at(12, 2)} second={at(12, 3)} />);
    await advance(1000);
    await advance(450);
    expect(slots()).toEqual(["0", "1", ":", "5", "9"]);
  });

  it("with reduced motion the digits simply change: nothing rolls, no digit waits above", async () => {
    stubReducedMotion(true);
    vi.useFakeTimers({ now: at(12, 0) });
    render(<CountDownWidget first={at(12, 2)} second={at(12, 3)} />);
    await advance(1000);
    expect(slots()).toEqual(["0", "1", ":", "5", "9"]);
    expect(animations.played.filter((a) => JSON.stringify(a.keyframes).includes("transform"))).toEqual([]);
  });

  it("at zero the digits that were on screen go, not the next countdown's, and come back after the pause", async () => {
    vi.useFakeTimers({ now: at(12, 0) });
    render(<CountDownWidget first={at(12, 0, 2)} second={at(12, 3)} />);
    await advance(2000);
    expect(hidden()).toBe("true");
    const going = screen.getByTestId("countdown").firstElementChild!;
    // The seconds that ran out, not the next countdown's "03:00".
    expect(going.textContent).not.toContain(":");
    const exit = animations.played.find((a) => a.el === going)!;
    expect(exit.keyframes.at(-1)).toEqual({ width: "0px", opacity: 0 });
    await act(async () => exit.finish());
    expect(screen.getByTestId("countdown").children).toHaveLength(0);
    await advance(COUNTDOWN_PAUSE_MS);
    expect(hidden()).toBe("false");
    const spans = screen.getByTestId("countdown").children;
    expect(spans).toHaveLength(1);
    // Fresh digits widen in, none rolling over from those that went.
    expect(spans[0]!.textContent).toBe(label());
    expect(animations.played.find((a) => a.el === spans[0])!.keyframes[0]).toEqual({
      width: "0px",
      opacity: 0,
    });
  });
});
