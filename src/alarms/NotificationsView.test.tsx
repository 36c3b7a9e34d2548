// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import i18next from "i18next";
import { toast } from "sonner";
import en from "../../assets/translations/en.json";
import tr from "../../assets/translations/tr.json";
import { initScreenTest } from "../../tests/support/i18n";
import { screenKeeper } from "../../tests/support/scheduling";
import { storedDays as daysFrom } from "../../tests/support/timetable";
import { MemoryNotifications } from "../platform/notifications/memory";
import type { AdhanSoundFile, ScheduledNotification } from "../platform/notifications/types";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import type { TimetableDay } from "../resources/schedule";
import { setNotificationFacility } from "../services/notifications";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { NotificationsView, type NotificationsViewProps } from "./NotificationsView";

vi.mock("sonner", () => ({ toast: vi.fn() }));

/** Refuses what is not a sound, as the browser's facility does. */
class Device extends MemoryNotifications {
  override async setAdhanSound(sound: AdhanSoundFile): Promise<void> {
    if (!sound.type.startsWith("audio/")) throw new TypeError("not an audio file");
    await super.setAdhanSound(sound);
  }
}

let device: Device;
let stored: TimetableDay[];
let prefs: TypedPreferences;
let keeper: ReturnType<typeof screenKeeper>;

beforeAll(() => initScreenTest("tr", tr));

beforeEach(() => {
  device = new Device(new Date(2026, 2, 10, 4, 0).getTime());
  setNotificationFacility(device, () => device.nowMs);
  stored = daysFrom(2026, 3, 10, 45);
  prefs = new TypedPreferences(new MemoryStringStorage());
  keeper = screenKeeper(device, () => stored, { prefs: () => prefs });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  cleanup();
  setNotificationFacility(null);
  vi.restoreAllMocks();
  vi.mocked(toast).mockClear();
  await i18next.changeLanguage("tr");
});

