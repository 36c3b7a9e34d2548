// The rolling alarm window as a plan: from the stored days and the user's remembered choices, the
// exact set of prayer notifications and reminders that should be pending for the next 30 days, and
// what to cancel and schedule to get there from what is pending now. Pure: the caller passes the
// clock, the zone, the deviations and the translations; the app and the server both plan this way.
import { type DatedRecord, dayPrayerTimes, recordIsoDate, recordStampMs } from "./dayselection";
import { addDays, deviceZone, type LocalZone } from "./localzone";
import { REMINDER_MINUTES, type ReminderMinutes, reminderBody, reminderMinutesOf } from "./reminders";
import {
  adhanTitleKey,
  type PendingLike,
  PRAYER_NUMBERS,
  type PrayerNumber,
  SCHEDULE_WINDOW_DAYS,
  silentTitleKey,
  type TimetableDay,
  type Translate,
  type VakitMode,
  vakitMode,
} from "./schedule";

/** What the user chose: each prayer's mode and one reminder lead time for all six (null: none). */
export interface AlarmSettings {
  readonly modes: Readonly<Record<PrayerNumber, VakitMode>>;
  readonly reminder: ReminderMinutes | null;
}

const DAY_MS = 86_400_000;

/** A first setup: every prayer notifies silently, no reminders. */
export const DEFAULT_ALARM_SETTINGS: AlarmSettings = {
  modes: { 1: "silent", 2: "silent", 3: "silent", 4: "silent", 5: "silent", 6: "silent" },
  reminder: null,
};

/**
 * The choices of an install from before they were remembered, read back once from its pending
 * list: the mode of each prayer by id digit and title, the earliest lead time among its reminders.
 */
export function readBackSettings(pending: readonly PendingLike[], translate: Translate): AlarmSettings {
  const modes = {} as Record<PrayerNumber, VakitMode>;
  for (const n of PRAYER_NUMBERS) modes[n] = vakitMode(pending, n, translate);
  const leads = new Set(pending.map((p) => reminderMinutesOf(p.id)));
  return { modes, reminder: REMINDER_MINUTES.find((m) => leads.has(m)) ?? null };
}

/**
 * The id of prayer `n` of the day `isoDate`: its digit, the day's month and day of month, then the
 * fire time's clock "HHmm". Nine digits, unique within a year; the first digit is the prayer, as
 * everything that reads the pending list back expects.
 */
export function windowPrayerId(n: PrayerNumber, isoDate: string, clock: string): number {
  return Number(`${n}${isoDate.slice(5, 7)}${isoDate.slice(8, 10)}${clock.slice(0, 2)}${clock.slice(3, 5)}`);
}

/**
 * The id of the reminder `minutes` before prayer `n` of the day `isoDate`: digit, month, day, then
 * "99" and the minutes, which is how a reminder and its lead time are recognised. Dated by the
 * prayer's day, not by its own fire time, so two reminders near midnight never share an id.
 */
export function windowReminderId(n: PrayerNumber, isoDate: string, minutes: ReminderMinutes): number {
  return Number(`${n}${isoDate.slice(5, 7)}${isoDate.slice(8, 10)}99${minutes}`);
}

/**
 * Whether a pending id is one of the alarms this plan manages: a prayer notification or reminder,
 * of today's nine-digit form or the older six- and seven-digit one.
 */
export function isAlarmId(id: number): boolean {
  const text = String(id);
  return /^[1-6]\d{5,8}$/.test(text);
}

/** One notification of the window. */
export interface WindowEntry {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly sound: boolean;
  readonly fireAt: number;
  readonly prayer: PrayerNumber;
  readonly kind: "prayer" | "reminder";
}

/** The texts of the window's notifications. */
export interface AlarmTexts {
  /** The title of prayer `n`'s notification, with the adhan or silent. */
  title(n: PrayerNumber, sound: boolean): string;
  /** The body of the reminder `minutes` before prayer `n`. */
  reminderBody(n: PrayerNumber, minutes: ReminderMinutes): string;
}

/** The texts in the current language of the localisation facility. */
export function translatedTexts(translate: Translate): AlarmTexts {
  return {
    title: (n, sound) => translate(sound ? adhanTitleKey(n) : silentTitleKey(n)),
    reminderBody: (n, minutes) => reminderBody(n, minutes, translate),
  };
}

/** The texts as a device hands them to the server, which has no translations of its own. */
export interface AlarmTextTable {
  /** Prayers 1 to 6. */
  readonly adhan: readonly string[];
  readonly silent: readonly string[];
  /** The reminder bodies of prayers 1 to 6 for the chosen lead time; null without reminders. */
  readonly reminder: readonly string[] | null;
}

export function textTable(texts: AlarmTexts, reminder: ReminderMinutes | null): AlarmTextTable {
  return {
    adhan: PRAYER_NUMBERS.map((n) => texts.title(n, true)),
    silent: PRAYER_NUMBERS.map((n) => texts.title(n, false)),
    reminder: reminder === null ? null : PRAYER_NUMBERS.map((n) => texts.reminderBody(n, reminder)),
  };
}

export function tableTexts(table: AlarmTextTable): AlarmTexts {
  return {
    title: (n, sound) => (sound ? table.adhan : table.silent)[n - 1] ?? "",
    reminderBody: (n) => table.reminder?.[n - 1] ?? "",
  };
}

/**
 * Everything the server needs to keep a device's alarms coming while its app stays closed: the
 * place and method its timetable was downloaded for, its zone, and the user's choices and texts.
 */
