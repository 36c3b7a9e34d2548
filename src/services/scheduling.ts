// Carries the notification plans out: reads the stored days, the deviations and the current
// language, and hands each planned notification to the notification service, awaiting each one
// before the next. The plans themselves are in resources/schedule and resources/reminders.
import { PrefKeys } from "../constants";
import { i18next } from "../i18n";
import {
  chosenReminder,
  deviationReschedulePlan,
  planReminders,
  preselectReminder,
  REMINDER_MINUTES,
  type ReminderMinutes,
  reminderIdsToRemove,
} from "../resources/reminders";
import {
  isPrayerNumber,
  type PlanContext,
  type PlannedNotification,
  PRAYER_NUMBERS,
  type PrayerNumber,
  planTheVakit,
  planVakits,
  prayerIdsToRemove,
  remainingDays,
  type TimetableDay,
  type Translate,
} from "../resources/schedule";
import { Boxes } from "./boxes";
import { Notifications, type PendingNotificationRequest } from "./notifications";
import { preferences } from "./preferences";

export interface SchedulingDeps {
  /** The stored days in the store's order (by date). */
  days(): Iterable<TimetableDay>;
  readDeviation(key: string): number | null;
  readPreference(key: string): string | null;
  translate: Translate;
  now(): number;
  notifications: Pick<
    typeof Notifications,
    "scheduleNotification" | "scheduleNotificationWitoutEzan" | "getNotificationList" | "cancelNotification"
  >;
  log(line: string): void;
}

const appDeps: SchedulingDeps = {
  days: () => Boxes.getDatums().values(),
  readDeviation: (key) => preferences.getInt(key),
  readPreference: (key) => preferences.getString(key),
  translate: (key, options) => String(i18next.t(key, options)),
  now: () => Date.now(),
  notifications: Notifications,
  log: (line) => console.log(line),
};

function prayerNumber(n: number): PrayerNumber {
  if (!isPrayerNumber(n)) throw new RangeError(`No prayer number ${n}`);
  return n;
}

function reminderMinutes(minutes: number): ReminderMinutes {
  const found = REMINDER_MINUTES.find((m) => m === minutes);
  if (found === undefined) throw new RangeError(`No reminder lead time of ${minutes} minutes`);
  return found;
}

function contextOf(deps: SchedulingDeps): PlanContext {
  return { now: deps.now, readDeviation: deps.readDeviation, translate: deps.translate };
}

async function carryOut(n: PlannedNotification, deps: SchedulingDeps): Promise<void> {
  if (n.sound) await deps.notifications.scheduleNotification(n.title, n.delay, n.id);
  else await deps.notifications.scheduleNotificationWitoutEzan(n.title, n.body, n.delay, n.id);
}

/** Prayer notifications: the notification settings screen, location setup and the deviation screen. */
export function createAdhanScheduling(deps: SchedulingDeps = appDeps) {
  async function scheduleVakits(prayer: number, sound: boolean): Promise<void> {
    const n = prayerNumber(prayer);
    for (const planned of planVakits(deps.days(), n, sound, contextOf(deps))) await carryOut(planned, deps);
  }

  return {
    /** Prayer `prayer` for every remaining stored day (up to 30), with the adhan or silently. */
    scheduleVakits,
    /** The deviation screen's scheduling; the same as `scheduleVakits`. */
    scheduleNoti: scheduleVakits,

    /** One prayer of one day, silently (location setup). */
    async scheduleTheVakit(day: TimetableDay, prayer: number): Promise<void> {
      const planned = planTheVakit(day, prayerNumber(prayer), false, contextOf(deps));
      if (planned !== null) await carryOut(planned, deps);
    },

    /**
     * Location setup: all six prayers of the first 30 downloaded days not over, silently, all
     * started at once and not awaited. A failure is written to the console once.
     */
    scheduleSetupDays(days: Iterable<TimetableDay>): void {
      let reported = false;
      const report = (err: unknown) => {
        if (reported) return;
        reported = true;
        deps.log(`Prayer notifications not scheduled: ${String(err)}`);
      };
      for (const day of remainingDays(days, deps.now())) {
        for (const n of PRAYER_NUMBERS) {
          try {
            const planned = planTheVakit(day, n, false, contextOf(deps));
            if (planned !== null) carryOut(planned, deps).catch(report);
          } catch (err) {
            report(err);
          }
        }
      }
    },

    /**
     * Cancels, one after another, every pending notification of the prayer (its reminders too,
     * whose ids begin with the same digit), and answers the list as it is afterwards.
     */
    async removeVakits(prayer: number): Promise<PendingNotificationRequest[]> {
      const n = prayerNumber(prayer);
      const pending = await deps.notifications.getNotificationList();
      for (const id of prayerIdsToRemove(pending, n)) await deps.notifications.cancelNotification(id);
      return deps.notifications.getNotificationList();
    },
  };
}

