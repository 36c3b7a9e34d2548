// Devices and their schedules in the database. A schedule is replaced whole, in one transaction,
// but an entry that comes back unchanged keeps its row, and a row already delivered or being
// delivered is kept whatever comes back, so no notification is sent a second time.
import { timingSafeEqual } from "node:crypto";
import type { Kysely, Transaction } from "kysely";
import { isAlarmId } from "../../src/resources/alarmplan";
import type { Database } from "../db/schema";
import type { ScheduledNotification, SubscriptionJson } from "./wire";

/** The presented keys are not those the device was first stored with. */
export class SubscriptionKeysMismatch extends Error {
  override name = "SubscriptionKeysMismatch";
  constructor() {
    super("subscription keys do not match the stored device");
  }
}

/** A new device would exceed its caller's registration quota. */
export class RegistrationRefused extends Error {
  override name = "RegistrationRefused";
  constructor(readonly retryAfterSeconds: number) {
    super("too many new devices from this address");
  }
}

/** The server holds as many devices as it may; a new one is refused, stored ones are served. */
export class DevicesFull extends Error {
  override name = "DevicesFull";
  constructor(readonly retryAfterSeconds: number) {
    super("this server takes no new devices at the moment");
  }
}

/** Where a message goes and how it is encrypted. */
export interface PushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function keysMatch(row: { p256dh: string; auth: string }, sub: SubscriptionJson): boolean {
  // Both compared, in constant time: the auth secret is what proves the caller is the device.
  const p = sameText(row.p256dh, sub.keys.p256dh);
  const a = sameText(row.auth, sub.keys.auth);
  return p && a;
}

/** The id of the device's row, locked for this transaction, if it is stored. Throws on foreign keys. */
async function lockStoredDevice(
  trx: Transaction<Database>,
  sub: SubscriptionJson,
): Promise<number | undefined> {
  const row = await trx
    .selectFrom("push_subscription")
    .select(["id", "p256dh", "auth"])
    .where("endpoint", "=", sub.endpoint)
    .forUpdate()
    .executeTakeFirst();
  if (!row) return undefined;
  if (!keysMatch(row, sub)) throw new SubscriptionKeysMismatch();
  return row.id;
}

/**
 * The device's row, locked for this transaction; made when it is new and `mayAdd` agrees (it
 * returns the seconds to wait, or 0). Throws on foreign keys.
 */
async function lockDevice(
  trx: Transaction<Database>,
  sub: SubscriptionJson,
  mayAdd: () => number,
): Promise<number> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const stored = await lockStoredDevice(trx, sub);
    if (stored !== undefined) return stored;
    const wait = mayAdd();
    if (wait > 0) throw new RegistrationRefused(wait);
    await nextTurn();
    const made = await trx
      .insertInto("push_subscription")
      .values({ endpoint: sub.endpoint, p256dh: sub.keys.p256dh, auth: sub.keys.auth })
      .onConflict((oc) => oc.column("endpoint").doNothing())
      .returning("id")
      .executeTakeFirst();
    if (made) return made.id;
    // Another request stored the same endpoint between our select and insert: lock that row.
  }
  throw new Error("push subscription could not be stored");
}

/**
 * Rows per statement. The embedded database runs a statement on the server's own thread without a
 * break, and its answers come back without one: a transaction's statements would run one after
 * another before any waiting request is read. So a month of entries goes in small pieces, and
 * every statement of a write starts on a later turn of the event loop.
 */
const INSERT_CHUNK = 40;
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

interface StoredEntry {
  notification_id: number;
  title: string;
  body: string;
  channel: string;
  fire_at: Date;
  sent_at: Date | null;
  claimed_until: Date | null;
}

const sameEntry = (row: StoredEntry, n: ScheduledNotification): boolean =>
  n.title === row.title &&
  n.body === row.body &&
  n.channel === row.channel &&
  n.fireAt === row.fire_at.getTime();

/** Delivered, or held by a sender pass right now: such a row is never replaced or removed. */
const inDelivery = (row: StoredEntry, now: number): boolean =>
  row.sent_at !== null || (row.claimed_until !== null && row.claimed_until.getTime() >= now);

async function storedEntries(trx: Transaction<Database>, deviceId: number): Promise<StoredEntry[]> {
  return trx
    .selectFrom("push_schedule")
    .select(["notification_id", "title", "body", "channel", "fire_at", "sent_at", "claimed_until"])
    .where("subscription_id", "=", deviceId)
    .execute();
}

async function insertEntries(
  trx: Transaction<Database>,
  deviceId: number,
  entries: readonly ScheduledNotification[],
): Promise<void> {
  for (let i = 0; i < entries.length; i += INSERT_CHUNK) {
    await nextTurn();
    await trx
      .insertInto("push_schedule")
      .values(
        entries.slice(i, i + INSERT_CHUNK).map((n) => ({
          subscription_id: deviceId,
          notification_id: n.id,
          title: n.title,
          body: n.body,
          channel: n.channel,
          fire_at: new Date(n.fireAt),
        })),
      )
      .execute();
  }
}

