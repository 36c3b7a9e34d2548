// The ongoing today's-times notification. The program hands today's six times, the city and the
// next prayer's position to the component behind the method channel "custom_notification"; on
// the web that component is the handler below, which keeps one persistent notification (tag
// "today") through the service worker registration, each call replacing the last.
import { PrefKeys } from "../constants";
import { i18next } from "../i18n";
import { NOTIFICATION_BADGE, NOTIFICATION_ICON } from "../platform/notifications/types";
import { type DatedRecord, findTodayRecord } from "../resources/dayselection";
import { type DayTimes, planNextPrayer } from "../resources/nextPrayer";
import { preferences } from "./preferences";
import { placeDays } from "./timetable";

export const CUSTOM_NOTIFICATION_CHANNEL = "custom_notification";
export const CREATE_CUSTOM_NOTIFICATION = "create_custom_notification";
/** The tag of the one persistent notification; never a number, so no prayer id can close it. */
export const TODAY_TAG = "today";

/** The keys of the message, in the order of the times; "setColor" indexes the first six. */
export const CUSTOM_NOTIFICATION_TIME_KEYS = ["imsak", "sabah", "oglen", "ikindi", "aksam", "yatsi"] as const;
export type CustomNotificationArgs = Record<
  (typeof CUSTOM_NOTIFICATION_TIME_KEYS)[number] | "sehir" | "setColor",
  string
>;

/** A platform method channel: a named call with one argument, answered asynchronously. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/**
 * The message for `day` at `now`: the six adjusted times, the city and the position (0 to 5) of the
 * next prayer, "0" once all six have passed. Null when the day's times cannot be read.
 */
export function buildCustomNotification(
  day: DayTimes,
  now: Date,
  readDeviation: (key: string) => number | null,
  city: string | null,
): CustomNotificationArgs | null {
  const plan = planNextPrayer(day, now, readDeviation);
  if (plan.status !== "ready") return null;
  const times = plan.vakits.map((v) => v.time);
  const next = plan.next === null ? 0 : plan.next.number - 1;
  return {
    imsak: times[0]!,
    sabah: times[1]!,
    oglen: times[2]!,
    ikindi: times[3]!,
    aksam: times[4]!,
    yatsi: times[5]!,
    sehir: city ?? "",
    setColor: String(next),
  };
}

/** What the web side needs of a service worker registration. */
export interface PersistentSurface {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

export interface WebCustomNotificationOptions {
  /** The registration that shows notifications; null when there is none. */
  surface?: () => Promise<PersistentSurface | null>;
  permission?: () => NotificationPermission | "unsupported";
  translate?: (key: string) => string;
  /** The app's base address, for the icon paths. */
  baseUrl?: string;
  log?: (line: string) => void;
}

const SURFACE_WAIT_MS = 10_000;

async function readyRegistration(): Promise<PersistentSurface | null> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Start-up registers the worker without waiting; a first install takes a moment to activate.
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), SURFACE_WAIT_MS);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const browserPermission = (): NotificationPermission | "unsupported" =>
  typeof Notification === "undefined" ? "unsupported" : Notification.permission;

const labelKeys = ["imsak_alarm", "gunes_alarm", "ogle_alarm", "ikindi_alarm", "aksam_alarm", "yatsi_alarm"];

function isArgs(value: unknown): value is CustomNotificationArgs {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return [...CUSTOM_NOTIFICATION_TIME_KEYS, "sehir", "setColor"].every((k) => typeof v[k] === "string");
}

/** The title and body the web shows for a message: the next prayer up front, all six below. */
export function todayNotificationText(
  args: CustomNotificationArgs,
  translate: (key: string) => string,
): { title: string; body: string } {
  const index = Math.min(Math.max(Number.parseInt(args.setColor, 10) || 0, 0), 5);
  const entries = CUSTOM_NOTIFICATION_TIME_KEYS.map((key, i) => ({
    text: `${translate(labelKeys[i]!)} ${args[key]}`,
    next: i === index,
  }));
  const mark = (e: { text: string; next: boolean }) => (e.next ? `● ${e.text}` : e.text);
  const place = args.sehir.trim() === "" ? "Sabirel" : args.sehir.trim();
  return {
    title: `${place} · ${entries[index]!.text}`,
    body: [entries.slice(0, 3), entries.slice(3)].map((row) => row.map(mark).join(" · ")).join("\n"),
  };
}

