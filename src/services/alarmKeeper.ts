// Keeps the next 30 days of alarms pending, in the modes, reminder and deviations the user chose.
// The choices are remembered in the preferences (an install from before they were is read back once
// from its pending list). The window is topped up at every start, on every return to the
// foreground, at local midnight while open and after every change: one pass at a time, each
// computing the whole wanted set and changing only what differs, so passes never double or lose
// a notification.
import { PrefKeys } from "../constants";
import type { Datum } from "../model/aladhan/records";
import type { AppLifecycle } from "../platform/lifecycle/types";
import type { ScheduledNotification } from "../platform/notifications/types";
import type { PreferenceStore } from "../platform/preferences/types";
import {
  type AlarmProfile,
  type AlarmSettings,
  DEFAULT_ALARM_SETTINGS,
  isAlarmId,
  type PendingEntry,
  planWindow,
  readBackSettings,
  reconcileWindow,
  textTable,
  translatedTexts,
  type WindowEntry,
} from "../resources/alarmplan";
import { prayers } from "../resources/dayselection";
import { serviceMethodId } from "../resources/methods";
import type { Place } from "../resources/place";
import { REMINDER_MINUTES, type ReminderMinutes } from "../resources/reminders";
import { PRAYER_NUMBERS, type PrayerNumber, type Translate, type VakitMode } from "../resources/schedule";
import type { AlarmStatus } from "./alarmStatus";
import { placeDays, storeDownload, storedPlace } from "./timetable";
import { RETRY_FIRST_MS, RETRY_MAX_MS, type YearKeeper } from "./yearAhead";

const MODES: readonly VakitMode[] = ["adhan", "silent", "off"];

/** "silent,silent,adhan,off,silent,silent": prayers 1 to 6. */
export function encodeModes(modes: AlarmSettings["modes"]): string {
  return PRAYER_NUMBERS.map((n) => modes[n]).join(",");
}

export function decodeModes(text: string | null): AlarmSettings["modes"] | null {
  const parts = text?.split(",") ?? [];
  if (parts.length !== 6 || !parts.every((p) => (MODES as readonly string[]).includes(p))) return null;
  const modes = {} as Record<PrayerNumber, VakitMode>;
  PRAYER_NUMBERS.forEach((n, i) => {
    modes[n] = parts[i] as VakitMode;
  });
  return modes;
}

function decodeReminder(value: number | null): ReminderMinutes | null | undefined {
  if (value === null) return undefined;
  if (value === 0) return null;
  return REMINDER_MINUTES.find((m) => m === value);
}

