// Reminders before each prayer: the options of the reminder dialog and the texts. A reminder is
// recognised by the last four digits of its id: "99" then its lead time.
import { type PrayerNumber, silentTitleKey, type Translate } from "./schedule";

export type ReminderMinutes = 15 | 30 | 45 | 60;
export const REMINDER_MINUTES: readonly ReminderMinutes[] = [15, 30, 45, 60];

export type ReminderLetter = "A" | "B" | "C" | "D" | "E";

export interface ReminderOption {
  readonly letter: ReminderLetter;
  /** Shown as it stands; also what the preference "namaz_reminder" is compared with. */
  readonly label: string;
  /** Null: no reminders. */
  readonly minutes: ReminderMinutes | null;
}

/** The options of the reminder dialog, in order. */
export const reminderOptions: readonly ReminderOption[] = [
  { letter: "A", label: "15 Dakika Önce", minutes: 15 },
  { letter: "B", label: "30 Dakika Önce", minutes: 30 },
  { letter: "C", label: "45 Dakika Önce", minutes: 45 },
  { letter: "D", label: "60 Dakika Önce", minutes: 60 },
  { letter: "E", label: "Yok", minutes: null },
];

export function reminderSuffix(minutes: ReminderMinutes): string {
  return `99${minutes}`;
}

/** The lead time of a reminder id, or null when the id is not a reminder's. */
export function reminderMinutesOf(id: number): ReminderMinutes | null {
  const text = String(id);
  return REMINDER_MINUTES.find((m) => text.endsWith(reminderSuffix(m))) ?? null;
}

/**
 * The body of a reminder. The plural form follows the minutes, so that languages whose forms
 * differ for 15 to 60 ("минут", not "минута") read right.
 */
export function reminderBody(n: PrayerNumber, minutes: ReminderMinutes, translate: Translate): string {
  return translate("alarm_noti_body", {
    count: minutes,
    vakit: translate(silentTitleKey(n)),
    minute: String(minutes),
  });
}

/**
 * What the dialog shows for an option in the current language. The stored label stays the Turkish
 * one, since the preference "namaz_reminder" is compared with it.
 */
export function reminderOptionText(option: ReminderOption, translate: Translate): string {
  return option.minutes === null
    ? translate("reminder_none")
    : translate("reminder_minutes_before", { count: option.minutes });
}

/** The first selected option in the order A to E; "Yok" when none is. */
export function chosenReminder(selected: readonly boolean[]): ReminderOption {
  const i = selected.findIndex(Boolean);
  return reminderOptions[i >= 0 && i < reminderOptions.length ? i : reminderOptions.length - 1]!;
}
