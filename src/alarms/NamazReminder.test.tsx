// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import i18next from "i18next";
import ru from "../../assets/translations/ru.json";
import { initScreenTest } from "../../tests/support/i18n";
import { screenSchedulingDeps } from "../../tests/support/scheduling";
import { storedDays } from "../../tests/support/timetable";
import { MemoryNotifications } from "../platform/notifications/memory";
import type { TimetableDay } from "../resources/schedule";
import { setNotificationFacility } from "../services/notifications";
import { createAdhanScheduling, createReminderScheduling, type SchedulingDeps } from "../services/scheduling";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { NamazReminder } from "./NamazReminder";

const stored: TimetableDay[] = storedDays(2026, 3, 10, 40);

let device: MemoryNotifications;
let preference: string | null;
let deps: SchedulingDeps;

// Russian, whose plural form for 15 to 60 minutes is not the one for 1.
beforeAll(() => initScreenTest("ru", ru));

beforeEach(() => {
  device = new MemoryNotifications(new Date(2026, 2, 10, 4, 0).getTime());
  setNotificationFacility(device, () => device.nowMs);
  preference = null;
  deps = screenSchedulingDeps(device, () => stored, { readPreference: () => preference });
});

afterEach(() => {
  cleanup();
  setNotificationFacility(null);
});

async function open() {
  const nav = new NavigatorState(null);
  void nav.push(<div />, { name: "Home" });
  void nav.pushDialog(<NamazReminder reminders={createReminderScheduling(deps)} />, {
    name: "NamazReminder",
  });
  render(<NavigatorView navigator={nav} />);
  await waitFor(() => expect(selected().length).toBeGreaterThan(0));
  return nav;
}

const radio = (letter: string) =>
  screen.getByTestId(`reminder-option-${letter}`).querySelector<HTMLInputElement>("input")!;
const selected = () => ["A", "B", "C", "D", "E"].filter((l) => radio(l).checked);
const reminderIds = async () => (await device.pending()).filter((p) => /99(15|30|45|60)$/.test(String(p.id)));

async function remindersOf(minutes: number) {
  const reminders = createReminderScheduling(deps);
  for (const n of [1, 2, 3, 4, 5, 6]) await reminders.scheduleVakits(n, minutes);
}

describe("opening the reminder dialog", () => {
  it("shows the five options as they stand, and E with no reminders pending", async () => {
    await open();
    expect([...document.querySelectorAll(".alarm-radio-row")].map((r) => r.textContent)).toEqual([
      "A15 Dakika Önce",
      "B30 Dakika Önce",
      "C45 Dakika Önce",
      "D60 Dakika Önce",
      "EYok",
    ]);
    expect(selected()).toEqual(["E"]);
  });

  it.each([
    ["the lead time of the pending reminders", [45], null, ["C"]],
    ["both lead times when two are pending", [15, 60], null, ["A", "D"]],
    ["the stored label, and the pending ones besides", [30], "15 Dakika Önce", ["A", "B"]],
    ["the stored label alone", [], "60 Dakika Önce", ["D"]],
  ])("preselects %s", async (_case, pendingMinutes, stored, expected) => {
    for (const m of pendingMinutes) await remindersOf(m);
    preference = stored;
    await open();
    expect(selected()).toEqual(expected);
  });

  it("does not take a prayer notification for a reminder", async () => {
    await createAdhanScheduling(deps).scheduleVakits(1, false);
    await open();
    expect(selected()).toEqual(["E"]);
  });
});

describe("confirming", () => {
  it("replaces the reminders with the chosen lead time for all six prayers, then closes", async () => {
    await remindersOf(15);
    const nav = await open();
    fireEvent.click(radio("B"));
    expect(selected()).toEqual(["B"]);
    fireEvent.click(screen.getByTestId("reminder-confirm"));
    await waitFor(() => expect(nav.names).toEqual(["Home"]));

    const ids = await reminderIds();
    expect(ids.every((p) => String(p.id).endsWith("9930"))).toBe(true);
    // Today's are all still ahead at 04:00, so 30 days of each prayer.
    expect(ids).toHaveLength(6 * 30);
    const first = ids.find((p) => p.id === 3109930)!;
    expect(first).toMatchObject({ title: "", channel: "ezanNoSound" });
    expect(first.fireAt).toBe(new Date(2026, 2, 10, 12, 28).getTime());
    expect(first.body).toBe(i18next.t("alarm_noti_body", { count: 30, vakit: ru.noon, minute: "30" }));
    expect(first.body).toContain("30 минут");
  });

  it("with two selected uses the earlier letter", async () => {
    await remindersOf(15);
    await remindersOf(45);
    await open();
    expect(selected()).toEqual(["A", "C"]);
    fireEvent.click(screen.getByTestId("reminder-confirm"));
    await waitFor(async () =>
      expect(new Set((await reminderIds()).map((p) => String(p.id).slice(-4)))).toEqual(new Set(["9915"])),
    );
  });

  it("E removes every reminder and leaves the prayer notifications", async () => {
    await createAdhanScheduling(deps).scheduleVakits(2, false);
    await remindersOf(60);
    const nav = await open();
    fireEvent.click(radio("E"));
    fireEvent.click(screen.getByTestId("reminder-confirm"));
    await waitFor(() => expect(nav.names).toEqual(["Home"]));
    expect(await reminderIds()).toEqual([]);
    expect((await device.pending()).filter((p) => String(p.id).startsWith("2"))).toHaveLength(30);
  });

  it("the same lead time twice leaves one set", async () => {
    await remindersOf(30);
    await open();
    fireEvent.click(screen.getByTestId("reminder-confirm"));
    await waitFor(() => expect(screen.queryByTestId("namaz-reminder")).toBeNull());
    expect(await reminderIds()).toHaveLength(6 * 30);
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
    expect(button.textContent).toBe("Hatırlatıcı Planla");
    fireEvent.click(button);
    await waitFor(() => expect(button.querySelector("[role=progressbar]")).not.toBeNull());
    finish();
    await waitFor(() => expect(nav.stack).toHaveLength(0));
  });
});
