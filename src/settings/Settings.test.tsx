// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import tr from "../../assets/translations/tr.json";
import { initScreenTest } from "../../tests/support/i18n";
import { themeNotifier } from "../appShell";
import { setCloud } from "../platform/cloud";
import { memoryCloud } from "../platform/cloud/memory";
import { MemoryLifecycle } from "../platform/lifecycle/memory";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { getPreferences, setPreferenceFactory } from "../services/preferences";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import type { BatteryOptimization } from "./battery";
import { openNotificationInfo, openNotifications, openReminders, openSapma } from "./navigation";
import { Settings, type SettingsProps } from "./Settings";

// The screens other rows lead to are tested with those screens; here only that each row leads there.
vi.mock("./navigation", () => ({
  openSapma: vi.fn(),
  openNotifications: vi.fn(),
  openReminders: vi.fn(),
  openNotificationInfo: vi.fn(),
}));
vi.mock("../setup_vakits/SetVakits", () => ({ SetVakits: () => <div data-testid="set-vakits" /> }));

let storage: MemoryStringStorage;
let prefs: TypedPreferences;

beforeAll(() => initScreenTest("tr", tr));

beforeEach(async () => {
  storage = new MemoryStringStorage();
  prefs = new TypedPreferences(storage);
  setPreferenceFactory(() => prefs);
  await themeNotifier().ready;
});

afterEach(() => {
  cleanup();
  themeNotifier().setLightMode();
});

/** Opens Settings on a fresh stack and waits until it has read the preferences. */
async function open(props: SettingsProps = {}) {
  const nav = new NavigatorState(null);
  void nav.push(<Settings {...props} />, { name: "Settings" });
  render(<NavigatorView navigator={nav} />);
  await act(async () => {
    await getPreferences();
    await Promise.resolve();
  });
  return nav;
}

const rowIds = () => [...document.querySelectorAll<HTMLElement>("[data-row]")].map((li) => li.dataset.row);
const titles = () => [...document.querySelectorAll(".settings-title")].map((el) => el.textContent);
const shell = () => document.querySelector<HTMLElement>(".settings-shell")!;
const slider = () => screen.getByTestId<HTMLInputElement>("font-size-slider");
const shownSize = () => screen.getByTestId("font-size-value").textContent;

class FakeBattery implements BatteryOptimization {
  asked = 0;
  constructor(public exempt: boolean) {}
  async isIgnoringBatteryOptimizations() {
    this.asked++;
    return this.exempt;
  }
}

const ROWS: Array<[string, keyof typeof tr]> = [
  ["update-city", "Update City"],
  ["profile", "Profile"],
  ["notifications", "notifications"],
  ["deviations", "Adjust Time Deviations"],
  ["dark-mode", "Dark Mode"],
  ["language", "Language"],
  ["font-size", "Font Size"],
  ["clear-cache", "Clear Cache"],
  ["update-check", "Is There an Update?"],
  ["reminders", "Prayer Reminder"],
  ["rate-us", "rate_us"],
  ["notification-info", "About Notifications"],
];

const STORE = "https://store.example/app/sabirel";

