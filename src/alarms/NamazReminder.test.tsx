// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import i18next from "i18next";
import ru from "../../assets/translations/ru.json";
import { initScreenTest } from "../../tests/support/i18n";
import { screenKeeper } from "../../tests/support/scheduling";
import { storedDays } from "../../tests/support/timetable";
import { MemoryNotifications } from "../platform/notifications/memory";
import type { ScheduledNotification } from "../platform/notifications/types";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import type { TimetableDay } from "../resources/schedule";
import { AlarmKeeper } from "../services/alarms";
import { setNotificationFacility } from "../services/notifications";
import { getPreferences, setPreferenceFactory } from "../services/preferences";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { NamazReminder } from "./NamazReminder";

const stored: TimetableDay[] = storedDays(2026, 3, 10, 40);

let device: MemoryNotifications;
let prefs: TypedPreferences;
let keeper: ReturnType<typeof screenKeeper>;

// Russian, whose plural form for 15 to 60 minutes is not the one for 1.
beforeAll(() => initScreenTest("ru", ru));

beforeEach(async () => {
  device = new MemoryNotifications(new Date(2026, 2, 10, 4, 0).getTime());
  setNotificationFacility(device, () => device.nowMs);
  prefs = new TypedPreferences(new MemoryStringStorage());
  setPreferenceFactory(() => prefs);
  await getPreferences();
  keeper = screenKeeper(device, () => stored, { prefs: () => prefs });
  // The dialog's own choice, carried out by a keeper over this test's days and device.
  vi.spyOn(AlarmKeeper, "settings").mockImplementation(() => keeper.settings());
  vi.spyOn(AlarmKeeper, "setReminder").mockImplementation((minutes) => keeper.setReminder(minutes));
});

afterEach(() => {
  cleanup();
  setNotificationFacility(null);
  vi.restoreAllMocks();
});

async function open() {
  const nav = new NavigatorState(null);
  void nav.push(<div />, { name: "Home" });
  void nav.pushDialog(<NamazReminder />, { name: "NamazReminder" });
  render(<NavigatorView navigator={nav} />);
  await waitFor(() => expect(selected().length).toBeGreaterThan(0));
  return nav;
}

async function confirm(nav: NavigatorState): Promise<void> {
  fireEvent.click(screen.getByTestId("reminder-confirm"));
  await waitFor(() => expect(nav.names).toEqual(["Home"]));
  cleanup();
}

const radio = (letter: string) =>
  screen.getByTestId(`reminder-option-${letter}`).querySelector<HTMLInputElement>("input")!;
const selected = () => ["A", "B", "C", "D", "E"].filter((l) => radio(l).checked);
/** Ids end in "99" and the lead time for a reminder, in the clock "HHmm" for a prayer. */
const isReminder = (p: ScheduledNotification) => /99(15|30|45|60)$/.test(String(p.id));
const reminders = async () => (await device.pending()).filter(isReminder);

describe("opening the reminder dialog", () => {
  it("shows the five options in the current language, and E with no reminder chosen", async () => {
    await open();
    expect([...document.querySelectorAll(".alarm-radio-row")].map((r) => r.textContent)).toEqual([
      "AЗа 15 минут",
      "BЗа 30 минут",
      "CЗа 45 минут",
      "DЗа 60 минут",
      "EНет",
    ]);
    expect(selected()).toEqual(["E"]);
  });

  it.each([
    [15, ["A"]],
    [30, ["B"]],
    [45, ["C"]],
    [60, ["D"]],
    [0, ["E"]],
  ])("preselects the remembered lead time %i", async (minutes, expected) => {
    await prefs.setString("alarm_modes", "silent,silent,silent,silent,silent,silent");
    await prefs.setInt("alarm_reminder", minutes);
    await open();
    expect(selected()).toEqual(expected);
  });

  it("preselects the remembered lead time, not that of reminders still pending from before", async () => {
    await keeper.setReminder(45);
    const id = 310109915; // a 15-minute reminder of another lead, left pending
    device.list.set(id, { id, title: "", body: "x", channel: "ezanNoSound", fireAt: device.nowMs + 1 });
    await open();
    expect(selected()).toEqual(["C"]);
  });

  it("of an install from before preselects the lead time of its pending reminders, and remembers it", async () => {
    const id = 3109945; // the older seven-digit form: digit, day, "99", lead
    device.list.set(id, { id, title: "", body: "x", channel: "ezanNoSound", fireAt: device.nowMs + 1 });
    await open();
    expect(selected()).toEqual(["C"]);
    expect(prefs.getInt("alarm_reminder")).toBe(45);
  });

  it("does not take a prayer notification for a reminder", async () => {
    await keeper.setMode(1, "adhan");
    expect(await device.pending()).not.toEqual([]);
    await open();
    expect(selected()).toEqual(["E"]);
  });
});

