/*
 * Checks reminders from planning to wording. The first group runs stored days through planWindow
 * and looks at the ids, firing moments and contents of the reminders that come out. The second
 * puts reminderBody through i18next with the real translation files, and the last covers the
 * dialog's choice. The current time is passed in, so results do not depend on when the tests run.
 */
import i18next from "i18next";
import en from "../../assets/translations/en.json";
import ru from "../../assets/translations/ru.json";
import tr from "../../assets/translations/tr.json";
import { storedDay } from "../../tests/support/timetable";
import { DEFAULT_ALARM_SETTINGS, planWindow, translatedTexts } from "./alarmplan";
import { chosenReminder, type ReminderMinutes, reminderBody, reminderMinutesOf } from "./reminders";
import type { TimetableDay } from "./schedule";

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

/**
 * Echoes its arguments, so an expected text shows which key and values were passed. A call without
 * options gives only the key in guillemets, which is how a prayer's title appears inside a body.
 */
const translate = (key: string, options?: Record<string, unknown>) =>
  options ? `${key}(${options.count},${options.vakit},${options.minute})` : `«${key}»`;

/**
 * planWindow also returns the prayers' own notifications, so the result is filtered by kind.
 */
function reminders(days: TimetableDay[], now: Date, minutes: ReminderMinutes) {
  return planWindow(
    days,
    { ...DEFAULT_ALARM_SETTINGS, reminder: minutes },
    {
      now: now.getTime(),
      // No deviation for any key: the clocks in TIMES are used as written.
      readDeviation: () => null,
      texts: translatedTexts(translate),
    },
  ).filter((e) => e.kind === "reminder");
}

describe("reminder ids", () => {
  it("prayer 3 on 7 March, 15 minutes before: digit, month, day, 99 and the minutes", () => {
    const noon = reminders([day(2026, 3, 7)], new Date(2026, 2, 7, 0, 0), 15).find((e) => e.prayer === 3)!;
    // The id reads 3, 03, 07, 99, 15. Months count from 1 in day() but from 0 in Date, so March is
    // 3 in one and 2 in the other.
    expect(noon.id).toBe(303079915);
    expect(reminderMinutesOf(noon.id)).toBe(15);
    expect(new Date(noon.fireAt)).toEqual(new Date(2026, 2, 7, 12, 43));
  });

  it("60 minutes before an imsak at 00:30 fires at 23:30 the day before, under the prayer's own day", () => {
    const stored = [day(2026, 3, 9, { Fajr: "00:59" }), day(2026, 3, 10, { Fajr: "00:30" })];
    // Noon on the 8th lies before both firing moments, so neither is dropped. 00:59 less an hour
    // is 23:59 on the previous date, yet the id keeps the prayer's own day.
    const imsak = reminders(stored, new Date(2026, 2, 8, 12, 0), 60).filter((e) => e.prayer === 1);
    expect(imsak.map((e) => new Date(e.fireAt))).toEqual([
      new Date(2026, 2, 8, 23, 59),
      new Date(2026, 2, 9, 23, 30),
    ]);
    // Both fire on the 9th; dated by their prayers' days they still differ.
    expect(imsak.map((e) => e.id)).toEqual([103099960, 103109960]);
  });

  it("a reminder whose moment has passed is skipped though its prayer is still ahead", () => {
    // 12:50 falls between the reminder at 12:43 and the prayer at 12:58.
    const at = new Date(2026, 2, 10, 12, 50);
    expect(reminders([day(2026, 3, 10)], at, 15).find((e) => e.prayer === 3)).toBeUndefined();
  });

  it("has no title and a body built from the prayer's silent title and the minutes", () => {
    const asr = reminders([day(2026, 3, 10)], new Date(2026, 2, 10), 45).find((e) => e.prayer === 4)!;
    expect(asr).toMatchObject({ title: null, sound: false, body: "alarm_noti_body(45,«afternoon»,45)" });
  });
});

describe("the reminder body in the catalogues", () => {
  const t = i18next.createInstance();
  beforeAll(async () => {
    // i18next escapes inserted values for HTML by default, which would alter an apostrophe in a
    // prayer's name; notification text is plain.
    await t.init({
      lng: "en",
      resources: { en: { translation: en }, tr: { translation: tr }, ru: { translation: ru } },
      interpolation: { escapeValue: false },
    });
  });
  // lng comes after the spread so that the requested language wins over anything in the options.
  const tr_ = (lng: string) => (key: string, options?: Record<string, unknown>) =>
    String(t.t(key, { ...options, lng }));

  it.each([
    ["en", 15, "15 minutes left until Fajr time."],
    ["ru", 15, "— через 15 минут."],
    ["ru", 45, "— через 45 минут."],
    ["tr", 60, "60 dakika sonra girecek."],
  ] as const)("%s, %i minutes: the plural follows the minutes", (lng, minutes, text) => {
    // Only a fragment is compared, leaving the rest of the sentence free to change.
    expect(reminderBody(1, minutes, tr_(lng))).toContain(text);
  });
});

describe("the dialog's choice", () => {
  it("confirming takes the earliest selected letter, and none selected means none", () => {
    // Positions 0 and 2 are both selected and the first wins. With none selected, the search finds
    // nothing and the last option is used.
    expect(chosenReminder([true, false, true, false, false]).minutes).toBe(15);
    expect(chosenReminder([false, false, false, false, false]).letter).toBe("E");
  });
});