export interface AlarmProfile {
  readonly latitude: number;
  readonly longitude: number;
  /** The calendar service's method id (not the list position). */
  readonly method: number;
  /** IANA zone name of the device. */
  readonly timeZone: string;
  /** Minutes per deviation key ("imsak_sapma" …); absent keys count as 0. */
  readonly deviations: Readonly<Record<string, number>>;
  readonly settings: AlarmSettings;
  readonly texts: AlarmTextTable;
}

export interface WindowContext {
  /** Epoch milliseconds. */
  readonly now: number;
  readonly readDeviation: (key: string) => number | null;
  readonly texts: AlarmTexts;
  /** The zone the stored dates and clock times are read in; the device's own by default. */
  readonly zone?: LocalZone;
  /** Calendar dates covered, today first. */
  readonly days?: number;
}

/**
 * Everything that should be pending: for each stored day from yesterday (whose Isha may still be
 * ahead, after midnight) to the 30th date from today, each prayer not off, and the reminders of all
 * six prayers when a lead time is chosen; only what is still ahead, earliest first. A day that
 * cannot be read is passed over, so one damaged record costs that day only.
 */
export function planWindow(
  days: Iterable<TimetableDay>,
  settings: AlarmSettings,
  ctx: WindowContext,
): WindowEntry[] {
  const zone = ctx.zone ?? deviceZone;
  const today = zone.isoDate(ctx.now);
  const first = addDays(today, -1);
  const last = addDays(today, (ctx.days ?? SCHEDULE_WINDOW_DAYS) - 1);
  // Stamps far outside the window are passed over before any date arithmetic: a year is 365 days.
  const earliest = ctx.now - 3 * DAY_MS;
  const latest = ctx.now + ((ctx.days ?? SCHEDULE_WINDOW_DAYS) + 2) * DAY_MS;
  const seen = new Set<string>();
  const out: WindowEntry[] = [];
  let lastAt = Number.NEGATIVE_INFINITY;
  for (const day of days) {
    let isoDate: string;
    let times: ReturnType<typeof dayPrayerTimes>;
    try {
      const stamp = recordStampMs(day);
      if (stamp < earliest || stamp > latest) continue;
      isoDate = recordIsoDate(day, zone);
      if (isoDate < first || isoDate > last || seen.has(isoDate)) continue;
      times = dayPrayerTimes(isoDate, day.timings, ctx.readDeviation, zone);
    } catch {
      continue;
    }
    seen.add(isoDate);
    for (const { prayer, time, at } of times) {
      // Far north the estimates can fall out of order or into one minute: each prayer fires after
      // the one before it, a minute later at least, or not at all.
      if (Math.floor(at / 60_000) <= Math.floor(lastAt / 60_000)) continue;
      lastAt = at;
      const n = prayer.number;
      const mode = settings.modes[n];
      if (mode !== "off" && at >= ctx.now) {
        const sound = mode === "adhan";
        out.push({
          id: windowPrayerId(n, isoDate, time),
          title: ctx.texts.title(n, sound),
          body: null,
          sound,
          fireAt: at,
          prayer: n,
          kind: "prayer",
        });
      }
      const lead = settings.reminder;
      if (lead !== null && at - lead * 60_000 >= ctx.now) {
        out.push({
          id: windowReminderId(n, isoDate, lead),
          title: null,
          body: ctx.texts.reminderBody(n, lead),
          sound: false,
          fireAt: at - lead * 60_000,
          prayer: n,
          kind: "reminder",
        });
      }
    }
  }
  return out.sort((a, b) => a.fireAt - b.fireAt || a.id - b.id);
}

/** A pending notification as the reconciliation compares it. */
export interface PendingEntry extends PendingLike {
  readonly fireAt: number;
  readonly sound: boolean;
}

export interface WindowChanges {
  /** Pending alarms that are no longer wanted (another place, another time, a mode now off). */
  readonly cancel: readonly number[];
  /** Wanted entries that are missing or pending in another form. */
  readonly schedule: readonly WindowEntry[];
}

const same = (a: PendingEntry, b: WindowEntry): boolean =>
  a.fireAt === b.fireAt &&
  a.sound === b.sound &&
  (a.title ?? null) === b.title &&
  (a.body ?? null) === b.body;

/**
 * The smallest change from `pending` to `wanted`: an entry already pending as wanted stays as it is,
 * so running this again changes nothing. Alarms that are due now or overdue are left to the
 * delivery that is about to show them; what is not an alarm id is never touched.
 */
export function reconcileWindow(
  pending: readonly PendingEntry[],
  wanted: readonly WindowEntry[],
  now: number,
): WindowChanges {
  const wantedIds = new Map(wanted.map((w) => [w.id, w]));
  const pendingIds = new Map(pending.map((p) => [p.id, p]));
  const cancel = pending
    .filter((p) => isAlarmId(p.id) && !wantedIds.has(p.id) && p.fireAt > now)
    .map((p) => p.id);
  const schedule = wanted.filter((w) => {
    const p = pendingIds.get(w.id);
    return p === undefined || !same(p, w);
  });
  return { cancel, schedule };
}

/** The latest local date among the stored days, "yyyy-MM-dd", or null when none can be read. */
export function lastStoredDate(days: Iterable<DatedRecord>, zone: LocalZone = deviceZone): string | null {
  let last: string | null = null;
  for (const day of days) {
    try {
      const d = recordIsoDate(day, zone);
      if (last === null || d > last) last = d;
    } catch {
      // passed over
    }
  }
  return last;
}

/** The stored place's days run out within the window: time to fetch the next year. */
export function needsNextYear(
  days: Iterable<DatedRecord>,
  now: number,
  zone: LocalZone = deviceZone,
  windowDays = SCHEDULE_WINDOW_DAYS,
): boolean {
  const last = lastStoredDate(days, zone);
  return last !== null && last < addDays(zone.isoDate(now), windowDays);
}
