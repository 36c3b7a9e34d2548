// @vitest-environment jsdom
process.env.TZ = "Europe/Oslo";

import { cleanup, render, screen } from "@testing-library/react";
import en from "../../assets/translations/en.json";
import { initScreenTest } from "../../tests/support/i18n";
import { DayNoteLine } from "./DayNoteLine";

beforeAll(() => initScreenTest("en", en));
afterEach(cleanup);

/** A stored day at `latitude` on `iso` (local noon), with the six times given. */
function day(latitude: number, iso: string, times: string[]) {
  const [Fajr, Sunrise, Dhuhr, Asr, Sunset, Isha] = times;
  return {
    date: { timestamp: String(new Date(`${iso}T12:00:00`).getTime() / 1000) },
    timings: { Fajr, Sunrise, Dhuhr, Asr, Sunset, Isha },
    meta: { latitude, method: { params: { Fajr: 18, Isha: 17 } } },
  };
}

const ordinary = ["04:12", "05:40", "12:55", "16:20", "20:50", "22:15"];

describe("the note under a day's times", () => {
  it.each([
    ["Tromsø in April: estimates", day(69.65, "2026-04-10", ordinary), en.high_latitude_estimate],
    [
      "Tromsø in December: asr after sunset",
      day(69.65, "2026-12-20", ["06:28", "11:35", "11:47", "12:18", "11:49", "16:43"]),
      en.times_out_of_order,
    ],
    ["Oslo in June: estimates", day(59.9, "2026-06-21", ordinary), en.high_latitude_estimate],
    [
      "a day with no readable date is still checked for order",
      { timings: { Fajr: "05:00" } },
      en.times_out_of_order,
    ],
  ])("%s", (_label, stored, text) => {
    render(<DayNoteLine day={stored} color="#000" />);
    expect(screen.getByTestId("day-note").textContent).toBe(text);
  });

  it.each([
    ["Oslo in December", day(59.9, "2026-12-21", ["06:30", "09:18", "12:20", "13:30", "15:12", "17:20"])],
    ["Berlin in March", day(52.5, "2026-03-15", ["04:50", "06:30", "12:15", "15:20", "18:05", "19:40"])],
    ["no day", null],
  ])("%s has none", (_label, stored) => {
    render(<DayNoteLine day={stored} color="#000" />);
    expect(screen.queryByTestId("day-note")).toBeNull();
  });
});
