import i18next from "i18next";
import en from "../../assets/translations/en.json";
import ru from "../../assets/translations/ru.json";
import tr from "../../assets/translations/tr.json";
import { storedDay } from "../../tests/support/timetable";
import {
  chosenReminder,
  deviationReschedulePlan,
  planReminder,
  planReminders,
  preselectReminder,
  reminderBody,
  reminderId,
  reminderIdsToRemove,
  reminderMinutesOf,
  reminderOptions,
} from "./reminders";
import type { PendingLike, PlanContext, TimetableDay } from "./schedule";

const TIMES = {
  Fajr: "05:42",
  Sunrise: "07:10",
  Dhuhr: "12:58",
  Asr: "16:20",
  Sunset: "18:50",
  Isha: "20:15",
};

const day = (y: number, m: number, d: number, times: Partial<typeof TIMES> = {}): TimetableDay =>
  storedDay(y, m, d, { ...TIMES, ...times });

const translate = (key: string, options?: Record<string, unknown>) =>
  options ? `${key}(${options.count},${options.vakit},${options.minute})` : `«${key}»`;
const ctxAt = (now: Date): PlanContext => ({
  now: () => now.getTime(),
  readDeviation: () => null,
  translate,
});
const p = (id: number, title: string | null = null): PendingLike => ({ id, title, body: null });

describe("reminder ids", () => {
  it("prayer 3 on the 7th, 15 minutes before, is 379915", () => {
    expect(reminderId(3, new Date(2026, 2, 7, 12, 43), 15)).toBe(379915);
  });

  it.each([
    [379915, 15],
    [6239930, 30],
    [1019945, 45],
    [5319960, 60],
    [150542, null],
    [6231907, null],
    // The last four digits of a prayer id are a clock time, whose hour is never 99.
    [6312359, null],
  ] as const)("%i is a reminder of %s minutes", (id, minutes) => {
    expect(reminderMinutesOf(id)).toBe(minutes);
  });

  it("the 60-minute reminder before a 00:30 imsak fires at 23:30 the day before and takes its date", () => {
    const planned = planReminder(
      day(2026, 3, 10, { Fajr: "00:30" }),
      1,
      60,
      ctxAt(new Date(2026, 2, 9, 12)),
    )!;
    expect(new Date(planned.fireAt)).toEqual(new Date(2026, 2, 9, 23, 30));
    expect(planned.id).toBe(199960);
  });

  it("a reminder whose moment has passed is skipped though its prayer is still ahead", () => {
    // Dhuhr 12:58: its 15-minute reminder is at 12:43.
    expect(planReminder(day(2026, 3, 10), 3, 15, ctxAt(new Date(2026, 2, 10, 12, 43)))).not.toBeNull();
    expect(planReminder(day(2026, 3, 10), 3, 15, ctxAt(new Date(2026, 2, 10, 12, 43, 1)))).toBeNull();
  });

  it("has no title and a body built from the prayer's silent title and the minutes", () => {
    const planned = planReminder(day(2026, 3, 10), 4, 45, ctxAt(new Date(2026, 2, 10)))!;
    expect(planned).toMatchObject({ title: null, sound: false, body: "alarm_noti_body(45,«afternoon»,45)" });
  });

  it("follows the first 30 days not over, like the prayers", () => {
    const now = new Date(2026, 2, 10, 4, 0);
    const stored = Array.from({ length: 40 }, (_, i) => day(2026, 3, 10 + i));
    expect([...planReminders(stored, 2, 30, ctxAt(now))]).toHaveLength(30);
  });
});

