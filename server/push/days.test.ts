/*
 * Holds the days computed for push planning to the calendar route's own answer, a whole year at a
 * time, for places that differ in method, hemisphere and distance from the date line. Both cases
 * share one calendar with the default zone lookup, and a short second case covers the end of the
 * supported years.
 */
import { calendarDays } from "./days";
import { routeYear } from "./simulation";

describe("the days the server plans a device from", () => {
  const calendar = calendarDays();
  it.each([
    ["Berlin, Diyanet, 2027", { latitude: 52.52, longitude: 13.405, method: 13 }, 2027],
    ["Oslo, Muslim World League, 2028 (a leap year)", { latitude: 59.91, longitude: 10.75, method: 3 }, 2028],
    ["Makkah, Umm al-Qura, with Ramadan's own Isha", { latitude: 21.42, longitude: 39.83, method: 4 }, 2027],
    ["Toronto, ISNA", { latitude: 43.65, longitude: -79.38, method: 2 }, 2026],
    ["Sydney, south of the equator", { latitude: -33.87, longitude: 151.21, method: 3 }, 2027],
    ["Apia, beside the date line", { latitude: -13.83, longitude: -171.76, method: 3 }, 2027],
    ["London, Moonsighting Committee", { latitude: 51.51, longitude: -0.13, method: 15 }, 2027],
  ])("are the calendar route's own, day for day: %s", (_, place, year) => {
    // The route's days are cut down to the six timings and the timestamp that `calendarDay`
    // returns, since `toEqual` would fail on extra fields.
    const route = routeYear(place, year).map((d) => ({
      timings: Object.fromEntries(
        (["Fajr", "Sunrise", "Dhuhr", "Asr", "Sunset", "Isha"] as const).map((k) => [k, d.timings?.[k]]),
      ),
      date: { timestamp: d.date?.timestamp },
    }));
    expect(calendar.days(place, `${year}-01-01`, `${year}-12-31`)).toEqual(route);
  });

  it("leaves out dates outside the calendar's years", () => {
    // Four dates are asked for; the two in 2077 are skipped without an error.
    const days = calendar.days({ latitude: 41, longitude: 29, method: 13 }, "2076-12-30", "2077-01-02");
    expect(days).toHaveLength(2);
  });
});
