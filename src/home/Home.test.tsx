// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Toaster } from "sonner";
import { initScreenTest } from "../../tests/support/i18n";
import { MemoryNotifications } from "../platform/notifications/memory";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { MemoryShare } from "../platform/share/memory";
import { setNotificationFacility } from "../services/notifications";
import { getPreferences, setPreferenceFactory } from "../services/preferences";
import { setShareService } from "../services/share";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { FOREGROUND_PUSH, listenForegroundPush } from "./foregroundPush";
import { Home } from "./Home";
import { openReminders, openSettings } from "./navigation";
import { setRadioProvider } from "./radio";

// The reminder dialog and the settings screen are tested where they live; here only that the
// header leads there.
vi.mock("./navigation", () => ({ openReminders: vi.fn(), openSettings: vi.fn() }));

const sozler = {
  ayetler: [{ text: "Verse first line\nverse second line", sub_text: "Bakara 2/286" }],
  dualar: [{ text: "Prayer line one\nprayer line two", sub_text: "Tâhâ 20/114" }],
  hadisler: [{ text: "Hadith line one\nhadith line two", sub_text: "Buhârî" }],
};

function configure(values: Record<string, string>) {
  localStorage.setItem("sabirel-rc.active", JSON.stringify(values));
}

let prefs: TypedPreferences;

beforeAll(() =>
  initScreenTest("en", {
    Calendar: "Prayer Calendar",
    "Holy Quran": "Holy Quran",
    "Quran Radio": "Quran Radio",
    "Close Radio": "Close Radio",
    close_radio_body: "Turn the radio off?",
    share_copied: "Copied to the clipboard.",
    share_failed: "Could not share.",
    verse_of_the_day: "Verse of the Day",
  }),
);

