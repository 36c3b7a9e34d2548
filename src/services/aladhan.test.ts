import { CALENDAR_BASE, getVakitsFromLocation } from "./aladhan";
import { type FetchFn, SocketException } from "./handleApiError";

/** A day as small as the records allow, told apart by its timestamp. */
const day = (timestamp: string) => ({ timings: { Fajr: "05:10 (+03)" }, date: { timestamp } });

/** A full answer: month m holds `perMonth(m)` days, timestamps "m-i". */
function year(perMonth: (month: number) => number = () => 1): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (let m = 1; m <= 12; m++)
    data[String(m)] = Array.from({ length: perMonth(m) }, (_, i) => day(`${m}-${i + 1}`));
  return { code: 200, status: "OK", data };
}

function serving(body: unknown, status = 200) {
  const urls: string[] = [];
  const fetchFn: FetchFn = async (url) => {
    urls.push(url);
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  };
  return { urls, fetchFn };
}

const stamps = (days: { date: { timestamp: string | null } | null }[]) => days.map((d) => d.date?.timestamp);

afterEach(() => vi.useRealTimers());

describe("getVakitsFromLocation: the request", () => {
  it.each([
    [1, "3"],
    [7, "0"],
    [13, "13"],
  ])("asks for the year at the place with method position %i as service id %s", async (position, id) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 5, 15, 12));
    const { urls, fetchFn } = serving(year());
    await getVakitsFromLocation(41.0082, -28.5, position, { fetchFn });
    expect(urls).toHaveLength(1);
    const url = new URL(urls[0]!, "http://host");
    expect(urls[0]!.startsWith(`${CALENDAR_BASE}/v1/calendar/2026?`)).toBe(true);
    expect([...url.searchParams]).toEqual([
      ["latitude", "41.0082"],
      ["longitude", "-28.5"],
      ["method", id],
    ]);
  });

  it.each([
    [new Date(2025, 11, 31, 23, 59, 59), "2025"],
    [new Date(2026, 0, 1, 0, 0, 0), "2026"],
  ])("on %s asks for %s by the local clock", async (now, expected) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    const { urls, fetchFn } = serving(year());
    await getVakitsFromLocation(41, 29, 13, { fetchFn });
    expect(new URL(urls[0]!, "http://host").pathname).toBe(`/v1/calendar/${expected}`);
  });

  it("does not ask at all for a position outside the method list", async () => {
    const { urls, fetchFn } = serving(year());
    await expect(getVakitsFromLocation(41, 29, 0, { fetchFn })).rejects.toThrow(RangeError);
    expect(urls).toEqual([]);
  });
});

describe("getVakitsFromLocation: the answer", () => {
  it("returns the days month by month in array order, whatever order the months come in", async () => {
    const answer = year((m) => (m === 2 ? 2 : 1));
    const data = answer.data as Record<string, unknown>;
    answer.data = Object.fromEntries(
      Object.keys(data)
        .reverse()
        .map((k) => [k, data[k]]),
    );
    const days = await getVakitsFromLocation(41, 29, 13, serving(answer));
    expect(stamps(days)).toEqual([
      "1-1",
      "2-1",
      "2-2",
      ...Array.from({ length: 10 }, (_, i) => `${i + 3}-1`),
    ]);
  });

  it("an empty month still yields the other months' days", async () => {
    const days = await getVakitsFromLocation(41, 29, 13, serving(year((m) => (m === 6 ? 0 : 1))));
    expect(days).toHaveLength(11);
    expect(stamps(days)).not.toContain("6-1");
  });

  it("takes months from an answer with an error status", async () => {
    const days = await getVakitsFromLocation(41, 29, 13, serving(year(), 500));
    expect(days).toHaveLength(12);
  });

  const withMonth = (month: string, value: unknown) => {
    const answer = year();
    (answer.data as Record<string, unknown>)[month] = value;
    return answer;
  };
  const withoutMonth = (month: string) => {
    const answer = year();
    delete (answer.data as Record<string, unknown>)[month];
    return answer;
  };

  it.each<[string, unknown, number, RegExp | typeof SyntaxError]>([
    [
      "an error body without months",
      { code: 400, status: "BAD_REQUEST", data: "Please specify a valid latitude and longitude." },
      400,
      /HTTP 400\) holds no months: Please specify/,
    ],
    ["data that is a list", { code: 200, status: "OK", data: [day("1")] }, 200, /no months/],
    ["data that is null", { code: 200, status: "OK", data: null }, 200, /no months/],
    ["a body that is a list", [year()], 200, /no months/],
    ["a body that is not JSON", "<html>Bad gateway</html>", 502, SyntaxError],
    ["a missing month", withoutMonth("7"), 200, /no month 7/],
    ["a month that is not a list", withMonth("3", { "1": day("3-1") }), 200, /no month 3/],
    [
      "a day with a wrong-typed member",
      withMonth("4", [day("4-1"), { timings: { Fajr: 510 } }]),
      200,
      /Month 4, day 2: .*Fajr/,
    ],
    ["a day that is not an object", withMonth("9", ["09:00"]), 200, /Month 9, day 1/],
  ])("fails on %s, returning nothing", async (_, body, status, why) => {
    await expect(getVakitsFromLocation(41, 29, 13, serving(body, status))).rejects.toThrow(why);
  });

  it("fails when there is no connection", async () => {
    const fetchFn: FetchFn = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(getVakitsFromLocation(41, 29, 13, { fetchFn })).rejects.toBeInstanceOf(SocketException);
  });
});