function open(props: NotificationsViewProps = { scheduling: keeper }) {
  const nav = new NavigatorState(null);
  void nav.push(<NotificationsView {...props} />, { name: "NotificationsView" });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const modes = () =>
  [...document.querySelectorAll<HTMLElement>("[data-testid^=alarm-panel-]")].map((p) => p.dataset.mode);
const pending = async () => device.pending();
/** Today's ids: prayer digit, month, day, then the clock "HHmm" or, for a reminder, "99" and the lead. */
const isReminder = (p: ScheduledNotification) => String(p.id).slice(5, 7) === "99";
const ofPrayer = (list: readonly ScheduledNotification[], n: number) =>
  list.filter((p) => String(p.id).startsWith(String(n)));
const notOfPrayer = (list: readonly ScheduledNotification[], n: number) =>
  list.filter((p) => !String(p.id).startsWith(String(n)));
const prayerNotes = (list: readonly ScheduledNotification[], n: number) =>
  ofPrayer(list, n).filter((p) => !isReminder(p));
const remindersOf = (list: readonly ScheduledNotification[], n: number) =>
  ofPrayer(list, n).filter(isReminder);
const localDate = (ms: number) => new Date(ms).toDateString();

/** What an install from before left pending: seven-digit ids (digit, day, clock), the title per mode. */
function oldPending(n: number, clock: string, title: string, channel: ScheduledNotification["channel"]) {
  const [hh, mm] = clock.split(":").map(Number) as [number, number];
  for (let i = 0; i < 30; i++) {
    const fireAt = new Date(2026, 2, 10 + i, hh, mm).getTime();
    const id = Number(`${n}${String(new Date(fireAt).getDate()).padStart(2, "0")}${clock.replace(":", "")}`);
    device.list.set(id, { id, title, body: "", channel, fireAt });
  }
}

async function remember(modes: string, reminder = 0): Promise<void> {
  await prefs.setString("alarm_modes", modes);
  await prefs.setInt("alarm_reminder", reminder);
}

describe("the panels", () => {
  it("show the remembered modes after the opening pause, whatever the pending list says", async () => {
    await remember("silent,off,adhan,silent,off,silent");
    // Left by an earlier version: an İmsak adhan and a silent Öğle. The remembered choice counts.
    oldPending(1, "05:42", tr.imsak_adhan, "ezan");
    oldPending(3, "12:58", tr.noon, "ezanNoSound");
    open();
    // The panels start off and are read 200 ms after opening.
    expect(modes()).toEqual(["off", "off", "off", "off", "off", "off"]);
    await waitFor(() => expect(modes()).toEqual(["silent", "off", "adhan", "silent", "off", "silent"]));
    const pressed = (n: number) =>
      ["adhan", "silent", "off"].filter(
        (m) => screen.getByTestId(`mode-${n}-${m}`).getAttribute("aria-pressed") === "true",
      );
    expect([1, 2, 3, 4, 5, 6].map(pressed)).toEqual([
      ["silent"],
      ["off"],
      ["adhan"],
      ["silent"],
      ["off"],
      ["silent"],
    ]);
    expect(
      [...document.querySelectorAll("[data-testid^=alarm-panel-] .alarm-panel-head")].map(
        (h) => h.textContent,
      ),
    ).toEqual([
      tr.imsak_alarm,
      tr.gunes_alarm,
      tr.ogle_alarm,
      tr.ikindi_alarm,
      tr.aksam_alarm,
      tr.yatsi_alarm,
    ]);
  });

  it("show silent for every prayer right after setup", async () => {
    await keeper.renew();
    expect(await pending()).toHaveLength(6 * 30);
    open();
    await waitFor(() => expect(modes()).toEqual(Array(6).fill("silent")));
  });

  it("of an install from before show the modes its pending list had, remembered from then on", async () => {
    oldPending(3, "12:58", tr.noon_adhan, "ezan");
    oldPending(4, "16:20", tr.afternoon, "ezanNoSound");
    open();
    await waitFor(() => expect(modes()).toEqual(["off", "off", "adhan", "silent", "off", "off"]));
    expect(prefs.getString("alarm_modes")).toBe("off,off,adhan,silent,off,off");
    cleanup();
    // Whatever happens to the pending list now (it ran dry, another language), the choice stays.
    device.list.clear();
    open();
    await waitFor(() => expect(modes()).toEqual(["off", "off", "adhan", "silent", "off", "off"]));
  });
});

describe("switching a prayer", () => {
  async function choose(n: number, mode: string): Promise<void> {
    fireEvent.click(screen.getByTestId(`mode-${n}-${mode}`));
    expect(screen.getByTestId("progress-dialog")).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId("progress-dialog")).toBeNull());
  }

  it.each([
    ["adhan", 30, "ezan", tr.noon_adhan],
    ["silent", 30, "ezanNoSound", tr.noon],
    ["off", 0, null, null],
  ] as const)(
    "to %s changes that prayer's notifications only and keeps its reminders",
    async (mode, count, channel, title) => {
      await keeper.setReminder(30);
      const before = await pending();
      expect(remindersOf(before, 3)).toHaveLength(30);
      open();
      await waitFor(() => expect(modes()[2]).toBe("silent"));
      await choose(3, mode);

      const after = await pending();
      expect(notOfPrayer(after, 3)).toEqual(notOfPrayer(before, 3));
      expect(remindersOf(after, 3)).toEqual(remindersOf(before, 3));
      const third = prayerNotes(after, 3);
      expect(third).toHaveLength(count);
      // One a day: none doubled beside another of the same prayer.
      expect(new Set(third.map((p) => localDate(p.fireAt))).size).toBe(count);
      expect(new Set(third.map((p) => p.channel))).toEqual(new Set(channel === null ? [] : [channel]));
      expect(new Set(third.map((p) => p.title))).toEqual(new Set(title === null ? [] : [title]));
      expect(modes()).toEqual(["silent", "silent", mode, "silent", "silent", "silent"]);
      expect(prefs.getString("alarm_modes")).toBe(`silent,silent,${mode},silent,silent,silent`);
      expect(vi.mocked(toast).mock.calls).toEqual([[tr.updated]]);
    },
  );

  it("to adhan on an install from before replaces its silent Öğle notifications: one a day", async () => {
    oldPending(3, "12:58", tr.noon, "ezanNoSound");
    open();
    await waitFor(() => expect(modes()[2]).toBe("silent"));
    await choose(3, "adhan");
    const third = prayerNotes(await pending(), 3);
    expect(third).toHaveLength(30);
    expect(third.filter((p) => p.title === tr.noon || p.channel === "ezanNoSound")).toEqual([]);
    expect(new Set(third.map((p) => p.title))).toEqual(new Set([tr.noon_adhan]));
  });

  it("keeps its mode across a change of language", async () => {
    i18next.addResourceBundle("en", "translation", en);
    await keeper.renew();
    open();
    await waitFor(() => expect(modes()[2]).toBe("silent"));
    await choose(3, "adhan");
    cleanup();

    await act(async () => {
      await i18next.changeLanguage("en");
    });
    // The next start re-titles the window in the new language.
    await keeper.renew();
    open();
    await waitFor(() => expect(modes()).toEqual(["silent", "silent", "adhan", "silent", "silent", "silent"]));
    const third = prayerNotes(await pending(), 3);
    expect(third).toHaveLength(30);
    expect(new Set(third.map((p) => [p.title, p.channel].join(" ")))).toEqual(
      new Set([`${en.noon_adhan} ezan`]),
    );
  });

  it("whose stored days are all over remembers adhan and schedules nothing", async () => {
    stored = daysFrom(2026, 2, 1, 20);
    open();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
    await choose(1, "adhan");
    expect(modes()[0]).toBe("adhan");
    expect(await pending()).toEqual([]);
  });

  it("on a list that refuses the change closes the progress circle, says so and shows the remembered choice", async () => {
    await keeper.renew();
    open();
    await waitFor(() => expect(modes()[1]).toBe("silent"));
    device.failWith = new Error("refused");
    await choose(2, "adhan");
    expect(modes()[1]).toBe("adhan");
    expect(vi.mocked(toast)).toHaveBeenCalledWith(tr.alarm_status_alarms);
    // Once the list works again, the next renewal carries the choice out.
    device.failWith = null;
    await keeper.renew();
    expect(new Set(prayerNotes(await pending(), 2).map((p) => p.channel))).toEqual(new Set(["ezan"]));
  });
});