export interface AlarmKeeperDeps {
  prefs(): PreferenceStore;
  /** The current place's stored days, in date order. */
  days(): Datum[];
  place(): Place | null;
  notifications: {
    pending(): Promise<ScheduledNotification[]>;
    /** Cancels and schedules in one batch; rejects when the list refuses the change. */
    apply(cancel: readonly number[], schedule: readonly ScheduledNotification[]): Promise<void>;
  };
  translate: Translate;
  now(): number;
  timeZone(): string;
  status: AlarmStatus;
  log(line: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RenewResult {
  readonly cancelled: number;
  readonly scheduled: number;
  /** How many notifications the window holds. */
  readonly wanted: number;
}

const toScheduled = (e: WindowEntry): ScheduledNotification => ({
  id: e.id,
  title: e.title ?? "",
  body: e.body ?? "",
  channel: e.sound ? "ezan" : "ezanNoSound",
  fireAt: e.fireAt,
});

const toPending = (n: ScheduledNotification): PendingEntry => ({
  id: n.id,
  title: n.title === "" ? null : n.title,
  body: n.body === "" ? null : n.body,
  fireAt: n.fireAt,
  sound: n.channel === "ezan",
});

/** The instant the local day after `now` begins. */
function nextLocalMidnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

export function createAlarmKeeper(deps: AlarmKeeperDeps) {
  let running: Promise<RenewResult> | null = null;
  let queued: Promise<RenewResult> | null = null;
  let retryHandle: unknown;
  let retryMs = RETRY_FIRST_MS;

  /** The remembered choices, or null for an install from before they were remembered. */
  function storedSettings(): AlarmSettings | null {
    const prefs = deps.prefs();
    const modes = decodeModes(prefs.getString(PrefKeys.alarmModes));
    const reminder = decodeReminder(prefs.getInt(PrefKeys.alarmReminder));
    if (modes === null || reminder === undefined) return null;
    return { modes, reminder };
  }

  async function store(settings: AlarmSettings): Promise<void> {
    const prefs = deps.prefs();
    await prefs.setString(PrefKeys.alarmModes, encodeModes(settings.modes));
    await prefs.setInt(PrefKeys.alarmReminder, settings.reminder ?? 0);
  }

  /** The choices; read back once from the pending list where none are remembered yet. */
  async function settings(): Promise<AlarmSettings> {
    const stored = storedSettings();
    if (stored !== null) return stored;
    const pending = (await deps.notifications.pending()).map(toPending);
    const found = pending.some((p) => isAlarmId(p.id))
      ? readBackSettings(pending, deps.translate)
      : DEFAULT_ALARM_SETTINGS;
    await store(found);
    return found;
  }

  function readDeviation(key: string): number | null {
    return deps.prefs().getInt(key);
  }

  async function pass(): Promise<RenewResult> {
    const chosen = await settings();
    const now = deps.now();
    const wanted = planWindow(deps.days(), chosen, {
      now,
      readDeviation,
      texts: translatedTexts(deps.translate),
    });
    const pending = (await deps.notifications.pending()).map(toPending);
    const changes = reconcileWindow(pending, wanted, now);
    if (changes.cancel.length > 0 || changes.schedule.length > 0)
      await deps.notifications.apply(changes.cancel, changes.schedule.map(toScheduled));
    return { cancelled: changes.cancel.length, scheduled: changes.schedule.length, wanted: wanted.length };
  }

  function scheduleRetry(): void {
    if (retryHandle !== undefined) return;
    const wait = retryMs;
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    retryHandle = deps.setTimeout(() => {
      retryHandle = undefined;
      void renew().catch(() => {});
    }, wait);
  }

  async function guardedPass(): Promise<RenewResult> {
    try {
      const result = await pass();
      deps.status.clear("alarms");
      retryMs = RETRY_FIRST_MS;
      return result;
    } catch (err) {
      deps.log(`Prayer notifications not renewed: ${String(err)}`);
      deps.status.set("alarms", String(err));
      scheduleRetry();
      throw err;
    }
  }

  /**
   * Tops the window up. Calls while a pass runs share one more pass after it, which sees every
   * change made meanwhile.
   */
  function renew(): Promise<RenewResult> {
    if (running === null) {
      running = guardedPass().finally(() => {
        running = null;
      });
      return running;
    }
    queued ??= running
      .catch(() => {})
      .then(() => {
        queued = null;
        return renew();
      });
    return queued;
  }

  return {
    settings,
    storedSettings,
    renew,

    async setMode(prayer: PrayerNumber, mode: VakitMode): Promise<RenewResult> {
      const current = await settings();
      await store({ ...current, modes: { ...current.modes, [prayer]: mode } });
      return renew();
    },

    async setReminder(minutes: ReminderMinutes | null): Promise<RenewResult> {
      const current = await settings();
      await store({ ...current, reminder: minutes });
      return renew();
    },

    /** What the server needs to go on alone while the app stays closed; null before a setup. */
    profile(): AlarmProfile | null {
      const place = deps.place();
      const chosen = storedSettings();
      if (place === null || chosen === null) return null;
      const deviations: Record<string, number> = {};
      for (const p of prayers) deviations[p.deviationKey] = readDeviation(p.deviationKey) ?? 0;
      return {
        latitude: place.latitude,
        longitude: place.longitude,
        method: serviceMethodId(place.method),
        timeZone: deps.timeZone(),
        deviations,
        settings: chosen,
        texts: textTable(translatedTexts(deps.translate), chosen.reminder),
      };
    },

    /** The next local midnight, for the timer that renews the window then. */
    nextMidnight: () => nextLocalMidnight(deps.now()),
  };
}

export type AlarmKeeperCore = ReturnType<typeof createAlarmKeeper>;

/**
 * Runs the keeper in the open app: a first pass after the first screen, then on each return to
 * the foreground and at local midnight, with the year kept ahead beside it. Answers the stop.
 */
export function runAlarmKeeper(
  keeper: AlarmKeeperCore,
  years: YearKeeper,
  lifecycle: AppLifecycle,
  timers: Pick<AlarmKeeperDeps, "setTimeout" | "clearTimeout" | "now">,
): () => void {
  let midnight: unknown;
  const renew = () => void keeper.renew().catch(() => {});
  const armMidnight = () => {
    timers.clearTimeout(midnight);
    // A little past midnight, so a timer that fires a few milliseconds early still sees the new day.
    midnight = timers.setTimeout(
      () => {
        renew();
        void years.check();
        armMidnight();
      },
      keeper.nextMidnight() - timers.now() + 1000,
    );
  };
  const first = timers.setTimeout(() => {
    renew();
    years.start();
  }, 0);
  armMidnight();
  const stopForeground = lifecycle.onForeground(() => {
    renew();
    void years.check();
    armMidnight();
  });
  return () => {
    timers.clearTimeout(first);
    timers.clearTimeout(midnight);
    stopForeground();
    years.stop();
  };
}
