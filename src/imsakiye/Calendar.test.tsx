// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { VirtuosoMockContext } from "react-virtuoso";
import ar from "../../assets/translations/ar.json";
import tr from "../../assets/translations/tr.json";
import { Datum } from "../model/aladhan";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { createMemoryStore } from "../platform/recordstore/memory";
import { closeBoxes, initRecordStore, openDatumsBox, registerRecordAdapters } from "../services/boxes";
import { getPreferences, setPreferenceFactory } from "../services/preferences";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { Calendar, PASSED_REFRESH_MS } from "./Calendar";

const TIMES = {
  Fajr: "05:12",
  Sunrise: "06:40",
  Dhuhr: "13:18",
  Asr: "16:38",
  Sunset: "19:45",
  Isha: "21:05",
};

/** A stored day stamped 09:01 local time, as the calendar service stamps them. */
function dayJson(y: number, m: number, d: number, timings: Record<string, string> | null = TIMES) {
  const stamp = Math.floor(new Date(y, m - 1, d, 9, 1).getTime() / 1000);
  const withZone = timings && Object.fromEntries(Object.entries(timings).map(([k, v]) => [k, `${v} (+03)`]));
  return { timings: withZone, date: { timestamp: String(stamp) } };
}

async function storeDays(days: unknown[]): Promise<void> {
  registerRecordAdapters();
  initRecordStore(createMemoryStore());
  const box = await openDatumsBox();
  await box.putAll(days.map((json, i) => [String(1_000_000_000 + i), Datum.fromJson(json)] as const));
}

/** Mounts the screen; the list positions itself a moment after the first render. */
async function mount(viewportHeight = 2000, expectList = true) {
  const nav = new NavigatorState(null);
  void nav.push(<Calendar />, { name: "Calendar" });
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: 100 }}>
      <NavigatorView navigator={nav} />
    </VirtuosoMockContext.Provider>,
  );
  if (expectList) await screen.findAllByTestId("calendar-entry");
}

const entries = () => screen.queryAllByTestId("calendar-entry");
const entryOn = (iso: string) => {
  const found = entries().find((e) => e.dataset.date === iso);
  if (!found) throw new Error(`no entry for ${iso}`);
  return found;
};
const times = (entry: HTMLElement) =>
  [1, 2, 3, 4, 5, 6].map((n) => within(entry).getByTestId(`calendar-time-${n}`).textContent);

beforeAll(async () => {
  await i18next.use(initReactI18next).init({
    lng: "tr",
    resources: { tr: { translation: tr }, ar: { translation: ar } },
    interpolation: { escapeValue: false },
  });
});

beforeEach(async () => {
  const prefs = new TypedPreferences(new MemoryStringStorage());
  setPreferenceFactory(() => prefs);
  await getPreferences();
  await i18next.changeLanguage("tr");
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"], shouldAdvanceTime: true });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await closeBoxes();
});

