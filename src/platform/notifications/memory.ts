// An in-memory twin of the device's notifications for tests of the screens and routines that use
// them: the pending list, what is shown, and a clock the test moves.
import {
  type AdhanSoundFile,
  type AdhanSoundInfo,
  channelInfo,
  isNotificationChannel,
  isNotificationId,
  type LocalNotifications,
  type NotificationPermissionState,
  type ScheduledNotification,
} from "./types";

export interface MemoryShown {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: ScheduledNotification["channel"];
}

export class MemoryNotifications implements LocalNotifications {
  readonly list = new Map<number, ScheduledNotification>();
  readonly shown = new Map<number, MemoryShown>();
  /** How often the adhan sound played. */
  adhanPlays = 0;
  permissionState: NotificationPermissionState = "granted";
  /** Set to make the next operations fail, as a broken store would. */
  failWith: Error | null = null;
  private zone = "UTC";
  private sound: AdhanSoundInfo | null = null;

  constructor(
    public nowMs = 0,
    private readonly deviceZone = "UTC",
  ) {}

  async initialize(): Promise<void> {
    this.check();
  }
  async requestPermission(): Promise<NotificationPermissionState> {
    return this.permissionState;
  }
  permission(): NotificationPermissionState {
    return this.permissionState;
  }
  async configureTimeZone(): Promise<string> {
    this.zone = this.deviceZone;
    return this.zone;
  }
  timeZone(): string {
    return this.zone;
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    this.check();
    if (!isNotificationId(n.id)) throw new RangeError(`Notification id ${n.id} is not a 32-bit integer`);
    if (!isNotificationChannel(n.channel)) throw new RangeError(`Unknown channel ${String(n.channel)}`);
    this.list.delete(n.id);
    this.list.set(n.id, { ...n });
  }

  async show(n: Omit<ScheduledNotification, "fireAt">): Promise<void> {
    this.check();
    this.display(n);
  }

  async pending(): Promise<ScheduledNotification[]> {
    this.check();
    return [...this.list.values()].sort((a, b) => a.fireAt - b.fireAt).map((n) => ({ ...n }));
  }

  async cancel(id: number): Promise<void> {
    this.check();
    this.list.delete(id);
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.check();
    this.list.clear();
    this.shown.clear();
  }

  /** Moves the clock and fires what fell due, as an open app would. */
  advance(ms: number): MemoryShown[] {
    this.nowMs += ms;
    const due = [...this.list.values()].filter((n) => n.fireAt <= this.nowMs);
    for (const n of due) {
      this.list.delete(n.id);
      this.display(n);
    }
    return due;
  }

  async setAdhanSound(sound: AdhanSoundFile): Promise<void> {
    this.sound = { name: sound.name, type: sound.type, size: sound.bytes.byteLength };
  }
  async clearAdhanSound(): Promise<void> {
    this.sound = null;
  }
  async adhanSound(): Promise<AdhanSoundInfo | null> {
    return this.sound;
  }
  async playAdhan(): Promise<void> {
    this.adhanPlays++;
  }
  stopAdhan(): void {}

  private display(n: Omit<ScheduledNotification, "fireAt">): void {
    if (this.permissionState !== "granted") return;
    this.shown.set(n.id, { id: n.id, title: n.title, body: n.body, channel: n.channel });
    if (channelInfo(n.channel).playsAdhan) this.adhanPlays++;
  }

  private check(): void {
    if (this.failWith !== null) throw this.failWith;
  }
}
