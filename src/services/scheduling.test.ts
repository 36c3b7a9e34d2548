import { storedDays, TIMES } from "../../tests/support/timetable";
import { MemoryNotifications } from "../platform/notifications/memory";
import type { ScheduledNotification } from "../platform/notifications/types";
import type { TimetableDay } from "../resources/schedule";
import { vakitMode } from "../resources/schedule";
import { Notifications, setNotificationFacility } from "./notifications";
import {
  createAdhanScheduling,
  createReminderScheduling,
  createSapmaScheduling,
  type SchedulingDeps,
} from "./scheduling";

const daysFrom = (y: number, m: number, d: number, count: number): TimetableDay[] =>
  storedDays(y, m, d, count, { ...TIMES, Maghrib: "19:00 (+03)" });

const translate = (key: string, options?: Record<string, unknown>) =>
  options ? `${options.vakit}: ${options.minute} min` : `«${key}»`;

/** A device that records every operation in order and can fail the n-th schedule. */
class RecordingDevice extends MemoryNotifications {
  ops: string[] = [];
  failAtSchedule = 0;
  override async schedule(n: ScheduledNotification): Promise<void> {
    this.ops.push(`schedule ${n.id}`);
    if (this.failAtSchedule > 0 && --this.failAtSchedule === 0) throw new Error("refused");
    await super.schedule(n);
  }
  override async cancel(id: number): Promise<void> {
    this.ops.push(`cancel ${id}`);
    await super.cancel(id);
  }
}

let device: RecordingDevice;
let deviations: Record<string, number>;
let stored: TimetableDay[];
let preference: string | null;
let logs: string[];
let deps: SchedulingDeps;

beforeEach(() => {
  const now = new Date(2026, 2, 10, 4, 0).getTime();
  device = new RecordingDevice(now);
  setNotificationFacility(device, () => device.nowMs);
  deviations = {};
  stored = daysFrom(2026, 3, 10, 45);
  preference = null;
  logs = [];
  deps = {
    days: () => stored,
    readDeviation: (key) => deviations[key] ?? null,
    readPreference: () => preference,
    translate,
    now: () => device.nowMs,
    notifications: Notifications,
    log: (line) => logs.push(line),
  };
});
afterEach(() => setNotificationFacility(null));

const pendingOf = async () => Notifications.getNotificationList();
const idsStartingWith = async (digit: string) =>
  (await pendingOf()).filter((p) => String(p.id).startsWith(digit));

describe("prayer notifications", () => {
  it("adhan mode for a prayer: 30 notifications on the ezan channel, read back as adhan", async () => {
    await createAdhanScheduling(deps).scheduleVakits(3, true);
    const list = await device.pending();
    expect(list).toHaveLength(30);
    expect(new Set(list.map((n) => n.channel))).toEqual(new Set(["ezan"]));
    expect(vakitMode(await pendingOf(), 3, translate)).toBe("adhan");
    expect(vakitMode(await pendingOf(), 4, translate)).toBe("off");
  });

  it("a failure inside one run ends it; what was scheduled stays", async () => {
    device.failAtSchedule = 4;
    await expect(createAdhanScheduling(deps).scheduleVakits(1, false)).rejects.toThrow("refused");
    expect(await device.pending()).toHaveLength(3);
  });

  it("location setup schedules all six prayers silently, and every prayer then reads back as silent", async () => {
    device.nowMs = new Date(2026, 2, 10, 13, 0).getTime();
    createAdhanScheduling(deps).scheduleSetupDays(stored);
    await new Promise((r) => setTimeout(r, 0));
    // Today's imsak, sunrise and noon have passed.
    expect(await device.pending()).toHaveLength(30 * 6 - 3);
    for (const n of [1, 2, 3, 4, 5, 6] as const)
      expect(vakitMode(await pendingOf(), n, translate)).toBe("silent");
  });

  it("scheduleTheVakit schedules one prayer of one day, silently", async () => {
    await createAdhanScheduling(deps).scheduleTheVakit(stored[1]!, 6);
    expect(await pendingOf()).toEqual([{ id: 6112015, title: "«night»", body: null }]);
  });

  it("removing a prayer cancels its notifications and its reminders, one by one, and nothing else", async () => {
    const adhan = createAdhanScheduling(deps);
    await adhan.scheduleVakits(1, false);
    await adhan.scheduleVakits(2, false);
    await createReminderScheduling(deps).scheduleVakits(1, 15);
    const after = await adhan.removeVakits(1);
    expect(after).toHaveLength(30);
    expect(after.every((p) => String(p.id).startsWith("2"))).toBe(true);
    expect(device.ops.filter((op) => op.startsWith("cancel"))).toHaveLength(60);
  });

  it.each([0, 7])("refuses prayer number %i", async (n) => {
    await expect(createAdhanScheduling(deps).scheduleVakits(n, true)).rejects.toThrow(RangeError);
  });
});