describe("the reminder body in the catalogues", () => {
  const t = i18next.createInstance();
  beforeAll(async () => {
    await t.init({
      lng: "en",
      resources: { en: { translation: en }, tr: { translation: tr }, ru: { translation: ru } },
      interpolation: { escapeValue: false },
    });
  });
  const tr_ = (lng: string) => (key: string, options?: Record<string, unknown>) =>
    String(t.t(key, { ...options, lng }));

  it.each([
    ["en", 15, "15 minutes left until Fajr time."],
    ["ru", 15, "— через 15 минут."],
    ["ru", 45, "— через 45 минут."],
    ["tr", 60, "60 dakika sonra girecek."],
  ] as const)("%s, %i minutes: the plural follows the minutes", (lng, minutes, text) => {
    expect(reminderBody(1, minutes, tr_(lng))).toContain(text);
  });
});

describe("removing reminders", () => {
  it("takes every lead time and leaves the prayers", () => {
    expect(reminderIdsToRemove([p(150542, "x"), p(159915), p(2109960), p(3101258, "y")])).toEqual([
      159915, 2109960,
    ]);
  });
});

describe("the dialog's preselection", () => {
  const letters = (selected: boolean[]) => reminderOptions.filter((_, i) => selected[i]).map((o) => o.letter);

  it.each<[string, string | null, PendingLike[], string[]]>([
    ["nothing pending, nothing stored", null, [], ["E"]],
    ["the stored label", "30 Dakika Önce", [], ["B"]],
    ["a stored text that is no label", "30 min", [], ["E"]],
    ["pending reminders of two lead times", null, [p(159915), p(3109945)], ["A", "C"]],
    ["stored label and pending reminders add up", "Yok", [p(159960)], ["D", "E"]],
    ["prayer notifications do not count", null, [p(150542, "«imsak»")], ["E"]],
  ])("%s", (_rule, stored, pending, expected) => {
    expect(letters(preselectReminder(stored, pending))).toEqual(expected);
  });

  it("confirming takes the earliest selected letter, and none selected means none", () => {
    expect(chosenReminder(preselectReminder(null, [p(3109945), p(159915)])).minutes).toBe(15);
    expect(chosenReminder([false, false, false, false, false]).letter).toBe("E");
  });
});

describe("renewing after the deviations change", () => {
  it("renews exactly the silent prayer 2 and the 30-minute reminders of all six prayers", () => {
    const pending = [p(250710, "«sabah»"), p(2110710, "«sabah»"), p(159930), p(6109930)];
    expect(deviationReschedulePlan(pending, translate)).toEqual([
      { kind: "cancel", id: 250710 },
      { kind: "cancel", id: 2110710 },
      { kind: "scheduleVakits", prayer: 2, sound: false },
      { kind: "cancel", id: 159930 },
      { kind: "cancel", id: 6109930 },
      ...[1, 2, 3, 4, 5, 6].map((prayer) => ({ kind: "scheduleReminders", prayer, minutes: 30 })),
    ]);
  });

  it("goes prayer by prayer, then lead times from 15 to 60; silent wins over adhan", () => {
    const pending = [
      p(6102015, "«night_adhan»"),
      p(1159960),
      p(3101258, "«noon»"),
      p(3111258, "«noon_adhan»"),
      p(109915),
    ];
    const steps = deviationReschedulePlan(pending, translate);
    expect(steps.filter((s) => s.kind !== "cancel" && s.kind !== "scheduleReminders")).toEqual([
      { kind: "scheduleVakits", prayer: 3, sound: false },
      { kind: "scheduleVakits", prayer: 6, sound: true },
    ]);
    // The adhan of prayer 3 is left as it is: only the silent ones of a silent prayer are cancelled.
    expect(steps).not.toContainEqual({ kind: "cancel", id: 3111258 });
    const leadTimes = steps.flatMap((s) => (s.kind === "scheduleReminders" ? [s.minutes] : []));
    expect(leadTimes).toEqual([15, 15, 15, 15, 15, 15, 60, 60, 60, 60, 60, 60]);
  });

  it("leaves off prayers and notifications titled in another language alone", () => {
    expect(deviationReschedulePlan([p(3101258, "Öğle vakti")], translate)).toEqual([]);
  });
});
