// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { initScreenTest } from "../../tests/support/i18n";
import type { DayTimes } from "../resources/nextPrayer";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { LastVakitWidget } from "./LastVakitWidget";

/**
 * The zone suffix must not reach the screen: the tests expect "05:00", not "05:00 (+03)". Cells
 * are numbered from 1 in this order, so Dhuhr is 3, Asr 4 and Isha 6.
 */
const day: DayTimes = {
  timings: {
    Fajr: "05:00 (+03)",
    Sunrise: "06:30 (+03)",
    Dhuhr: "12:05 (+03)",
    Asr: "15:30 (+03)",
    Sunset: "18:45 (+03)",
    Isha: "20:10 (+03)",
  },
};

// Texts the assertions compare. The _one and _other endings are i18next's plural forms, picked by
// count, as in "1 hour 9 minutes".
beforeAll(() =>
  initScreenTest("en", {
    "to the time": "Time left",
    no_today_record: "No times stored for today.",
    "Set Location": "Set Location",
    location_setup: "Location",
    imsak_only: "Fajr",
    noon_only: "Dhuhr",
    afternoon_only: "Asr",
    night_only: "Isha",
    countdown_label: "{{vakit}} in {{duration}}",
    countdown_soon: "{{vakit}} in less than a minute",
    duration_hours_one: "{{count}} hour",
    duration_hours_other: "{{count}} hours",
    duration_minutes_one: "{{count}} minute",
    duration_minutes_other: "{{count}} minutes",
    duration_join: "{{hours}} {{minutes}}",
    next_vakit: "{{vakit}} {{time}}, next prayer",
  }),
);
afterEach(() => {
  // Unmounts first, while the fake clock is still installed, so timers cancelled on unmount are
  // cancelled on the clock that made them.
  cleanup();
  // The two cases at the end set no fake clock and need the real one back.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Supplies only today's record, without neighbouring days, so after the last prayer the plan has
 * just today's times to go by. A key absent from `deviations` reads as null, meaning no stored
 * deviation. The navigator is returned so that a test can read its stack.
 */
function mount(findRecord: (now: Date) => DayTimes | null, deviations: Record<string, number> = {}) {
  const nav = new NavigatorState(null);
  const findRecords = (now: Date) => ({ today: findRecord(now) });
  void nav.push(<LastVakitWidget findRecords={findRecords} readDeviation={(k) => deviations[k] ?? null} />, {
    name: "Home",
  });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/**
 * A function, so each call finds the element as it is now; it throws when there is no countdown.
 */
const countdown = () => screen.getByTestId("countdown");
/**
 * Returns every marked cell, so a test notices both a missing mark and a second one.
 */
const marked = () =>
  [1, 2, 3, 4, 5, 6].filter((n) => screen.getByTestId(`vakit-${n}`).dataset.next === "true");
// Async, so the animation completions queued as microtasks settle inside act() too.
const advance = (ms: number) =>
  act(async () => {
    // Moves the faked Date along with the timers, so the panel sees the later time when it
    // renders.
    vi.advanceTimersByTime(ms);
  });

describe("the next-prayer panel", () => {
  it("at 12:00 counts five minutes to öğle, hides for half a second at zero, then counts to ikindi", async () => {
    // Months count from zero: this is 10 March, local time.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0) });
    mount(() => day);
    expect(screen.getByTestId("countdown-caption").textContent).toBe("Time left ");
    expect(countdown().getAttribute("aria-label")).toBe("Dhuhr in 5 minutes");
    expect(marked()).toEqual([3]);

    // 12:04:58, two seconds before Dhuhr.
    await advance(298_000);
    expect(countdown().getAttribute("aria-label")).toBe("Dhuhr in less than a minute");

    await advance(2_000);
    expect(countdown().dataset.hidden).toBe("true");
    expect(countdown().getAttribute("aria-label")).toBeNull();
    // 499 ms and then 1 ms pin the pause to exactly half a second.
    await advance(499);
    expect(countdown().dataset.hidden).toBe("true");

    await advance(1);
    expect(countdown().dataset.hidden).toBe("false");
    // 15:30 seen from 12:05:00.5, rounded up to the started second.
    expect(countdown().getAttribute("aria-label")).toBe("Asr in 3 hours 25 minutes");
    expect(marked()).toEqual([4]);
  });

  it("offers the six times as a list of named items, the next one named as next", () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0) });
    mount(() => day);
    // The array starts at 0, so items[2] is cell 3.
    const items = screen.getAllByRole("listitem").map((el) => el.getAttribute("aria-label"));
    expect(items[0]).toBe("Fajr 05:00");
    expect(items[2]).toBe("Dhuhr 12:05, next prayer");
    expect(items[3]).toBe("Asr 15:30");
    expect(items).toHaveLength(6);
    expect(screen.getByTestId("countdown").getAttribute("aria-live")).toBe("off");
  });

  it("reads the time left from the clock, so a timer that fires late does not fall behind", async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0) });
    mount(() => day);
    // The clock moves on two minutes while no timer runs (a sleeping phone).
    vi.setSystemTime(new Date(2026, 2, 10, 12, 2, 0));
    // Now 12:02:01, with 2 min 59 s left, and the label drops the seconds. Counting ticks instead
    // would still give 4 minutes.
    await advance(1_000);
    expect(countdown().getAttribute("aria-label")).toBe("Dhuhr in 2 minutes");
  });

  it("waking after several prayers have passed settles on the prayer now next", async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0) });
    mount(() => day);
    // Skips 12:05, 15:30 and 18:45 at once. At 19:00:01.5 the panel plans afresh from the clock
    // instead of going on to Asr, the target after Dhuhr.
    vi.setSystemTime(new Date(2026, 2, 10, 19, 0, 0));
    await advance(1_000);
    expect(countdown().dataset.hidden).toBe("true");
    await advance(500);
    expect(marked()).toEqual([6]);
    expect(countdown().getAttribute("aria-label")).toBe("Isha in 1 hour 9 minutes");
  });

  it("after yatsı marks no cell and counts to tomorrow's imsak at today's adjusted clock time", async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 21, 0) });
    // Fajr moves from 05:00 to 05:15, so 21:00 leaves 8 h 15 min.
    mount(() => day, { imsak_sapma: 15 });
    expect(marked()).toEqual([]);
    expect(screen.getByTestId("time-1").textContent).toBe("05:15");
    expect(countdown().getAttribute("aria-label")).toBe("Fajr in 8 hours 15 minutes");
  });

  it("uses the adjusted times, so a deviation can change which prayer is next", async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0) });
    // 240 minutes move Dhuhr from 12:05 to 16:05, behind Asr at 15:30, so the next prayer is the
    // earliest one ahead, not the first in cell order.
    mount(() => day, { ogle_sapma: 240 });
    expect(marked()).toEqual([4]);
    expect(screen.getByTestId("time-3").textContent).toBe("16:05");
  });

  it("the next day's times take over once the countdown to tomorrow's imsak has run out", async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 21, 0) });
    const nextDay: DayTimes = { timings: { ...day.timings, Fajr: "04:58", Sunrise: "06:28" } };
    mount((now) => (now.getDate() === 10 ? day : nextDay));
    // Reaches 05:00 on the 11th, the target taken from the first day's Fajr. The new record's
    // 04:58 has then already passed, so Sunrise at 06:28, cell 2, is next.
    await advance(8 * 3_600_000);
    await advance(500);
    expect(screen.getByTestId("time-1").textContent).toBe("04:58");
    expect(marked()).toEqual([2]);
  });

  // The last column is the expected number of console warnings: a missing day is an ordinary state
  // and logs nothing, while an unreadable time is reported once with its reason.
  it.each([
    ["no stored day for today", () => null, 0],
    ["a stored day whose times cannot be read", () => ({ timings: { ...day.timings, Dhuhr: "soon" } }), 1],
  ])("%s: says so and leads to location setup", async (_rule, findRecord, warnings) => {
    // Set before mounting, because the warning comes from an effect that runs during the first
    // render call.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const nav = mount(findRecord);
    expect(screen.getByTestId("next-prayer-no-record").textContent).toBe("No times stored for today.");
    expect(screen.queryByTestId("countdown")).toBeNull();
    expect(warn).toHaveBeenCalledTimes(warnings);
    fireEvent.click(screen.getByTestId("next-prayer-setup"));
    // Setup's script loads when it is asked for.
    await vi.waitFor(() => expect(nav.names).toEqual(["Home", "SetVakits"]), { timeout: 10_000 });
  });
});