describe("reminders", () => {
  it("confirming a lead time twice leaves one set of reminders", async () => {
    const reminders = createReminderScheduling(deps);
    const b = [false, true, false, false, false];
    await reminders.scheduleChoice(b);
    await reminders.scheduleChoice(b);
    const list = await pendingOf();
    expect(list).toHaveLength(180);
    expect(list.every((p) => String(p.id).endsWith("9930") && p.title === null)).toBe(true);
    expect(list.find((p) => p.id === 1109930)?.body).toBe("«imsak»: 30 min");
  });

  it("confirming Yok removes every reminder and schedules none, leaving the prayers", async () => {
    const reminders = createReminderScheduling(deps);
    await createAdhanScheduling(deps).scheduleVakits(4, false);
    await reminders.scheduleVakits(4, 45);
    await reminders.scheduleVakits(5, 60);
    await reminders.scheduleChoice([false, false, false, false, true]);
    expect((await pendingOf()).every((p) => p.title === "«afternoon»")).toBe(true);
    expect(await pendingOf()).toHaveLength(30);
  });

  it("the dialog opens with what is pending, and with Yok when nothing is", async () => {
    const reminders = createReminderScheduling(deps);
    expect(await reminders.getNamazReminder()).toEqual([false, false, false, false, true]);
    await reminders.scheduleVakits(2, 45);
    preference = "15 Dakika Önce";
    expect(await reminders.getNamazReminder()).toEqual([true, false, true, false, false]);
  });

  it("a failed removal is only logged, and scheduling then goes on", async () => {
    const reminders = createReminderScheduling(deps);
    await reminders.scheduleVakits(1, 15);
    const cancel = vi.spyOn(device, "cancel").mockRejectedValueOnce(new Error("busy"));
    await reminders.scheduleChoice([false, false, false, true, false]);
    cancel.mockRestore();
    expect(logs).toEqual(["Reminders not removed: Error: busy"]);
    expect((await pendingOf()).filter((p) => String(p.id).endsWith("9960"))).toHaveLength(180);
  });
});

describe("renewing after the deviations change", () => {
  it("renews exactly the silent prayer 2 and the 30-minute reminders, at the new times", async () => {
    await createAdhanScheduling(deps).scheduleVakits(2, false);
    await createReminderScheduling(deps).scheduleVakits(3, 30);
    deviations = { gunes_sapma: 5, ogle_sapma: -10 };
    device.ops = [];
    await createSapmaScheduling(deps).rescheduleNotifications();
    const sunrise = (await idsStartingWith("2")).filter((p) => p.title !== null);
    expect(sunrise).toHaveLength(30);
    expect(sunrise.every((p) => String(p.id).endsWith("0715"))).toBe(true);
    const reminders = (await pendingOf()).filter((p) => String(p.id).endsWith("9930"));
    expect(reminders).toHaveLength(180);
    expect(device.list.get(3109930)?.fireAt).toBe(new Date(2026, 2, 10, 12, 18).getTime());
    // Cancels of prayer 2 come first, then its schedules, then the reminders' cancels and schedules.
    const kinds = device.ops.map((op) => op.split(" ")[0]);
    expect(kinds.indexOf("schedule")).toBe(30);
    expect(kinds.slice(60, 90).every((k) => k === "cancel")).toBe(true);
    expect(kinds.slice(90).every((k) => k === "schedule")).toBe(true);
    expect(vakitMode(await pendingOf(), 1, translate)).toBe("off");
  });

  it("a failure ends it silently but for one console line", async () => {
    await createAdhanScheduling(deps).scheduleVakits(1, true);
    device.failAtSchedule = 1;
    await expect(createSapmaScheduling(deps).rescheduleNotifications()).resolves.toBeUndefined();
    expect(logs).toEqual(["Notifications not renewed after the deviations changed: Error: refused"]);
  });
});
