// Devices and their schedules in the database. A schedule is replaced whole, in one transaction,
// but an entry that comes back unchanged keeps its row, so a notification already delivered (or
// being delivered) is not sent a second time when the device sends its list again.
import { timingSafeEqual } from "node:crypto";
import type { Kysely, Transaction } from "kysely";
import type { Database } from "../db/schema";
import type { ScheduledNotification, SubscriptionJson } from "./wire";

/** The presented keys are not those the device was first stored with. */
export class SubscriptionKeysMismatch extends Error {
  override name = "SubscriptionKeysMismatch";
  constructor() {
    super("subscription keys do not match the stored device");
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

/** The device's row, locked for this transaction; made when it is new. Throws on foreign keys. */
async function lockDevice(trx: Transaction<Database>, sub: SubscriptionJson): Promise<number> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const stored = await lockStoredDevice(trx, sub);
    if (stored !== undefined) return stored;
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

const INSERT_CHUNK = 500;

export interface ReplaceOptions {
  /** Entries whose time is this far gone are left out: they would be dropped unsent anyway. */
  staleBefore: Date;
}

/**
 * Makes `notifications` the device's whole schedule (a later entry with the same id wins).
 * Returns how many entries it holds now.
 */
export async function replaceSchedule(
  db: Kysely<Database>,
  sub: SubscriptionJson,
  notifications: readonly ScheduledNotification[],
  { staleBefore }: ReplaceOptions,
): Promise<number> {
  const wanted = new Map<number, ScheduledNotification>();
  for (const n of notifications) {
    if (n.fireAt < staleBefore.getTime()) continue;
    wanted.delete(n.id);
    wanted.set(n.id, n);
  }
  return db.transaction().execute(async (trx) => {
    const deviceId = await lockDevice(trx, sub);
    const existing = await trx
      .selectFrom("push_schedule")
      .select(["notification_id", "title", "body", "channel", "fire_at"])
      .where("subscription_id", "=", deviceId)
      .execute();
    const kept = new Set<number>();
    for (const row of existing) {
      const n = wanted.get(row.notification_id);
      if (
        n &&
        n.title === row.title &&
        n.body === row.body &&
        n.channel === row.channel &&
        n.fireAt === row.fire_at.getTime()
      ) {
        kept.add(row.notification_id);
      }
    }
    let removal = trx.deleteFrom("push_schedule").where("subscription_id", "=", deviceId);
    if (kept.size > 0) removal = removal.where("notification_id", "not in", [...kept]);
    await removal.execute();

    const fresh = [...wanted.values()].filter((n) => !kept.has(n.id));
    for (let i = 0; i < fresh.length; i += INSERT_CHUNK) {
      await trx
        .insertInto("push_schedule")
        .values(
          fresh.slice(i, i + INSERT_CHUNK).map((n) => ({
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
    await trx
      .updateTable("push_subscription")
      .set({ updated_at: new Date() })
      .where("id", "=", deviceId)
      .execute();
    return wanted.size;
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
