// Local notifications in the browser. The pending list lives in IndexedDB so it survives reloads
// and restarts; each open tab keeps a timer for the earliest entry and, when it is due, claims it
// in a read-write transaction (IndexedDB runs those one at a time across tabs), so exactly one tab
// shows it, through the service worker registration with tag = id so an id replaces its
// predecessor. Writes are queued and committed together at the end of the current task: the
// scheduling routines await each notification, and 360 of them then cost one transaction.

import { deviceZone, ianaZone } from "../../resources/localzone";
import {
  ADHAN_SOUND_PATH,
  type AdhanSoundFile,
  type AdhanSoundInfo,
  channelInfo,
  DEFAULT_ADHAN_SOUND_PATH,
  isNotificationChannel,
  isNotificationId,
  type LocalNotifications,
  NOTIFICATION_BADGE,
  NOTIFICATION_ICON,
  type NotificationPermissionState,
  type PendingMirror,
  type ScheduledNotification,
  VIBRATION_PATTERN,
} from "./types";

export const NOTIFICATIONS_DB = "sabirel-notifications";
export const PENDING_STORE = "pending";
export const SOUNDS_STORE = "sounds";
const DB_VERSION = 1;
const BY_FIRE_AT = "fireAt";
const ADHAN_SOUND_KEY = "ezan";
const BROADCAST_NAME = "sabirel-notifications";

/**
 * A notification due longer ago than this was missed while the app was closed or asleep; it is
 * dropped instead of shown late. Background tabs run timers up to a minute late.
 */
export const LATE_AFTER_MS = 2 * 60_000;
/** The longest a tab sleeps between looks at the pending list: timers drift while devices sleep. */
export const WAKE_MS = 30_000;
/** The largest sound file accepted as the user's adhan. */
export const MAX_ADHAN_SOUND_BYTES = 20 * 1024 * 1024;

/** A pending entry as stored: the notification plus the zoned date and time it was given. */
export interface StoredNotification extends ScheduledNotification {
  /** The IANA zone in force when it was scheduled. */
  zone: string;
  /** `fireAt` as local ISO 8601 date and time with offset in `zone`. */
  local: string;
}

interface StoredSound extends AdhanSoundInfo {
  bytes: ArrayBuffer;
}

/** What a service worker registration offers for showing notifications. */
export interface ShownNotification {
  readonly tag: string;
  readonly data?: unknown;
  close(): void;
}
export interface NotificationSurface {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly ShownNotification[]>;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AdhanPlayer {
  /** Plays the first source that plays; rejects when none does. */
  play(sources: readonly string[]): Promise<void>;
  stop(): void;
}

export interface PermissionSource {
  state(): NotificationPermissionState;
  request(): Promise<NotificationPermissionState>;
}

interface BroadcastLike {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: () => void): void;
  close(): void;
}

export interface WebNotificationsOptions {
  indexedDB?: IDBFactory;
  keyRange?: typeof IDBKeyRange;
  databaseName?: string;
  /** The registration that shows notifications; null when there is no service worker. */
  surface?: () => Promise<NotificationSurface | null>;
  permission?: PermissionSource;
  clock?: Clock;
  mirror?: PendingMirror;
  player?: AdhanPlayer;
  /** Tells the other tabs the list changed; null: no other tabs to tell. */
  broadcast?: (() => BroadcastLike | null) | null;
  /** Calls back when the page becomes visible again; returns the unsubscribe function. */
  onResume?: ((listener: () => void) => () => void) | null;
  /** Runs `fn` in a later task (the commit of queued writes). */
  defer?: (fn: () => void) => void;
  /** The app's base address, for the icon and sound paths. */
  baseUrl?: string;
  /** Shown as the title of a notification that has none. */
  appName?: string;
  lateAfterMs?: number;
  log?: (line: string) => void;
  /** The device's zone name; the browser's own by default. */
  deviceTimeZone?: () => string | undefined;
  /** Turns sound bytes into a playable address. */
  soundUrl?: (sound: { bytes: ArrayBuffer; type: string }) => string;
  revokeSoundUrl?: (url: string) => void;
}

