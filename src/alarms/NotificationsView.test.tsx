// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import tr from "../../assets/translations/tr.json";
import { initScreenTest } from "../../tests/support/i18n";
import { screenSchedulingDeps } from "../../tests/support/scheduling";
import { storedDays as daysFrom } from "../../tests/support/timetable";
import { MemoryNotifications } from "../platform/notifications/memory";
import type { AdhanSoundFile, ScheduledNotification } from "../platform/notifications/types";
import type { TimetableDay } from "../resources/schedule";
import { setNotificationFacility } from "../services/notifications";
import { createAdhanScheduling, createReminderScheduling, type SchedulingDeps } from "../services/scheduling";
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
let deps: SchedulingDeps;

beforeAll(() => initScreenTest("tr", tr));

beforeEach(() => {
  device = new Device(new Date(2026, 2, 10, 4, 0).getTime());
  setNotificationFacility(device, () => device.nowMs);
  stored = daysFrom(2026, 3, 10, 45);
  deps = screenSchedulingDeps(device, () => stored);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  setNotificationFacility(null);
  vi.restoreAllMocks();
  vi.mocked(toast).mockClear();
});

function open(props: NotificationsViewProps = { scheduling: createAdhanScheduling(deps) }) {
  const nav = new NavigatorState(null);
  void nav.push(<NotificationsView {...props} />, { name: "NotificationsView" });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const modes = () =>
  [...document.querySelectorAll<HTMLElement>("[data-testid^=alarm-panel-]")].map((p) => p.dataset.mode);
const pending = async () => device.pending();
const notOfPrayer = (list: readonly ScheduledNotification[], n: number) =>
  list.filter((p) => !String(p.id).startsWith(String(n)));
const put = (id: number, title: string, channel: ScheduledNotification["channel"] = "ezanNoSound") =>
  device.list.set(id, {
    id,
    title,
    body: title === "" ? "hatırlatma" : "",
    channel,
    fireAt: device.nowMs + id,
  });

async function allSilentWithReminders(): Promise<void> {
  const adhan = createAdhanScheduling(deps);
  const reminders = createReminderScheduling(deps);
  for (const n of [1, 2, 3, 4, 5, 6]) {
    await adhan.scheduleVakits(n, false);
    await reminders.scheduleVakits(n, 30);
  }
}

describe("the panels", () => {
  it("read each prayer's mode back from the pending list after the opening pause", async () => {
    put(1100542, tr.imsak); // silent
    put(2109930, ""); // a reminder only: off
    put(3101258, tr.noon_adhan, "ezan"); // adhan, although a silent one is pending too
    put(3111258, tr.noon);
    put(4101620, tr.afternoon);
    put(6102015, "Isha adhan", "ezan"); // an adhan made in another language: silent
    open();
    // The list starts empty and is read 200 ms after opening.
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
    const setup = createAdhanScheduling(deps);
    setup.scheduleSetupDays(stored);
    await waitFor(async () => expect((await pending()).length).toBe(180));
    open();
    await waitFor(() => expect(modes()).toEqual(Array(6).fill("silent")));
  });
});

describe("switching a prayer", () => {
  it.each([
    ["adhan", 30, "ezan", tr.noon_adhan],
    ["silent", 30, "ezanNoSound", tr.noon],
    ["off", 0, null, null],
  ] as const)(
    "to %s renews only that prayer's notifications and drops its reminders",
    async (mode, count, channel, title) => {
      await allSilentWithReminders();
      const before = await pending();
      open();
      await waitFor(() => expect(modes()[2]).toBe("silent"));
      fireEvent.click(screen.getByTestId(`mode-3-${mode}`));
      expect(screen.getByTestId("progress-dialog")).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId("progress-dialog")).toBeNull());

      const after = await pending();
      expect(notOfPrayer(after, 3)).toEqual(notOfPrayer(before, 3));
      const third = after.filter((p) => String(p.id).startsWith("3"));
      expect(third).toHaveLength(count);
      expect(new Set(third.map((p) => p.channel))).toEqual(new Set(channel === null ? [] : [channel]));
      expect(new Set(third.map((p) => p.title))).toEqual(new Set(title === null ? [] : [title]));
      expect(modes()).toEqual(["silent", "silent", mode, "silent", "silent", "silent"]);
      expect(vi.mocked(toast).mock.calls).toEqual([[tr.updated]]);
    },
  );

  it("whose stored days are all over stays off after choosing adhan", async () => {
    stored = daysFrom(2026, 2, 1, 20);
    open();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
    fireEvent.click(screen.getByTestId("mode-1-adhan"));
    await waitFor(() => expect(screen.queryByTestId("progress-dialog")).toBeNull());
    expect(modes()[0]).toBe("off");
    expect(await pending()).toEqual([]);
  });

  it("that fails part-way closes the progress circle and shows what is pending", async () => {
    await allSilentWithReminders();
    const real = createAdhanScheduling(deps);
    open({
      scheduling: {
        removeVakits: real.removeVakits,
        scheduleVakits: async () => {
          throw new Error("refused");
        },
      },
    });
    await waitFor(() => expect(modes()[1]).toBe("silent"));
    fireEvent.click(screen.getByTestId("mode-2-adhan"));
    await waitFor(() => expect(screen.queryByTestId("progress-dialog")).toBeNull());
    expect(modes()[1]).toBe("off");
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