describe("the calendar rows", () => {
  it("groups days under week headers and shows Gregorian and Hijri dates with the adjusted times", async () => {
    vi.setSystemTime(new Date(2024, 2, 8, 12));
    await (await getPreferences()).setInt("imsak_sapma", 50);
    await (await getPreferences()).setInt("yatsi_sapma", -72);
    // Wednesday 6 March to Tuesday 12 March 2024: 11 March is 1 Ramadan 1445.
    await storeDays([6, 7, 8, 9, 10, 11, 12].map((d) => dayJson(2024, 3, d)));
    await mount();

    expect(screen.getAllByTestId("calendar-week").map((e) => e.textContent)).toEqual([
      "10. Hafta",
      "11. Hafta",
    ]);
    const monday = entryOn("2024-03-11");
    // The second header sits right before Monday's card.
    expect(monday.previousElementSibling?.textContent).toBe("11. Hafta");
    expect(within(monday).getByTestId("calendar-date").textContent).toBe(
      new Intl.DateTimeFormat("tr", { month: "long", weekday: "long", day: "numeric" }).format(
        new Date(2024, 2, 11),
      ),
    );
    expect(within(monday).getByTestId("calendar-date").textContent).toMatch(/^11 Mart Pazartesi$/);
    expect(within(monday).getByTestId("calendar-hijri").textContent).toBe("1 Ramazan");
    expect(within(entryOn("2024-03-10")).getByTestId("calendar-hijri").textContent).toBe("29 Şaban");
    expect(times(monday)).toEqual(["06:02", "06:40", "13:18", "16:38", "19:45", "19:53"]);
    expect(within(monday).getByText("İmsak")).toBeTruthy();
  });

  it("greys the days whose timestamp has passed, today included, and re-checks while open", async () => {
    vi.setSystemTime(new Date(2024, 2, 8, 8, 56));
    await storeDays([7, 8, 9].map((d) => dayJson(2024, 3, d)));
    await mount();
    const passed = () => entries().map((e) => e.dataset.passed);
    expect(passed()).toEqual(["true", "false", "false"]);
    // Today's timestamp is 09:01: ten minutes on, today turns grey too.
    act(() => vi.advanceTimersByTime(PASSED_REFRESH_MS * 20));
    expect(passed()).toEqual(["true", "true", "false"]);
    expect(entryOn("2024-03-08").style.background).toBe("rgb(238, 238, 238)");
    expect(entryOn("2024-03-09").style.background).toBe("rgb(255, 255, 255)");
  });

  it("shows dashes for a damaged day and keeps the rest of the list", async () => {
    vi.setSystemTime(new Date(2024, 2, 8, 12));
    await storeDays([
      dayJson(2024, 3, 7),
      dayJson(2024, 3, 8, null),
      { timings: TIMES },
      dayJson(2024, 3, 9, { ...TIMES, Asr: "x" }),
      dayJson(2024, 3, 10),
    ]);
    await mount();
    expect(entries()).toHaveLength(5);
    expect(times(entryOn("2024-03-08"))).toEqual(Array(6).fill("--:--"));
    const undated = entries()[2]!;
    expect(within(undated).getByTestId("calendar-date").textContent).toBe("—");
    expect(within(undated).getByTestId("calendar-hijri").textContent).toBe("");
    expect(times(entryOn("2024-03-09"))[3]).toBe("--:--");
    expect(times(entryOn("2024-03-10"))[3]).toBe("16:38");
    expect(screen.queryByTestId("calendar-no-today")).toBeNull();
  });

  it("shows no Hijri date for a day outside the Hijri table and still lists it", async () => {
    vi.setSystemTime(new Date(1937, 2, 13, 12));
    await storeDays([dayJson(1937, 3, 13), dayJson(1937, 3, 14)]);
    await mount();
    expect(within(entryOn("1937-03-13")).getByTestId("calendar-hijri").textContent).toBe("");
    expect(within(entryOn("1937-03-14")).getByTestId("calendar-hijri").textContent).toBe("1 Muharrem");
  });

  it("writes dates, Hijri month names and labels in the current language", async () => {
    await i18next.changeLanguage("ar");
    vi.setSystemTime(new Date(2024, 2, 11, 12));
    await storeDays([dayJson(2024, 3, 11)]);
    await mount();
    const entry = entryOn("2024-03-11");
    const dayInArabic = new Intl.NumberFormat("ar", { useGrouping: false }).format(1);
    expect(within(entry).getByTestId("calendar-hijri").textContent).toBe(`${dayInArabic} رمضان`);
    expect(within(entry).getByTestId("calendar-date").textContent).toBe(
      new Intl.DateTimeFormat("ar", { month: "long", weekday: "long", day: "numeric" }).format(
        new Date(2024, 2, 11),
      ),
    );
    expect(within(entry).getByText("الفجر")).toBeTruthy();
    // A Monday: its week header is in Arabic too, not the Turkish ". Hafta".
    expect(screen.getByTestId("calendar-week").textContent).toBe("الأسبوع 11");
  });
});

describe("opening the calendar", () => {
  const march2026 = Array.from({ length: 31 }, (_, i) => dayJson(2026, 3, i + 1));

  it.each([
    // Mid-week the day before peeks out beneath the pinned header of today's week.
    ["a Friday", 20, ["2026-03-19", "2026-03-20"]],
    // A Monday carries its own week header: it opens at the top.
    ["a Monday", 16, ["2026-03-16", "2026-03-17"]],
  ])("opens at today's entry, marked, on %s", async (_day, date, firstTwo) => {
    vi.setSystemTime(new Date(2026, 2, date, 12));
    await storeDays(march2026);
    await mount(300);
    expect(
      entries()
        .slice(0, 2)
        .map((e) => e.dataset.date),
    ).toEqual(firstTwo);
    const today = entries().filter((e) => e.dataset.today === "true");
    expect(today.map((e) => e.dataset.date)).toEqual([`2026-03-${date}`]);
    expect(today[0]!.getAttribute("aria-current")).toBe("date");
    expect(today[0]!.getAttribute("style")).toContain("outline:");
    expect(entries().filter((e) => e.getAttribute("aria-current") !== null)).toHaveLength(1);
    expect(screen.queryByTestId("calendar-no-today")).toBeNull();
  });

  it("says so when only last month is stored, and opens at today's day of last month", async () => {
    vi.setSystemTime(new Date(2026, 3, 20, 12));
    await storeDays(march2026);
    await mount(300);
    expect(screen.getByTestId("calendar-no-today").textContent).toBe(tr.no_today_record);
    expect(entries()[1]!.dataset.date).toBe("2026-03-20");
    expect(entries().some((e) => e.dataset.today)).toBe(false);
  });

  it("says so when no stored day has today's day number either, and lists the days from the first", async () => {
    vi.setSystemTime(new Date(2026, 4, 31, 12));
    await storeDays(march2026.slice(0, 30));
    await mount(300);
    expect(screen.getByTestId("calendar-no-today").textContent).toBe(tr.no_today_record);
    expect(entries()[0]!.dataset.date).toBe("2026-03-01");
  });

  it("says so, without a list, when the box cannot be read", async () => {
    await mount(2000, false);
    expect(screen.getByTestId("calendar-no-today")).toBeTruthy();
    expect(entries()).toHaveLength(0);
  });
});
