// The local-notification facility: what the program asks of the device. The pending list is the
// only record of which alarms are on, so every implementation keeps it across restarts.

export type NotificationChannel = "ezan" | "ezanNoSound" | "kaza";
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  fireAt: number /* epoch ms */;
}
/** Mirrors the device's whole pending list to the server, which delivers by web push while the app is closed. */
export interface PendingMirror {
  sync(pending: readonly ScheduledNotification[]): Promise<void>;
}

/** A mirror for a device without push delivery. */
export const noPendingMirror: PendingMirror = { sync: async () => {} };

export interface ChannelInfo {
  readonly id: NotificationChannel;
  readonly name: string;
  readonly description: string;
  /** Whether the notification itself stays silent (the web cannot choose a system sound). */
  readonly silent: boolean;
  /** Whether the adhan recording is played by the open app when it fires. */
  readonly playsAdhan: boolean;
}

/** The three channels, in the order they are created. */
export const CHANNELS: readonly ChannelInfo[] = [
  { id: "ezan", name: "Ezan", description: "Ezan Kanalı", silent: false, playsAdhan: true },
  { id: "kaza", name: "Kaza", description: "Kaza Kanalı", silent: false, playsAdhan: false },
  {
    id: "ezanNoSound",
    name: "Ezan No Sound",
    description: "Ezan No Sound Kanalı",
    silent: true,
    playsAdhan: false,
  },
];

export function channelInfo(id: NotificationChannel): ChannelInfo {
  return CHANNELS.find((c) => c.id === id) ?? CHANNELS[1]!;
}

export function isNotificationChannel(value: unknown): value is NotificationChannel {
  return value === "ezan" || value === "ezanNoSound" || value === "kaza";
}

/** Paths under the app's base address. */
export const NOTIFICATION_ICON = "assets/images/notification_icon.png";
export const NOTIFICATION_BADGE = "assets/images/badge.png";
/** The adhan slot: the operator's recording when one is installed on the server, else the default. */
export const ADHAN_SOUND_PATH = "sounds/ezan.mp3";
/** The shipped default, a synthesised chime (no adhan recording ships with the app). */
export const DEFAULT_ADHAN_SOUND_PATH = "assets/sounds/chime.mp3";
/** The accent colour of prayer notifications (0xFF004B1D). */
export const NOTIFICATION_ACCENT = "#004b1d";
export const VIBRATION_PATTERN: readonly number[] = [200, 100, 200];

/** The id of the one immediate notification ("kaza"); each new one replaces the last. */
export const IMMEDIATE_NOTIFICATION_ID = 1;

/** Ids are signed 32-bit integers on every platform the program knows. */
export function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= -0x80000000 && id <= 0x7fffffff;
}

export type NotificationPermissionState = "granted" | "denied" | "default" | "unsupported";

/** A sound file the user picked as the adhan. */
export interface AdhanSoundFile {
  readonly name: string;
  /** Its media type, e.g. "audio/mpeg". */
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

export interface AdhanSoundInfo {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** What the program asks of the device's local notifications. */
export interface LocalNotifications {
  /** Opens the pending list and starts delivering due notifications; safe to call again. */
  initialize(): Promise<void>;
  requestPermission(): Promise<NotificationPermissionState>;
  permission(): NotificationPermissionState;
  /** Takes the device's IANA zone as the local zone; stays "UTC" when it cannot. */
  configureTimeZone(): Promise<string>;
  timeZone(): string;
  /** Adds to the pending list, replacing a pending notification with the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Shows at once, replacing a shown notification with the same id. */
  show(notification: Omit<ScheduledNotification, "fireAt">): Promise<void>;
  /** The pending list, earliest first. */
  pending(): Promise<ScheduledNotification[]>;
  /** Removes the pending and the shown notification with this id. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** The user's own adhan sound, played on the "ezan" channel instead of the app's. */
  setAdhanSound(sound: AdhanSoundFile): Promise<void>;
  clearAdhanSound(): Promise<void>;
  adhanSound(): Promise<AdhanSoundInfo | null>;
  /** Plays the adhan sound now (a preview, and what the "ezan" channel plays when it fires). */
  playAdhan(): Promise<void>;
  stopAdhan(): void;
}
