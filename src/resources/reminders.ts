// Reminders before each prayer, and the re-scheduling after deviations change, as plans. A
// reminder is recognised by the last four digits of its id: "99" then its lead time.
import {
  adhanTitleKey,
  minutesToMs,
  type PendingLike,
  type PlanContext,
  type PlannedNotification,
  PRAYER_NUMBERS,
  type PrayerNumber,
  prayerFireAt,
  remainingDays,
  silentTitleKey,
  type TimetableDay,
  type Translate,
} from "./schedule";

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

/** Prayer number, the day of month of the reminder's own fire time, "99" and the minutes. */
export function reminderId(n: PrayerNumber, fireAt: Date, minutes: ReminderMinutes): number {
  return Number(`${n}${fireAt.getDate()}${reminderSuffix(minutes)}`);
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

/** The reminder `minutes` before prayer `n` of one day, or null when that moment has passed. */
export function planReminder(
  day: TimetableDay,
  n: PrayerNumber,
  minutes: ReminderMinutes,
  ctx: PlanContext,
): PlannedNotification | null {
  const fireAt = new Date(prayerFireAt(day, n, ctx).getTime() - minutesToMs(minutes));
  const delay = fireAt.getTime() - ctx.now();
  if (delay < 0) return null;
  return {
    id: reminderId(n, fireAt, minutes),
    title: null,
    body: reminderBody(n, minutes, ctx.translate),
    sound: false,
    fireAt: fireAt.getTime(),
    delay,
  };
}

/** The reminders of prayer `n` over the first 30 days not over; lazy like `planVakits`. */
export function* planReminders(
  days: Iterable<TimetableDay>,
  n: PrayerNumber,
  minutes: ReminderMinutes,
  ctx: PlanContext,
): Generator<PlannedNotification> {
  for (const day of remainingDays(days, ctx.now())) {
    const planned = planReminder(day, n, minutes, ctx);
    if (planned !== null) yield planned;
  }
}

/** Every pending reminder of any lead time, in list order. */
export function reminderIdsToRemove(pending: readonly PendingLike[]): number[] {
  return pending.filter((p) => reminderMinutesOf(p.id) !== null).map((p) => p.id);
}

/**
 * Which options the dialog opens with, aligned with `reminderOptions`: the stored label first,
 * then every lead time that has a pending reminder (without clearing), else "Yok".
 */
export function preselectReminder(stored: string | null, pending: readonly PendingLike[]): boolean[] {
  let selected = reminderOptions.map(() => false);
  const byLabel = reminderOptions.findIndex((o) => o.label === (stored ?? ""));
  if (byLabel >= 0) selected = reminderOptions.map((_, i) => i === byLabel);
  for (const p of pending) {
    const minutes = reminderMinutesOf(p.id);
    if (minutes !== null) selected[reminderOptions.findIndex((o) => o.minutes === minutes)] = true;
  }
  if (!selected.some(Boolean)) selected[reminderOptions.length - 1] = true;
  return selected;
}

/** The first selected option in the order A to E; "Yok" when none is. */
export function chosenReminder(selected: readonly boolean[]): ReminderOption {
  const i = selected.findIndex(Boolean);
  return reminderOptions[i >= 0 && i < reminderOptions.length ? i : reminderOptions.length - 1]!;
}

export type RescheduleStep =
  | { readonly kind: "cancel"; readonly id: number }
  | { readonly kind: "scheduleVakits"; readonly prayer: PrayerNumber; readonly sound: boolean }
  | { readonly kind: "scheduleReminders"; readonly prayer: PrayerNumber; readonly minutes: ReminderMinutes };

/**
 * What saving deviations renews, from the pending list read once: each prayer that is silent or
 * adhan (recognised by the current language's titles) is cancelled and scheduled again in its
 * mode, then each lead time that has a pending reminder, for all six prayers.
 */
export function deviationReschedulePlan(
  pending: readonly PendingLike[],
  translate: Translate,
): RescheduleStep[] {
  const steps: RescheduleStep[] = [];
  const withTitle = (title: string) => pending.filter((p) => p.title === title);
  for (const n of PRAYER_NUMBERS) {
    const silent = withTitle(translate(silentTitleKey(n)));
    const adhan = withTitle(translate(adhanTitleKey(n)));
    const renewed =
      silent.length > 0
        ? { list: silent, sound: false }
        : adhan.length > 0
          ? { list: adhan, sound: true }
          : null;
    if (renewed === null) continue;
    for (const p of renewed.list) steps.push({ kind: "cancel", id: p.id });
    steps.push({ kind: "scheduleVakits", prayer: n, sound: renewed.sound });
  }
  for (const minutes of REMINDER_MINUTES) {
    const ids = pending.filter((p) => reminderMinutesOf(p.id) === minutes).map((p) => p.id);
    if (ids.length === 0) continue;
    for (const id of ids) steps.push({ kind: "cancel", id });
    for (const n of PRAYER_NUMBERS) steps.push({ kind: "scheduleReminders", prayer: n, minutes });
  }
  return steps;
}