type WriteOp =
  { kind: "put"; record: StoredNotification } | { kind: "delete"; id: number } | { kind: "clear" };

const requestDone = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

const transactionDone = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
    tx.onerror = () => reject(tx.error ?? new Error("transaction failed"));
  });

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Reads a stored entry defensively: anything malformed is not a pending notification. */
export function decodeStored(value: unknown): StoredNotification | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== "number" || !isNotificationId(v.id)) return null;
  if (typeof v.fireAt !== "number" || !Number.isFinite(v.fireAt)) return null;
  if (!isNotificationChannel(v.channel)) return null;
  return {
    id: v.id,
    title: typeof v.title === "string" ? v.title : "",
    body: typeof v.body === "string" ? v.body : "",
    channel: v.channel,
    fireAt: v.fireAt,
    zone: typeof v.zone === "string" ? v.zone : "UTC",
    local: typeof v.local === "string" ? v.local : new Date(v.fireAt).toISOString(),
  };
}

const toScheduled = (n: ScheduledNotification): ScheduledNotification => ({
  id: n.id,
  title: n.title,
  body: n.body,
  channel: n.channel,
  fireAt: n.fireAt,
});

const runtimeZone = (() => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
})();

function isoOf(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  offsetMin: number,
): string {
  const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, "0");
  const sign = offsetMin < 0 ? "-" : "+";
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}${sign}${pad(Math.trunc(offsetMin / 60))}:${pad(
    offsetMin % 60,
  )}`;
}

/** `ms` as local ISO 8601 date and time in `zone`, with its offset ("2026-03-10T05:42:00+03:00"). */
export function zonedIso(ms: number, zone: string): string {
  // The device's own zone is the runtime's: its local clock is the cheap way (360 at a time).
  const rules =
    zone === "UTC" || zone === "Etc/UTC" ? null : zone === runtimeZone ? deviceZone : ianaZone(zone);
  const offset = rules === null ? 0 : rules.offsetMinutes(ms);
  const wall = new Date(ms + offset * 60_000);
  return isoOf(
    wall.getUTCFullYear(),
    wall.getUTCMonth() + 1,
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    offset,
  );
}

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A later task that no fake clock holds back. */
function nextTask(fn: () => void): void {
  if (typeof MessageChannel === "function") {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(null);
  } else {
    globalThis.setTimeout(fn, 0);
  }
}

const browserPermission: PermissionSource = {
  state() {
    if (typeof Notification === "undefined") return "unsupported";
    return Notification.permission;
  },
  async request() {
    if (typeof Notification === "undefined") return "unsupported";
    return Notification.requestPermission();
  },
};

/** The active service worker registration; null when the page has none. */
async function serviceWorkerSurface(): Promise<NotificationSurface | null> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  const existing = await navigator.serviceWorker.getRegistration();
  if (existing?.active) return existing;
  // Start-up registers the worker without waiting; give a first install a moment to activate.
  const timeout = new Promise<null>((resolve) => globalThis.setTimeout(() => resolve(null), 10_000));
  return Promise.race([navigator.serviceWorker.ready, timeout]);
}

/** Plays through one audio element; a new sound stops the one before. */
export class AudioElementPlayer implements AdhanPlayer {
  private audio: HTMLAudioElement | null = null;

  async play(sources: readonly string[]): Promise<void> {
    this.stop();
    let last: unknown = new Error("no sound to play");
    for (const src of sources) {
      const audio = new Audio(src);
      this.audio = audio;
      try {
        await audio.play();
        return;
      } catch (err) {
        last = err;
        // The browser refused to start sound without a gesture; another file will not change that.
        if (err instanceof DOMException && err.name === "NotAllowedError") break;
      }
    }
    this.audio = null;
    throw last;
  }

  stop(): void {
    if (this.audio === null) return;
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio = null;
  }
}

/** Each failure kind is written to the console once, until the operation works again. */
class OnceLog {
  private readonly seen = new Set<string>();
  constructor(private readonly write: (line: string) => void) {}
  fail(kind: string, line: string): void {
    if (this.seen.has(kind)) return;
    this.seen.add(kind);
    this.write(line);
  }
  ok(kind: string): void {
    this.seen.delete(kind);
  }
}

export class WebNotifications implements LocalNotifications {
  private readonly idb: IDBFactory | undefined;
  private readonly keyRange: typeof IDBKeyRange | undefined;
  private readonly dbName: string;
  private readonly getSurface: () => Promise<NotificationSurface | null>;
  private readonly permissionSource: PermissionSource;
  private readonly clock: Clock;
  private readonly mirror: PendingMirror | null;
  private readonly player: AdhanPlayer | null;
  private readonly defer: (fn: () => void) => void;
  private readonly base: string;
  private readonly appName: string;
  private readonly lateAfterMs: number;
  private readonly log: OnceLog;
  private readonly deviceTimeZone: () => string | undefined;
  private readonly makeSoundUrl: (sound: { bytes: ArrayBuffer; type: string }) => string;
  private readonly revokeSoundUrl: (url: string) => void;
  private readonly openBroadcast: (() => BroadcastLike | null) | null;
  private readonly onResume: ((listener: () => void) => () => void) | null;

  private zone = "UTC";
  private dbPromise: Promise<IDBDatabase> | null = null;
  private queue: WriteOp[] = [];
  private commitRequested = false;
  private writes: Promise<void> = Promise.resolve();
  private writeError: unknown = null;
  private started = false;
  private timer: unknown = null;
  private waking: Promise<void> | null = null;
  private wakeAgain = false;
  private broadcast: BroadcastLike | null = null;
  private unsubscribeResume: (() => void) | null = null;
  private mirrorRun: Promise<void> | null = null;
  private mirrorDirty = false;
  private soundUrl: string | null = null;
  private soundUrlLoaded = false;

  constructor(options: WebNotificationsOptions = {}) {
    this.idb = options.indexedDB ?? (typeof indexedDB === "undefined" ? undefined : indexedDB);
    this.keyRange = options.keyRange ?? (typeof IDBKeyRange === "undefined" ? undefined : IDBKeyRange);
    this.dbName = options.databaseName ?? NOTIFICATIONS_DB;
    this.getSurface = options.surface ?? serviceWorkerSurface;
    this.permissionSource = options.permission ?? browserPermission;
    this.clock = options.clock ?? browserClock;
    this.mirror = options.mirror ?? null;
    this.player = options.player ?? (typeof Audio === "function" ? new AudioElementPlayer() : null);
    this.defer = options.defer ?? nextTask;
    this.base = options.baseUrl ?? "/";
    this.appName = options.appName ?? "Sabirel";
    this.lateAfterMs = options.lateAfterMs ?? LATE_AFTER_MS;
    this.log = new OnceLog(options.log ?? ((line) => console.warn(line)));
    this.deviceTimeZone =
      options.deviceTimeZone ?? (() => Intl.DateTimeFormat().resolvedOptions().timeZone || undefined);
    this.makeSoundUrl =
      options.soundUrl ?? ((s) => URL.createObjectURL(new Blob([s.bytes], { type: s.type })));
    this.revokeSoundUrl = options.revokeSoundUrl ?? ((url) => URL.revokeObjectURL(url));
    this.openBroadcast =
      options.broadcast === undefined
        ? () => (typeof BroadcastChannel === "function" ? new BroadcastChannel(BROADCAST_NAME) : null)
        : options.broadcast;
    this.onResume =
      options.onResume === undefined
        ? typeof document === "undefined"
          ? null
          : (listener) => {
              const onVisible = () => {
                if (document.visibilityState === "visible") listener();
              };
              document.addEventListener("visibilitychange", onVisible);
              return () => document.removeEventListener("visibilitychange", onVisible);
            }
        : options.onResume;
  }

  // ---- time zone and permission

  async configureTimeZone(): Promise<string> {
    const name = this.deviceTimeZone();
    if (name === undefined || !isTimeZone(name)) {
      this.log.fail("zone", `Notification time zone "${name ?? ""}" unknown; staying on ${this.zone}`);
      return this.zone;
    }
    this.zone = name;
    return name;
  }

  timeZone(): string {
    return this.zone;
  }

  permission(): NotificationPermissionState {
    return this.permissionSource.state();
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    try {
      const state = await this.permissionSource.request();
      // A sync skipped for want of permission is made up for at once.
      if (state === "granted") this.syncMirror();
      return state;
    } catch (err) {
      this.log.fail("permission-request", `Notification permission could not be asked: ${errorText(err)}`);
      return this.permissionSource.state();
    }
  }

  // ---- the pending list

  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.broadcast = this.openBroadcast?.() ?? null;
    this.broadcast?.addEventListener("message", () => this.wake());
    this.unsubscribeResume = this.onResume?.(() => this.wake()) ?? null;
    this.wake();
    // Every start tells the server again: an earlier sync may have failed or been skipped.
    this.syncMirror();
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    if (!isNotificationId(n.id)) throw new RangeError(`Notification id ${n.id} is not a 32-bit integer`);
    if (!Number.isFinite(n.fireAt)) throw new RangeError(`Notification ${n.id} has no fire time`);
    if (!isNotificationChannel(n.channel)) throw new RangeError(`Unknown channel ${String(n.channel)}`);
    await this.enqueue({
      kind: "put",
      record: { ...toScheduled(n), zone: this.zone, local: zonedIso(n.fireAt, this.zone) },
    });
    if (!this.started) void this.initialize();
  }

  async pending(): Promise<ScheduledNotification[]> {
    await this.commit();
    // What was just scheduled did not reach the list: say so once rather than answer without it;
    // writes are taken again after that, so a later try can succeed.
    const failed = this.writeError;
    if (failed !== null) {
      this.writeError = null;
      throw failed;
    }
    return (await this.readAll()).map(toScheduled);
  }

  async cancel(id: number): Promise<void> {
    await this.enqueue({ kind: "delete", id });
    await this.closeShown(String(id));
  }

  async cancelAll(): Promise<void> {
    await this.enqueue({ kind: "clear" });
    await this.closeShown(undefined);
  }

  /** Resolves when queued writes are committed and the mirror has seen them (tests, shutdown). */
  async settled(): Promise<void> {
    for (;;) {
      await this.commit();
      if (this.waking !== null) await this.waking;
      else if (this.mirrorRun !== null) await this.mirrorRun;
      else if (this.queue.length === 0) return;
    }
  }

  dispose(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.started = false;
    this.broadcast?.close();
    this.broadcast = null;
    this.unsubscribeResume?.();
    this.unsubscribeResume = null;
    void this.dbPromise?.then((db) => db.close()).catch(() => {});
    this.dbPromise = null;
  }

  private db(): Promise<IDBDatabase> {
    if (this.dbPromise !== null) return this.dbPromise;
    const idb = this.idb;
    if (idb === undefined) return Promise.reject(new Error("IndexedDB is not available"));
    this.dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(this.dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        const pending = db.createObjectStore(PENDING_STORE, { keyPath: "id" });
        pending.createIndex(BY_FIRE_AT, "fireAt");
        db.createObjectStore(SOUNDS_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // A newer version in another tab wins; this tab reopens on its next use.
        db.onversionchange = () => {
          db.close();
          this.dbPromise = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error("the notification store is blocked by another tab"));
    });
    this.dbPromise.catch(() => {
      this.dbPromise = null;
    });
    return this.dbPromise;
  }

  /** The database, with a failure to open it written to the console once. */
  private async openedDb(): Promise<IDBDatabase> {
    try {
      const db = await this.db();
      this.log.ok("open");
      return db;
    } catch (err) {
      this.log.fail("open", `Pending notifications unavailable: ${errorText(err)}`);
      throw err;
    }
  }

  private async enqueue(op: WriteOp): Promise<void> {
    await this.openedDb();
    // The last commit failed: refuse rather than accept what will not be kept.
    if (this.writeError !== null) throw this.writeError;
    this.queue.push(op);
    if (!this.commitRequested) {
      this.commitRequested = true;
      this.defer(() => {
        this.commitRequested = false;
        void this.commit().catch(() => {});
      });
    }
  }

  /** Commits everything queued so far in one transaction, after any commit already running. */
  private commit(): Promise<void> {
    const run = this.writes.then(async () => {
      const ops = this.queue.splice(0);
      if (ops.length === 0) return;
      try {
        const db = await this.db();
        const tx = db.transaction(PENDING_STORE, "readwrite");
        const store = tx.objectStore(PENDING_STORE);
        for (const op of ops) {
          if (op.kind === "put") store.put(op.record);
          else if (op.kind === "delete") store.delete(op.id);
          else store.clear();
        }
        await transactionDone(tx);
        this.writeError = null;
        this.log.ok("write");
      } catch (err) {
        this.writeError = err;
        this.log.fail("write", `Pending notifications not saved: ${errorText(err)}`);
        throw err;
      }
      this.changed(true);
    });
    this.writes = run.catch(() => {});
    return run;
  }

  private async readAll(): Promise<StoredNotification[]> {
    const db = await this.openedDb();
    try {
      const tx = db.transaction(PENDING_STORE, "readonly");
      const values = await requestDone(tx.objectStore(PENDING_STORE).index(BY_FIRE_AT).getAll());
      this.log.ok("read");
      return this.decodeAll(values);
    } catch (err) {
      this.log.fail("read", `Pending notifications could not be read: ${errorText(err)}`);
      throw err;
    }
  }

  private decodeAll(values: readonly unknown[]): StoredNotification[] {
    const out: StoredNotification[] = [];
    for (const value of values) {
      const decoded = decodeStored(value);
      if (decoded === null) this.log.fail("decode", "A malformed pending notification was ignored");
      else out.push(decoded);
    }
    return out;
  }

  /** After a change: tell the other tabs, look at the timer again, mirror the list. */
  private changed(ownChange: boolean): void {
    if (ownChange) this.broadcast?.postMessage("changed");
    if (this.started) this.wake();
    this.syncMirror();
  }

  // ---- delivery

  /** Looks at the earliest pending entry; delivers what is due and sets the timer for the rest. */
  private wake(): void {
    if (!this.started) return;
    if (this.waking !== null) {
      this.wakeAgain = true;
      return;
    }
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.waking = (async () => {
      let next: number | null = null;
      try {
        next = await this.earliestFireAt();
        if (next !== null && next <= this.clock.now()) {
          await this.deliverDue();
          next = await this.earliestFireAt();
        }
      } catch {
        next = null; // logged where it failed; try again on the next wake
      }
      this.waking = null;
      if (this.wakeAgain) {
        this.wakeAgain = false;
        this.wake();
        return;
      }
      if (!this.started) return;
      const wait = next === null ? WAKE_MS : Math.min(Math.max(next - this.clock.now(), 0), WAKE_MS);
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.wake();
      }, wait);
    })();
  }

  private async earliestFireAt(): Promise<number | null> {
    await this.commit();
    const db = await this.openedDb();
    const tx = db.transaction(PENDING_STORE, "readonly");
    const cursor = await requestDone(tx.objectStore(PENDING_STORE).index(BY_FIRE_AT).openCursor());
    return cursor === null ? null : ((decodeStored(cursor.value)?.fireAt ?? null) as number | null);
  }

  /** Removes every due entry in one read-write transaction; only the tab that removed one shows it. */
  private async claimDue(now: number): Promise<StoredNotification[]> {
    const db = await this.db();
    const tx = db.transaction(PENDING_STORE, "readwrite");
    const store = tx.objectStore(PENDING_STORE);
    const range = this.keyRange?.upperBound(now);
    const req = store.index(BY_FIRE_AT).getAll(range);
    const claimed: unknown[] = [];
    req.onsuccess = () => {
      for (const value of req.result) {
        const id = (value as { id?: unknown }).id;
        if (typeof id === "number" || typeof id === "string") store.delete(id);
        claimed.push(value);
      }
    };
    await transactionDone(tx);
    // Without a key range (never in a browser) the whole list came back; keep only what is due.
    return this.decodeAll(claimed).filter((n) => n.fireAt <= now);
  }

  private async deliverDue(): Promise<void> {
    const now = this.clock.now();
    let claimed: StoredNotification[];
    try {
      claimed = await this.claimDue(now);
      this.log.ok("claim");
    } catch (err) {
      this.log.fail("claim", `Due notifications could not be taken from the list: ${errorText(err)}`);
      return;
    }
    if (claimed.length === 0) return;
    this.changed(true);
    for (const n of claimed) {
      // Missed while the app was closed: the moment has passed, so it is not shown late.
      if (now - n.fireAt > this.lateAfterMs) continue;
      await this.display(n, n.fireAt);
    }
  }

  async show(n: Omit<ScheduledNotification, "fireAt">): Promise<void> {
    if (!isNotificationId(n.id)) throw new RangeError(`Notification id ${n.id} is not a 32-bit integer`);
    await this.display({ ...n, fireAt: this.clock.now() }, null);
  }

  /** Shows one notification; `scheduledFor` is set for a pending one that fired. */
  private async display(n: ScheduledNotification, scheduledFor: number | null): Promise<void> {
    const state = this.permissionSource.state();
    if (state !== "granted") {
      this.log.fail("permission", `Notifications are not shown: permission is "${state}"`);
      return;
    }
    this.log.ok("permission");
    let surface: NotificationSurface | null;
    try {
      surface = await this.getSurface();
    } catch {
      surface = null;
    }
    if (surface === null) {
      this.log.fail("surface", "Notifications are not shown: no service worker is registered");
      return;
    }
    this.log.ok("surface");
    const tag = String(n.id);
    try {
      if (scheduledFor !== null) {
        // The server's push may have shown this very one already while the tab slept.
        const shown = await surface.getNotifications({ tag });
        if (shown.some((s) => this.sameDelivery(s.data, scheduledFor))) {
          // Shown already, but a push cannot play the adhan: the open page still does.
          if (channelInfo(n.channel).playsAdhan) this.playAdhanLogged();
          return;
        }
      }
      await surface.showNotification(n.title || this.appName, this.optionsFor(n, tag));
      this.log.ok("show");
    } catch (err) {
      this.log.fail("show", `Notification ${n.id} could not be shown: ${errorText(err)}`);
      return;
    }
    if (channelInfo(n.channel).playsAdhan) this.playAdhanLogged();
  }

  private playAdhanLogged(): void {
    void this.playAdhan().catch((err: unknown) =>
      this.log.fail("sound", `The adhan sound could not be played: ${errorText(err)}`),
    );
  }

  /** Whether a shown notification is this one: fired by a tab, or pushed by the server near its time. */
  private sameDelivery(data: unknown, fireAt: number): boolean {
    if (typeof data !== "object" || data === null) return false;
    const d = data as { fireAt?: unknown; pushedAt?: unknown };
    if (d.fireAt === fireAt) return true;
    return typeof d.pushedAt === "number" && Math.abs(d.pushedAt - fireAt) <= this.lateAfterMs;
  }

  private optionsFor(n: ScheduledNotification, tag: string): NotificationOptions {
    const info = channelInfo(n.channel);
    const options: NotificationOptions & Record<string, unknown> = {
      body: n.body,
      tag,
      icon: `${this.base}${NOTIFICATION_ICON}`,
      badge: `${this.base}${NOTIFICATION_BADGE}`,
      silent: info.silent,
      requireInteraction: false,
      // A replacement under the same id alerts again, like a new one.
      renotify: true,
      timestamp: n.fireAt,
      data: { id: n.id, channel: n.channel, fireAt: n.fireAt },
    };
    // Browsers refuse a vibration pattern on a silent notification.
    if (!info.silent) options.vibrate = [...VIBRATION_PATTERN];
    return options;
  }

  private async closeShown(tag: string | undefined): Promise<void> {
    try {
      const surface = await this.getSurface();
      const shown = (await surface?.getNotifications(tag === undefined ? undefined : { tag })) ?? [];
      for (const s of shown) s.close();
    } catch (err) {
      this.log.fail("close", `Shown notifications could not be closed: ${errorText(err)}`);
    }
  }

  // ---- the mirror

  private syncMirror(): void {
    const mirror = this.mirror;
    if (mirror === null) return;
    this.mirrorDirty = true;
    if (this.mirrorRun !== null) return;
    this.mirrorRun = (async () => {
      while (this.mirrorDirty) {
        this.mirrorDirty = false;
        try {
          const list = (await this.readAll()).map(toScheduled);
          await mirror.sync(list);
          this.log.ok("mirror");
        } catch (err) {
          this.log.fail("mirror", `Pending notifications not mirrored to the server: ${errorText(err)}`);
        }
      }
      this.mirrorRun = null;
    })();
  }

  // ---- the adhan sound

  async setAdhanSound(sound: AdhanSoundFile): Promise<void> {
    if (!sound.type.startsWith("audio/")) throw new TypeError(`"${sound.name}" is not an audio file`);
    if (sound.bytes.byteLength === 0) throw new RangeError(`"${sound.name}" is empty`);
    if (sound.bytes.byteLength > MAX_ADHAN_SOUND_BYTES)
      throw new RangeError(`"${sound.name}" is larger than ${MAX_ADHAN_SOUND_BYTES / 1024 / 1024} MB`);
    const record: StoredSound = {
      name: sound.name,
      type: sound.type,
      size: sound.bytes.byteLength,
      bytes: sound.bytes,
    };
    const db = await this.db();
    const tx = db.transaction(SOUNDS_STORE, "readwrite");
    tx.objectStore(SOUNDS_STORE).put(record, ADHAN_SOUND_KEY);
    await transactionDone(tx);
    this.forgetSoundUrl();
  }

  async clearAdhanSound(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(SOUNDS_STORE, "readwrite");
    tx.objectStore(SOUNDS_STORE).delete(ADHAN_SOUND_KEY);
    await transactionDone(tx);
    this.forgetSoundUrl();
  }

  async adhanSound(): Promise<AdhanSoundInfo | null> {
    const stored = await this.readSound();
    return stored === null ? null : { name: stored.name, type: stored.type, size: stored.size };
  }

  /** The user's own sound first, then the server's adhan slot, then the shipped chime (precached). */
  async adhanSources(): Promise<string[]> {
    const sources: string[] = [];
    if (!this.soundUrlLoaded) {
      const stored = await this.readSound().catch(() => null);
      this.soundUrl = stored === null ? null : this.makeSoundUrl(stored);
      this.soundUrlLoaded = true;
    }
    if (this.soundUrl !== null) sources.push(this.soundUrl);
    sources.push(`${this.base}${ADHAN_SOUND_PATH}`, `${this.base}${DEFAULT_ADHAN_SOUND_PATH}`);
    return sources;
  }

  async playAdhan(): Promise<void> {
    if (this.player === null) throw new Error("this device cannot play sounds");
    await this.player.play(await this.adhanSources());
  }

  stopAdhan(): void {
    this.player?.stop();
  }

  private async readSound(): Promise<StoredSound | null> {
    const db = await this.db();
    const tx = db.transaction(SOUNDS_STORE, "readonly");
    const value = (await requestDone(tx.objectStore(SOUNDS_STORE).get(ADHAN_SOUND_KEY))) as unknown;
    if (typeof value !== "object" || value === null) return null;
    const v = value as Partial<StoredSound>;
    if (!(v.bytes instanceof ArrayBuffer) || typeof v.type !== "string") return null;
    return { name: String(v.name ?? ""), type: v.type, size: v.bytes.byteLength, bytes: v.bytes };
  }

  private forgetSoundUrl(): void {
    if (this.soundUrl !== null) this.revokeSoundUrl(this.soundUrl);
    this.soundUrl = null;
    this.soundUrlLoaded = false;
  }
}

export function createWebNotifications(options?: WebNotificationsOptions): WebNotifications {
  return new WebNotifications(options);
}
