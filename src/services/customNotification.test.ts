import { storedDay as day, TIMES } from "../../tests/support/timetable";
import {
  CREATE_CUSTOM_NOTIFICATION,
  type CustomNotificationDeps,
  createWebCustomNotificationChannel,
  customNotification,
  type MethodChannel,
  TODAY_TAG,
} from "./customNotification";

class RecordingChannel implements MethodChannel {
  readonly name = "custom_notification";
  calls: Array<{ method: string; args: unknown }> = [];
  async invokeMethod(method: string, args?: unknown) {
    this.calls.push({ method, args });
    return null;
  }
}

function deps(
  over: Partial<CustomNotificationDeps> = {},
): CustomNotificationDeps & { channel: RecordingChannel; logs: string[] } {
  const logs: string[] = [];
  return {
    channel: new RecordingChannel(),
    days: () => [day(2026, 3, 9), day(2026, 3, 10), day(2026, 3, 11)],
    readDeviation: () => null,
    readCity: () => "Kadıköy",
    now: () => new Date(2026, 2, 10, 13, 0),
    log: (line) => logs.push(line),
    logs,
    ...over,
  } as CustomNotificationDeps & { channel: RecordingChannel; logs: string[] };
}

describe("customNotification", () => {
  it("sends exactly the six adjusted times, the city and the next prayer's position", async () => {
    const d = deps({
      readDeviation: (key) => (key === "aksam_sapma" ? 7 : key === "imsak_sapma" ? -3 : null),
    });
    await customNotification(d);
    expect(d.channel.calls).toEqual([
      {
        method: CREATE_CUSTOM_NOTIFICATION,
        args: {
          imsak: "05:39",
          sabah: "07:10",
          oglen: "12:58",
          ikindi: "16:20",
          aksam: "18:57", // Sunset with its deviation, not Maghrib
          yatsi: "20:15",
          sehir: "Kadıköy",
          setColor: "3",
        },
      },
    ]);
  });

  it.each([
    ["before imsak", new Date(2026, 2, 10, 3, 0), "0"],
    ["at 13:00 after a 12:58 noon", new Date(2026, 2, 10, 13, 0), "3"],
    ["at the very minute of the afternoon (it counts as passed)", new Date(2026, 2, 10, 16, 20), "4"],
    ["after yatsı", new Date(2026, 2, 10, 21, 0), "0"],
  ])("marks the next prayer %s", async (_case, now, setColor) => {
    const d = deps({ now: () => now });
    await customNotification(d);
    expect((d.channel.calls[0]!.args as Record<string, string>).setColor).toBe(setColor);
  });

  it("on equal times marks the earlier prayer", async () => {
    const d = deps({
      days: () => [day(2026, 3, 10, { ...TIMES, Asr: "18:50 (+03)" })],
      now: () => new Date(2026, 2, 10, 17, 0),
    });
    await customNotification(d);
    expect((d.channel.calls[0]!.args as Record<string, string>).setColor).toBe("3");
  });

  it("takes this year's day, not last year's of the same date, and an absent city as empty", async () => {
    const d = deps({
      days: () => [day(2025, 3, 10), day(2026, 3, 10, { ...TIMES, Dhuhr: "12:01" })],
      readCity: () => null,
    });
    await customNotification(d);
    const args = d.channel.calls[0]!.args as Record<string, string>;
    expect([args.sehir, args.oglen]).toEqual(["", "12:01"]);
    const lastYearOnly = deps({ days: () => [day(2025, 3, 10)] });
    await customNotification(lastYearOnly);
    expect(lastYearOnly.channel.calls).toEqual([]);
  });

  it("sends nothing without a stored day for today, and nothing fails outward", async () => {
    const none = deps({ days: () => [day(2026, 3, 9)] });
    await customNotification(none);
    expect(none.channel.calls).toEqual([]);

    const broken = deps({ days: () => [day(2026, 3, 10, { ...TIMES, Dhuhr: "noon" })] });
    await customNotification(broken);
    expect(broken.channel.calls).toEqual([]);
    expect(broken.logs).toHaveLength(1);

    const refused = deps();
    refused.channel.invokeMethod = async () => {
      throw new Error("no native side");
    };
    await expect(customNotification(refused)).resolves.toBeUndefined();
    expect(refused.logs).toEqual(["Today's times are not shown: Error: no native side"]);
  });
});

describe("the web side of the channel", () => {
  const args = {
    imsak: "05:42",
    sabah: "07:10",
    oglen: "12:58",
    ikindi: "16:20",
    aksam: "18:50",
    yatsi: "20:15",
    sehir: "Kadıköy",
    setColor: "3",
  };
  const labels: Record<string, string> = {
    imsak_alarm: "İmsak",
    gunes_alarm: "Güneş",
    ogle_alarm: "Öğle",
    ikindi_alarm: "İkindi",
    aksam_alarm: "Akşam",
    yatsi_alarm: "Yatsı",
  };

  /** A registration that keeps one notification per tag, as browsers do. */
  function surface() {
    const shown = new Map<string, { title: string; options: NotificationOptions }>();
    return {
      shown,
      showNotification: async (title: string, options: NotificationOptions = {}) => {
        shown.set(options.tag ?? "", { title, options });
      },
    };
  }

  it("keeps one persistent, silent notification with today's times and the next prayer marked", async () => {
    const reg = surface();
    const channel = createWebCustomNotificationChannel({
      surface: async () => reg,
      permission: () => "granted",
      translate: (key) => labels[key] ?? key,
      baseUrl: "/",
    });
    await channel.invokeMethod(CREATE_CUSTOM_NOTIFICATION, { ...args, setColor: "0" });
    await channel.invokeMethod(CREATE_CUSTOM_NOTIFICATION, args);
    expect([...reg.shown.keys()]).toEqual([TODAY_TAG]);
    const { title, options } = reg.shown.get(TODAY_TAG)!;
    expect(title).toBe("Kadıköy · İkindi 16:20");
    expect(options.body).toBe(
      "İmsak 05:42 · Güneş 07:10 · Öğle 12:58\n● İkindi 16:20 · Akşam 18:50 · Yatsı 20:15",
    );
    expect(options).toMatchObject({ requireInteraction: true, silent: true });
  });

  it("shows nothing without permission or a service worker, and says so once", async () => {
    const reg = surface();
    const logs: string[] = [];
    const denied = createWebCustomNotificationChannel({
      surface: async () => reg,
      permission: () => "denied",
      log: (l) => logs.push(l),
    });
    await denied.invokeMethod(CREATE_CUSTOM_NOTIFICATION, args);
    await denied.invokeMethod(CREATE_CUSTOM_NOTIFICATION, args);
    const noWorker = createWebCustomNotificationChannel({
      surface: async () => null,
      permission: () => "granted",
      log: (l) => logs.push(l),
    });
    await noWorker.invokeMethod(CREATE_CUSTOM_NOTIFICATION, args);
    expect(reg.shown.size).toBe(0);
    expect(logs).toHaveLength(2);
  });

  it("refuses other methods and a message without its keys", async () => {
    const channel = createWebCustomNotificationChannel({
      surface: async () => surface(),
      permission: () => "granted",
    });
    await expect(channel.invokeMethod("delete_custom_notification", args)).rejects.toThrow();
    const { setColor: _, ...partial } = args;
    await expect(channel.invokeMethod(CREATE_CUSTOM_NOTIFICATION, partial)).rejects.toThrow(TypeError);
  });
});