/** Reminders before each prayer: the reminder dialog and the deviation screen. */
export function createReminderScheduling(deps: SchedulingDeps = appDeps) {
  async function scheduleVakits(prayer: number, minutes: number): Promise<void> {
    const n = prayerNumber(prayer);
    const m = reminderMinutes(minutes);
    for (const planned of planReminders(deps.days(), n, m, contextOf(deps))) await carryOut(planned, deps);
  }

  async function removeVakits(): Promise<void> {
    try {
      const pending = await deps.notifications.getNotificationList();
      for (const id of reminderIdsToRemove(pending)) await deps.notifications.cancelNotification(id);
    } catch (err) {
      deps.log(`Reminders not removed: ${String(err)}`);
    }
  }

  return {
    /** The reminders `minutes` before prayer `prayer` for every remaining stored day (up to 30). */
    scheduleVakits,

    /** Cancels every pending reminder of any lead time; a failure is only logged. */
    removeVakits,

    /**
     * The options the dialog opens with, aligned with `reminderOptions`: the preference
     * "namaz_reminder", then the lead times of the pending reminders, else "Yok".
     */
    async getNamazReminder(): Promise<boolean[]> {
      const pending = await deps.notifications.getNotificationList();
      return preselectReminder(deps.readPreference(PrefKeys.namazReminder), pending);
    },

    /**
     * Confirming the dialog: removes every reminder, then, unless the first selected option is
     * "Yok", schedules prayers 1 to 6 in order with its lead time.
     */
    async scheduleChoice(selected: readonly boolean[]): Promise<void> {
      const option = chosenReminder(selected);
      await removeVakits();
      if (option.minutes === null) return;
      for (const n of PRAYER_NUMBERS) await scheduleVakits(n, option.minutes);
    },
  };
}

/** Saving deviations renews the notifications that follow the times. */
export function createSapmaScheduling(deps: SchedulingDeps = appDeps) {
  const adhan = createAdhanScheduling(deps);
  const reminders = createReminderScheduling(deps);
  return {
    scheduleNoti: adhan.scheduleNoti,
    scheduleReminder: reminders.scheduleVakits,

    /**
     * Re-schedules from the pending list read once at the start: each prayer in its mode, then
     * each lead time that has a reminder. A failure ends it; what was done stays done.
     */
    async rescheduleNotifications(): Promise<void> {
      try {
        const pending = await deps.notifications.getNotificationList();
        for (const step of deviationReschedulePlan(pending, deps.translate)) {
          if (step.kind === "cancel") await deps.notifications.cancelNotification(step.id);
          else if (step.kind === "scheduleVakits") await adhan.scheduleNoti(step.prayer, step.sound);
          else await reminders.scheduleVakits(step.prayer, step.minutes);
        }
      } catch (err) {
        deps.log(`Notifications not renewed after the deviations changed: ${String(err)}`);
      }
    },
  };
}

export const AdhanScheduling = createAdhanScheduling();
export const ReminderScheduling = createReminderScheduling();
export const SapmaScheduling = createSapmaScheduling();