describe("the adhan sound", () => {
  const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });
  const choose = (f: File) =>
    fireEvent.change(screen.getByTestId("adhan-file-input"), { target: { files: [f] } });

  it("takes a sound file, goes back to the default, and refuses what is not a sound", async () => {
    open();
    const panel = screen.getByTestId("adhan-sound-panel");
    await waitFor(() => expect(panel.dataset.sound).toBe("default"));
    expect(screen.getByTestId("adhan-sound-name").textContent).toBe(tr.default_adhan);
    expect(screen.getByTestId<HTMLInputElement>("adhan-file-input").accept).toBe("audio/*");

    choose(file("ezan-mekke.mp3", "audio/mpeg"));
    await waitFor(() => expect(screen.getByTestId("adhan-sound-name").textContent).toBe("ezan-mekke.mp3"));
    expect(await device.adhanSound()).toEqual({ name: "ezan-mekke.mp3", type: "audio/mpeg", size: 3 });

    choose(file("notes.txt", "text/plain"));
    await waitFor(() => expect(vi.mocked(toast)).toHaveBeenLastCalledWith(tr.adhan_file_rejected));
    expect((await device.adhanSound())?.name).toBe("ezan-mekke.mp3");

    fireEvent.click(screen.getByTestId("adhan-default"));
    await waitFor(() => expect(panel.dataset.sound).toBe("default"));
    expect(await device.adhanSound()).toBeNull();
  });

  it("plays a preview and stops it, also when the screen closes", async () => {
    const stop = vi.spyOn(device, "stopAdhan");
    open();
    const preview = screen.getByTestId("adhan-preview");
    fireEvent.click(preview);
    await waitFor(() => expect(device.adhanPlays).toBe(1));
    expect(preview.dataset.playing).toBe("true");
    fireEvent.click(preview);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(preview.dataset.playing).toBe("false");

    fireEvent.click(preview);
    cleanup();
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