describe("confirming", () => {
  it("replaces the reminders with the chosen lead time for all six prayers, then closes", async () => {
    await keeper.setReminder(15);
    const nav = await open();
    fireEvent.click(radio("B"));
    expect(selected()).toEqual(["B"]);
    await confirm(nav);

    const ids = await reminders();
    expect(ids.every((p) => String(p.id).endsWith("9930"))).toBe(true);
    // Today's are all still ahead at 04:00, so 30 days of each prayer.
    expect(ids).toHaveLength(6 * 30);
    expect(prefs.getInt("alarm_reminder")).toBe(30);
    // Öğle, 10 March: digit, month, day, then "99" and the lead.
    const first = ids.find((p) => p.id === 303109930)!;
    expect(first).toMatchObject({ title: "", channel: "ezanNoSound" });
    expect(first.fireAt).toBe(new Date(2026, 2, 10, 12, 28).getTime());
    expect(first.body).toBe(i18next.t("alarm_noti_body", { count: 30, vakit: ru.noon, minute: "30" }));
    expect(first.body).toContain("30 минут");
    await open();
    expect(selected()).toEqual(["B"]);
  });

  it("E removes every reminder and leaves the prayer notifications", async () => {
    await keeper.setReminder(60);
    const nav = await open();
    fireEvent.click(radio("E"));
    await confirm(nav);
    expect(await reminders()).toEqual([]);
    expect(prefs.getInt("alarm_reminder")).toBe(0);
    const prayers = await device.pending();
    expect(prayers).toHaveLength(6 * 30);
    expect(prayers.filter((p) => String(p.id).startsWith("2"))).toHaveLength(30);
  });

  it("the same lead time twice leaves one set", async () => {
    await keeper.setReminder(30);
    const before = await device.pending();
    for (let i = 0; i < 2; i++) {
      const nav = await open();
      expect(selected()).toEqual(["B"]);
      await confirm(nav);
    }
    expect(await device.pending()).toEqual(before);
    expect(await reminders()).toHaveLength(6 * 30);
  });

  it("shows the progress circle instead of the text while working", async () => {
    let finish: () => void = () => {};
    const nav = new NavigatorState(null);
    void nav.pushDialog(
      <NamazReminder
        reminders={{
          getNamazReminder: async () => [false, true, false, false, false],
          scheduleChoice: () =>
            new Promise<void>((resolve) => {
              finish = resolve;
            }),
        }}
      />,
    );
    render(<NavigatorView navigator={nav} />);
    const button = screen.getByTestId("reminder-confirm");
    expect(button.textContent).toBe(ru.reminder_dialog_confirm);
    fireEvent.click(button);
    await waitFor(() => expect(button.querySelector("[role=progressbar]")).not.toBeNull());
    finish();
    await waitFor(() => expect(nav.stack).toHaveLength(0));
  });

  it("that the list refuses keeps the dialog open for another try", async () => {
    const nav = await open();
    fireEvent.click(radio("A"));
    device.failWith = new Error("refused");
    vi.spyOn(console, "log").mockImplementation(() => {});
    fireEvent.click(screen.getByTestId("reminder-confirm"));
    await waitFor(() =>
      expect(screen.getByTestId<HTMLButtonElement>("reminder-confirm").disabled).toBe(false),
    );
    expect(nav.names).toEqual(["Home", "NamazReminder"]);
    device.failWith = null;
    await confirm(nav);
    expect(new Set((await reminders()).map((p) => String(p.id).slice(-4)))).toEqual(new Set(["9915"]));
  });
});