describe("the rows", () => {
  it.each<[string, string | null, Array<[string, keyof typeof tr]>]>([
    ["with a store page: the twelve", STORE, ROWS],
    ["without one: no rating row, which could do nothing", null, ROWS.filter(([id]) => id !== "rate-us")],
  ])("are in order on the web, without the battery warning, %s", async (_case, storePage, rows) => {
    await open({ storePage });
    expect(rowIds()).toEqual(rows.map(([id]) => id));
    expect(titles()).toEqual(rows.map(([, key]) => tr[key]));
    expect(screen.queryByText(tr["Disable Battery Optimization"])).toBeNull();
  });

  it("the rating row opens the store page outside the app", async () => {
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    await open({ storePage: STORE });
    fireEvent.click(screen.getByTestId("settings-rate-us"));
    expect(opened).toHaveBeenCalledWith(STORE, "_blank", "noopener,noreferrer");
    opened.mockRestore();
  });

  it("show the battery warning last while the app is not exempt, and drop it once the user has granted it", async () => {
    const battery = new FakeBattery(false);
    const lifecycle = new MemoryLifecycle();
    await open({ battery, lifecycle, storePage: STORE });
    await waitFor(() => expect(rowIds().at(-1)).toBe("battery"));
    expect(rowIds()).toHaveLength(13);
    vi.mocked(openNotificationInfo).mockClear();
    fireEvent.click(screen.getByTestId("settings-battery"));
    expect(openNotificationInfo).toHaveBeenCalledTimes(1);
    battery.exempt = true;
    await act(async () => lifecycle.resume());
    await waitFor(() => expect(rowIds()).not.toContain("battery"));
    cleanup();
    expect(lifecycle.listening).toBe(0); // the subscription ends with the screen
  });

  it("do not ask again when the app is exempt at opening", async () => {
    const battery = new FakeBattery(true);
    const lifecycle = new MemoryLifecycle();
    await open({ battery, lifecycle });
    expect(lifecycle.listening).toBe(0);
    battery.exempt = false;
    await act(async () => lifecycle.resume());
    expect(battery.asked).toBe(1);
    expect(rowIds()).not.toContain("battery");
  });

  it("show the city without spaces and the current language's name", async () => {
    await prefs.setString("city", "Kadıköy İstanbul");
    await open();
    expect(screen.getByTestId("settings-subtitle").textContent).toBe("Kadıköyİstanbul");
    expect(screen.getByTestId("settings-language-name").textContent).toBe(tr.tr);
  });

  it("still read font size and theme when the city is missing", async () => {
    await prefs.setDouble("fontSize", 20);
    await prefs.setString("themeMode", "dark");
    await open();
    expect(screen.getByTestId("settings-subtitle").textContent).toBe("");
    expect(shownSize()).toBe("20");
    expect(screen.getByTestId<HTMLInputElement>("dark-mode-switch").checked).toBe(true);
  });

  it.each([
    ["update-city", "SetVakits"],
    ["profile", "Login"],
    ["language", "LanguageView"],
  ])("%s opens the page %s from the bottom", async (row, page) => {
    setCloud(memoryCloud());
    const nav = await open();
    fireEvent.click(screen.getByTestId(`settings-${row}`));
    const top = nav.stack.at(-1)!;
    expect([top.kind, top.name, top.transition]).toEqual(["page", page, "bottom"]);
  });

  it("profile opens the profile page, not the login, once signed in", async () => {
    const cloud = memoryCloud();
    await cloud.auth.createUserWithEmail("a@example.org", "sabir-1");
    setCloud(cloud);
    const nav = await open();
    fireEvent.click(screen.getByTestId("settings-profile"));
    const top = nav.stack.at(-1)!;
    expect([top.kind, top.name, top.transition]).toEqual(["page", "ProfileView", "bottom"]);
    setCloud(undefined);
  });

  it.each([
    ["notifications", openNotifications],
    ["deviations", openSapma],
    ["reminders", openReminders],
    ["notification-info", openNotificationInfo],
  ])("%s opens its screen", async (row, opener) => {
    const nav = await open();
    vi.mocked(opener).mockClear();
    fireEvent.click(screen.getByTestId(`settings-${row}`));
    expect(vi.mocked(opener).mock.calls).toEqual([[nav]]);
  });
});

describe("the font size slider", () => {
  it("shows 16 when nothing is stored, and the stored size otherwise", async () => {
    await open();
    expect(shownSize()).toBe("16");
    expect(slider().value).toBe("16");
    cleanup();
    await prefs.setDouble("fontSize", 18);
    await open();
    expect(shownSize()).toBe("18");
  });

  it.each([
    ["17.4", 17],
    ["17.6", 18],
    ["9", 10],
    ["30", 22],
  ])(
    "dragged to %s shows and stores the whole number %d, stored as a real only on release",
    async (to, whole) => {
      await open();
      fireEvent.input(slider(), { target: { value: to } });
      expect(shownSize()).toBe(String(whole));
      expect(prefs.containsKey("fontSize")).toBe(false);
      fireEvent.change(slider());
      await waitFor(() => expect(prefs.getDouble("fontSize")).toBe(whole));
      expect(JSON.parse(storage.getItem("sabirel.fontSize")!)).toEqual({ t: "d", v: whole });
    },
  );
});

describe("the dark-mode switch", () => {
  it("restyles the screen's own shell at once and stores the choice", async () => {
    await open();
    const toggle = screen.getByTestId<HTMLInputElement>("dark-mode-switch");
    expect(shell().dataset.theme).toBe("light");
    expect(shell().style.getPropertyValue("--background")).toBe("#ffffff");

    fireEvent.click(toggle);
    expect(toggle.checked).toBe(true);
    expect(shell().dataset.theme).toBe("dark");
    expect(shell().style.getPropertyValue("--background")).toBe("#000000");
    expect(shell().style.getPropertyValue("--primary")).toBe("#6f3d2e");
    await waitFor(() => expect(prefs.getString("themeMode")).toBe("dark"));

    fireEvent.click(screen.getByText(tr["Dark Mode"])); // the whole row is the switch's label
    expect(toggle.checked).toBe(false);
    expect(shell().dataset.theme).toBe("light");
    await waitFor(() => expect(prefs.getString("themeMode")).toBe("light"));
  });

  it("tints the row pictures white on the dark theme's brown and in the card colour on the light", async () => {
    await open();
    const tint = () =>
      [...document.querySelectorAll<HTMLElement>("[data-src]")].map((el) => [
        el.dataset.src,
        el.style.backgroundColor,
      ]);
    expect(tint()).toEqual([
      ["assets/images/control.png", "var(--card)"],
      ["assets/images/pray.png", "var(--card)"],
    ]);
    fireEvent.click(screen.getByTestId("dark-mode-switch"));
    expect(tint().map(([, colour]) => colour)).toEqual(["rgb(255, 255, 255)", "rgb(255, 255, 255)"]);
  });
});