export interface ReplaceOptions {
  /** Entries whose time is this far gone are left out: they would be dropped unsent anyway. */
  staleBefore: Date;
  /** Epoch milliseconds; default the clock. */
  now?: number;
  /**
   * The device's alarm profile as JSON: the server then tops up its schedule by itself, starting
   * at once. Null or absent: the device only mirrors its own list and a stored profile is dropped.
   */
  profile?: string | null;
  /** Asked before a new device is stored: seconds to wait, or 0 to store it; may throw DevicesFull. */
  mayAddDevice?: () => number;
}

/**
 * Makes `notifications` the device's whole schedule (a later entry with the same id wins).
 * Returns how many entries it holds now.
 */
export async function replaceSchedule(
  db: Kysely<Database>,
  sub: SubscriptionJson,
  notifications: readonly ScheduledNotification[],
  options: ReplaceOptions,
): Promise<number> {
  const { staleBefore } = options;
  const now = options.now ?? Date.now();
  const profile = options.profile ?? null;
  const wanted = new Map<number, ScheduledNotification>();
  for (const n of notifications) {
    if (n.fireAt < staleBefore.getTime()) continue;
    wanted.delete(n.id);
    wanted.set(n.id, n);
  }
  return db.transaction().execute(async (trx) => {
    const deviceId = await lockDevice(trx, sub, options.mayAddDevice ?? (() => 0));
    const kept = new Set<number>();
    await nextTurn();
    for (const row of await storedEntries(trx, deviceId)) {
      const n = wanted.get(row.notification_id);
      if (inDelivery(row, now) || (n && sameEntry(row, n))) kept.add(row.notification_id);
    }
    let removal = trx.deleteFrom("push_schedule").where("subscription_id", "=", deviceId);
    if (kept.size > 0) removal = removal.where("notification_id", "not in", [...kept]);
    await nextTurn();
    await removal.execute();

    await insertEntries(
      trx,
      deviceId,
      [...wanted.values()].filter((n) => !kept.has(n.id)),
    );
    await nextTurn();
    await trx
      .updateTable("push_subscription")
      .set({ updated_at: new Date(), profile, refill_at: profile === null ? null : new Date(now) })
      .where("id", "=", deviceId)
      .execute();
    return wanted.size;
  });
}

/**
 * Merges a plan made from the device's profile `profile` into its schedule: planned entries are
 * stored by id (an equal row stays as it is), and pending alarms up to the plan's end that it no
 * longer holds are removed; other notifications and rows in delivery are left alone. Nothing is
 * done when the device is gone or has registered another profile since. Sets the next top-up.
 */
export async function mergePlanned(
  db: Kysely<Database>,
  deviceId: number,
  profile: string,
  planned: readonly ScheduledNotification[],
  now: number,
  nextRefill: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const device = await trx
      .selectFrom("push_subscription")
      .select(["id", "profile"])
      .where("id", "=", deviceId)
      .forUpdate()
      .executeTakeFirst();
    if (!device || device.profile !== profile) return false;
    const wanted = new Map(planned.map((n) => [n.id, n]));
    const end = planned.reduce((latest, n) => Math.max(latest, n.fireAt), Number.NEGATIVE_INFINITY);
    await nextTurn();
    const existing = new Map((await storedEntries(trx, deviceId)).map((r) => [r.notification_id, r]));
    const remove: number[] = [];
    const add: ScheduledNotification[] = [];
    for (const [id, row] of existing) {
      if (inDelivery(row, now)) continue;
      const n = wanted.get(id);
      if (
        n ? !sameEntry(row, n) : isAlarmId(id) && row.fire_at.getTime() > now && row.fire_at.getTime() <= end
      ) {
        remove.push(id);
      }
    }
    for (const n of planned) {
      const row = existing.get(n.id);
      if (!row || (!inDelivery(row, now) && !sameEntry(row, n))) add.push(n);
    }
    for (let i = 0; i < remove.length; i += INSERT_CHUNK) {
      await nextTurn();
      await trx
        .deleteFrom("push_schedule")
        .where("subscription_id", "=", deviceId)
        .where("notification_id", "in", remove.slice(i, i + INSERT_CHUNK))
        .execute();
    }
    await insertEntries(trx, deviceId, add);
    await nextTurn();
    await trx
      .updateTable("push_subscription")
      .set({ refill_at: nextRefill })
      .where("id", "=", deviceId)
      .execute();
    return true;
  });
}

/** Forgets a device and its schedule. False when it was not stored; throws on foreign keys. */
export async function forgetDevice(db: Kysely<Database>, sub: SubscriptionJson): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const id = await lockStoredDevice(trx, sub);
    if (id === undefined) return false;
    await trx.deleteFrom("push_subscription").where("id", "=", id).execute();
    return true;
  });
}

/** Drops a device the push service no longer knows; its schedule goes with it. */
export async function dropDevice(db: Kysely<Database>, deviceId: number): Promise<void> {
  await db.deleteFrom("push_subscription").where("id", "=", deviceId).execute();
}
