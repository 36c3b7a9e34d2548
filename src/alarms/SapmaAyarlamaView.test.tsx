// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import tr from "../../assets/translations/tr.json";
import { initScreenTest } from "../../tests/support/i18n";
import { screenKeeper } from "../../tests/support/scheduling";
import { storedDays } from "../../tests/support/timetable";
import { MemoryNotifications } from "../platform/notifications/memory";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import type { TimetableDay } from "../resources/schedule";
import { AlarmKeeper } from "../services/alarms";
import { setNotificationFacility } from "../services/notifications";
import { setPreferenceFactory } from "../services/preferences";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import {
  appSaveSapmaDeps,
  SapmaAyarlamaView,
  type SaveSapmaDeps,
  saveSapma,
  ZERO_SAPMA,
} from "./SapmaAyarlamaView";

const stored: TimetableDay[] = storedDays(2026, 3, 10, 40);

let prefs: TypedPreferences;

beforeAll(() => initScreenTest("tr", tr));

beforeEach(() => {
  prefs = new TypedPreferences(new MemoryStringStorage());
  setPreferenceFactory(() => prefs);
});

afterEach(() => {
  cleanup();
  setNotificationFacility(null);
  vi.restoreAllMocks();
});

const KEYS = ["imsak_sapma", "gunes_sapma", "ogle_sapma", "ikindi_sapma", "aksam_sapma", "yatsi_sapma"];

/** Records what saving does, in order; the stack is read at the restart. */
function recorder(nav: () => NavigatorState) {
  const ops: string[] = [];
  const deps: Omit<SaveSapmaDeps, "close"> = {
    setInt: async (key, value) => {
      ops.push(`set ${key} ${value}`);
      await prefs.setInt(key, value);
    },
    toast: (message) => ops.push(`toast ${message}`),
    reschedule: () => {
      ops.push("reschedule");
      // It is started, not awaited: the restart must not wait for it.
      return new Promise<void>(() => {});
    },
    restart: () => ops.push(`restart [${nav().names.join(", ")}]`),
  };
  return { ops, deps };
}

function open(deps?: Omit<SaveSapmaDeps, "close">) {
  const nav = new NavigatorState(null);
  void nav.push(<div />, { name: "Settings" });
  void nav.push(<SapmaAyarlamaView deps={deps} />, { name: "SapmaAyarlamaView" });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const value = (n: number) => screen.getByTestId(`sapma-${n}-value`).textContent;

describe("the deviation screen", () => {
  it("opens with the stored minutes, an absent key as 0", async () => {
    await prefs.setInt("ogle_sapma", 4);
    await prefs.setInt("yatsi_sapma", -12);
    open();
    await waitFor(() => expect([1, 2, 3, 4, 5, 6].map(value)).toEqual(["0", "0", "4", "0", "0", "-12"]));
    expect(screen.getByTestId("sapma-body").textContent).toBe(tr.sapma_body);
  });

  it("steps by one without bounds and keeps changes until saved", async () => {
    open();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId("sapma-1-minus"));
    fireEvent.click(screen.getByTestId("sapma-5-plus"));
    expect(value(1)).toBe("-3");
    expect(value(5)).toBe("1");
    expect(prefs.getInt("imsak_sapma")).toBeNull();
  });

  it("saves in order: the six values, the message, closing, the re-scheduling started, the restart", async () => {
    let nav: NavigatorState | null = null;
    const { ops, deps } = recorder(() => nav!);
    nav = open(deps);
    await waitFor(() => expect(value(1)).toBe("0"));
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId("sapma-1-minus"));
    fireEvent.click(screen.getByTestId("sapma-3-plus"));
    fireEvent.click(screen.getByTestId("sapma-save"));
    await waitFor(() => expect(ops.at(-1)).toMatch(/^restart/));
    expect(ops).toEqual([
      "set imsak_sapma -3",
      "set gunes_sapma 0",
      "set ogle_sapma 1",
      "set ikindi_sapma 0",
      "set aksam_sapma 0",
      "set yatsi_sapma 0",
      `toast ${tr.updated}`,
      "reschedule",
      "restart [Settings]",
    ]);
    expect(KEYS.map((k) => prefs.getInt(k))).toEqual([-3, 0, 1, 0, 0, 0]);
  });
});

describe("saving with the real renewal", () => {
  let device: MemoryNotifications;
  let keeper: ReturnType<typeof screenKeeper>;

  beforeEach(async () => {
    device = new MemoryNotifications(new Date(2026, 2, 10, 4, 0).getTime());
    setNotificationFacility(device, () => device.nowMs);
    // The deviations are read from the store at each pass, as the app does.
    keeper = screenKeeper(device, () => stored, { prefs: () => prefs });
    await prefs.setString("alarm_modes", "off,silent,adhan,off,off,off");
    await prefs.setInt("alarm_reminder", 30);
    await keeper.renew();
  });

  /** Saves as the app does, its renewal carried out by the keeper over this test's device. */
  async function save(values: Record<number, number>) {
    let renewal: Promise<unknown> = Promise.resolve();
    vi.spyOn(AlarmKeeper, "renew").mockImplementation(() => {
      const pass = keeper.renew();
      renewal = pass;
      return pass;
    });
    await saveSapma(
      { ...ZERO_SAPMA, ...values },
      { ...appSaveSapmaDeps, toast: () => {}, close: () => {}, restart: () => {} },
    );
    await renewal;
  }

  /** Ids end in "99" and the lead time for a reminder, in the clock "HHmm" for a prayer. */
  const isReminder = (id: number) => String(id).slice(5, 7) === "99";
  const fireTimes = async (digit: string, kind: "prayer" | "reminder", title?: string) =>
    (await device.pending())
      .filter(
        (p) =>
          String(p.id).startsWith(digit) &&
          isReminder(p.id) === (kind === "reminder") &&
          (title === undefined || p.title === title),
      )
      .map((p) => p.fireAt)
      .sort((a, b) => a - b);

  it("moves the notifications in their remembered modes and the reminders; an off prayer stays off", async () => {
    const silentBefore = await fireTimes("2", "prayer", tr.sabah);
    const adhanBefore = await fireTimes("3", "prayer", tr.noon_adhan);
    const remindersBefore = await fireTimes("4", "reminder");
    expect([silentBefore, adhanBefore, remindersBefore].map((t) => t.length)).toEqual([30, 30, 30]);

    await save({ 2: -3, 3: 5, 4: 2 });

    const minutes = (ms: number) => ms / 60_000;
    expect((await fireTimes("2", "prayer", tr.sabah)).map((t, i) => minutes(t - silentBefore[i]!))).toEqual(
      Array(30).fill(-3),
    );
    expect(
      (await fireTimes("3", "prayer", tr.noon_adhan)).map((t, i) => minutes(t - adhanBefore[i]!)),
    ).toEqual(Array(30).fill(5));
    expect((await fireTimes("4", "reminder")).map((t, i) => minutes(t - remindersBefore[i]!))).toEqual(
      Array(30).fill(2),
    );
    // Off before, off after: only their reminders are pending for prayers 1, 4, 5 and 6.
    for (const n of ["1", "4", "5", "6"]) expect(await fireTimes(n, "prayer")).toEqual([]);
    // The moved times' old ids are gone, not left beside the new ones.
    expect(await fireTimes("2", "prayer")).toHaveLength(30);
    expect(await fireTimes("3", "prayer")).toHaveLength(30);
    expect(prefs.getString("alarm_modes")).toBe("off,silent,adhan,off,off,off");
  });
});
