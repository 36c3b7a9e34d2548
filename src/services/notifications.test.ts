import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { MemoryNotifications } from "../platform/notifications/memory";
import type { LocalNotifications } from "../platform/notifications/types";
import { WebNotifications } from "../platform/notifications/web";
import { Notifications, setNotificationFacility } from "./notifications";

const T0 = Date.UTC(2026, 2, 10, 9, 0);

// The same rules hold for the in-memory twin and for the browser's implementation on IndexedDB.
const devices: [string, () => LocalNotifications & { dispose?: () => void }][] = [
  ["memory", () => new MemoryNotifications(T0)],
  [
    "IndexedDB",
    () =>
      new WebNotifications({
        indexedDB: new IDBFactory(),
        keyRange: IDBKeyRange,
        clock: { now: () => T0, setTimeout: () => 0, clearTimeout: () => {} },
        surface: async () => null,
        broadcast: null,
        onResume: null,
        player: { play: async () => {}, stop: () => {} },
        log: () => {},
      }),
  ],
];

describe.each(devices)("the notification service on %s", (_name, make) => {
  let device: ReturnType<typeof make>;
  beforeEach(() => {
    device = make();
    setNotificationFacility(device, () => T0);
  });
  afterEach(() => {
    device.dispose?.();
    setNotificationFacility(null);
  });

  it.each([
    ["scheduleNotification", () => Notifications.scheduleNotification("t", -1, 5)],
    ["scheduleNotificationWitoutEzan", () => Notifications.scheduleNotificationWitoutEzan("t", null, -1, 5)],
  ])("%s with a negative delay leaves the list unchanged", async (_op, call) => {
    await call();
    expect(await Notifications.getNotificationList()).toEqual([]);
  });

  it("puts each kind on its channel at now plus the delay", async () => {
    await Notifications.scheduleNotification("Fajr adhan", 60_000, 150542);
    await Notifications.scheduleNotificationWitoutEzan("Dhuhr time", null, 1, 3101258);
    expect(await device.pending()).toEqual([
      { id: 3101258, title: "Dhuhr time", body: "", channel: "ezanNoSound", fireAt: T0 + 1 },
      { id: 150542, title: "Fajr adhan", body: "", channel: "ezan", fireAt: T0 + 60_000 },
    ]);
  });

  it("two schedules with the same id leave one, the later", async () => {
    await Notifications.scheduleNotification("first", 1000, 7);
    await Notifications.scheduleNotificationWitoutEzan("second", null, 2000, 7);
    expect(await Notifications.getNotificationList()).toEqual([{ id: 7, title: "second", body: null }]);
  });

  it("lists a title-only notification without body and a body-only one without title", async () => {
    await Notifications.scheduleNotificationWitoutEzan("Fajr time", null, 1000, 150542);
    await Notifications.scheduleNotificationWitoutEzan(null, "15 minutes left", 500, 159915);
    expect(await Notifications.getNotificationList()).toEqual([
      { id: 159915, title: null, body: "15 minutes left" },
      { id: 150542, title: "Fajr time", body: null },
    ]);
  });

  it("cancels one, then all", async () => {
    await Notifications.scheduleNotification("a", 1000, 1);
    await Notifications.scheduleNotification("b", 1000, 2);
    await Notifications.cancelNotification(1);
    expect((await Notifications.getNotificationList()).map((n) => n.id)).toEqual([2]);
    await Notifications.cancelAllNotification();
    expect(await Notifications.getNotificationList()).toEqual([]);
  });

  it("refuses an id outside 32 bits", async () => {
    await expect(Notifications.scheduleNotification("x", 1000, 2 ** 31)).rejects.toThrow(RangeError);
  });
});

describe("the notification service and its device", () => {
  afterEach(() => setNotificationFacility(null));

  it("shows two immediate notifications as one, the second, on kaza with id 1", async () => {
    const device = new MemoryNotifications(T0);
    setNotificationFacility(device, () => T0);
    await Notifications.showNotification("first", "a");
    await Notifications.showNotification("second", "b");
    expect([...device.shown.values()]).toEqual([{ id: 1, title: "second", body: "b", channel: "kaza" }]);
  });

  it("a list that cannot be read is empty, and start-up goes on when the device fails", async () => {
    const device = new MemoryNotifications(T0);
    device.failWith = new Error("store broken");
    setNotificationFacility(device, () => T0);
    expect(await Notifications.getNotificationList()).toEqual([]);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(Notifications.initialize()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("Notifications not started: Error: store broken");
    log.mockRestore();
  });

  it("takes the device's zone as the local zone", async () => {
    setNotificationFacility(new MemoryNotifications(T0, "Europe/Istanbul"));
    expect(Notifications.localTimeZone()).toBe("UTC");
    await Notifications.configureLocalTimeZone();
    expect(Notifications.localTimeZone()).toBe("Europe/Istanbul");
  });

  it("keeps a picked file as the adhan sound", async () => {
    const device = new MemoryNotifications(T0);
    setNotificationFacility(device);
    await Notifications.setAdhanSound(new File([new Uint8Array(3)], "ezan.ogg", { type: "audio/ogg" }));
    expect(await Notifications.getAdhanSound()).toEqual({ name: "ezan.ogg", type: "audio/ogg", size: 3 });
    await Notifications.clearAdhanSound();
    expect(await Notifications.getAdhanSound()).toBeNull();
  });
});