beforeEach(async () => {
  localStorage.clear();
  prefs = new TypedPreferences(new MemoryStringStorage());
  setPreferenceFactory(() => prefs);
  await getPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  setShareService(null);
  setRadioProvider(null);
  setNotificationFacility(null);
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/** Home's first frame: the date and the times; the cards follow after it. */
function mountTop() {
  const nav = new NavigatorState(null);
  void nav.push(<Home city="Üsküdar" />, { name: "Home" });
  render(
    <>
      <NavigatorView navigator={nav} />
      <Toaster />
    </>,
  );
  return nav;
}

/** Home with its cards, once they have come. */
async function mount() {
  const nav = mountTop();
  await screen.findByTestId("home-big-cards");
  return nav;
}

const cardLabels = () => screen.getAllByTestId(/^card-/).map((el) => el.dataset.card ?? el.dataset.testid);

describe("home's first frame", () => {
  it.each([
    ["a browser with frames", true],
    ["a browser without requestAnimationFrame", false],
  ])("has the date and the times; the cards and sayings come after it (%s)", async (_case, frames) => {
    configure({ sozler: JSON.stringify(sozler) });
    if (!frames) vi.stubGlobal("requestAnimationFrame", undefined);
    try {
      mountTop();
      expect(screen.getByTestId("home-date")).toBeTruthy();
      expect(screen.queryByTestId("home-big-cards")).toBeNull();
      expect(screen.queryByTestId("soz-ayetler")).toBeNull();
      await screen.findByTestId("home-big-cards");
      expect(screen.getAllByTestId("home-card-row")).toHaveLength(3);
      await screen.findByTestId("soz-ayetler");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("home's cards follow remote configuration", () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      "defaults (offline first start): the timetable card, no web card",
      {},
      [
        "card-quran",
        "Rosary",
        "dhikrmatic",
        "Pray Ask",
        "Esma-ül hüsna",
        "Quran Radio",
        "Qibla Finder",
        "Calendar",
        "Prayer",
        "Reading",
      ],
    ],
    [
      '"openCalendar" false: the third row keeps two cards',
      { openCalendar: "false" },
      [
        "card-quran",
        "Rosary",
        "dhikrmatic",
        "Pray Ask",
        "Esma-ül hüsna",
        "Quran Radio",
        "Qibla Finder",
        "Prayer",
        "Reading",
      ],
    ],
    [
      'an empty "webviewLink" hides the web card even with a text',
      { webviewLink: "", webviewButtonText: "Site" },
      [
        "card-quran",
        "Rosary",
        "dhikrmatic",
        "Pray Ask",
        "Esma-ül hüsna",
        "Quran Radio",
        "Qibla Finder",
        "Calendar",
        "Prayer",
        "Reading",
      ],
    ],
    [
      'a "webviewLink" adds the web card beside the Quran card',
      { webviewLink: "https://example.org/", webviewButtonText: "Site" },
      [
        "card-quran",
        "card-webview",
        "Rosary",
        "dhikrmatic",
        "Pray Ask",
        "Esma-ül hüsna",
        "Quran Radio",
        "Qibla Finder",
        "Calendar",
        "Prayer",
        "Reading",
      ],
    ],
  ])("%s", async (_rule, config, expected) => {
    configure(config);
    await mount();
    expect(cardLabels()).toEqual(expected);
    const rows = screen.getAllByTestId("home-card-row").map((row) => row.querySelectorAll("button").length);
    expect(rows).toEqual([3, 3, config.openCalendar === "false" ? 2 : 3]);
  });

  it.each<[string, string, string | null]>([
    ["an https picture is shown", "https://cdn.example/icon.png", "https://cdn.example/icon.png"],
    ["an http picture is shown", "http://cdn.example/i.png", "http://cdn.example/i.png"],
    ["a script address is not", "javascript:alert(1)", null],
    ["a data address is not", "data:image/png;base64,AAAA", null],
    ["nothing, nothing", "", null],
  ])("the web card's picture: %s", async (_rule, icon, src) => {
    configure({
      webviewLink: "https://example.org/",
      webviewButtonText: "Our site",
      webviewButtonSubtitle: "News",
      webviewButtonIcon: icon,
    });
    await mount();
    const card = screen.getByTestId("card-webview");
    expect(card.textContent).toContain("Our site");
    expect(card.textContent).toContain("News");
    expect(within(card).queryByTestId("card-webview-icon")?.getAttribute("src") ?? null).toBe(src);
  });
});

describe("every card and header action opens a screen with a way back", () => {
  it.each<[string, string]>([
    ["card-quran", "Kuran"],
    ["card-tasbih", "Tesbihat"],
    ["card-zikir", "ZikirCek"],
    ["card-dua", "DualarPage"],
    ["card-allah-word", "Esma"],
    ["card-radio", "CanliRadyo"],
    ["card-qibla", "Kible"],
    ["card-pray", "Namaz"],
    ["card-study", "Bilgiler"],
  ])("%s → %s", async (testId, route) => {
    const nav = await mount();
    fireEvent.click(screen.getByTestId(testId));
    expect(nav.names.at(-1)).toBe(route);
    const back = await screen.findByTestId("app-bar-back");
    fireEvent.click(back);
    await waitFor(() => expect(nav.names).toEqual(["Home"]));
  });

  it.each<[string, typeof openReminders]>([
    ["home-reminders", openReminders],
    ["home-settings", openSettings],
  ])("%s hands home's navigator to its screen", async (testId, open) => {
    const nav = await mount();
    fireEvent.click(screen.getByTestId(testId));
    expect(open).toHaveBeenCalledExactlyOnceWith(nav);
  });

  it("the timetable card opens the monthly timetable", async () => {
    const nav = await mount();
    fireEvent.click(screen.getByTestId("card-calendar"));
    expect(nav.names.at(-1)).toBe("Calendar");
    await screen.findByTestId("app-bar-back");
  });

  it("the web card opens the web page with the link and the button text as title", async () => {
    configure({ webviewLink: "https://example.org/page", webviewButtonText: "Our site" });
    const nav = await mount();
    fireEvent.click(screen.getByTestId("card-webview"));
    expect(nav.names.at(-1)).toBe("WebviewPage");
    const frame = await screen.findByTestId("webview-frame");
    expect(frame.getAttribute("src")).toBe("https://example.org/page");
    expect(screen.getByRole("heading", { name: "Our site" })).toBeTruthy();
  });
});

describe("after the radio screen closes", () => {
  async function visitRadio(playing: boolean) {
    const disposeRadio = vi.fn();
    setRadioProvider(() => ({ playing, disposeRadio }));
    const nav = await mount();
    fireEvent.click(screen.getByTestId("card-radio"));
    await act(async () => {
      nav.pop();
    });
    return { nav, disposeRadio };
  }

  it("a radio that still plays is offered to be closed; confirming stops it", async () => {
    const { nav, disposeRadio } = await visitRadio(true);
    expect(nav.names).toEqual(["Home", "info-dialog"]);
    expect(screen.getByText("Turn the radio off?")).toBeTruthy();
    fireEvent.click(screen.getByTestId("dialog-okey"));
    expect(disposeRadio).toHaveBeenCalledTimes(1);
    expect(nav.names).toEqual(["Home"]);
  });

  it("cancelling leaves it playing", async () => {
    const { nav, disposeRadio } = await visitRadio(true);
    fireEvent.click(screen.getByTestId("dialog-cancel"));
    expect(disposeRadio).not.toHaveBeenCalled();
    expect(nav.names).toEqual(["Home"]);
  });

  it("a silent radio asks nothing", async () => {
    const { nav } = await visitRadio(false);
    expect(nav.names).toEqual(["Home"]);
  });
});

describe("the sayings of the day", () => {
  it("show verse and prayer by their first line, the hadith whole, and write all six keys", async () => {
    configure({ sozler: JSON.stringify(sozler) });
    await mount();
    expect((await screen.findByTestId("soz-ayetler-text")).textContent).toBe("Verse first line");
    expect((await screen.findByTestId("soz-dualar-text")).textContent).toBe("Prayer line one");
    expect((await screen.findByTestId("soz-hadisler-text")).textContent).toBe(
      "Hadith line one\nhadith line two",
    );
    expect(screen.getByTestId("soz-ayetler").textContent).toContain("Verse of the Day");
    expect(screen.getByTestId("soz-ayetler-sub").textContent).toBe("Bakara 2/286");
    expect(
      prefs
        .getKeys()
        .filter((k) => k.startsWith("soz"))
        .sort(),
    ).toEqual([
      "sozKeyayetler",
      "sozKeydualar",
      "sozKeyhadisler",
      "sozTimeayetler",
      "sozTimedualar",
      "sozTimehadisler",
    ]);
  });

  it.each<[string, Record<string, string>]>([
    ['"sozler" absent', {}],
    ['"sozler" not JSON', { sozler: "{hadisler: [" }],
    ['"sozler" a list', { sozler: "[]" }],
  ])("%s: no block is shown and home stands", async (_rule, config) => {
    configure(config);
    await mount();
    await act(async () => {});
    expect(screen.getByTestId("home")).toBeTruthy();
    expect(screen.queryByTestId(/^soz-/)).toBeNull();
  });

  it("one missing category hides only its own block", async () => {
    configure({ sozler: JSON.stringify({ ayetler: sozler.ayetler, hadisler: sozler.hadisler }) });
    await mount();
    await screen.findByTestId("soz-hadisler");
    await screen.findByTestId("soz-ayetler");
    expect(screen.queryByTestId("soz-dualar")).toBeNull();
  });

  it.each<[string, "shared" | "copied" | "failed", string | null]>([
    ["the share sheet takes it silently", "shared", null],
    ["the clipboard fallback says so", "copied", "Copied to the clipboard."],
    ["a failed share says so", "failed", "Could not share."],
  ])("sharing the verse hands over its first line and the store page: %s", async (_rule, outcome, toast) => {
    configure({ sozler: JSON.stringify(sozler) });
    const share = new MemoryShare(outcome);
    setShareService(share);
    await mount();
    fireEvent.click(await screen.findByTestId("soz-ayetler-share"));
    await waitFor(() => expect(share.shared).toEqual([`Verse first line\n${window.location.origin}/`]));
    if (toast !== null) expect(await screen.findByText(toast)).toBeTruthy();
  });
});

describe("the foreground push listener", () => {
  it.each<[string, unknown, [string, string] | null]>([
    [
      "a push with title and body is shown",
      { type: FOREGROUND_PUSH, id: 1, title: "Duyuru", body: "Cuma" },
      ["Duyuru", "Cuma"],
    ],
    ["a push without a title is not shown", { type: FOREGROUND_PUSH, body: "Cuma" }, null],
    ["a push without a body is not shown", { type: FOREGROUND_PUSH, title: "Duyuru" }, null],
    ["a blank body is not shown", { type: FOREGROUND_PUSH, title: "Duyuru", body: "  " }, null],
    ["other messages are ignored", { type: "workbox-update", body: "x" }, null],
    ["a bare text is ignored", "hello", null],
  ])("%s", async (_rule, data, shown) => {
    const source = new EventTarget();
    const show = vi.fn(async () => {});
    const stop = listenForegroundPush(source as never, show);
    source.dispatchEvent(new MessageEvent("message", { data }));
    if (shown === null) expect(show).not.toHaveBeenCalled();
    else expect(show).toHaveBeenCalledWith(...shown);
    stop();
    source.dispatchEvent(new MessageEvent("message", { data }));
    expect(show).toHaveBeenCalledTimes(shown === null ? 0 : 1);
  });

  it("two messages in a row leave one notification, the second, on the immediate channel", async () => {
    const device = new MemoryNotifications();
    setNotificationFacility(device);
    const { Notifications } = await import("../services/notifications");
    const source = new EventTarget();
    listenForegroundPush(source as never, (t, b) => Notifications.showNotification(t, b));
    for (const body of ["first", "second"]) {
      source.dispatchEvent(
        new MessageEvent("message", { data: { type: FOREGROUND_PUSH, title: "T", body } }),
      );
    }
    await waitFor(() => expect([...device.shown.values()].map((n) => n.body)).toEqual(["second"]));
    expect([...device.shown.values()][0]).toMatchObject({ id: 1, channel: "kaza", title: "T" });
  });
});

describe("home left open past midnight", () => {
  afterEach(() => vi.useRealTimers());

  it("shows the new date by itself at midnight, and after the phone wakes from sleep", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date(2026, 11, 19, 23, 59, 30));
    mountTop();
    expect(screen.getByTestId("home-date").textContent).toBe("December 19");

    act(() => vi.advanceTimersByTime(31_000));
    expect(screen.getByTestId("home-date").textContent).toBe("December 20");

    // Asleep until the next evening: the clock moved on, the midnight timer never ran.
    vi.setSystemTime(new Date(2026, 11, 21, 20, 0));
    expect(screen.getByTestId("home-date").textContent).toBe("December 20");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(screen.getByTestId("home-date").textContent).toBe("December 21");
  });

  it.each([
    ["New Year", new Date(2026, 11, 31, 23, 59, 30), "December 31", "January 1"],
    ["the end of a February", new Date(2027, 1, 28, 23, 59, 30), "February 28", "March 1"],
    ["a leap day", new Date(2028, 1, 28, 23, 59, 30), "February 28", "February 29"],
  ])("rolls over at midnight on %s", (_case, at, before, after) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(at);
    mountTop();
    expect(screen.getByTestId("home-date").textContent).toBe(before);
    act(() => vi.advanceTimersByTime(31_000));
    expect(screen.getByTestId("home-date").textContent).toBe(after);
  });
});
