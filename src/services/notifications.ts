// The program's one gateway to the device's local notifications. It keeps no state of its own:
// what is scheduled lives in the device's pending list, which the alarm screens read back.
import { logger } from "../logger";
import { platform } from "../platform";
import {
  type AdhanSoundInfo,
  CHANNELS,
  IMMEDIATE_NOTIFICATION_ID,
  type LocalNotifications,
  type NotificationPermissionState,
  type ScheduledNotification,
} from "../platform/notifications/types";

/** A pending notification as the program sees it; an absent title or body is null. */
export interface PendingNotificationRequest {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
}

let facility: LocalNotifications | null = null;
let clock: () => number = () => Date.now();

/** Tests swap the device (the in-memory twin) and the clock; null goes back to the browser's. */
export function setNotificationFacility(device: LocalNotifications | null, now?: () => number): void {
  facility = device;
  clock = now ?? (() => Date.now());
}

function device(): LocalNotifications {
  return facility ?? platform.notifications;
}

const orNull = (text: string): string | null => (text === "" ? null : text);

async function configureLocalTimeZone(): Promise<void> {
  try {
    const zone = await device().configureTimeZone();
    logger.d(`notification time zone ${zone}`);
  } catch (err) {
    console.log(`Notification time zone not set, staying on UTC: ${String(err)}`);
  }
}

/** Both schedulers ignore a negative (or unknown) delay silently. */
async function scheduleAt(
  title: string | null | undefined,
  body: string | null | undefined,
  delay: number,
  id: number,
  channel: "ezan" | "ezanNoSound",
): Promise<void> {
  if (!(delay >= 0)) return;
  await device().schedule({ id, title: title ?? "", body: body ?? "", channel, fireAt: clock() + delay });
}

export const Notifications = {
  /**
   * Starts the time zone without waiting, opens the pending list and starts delivering due
   * notifications. The browser's channels are the fixed table in platform/notifications; the page
   * presents foreground pushes itself, so there is no presentation to set.
   */
  async initialize(): Promise<void> {
    void configureLocalTimeZone();
    try {
      await device().initialize();
    } catch (err) {
      // The home screen must still open; scheduling will report its own failures.
      console.log(`Notifications not started: ${String(err)}`);
      return;
    }
    logger.d(`notification channels ${CHANNELS.map((c) => c.id).join(", ")}`);
  },

  /** Takes the device's IANA zone as the local zone; until then, and on failure, it is UTC. */
  configureLocalTimeZone,

  localTimeZone(): string {
    return device().timeZone();
  },

  /** Asks for permission to notify; the answer is also what the browser remembers. */
  async getPermission(): Promise<NotificationPermissionState> {
    return device().requestPermission();
  },

  /** An adhan notification, title only, `delay` milliseconds from now; a negative delay does nothing. */
  async scheduleNotification(title: string | null | undefined, delay: number, id: number): Promise<void> {
    await scheduleAt(title, null, delay, id, "ezan");
  },

  /** A silent notification; title and body may each be absent. */
  async scheduleNotificationWitoutEzan(
    title: string | null | undefined,
    body: string | null | undefined,
    delay: number,
    id: number,
  ): Promise<void> {
    await scheduleAt(title, body, delay, id, "ezanNoSound");
  },

  /** Shows at once on "kaza" under id 1, replacing the previous one. */
  async showNotification(title: string | null | undefined, body: string | null | undefined): Promise<void> {
    await device().show({
      id: IMMEDIATE_NOTIFICATION_ID,
      title: title ?? "",
      body: body ?? "",
      channel: "kaza",
    });
  },

  /** The pending list; empty (and one console line from the device) when it cannot be read. */
  async getNotificationList(): Promise<PendingNotificationRequest[]> {
    try {
      const list = await device().pending();
      return list.map((n) => ({ id: n.id, title: orNull(n.title), body: orNull(n.body) }));
    } catch {
      return [];
    }
  },

  /** The whole pending list with fire times and channels; rejects when it cannot be read. */
  async pendingAlarms(): Promise<ScheduledNotification[]> {
    return device().pending();
  },

  /**
   * Cancels and schedules in one batch (one write on the device), and resolves once the list has
   * taken it: a full or refused store rejects, so the caller can say so and try again.
   */
  async applyAlarmChanges(
    cancel: readonly number[],
    schedule: readonly ScheduledNotification[],
  ): Promise<void> {
    const d = device();
    await Promise.all([...cancel.map((id) => d.cancel(id)), ...schedule.map((n) => d.schedule(n))]);
    await d.pending();
  },

  async cancelNotification(id: number): Promise<void> {
    await device().cancel(id);
  },

  async cancelAllNotification(): Promise<void> {
    await device().cancelAll();
  },

  /** Keeps a sound file the user picked as the adhan of the "ezan" channel. */
  async setAdhanSound(file: Blob & { readonly name?: string }): Promise<void> {
    await device().setAdhanSound({
      name: file.name ?? "adhan",
      type: file.type,
      bytes: await file.arrayBuffer(),
    });
  },

  /** Goes back to the app's own adhan sound. */
  async clearAdhanSound(): Promise<void> {
    await device().clearAdhanSound();
  },

  /** The user's own adhan sound, or null when the app's is used. */
  async getAdhanSound(): Promise<AdhanSoundInfo | null> {
    return device().adhanSound();
  },

  /** Plays the adhan sound now, as the "ezan" channel will. */
  async playAdhan(): Promise<void> {
    await device().playAdhan();
  },

  stopAdhan(): void {
    device().stopAdhan();
  },
};
