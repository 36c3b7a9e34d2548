// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { CountDownWidget } from "./CountDownWidget";

// Animations finish at once, so their completions never land outside act().
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

const at = (h: number, m: number) => new Date(2026, 2, 10, h, m);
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
