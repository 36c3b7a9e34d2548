// The app's alarm keeper and year keeper, wired to the browser: the box, the preferences, the
// notification service, the calendar download and the network's comings and goings.
import { i18next } from "../i18n";
import type { AppLifecycle } from "../platform/lifecycle/types";
import { setMirrorProfile } from "../platform/notifications/pushMirror";
import type { ReminderMinutes } from "../resources/reminders";
import type { PrayerNumber, VakitMode } from "../resources/schedule";
import { getVakitsFromLocation } from "./aladhan";
import { createAlarmKeeper, runAlarmKeeper } from "./alarmKeeper";
import { alarmStatus } from "./alarmStatus";
import { Notifications } from "./notifications";
import { preferences } from "./preferences";
import { placeDays, storeDownload, storedPlace } from "./timetable";
import { createYearKeeper } from "./yearAhead";

const browserTimers = {
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

const appKeeper = createAlarmKeeper({
  prefs: () => preferences,
  days: () => placeDays(),
  place: () => storedPlace(),
  notifications: {
    pending: () => Notifications.pendingAlarms(),
    apply: (cancel, schedule) => Notifications.applyAlarmChanges(cancel, schedule),
  },
  translate: (key, options) => String(i18next.t(key, options)),
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  status: alarmStatus,
  log: (line) => console.log(line),
  ...browserTimers,
});

const appYears = createYearKeeper({
  place: () => storedPlace(),
  days: () => placeDays(),
  download: (place, year) => getVakitsFromLocation(place.latitude, place.longitude, place.method, { year }),
  store: (days, place) => storeDownload(days, place),
  onStored: () => void appKeeper.renew().catch(() => {}),
  status: alarmStatus,
  log: (line) => console.log(line),
  onOnline: (listener) => {
    const on = () => listener();
    window.addEventListener("online", on);
    return () => window.removeEventListener("online", on);
  },
  ...browserTimers,
});

let stopApp: (() => void) | null = null;

/** The app's keeper. */
export const AlarmKeeper = {
  settings: () => appKeeper.settings(),
  setMode: (prayer: PrayerNumber, mode: VakitMode) => appKeeper.setMode(prayer, mode),
  setReminder: (minutes: ReminderMinutes | null) => appKeeper.setReminder(minutes),
  renew: () => appKeeper.renew(),
  /** Downloads what the stored days lack for today and the window; answers whether all is there. */
  checkYears: () => appYears.check(),
  /** Starts keeping the window in the open app; a second call changes nothing. */
  start(lifecycle: AppLifecycle): void {
    if (stopApp !== null) return;
    setMirrorProfile(() => appKeeper.profile());
    stopApp = runAlarmKeeper(appKeeper, appYears, lifecycle, browserTimers);
  },
  stop(): void {
    stopApp?.();
    stopApp = null;
  },
};