/**
 * The web side of "custom_notification". It accepts "create_custom_notification" and answers
 * nothing; without permission or a service worker it shows nothing and says so once.
 */
export function createWebCustomNotificationChannel(
  options: WebCustomNotificationOptions = {},
): MethodChannel {
  const surface = options.surface ?? readyRegistration;
  const permission = options.permission ?? browserPermission;
  const translate = options.translate ?? ((key: string) => String(i18next.t(key)));
  const base = options.baseUrl ?? import.meta.env?.BASE_URL ?? "/";
  const log = options.log ?? ((line: string) => console.log(line));
  const reported = new Set<string>();
  const once = (kind: string, line: string) => {
    if (reported.has(kind)) return;
    reported.add(kind);
    log(line);
  };

  return {
    name: CUSTOM_NOTIFICATION_CHANNEL,
    async invokeMethod(method, args) {
      if (method !== CREATE_CUSTOM_NOTIFICATION)
        throw new Error(`No method ${method} on ${CUSTOM_NOTIFICATION_CHANNEL}`);
      if (!isArgs(args))
        throw new TypeError(`${CREATE_CUSTOM_NOTIFICATION} needs the six times, "sehir" and "setColor"`);
      const state = permission();
      if (state !== "granted") {
        once("permission", `Today's times are not shown: notification permission is "${state}"`);
        return null;
      }
      const registration = await surface().catch(() => null);
      if (registration === null) {
        once("surface", "Today's times are not shown: no service worker is registered");
        return null;
      }
      const { title, body } = todayNotificationText(args, translate);
      const shown: NotificationOptions & Record<string, unknown> = {
        body,
        tag: TODAY_TAG,
        icon: `${base}${NOTIFICATION_ICON}`,
        badge: `${base}${NOTIFICATION_BADGE}`,
        // It stays until the next start replaces it, and replacing it makes no sound.
        requireInteraction: true,
        silent: true,
        renotify: false,
        data: { kind: TODAY_TAG, args },
      };
      await registration.showNotification(title, shown);
      return null;
    },
  };
}

export interface CustomNotificationDeps {
  channel: MethodChannel;
  /** The current place's stored days in the store's order. */
  days(): Iterable<DayTimes & DatedRecord>;
  readDeviation(key: string): number | null;
  readCity(): string | null;
  now(): Date;
  log(line: string): void;
}

let webChannel: MethodChannel | null = null;

function appChannel(): MethodChannel {
  webChannel ??= createWebCustomNotificationChannel();
  return webChannel;
}

const appDeps = (): CustomNotificationDeps => ({
  channel: appChannel(),
  days: () => placeDays(),
  readDeviation: (key) => preferences.getInt(key),
  readCity: () => preferences.getString(PrefKeys.city),
  now: () => new Date(),
  log: (line) => console.log(line),
});

/**
 * Sends today's times to the ongoing notification. Without a stored day for today nothing is sent;
 * nothing is returned and no failure leaves this function, it is only logged.
 */
export async function customNotification(deps: CustomNotificationDeps = appDeps()): Promise<void> {
  try {
    const now = deps.now();
    const today = findTodayRecord(deps.days(), now);
    if (today === null) return;
    const args = buildCustomNotification(today, now, deps.readDeviation, deps.readCity());
    if (args === null) {
      deps.log("Today's times are not shown: today's stored day cannot be read");
      return;
    }
    await deps.channel.invokeMethod(CREATE_CUSTOM_NOTIFICATION, args);
  } catch (err) {
    deps.log(`Today's times are not shown: ${String(err)}`);
  }
}
