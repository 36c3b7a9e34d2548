// Delivers scheduled notifications when they are due. Each pass claims due rows in one statement
// (FOR UPDATE SKIP LOCKED, and a lease on the rows), sends after it, and settles each row by the
// push service's answer. Any number of server processes may run this on one PostgreSQL: a row is
// claimed by one of them at a time, so it is sent once. Beside delivery the loop purges old rows
// in small batches and tops up the schedules of devices that registered an alarm profile.
import { randomUUID } from "node:crypto";
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";
import { type CalendarDays, calendarDays } from "./days";
import { refillDue } from "./refill";
import { type SendOutcome, sendPush, serviceOf, type VapidDetails } from "./send";
import { dropDevice } from "./store";
import { ensureVapidKeys } from "./vapid";
import { type EndpointRules, encodePayload, type NotificationChannel } from "./wire";

export interface PushLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface SenderOptions extends EndpointRules {
  db: Kysely<Database>;
  /** VAPID "sub": PushSettings.vapidSubject. */
  subject: string;
  log?: PushLog;
  /** Milliseconds between passes. */
  intervalMs?: number;
  /** A notification this long overdue (the server was down) is dropped, not sent late. */
  staleMs?: number;
  /** Deliveries tried per notification before it is given up. */
  maxAttempts?: number;
  /** Rows claimed per pass. */
  batchSize?: number;
  /** Old rows purged per pass, at most. */
  purgeBatchSize?: number;
  /** The loop purges at most this often (a pass called directly purges unless told not to). */
  purgeEveryMs?: number;
  /** Registered devices whose schedule is topped up per pass. */
  refillBatchSize?: number;
  /** The calendar the top-ups plan from; one is made when absent. */
  calendar?: CalendarDays;
  /** Requests in flight at once. */
  concurrency?: number;
  /** How long a claim holds; a process that dies mid-pass frees its rows after this. */
  leaseMs?: number;
  timeoutMs?: number;
  now?: () => number;
}

export const STALE_MS = 10 * 60_000;
const DEFAULTS = {
  intervalMs: 1000,
  staleMs: STALE_MS,
  maxAttempts: 4,
  batchSize: 100,
  purgeBatchSize: 500,
  purgeEveryMs: 60_000,
  refillBatchSize: 8,
  concurrency: 8,
  leaseMs: 2 * 60_000,
  timeoutMs: 10_000,
};

export interface PassReport {
  sent: number;
  /** Given up: overdue, refused, or tried too often. */
  dropped: number;
  /** Put back for a later try. */
  retried: number;
  /** Devices forgotten because their push service no longer knows them. */
  gone: number;
}

interface ClaimedRow {
  subscription_id: number;
  notification_id: number;
  title: string;
  body: string;
  channel: string;
  fire_at: Date;
  attempts: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Wait before the next try after `attempts` tries: 5 s, 20 s, 80 s … */
function backoffMs(attempts: number): number {
  return 5000 * 4 ** Math.max(0, attempts - 1);
}

type Resolved = SenderOptions & typeof DEFAULTS & { vapid: VapidDetails };

/**
 * Overdue and never sent: dropped. Sent long ago: no longer needed to recognise a repeat. A bounded
 * batch, oldest first along the fire_at index, so a backlog never stalls a pass.
 */
async function purgeOld(
  o: Pick<Resolved, "db" | "staleMs" | "purgeBatchSize">,
  now: Date,
): Promise<{ deleted: number; dropped: number }> {
  const staleBefore = new Date(now.getTime() - o.staleMs);
  const purged = await sql<{ sent_at: Date | null }>`
    delete from push_schedule
    where (subscription_id, notification_id) in (
      select subscription_id, notification_id from push_schedule
      where fire_at < ${staleBefore} and (claimed_until is null or claimed_until < ${now})
      order by fire_at
      limit ${o.purgeBatchSize})
    returning sent_at`.execute(o.db);
  return { deleted: purged.rows.length, dropped: purged.rows.filter((r) => r.sent_at === null).length };
}

/** One pass over what is due now, purging first unless told not to. Exposed for tests; servers use startPushSender. */
export async function deliverDue(
  options: SenderOptions & { vapid: VapidDetails; purge?: boolean },
): Promise<PassReport> {
  const o: Resolved = { ...DEFAULTS, ...withoutUndefined(options) };
  const now = new Date((o.now ?? Date.now)());
  const staleBefore = new Date(now.getTime() - o.staleMs);
  const report: PassReport = { sent: 0, dropped: 0, retried: 0, gone: 0 };

  if (options.purge !== false) report.dropped += (await purgeOld(o, now)).dropped;

  const claim = randomUUID();
  // One statement: the due rows are locked (skipping those another pass holds) and leased.
  const claimed = (
    await sql<ClaimedRow>`
      with due as (
        select subscription_id, notification_id from push_schedule
        where sent_at is null and fire_at <= ${now} and fire_at >= ${staleBefore}
          and (claimed_until is null or claimed_until < ${now})
          and (not_before is null or not_before <= ${now})
        order by fire_at
        limit ${o.batchSize}
        for update skip locked)
      update push_schedule s
      set claim = ${claim}, claimed_until = ${new Date(now.getTime() + o.leaseMs)}, attempts = s.attempts + 1
      from due, push_subscription d
      where s.subscription_id = due.subscription_id and s.notification_id = due.notification_id
        and d.id = s.subscription_id
      returning s.subscription_id, s.notification_id, s.title, s.body, s.channel, s.fire_at, s.attempts,
        d.endpoint, d.p256dh, d.auth`.execute(o.db)
  ).rows;

  const goneDevices = new Set<number>();
  await eachLimited(claimed, o.concurrency, async (row) => {
    if (goneDevices.has(row.subscription_id)) return;
    const payload = encodePayload({
      id: row.notification_id,
      title: row.title,
      body: row.body,
      channel: row.channel as NotificationChannel,
    });
    // The push service need not keep it longer than we would have: up to the stale limit.
    const ttl = Math.max(1, Math.round((row.fire_at.getTime() + o.staleMs - now.getTime()) / 1000));
    const outcome = await sendPush(
      { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
      payload,
      {
        vapid: o.vapid,
        ttl,
        urgency: "high",
        timeoutMs: o.timeoutMs,
        allowLoopbackEndpoints: o.allowLoopbackEndpoints,
        pushServices: o.pushServices,
      },
    );
    await settle(o, row, claim, outcome, report, goneDevices);
  });

  const log = o.log;
  if (log && (report.sent || report.dropped || report.retried || report.gone)) {
    log.info(
      `push: sent ${report.sent}, dropped ${report.dropped}, retrying ${report.retried}, devices gone ${report.gone}`,
    );
  }
  return report;
}

async function settle(
  o: Resolved,
  row: ClaimedRow,
  claim: string,
  outcome: SendOutcome,
  report: PassReport,
  goneDevices: Set<number>,
): Promise<void> {
  const mine = o.db
    .updateTable("push_schedule")
    .where("subscription_id", "=", row.subscription_id)
    .where("notification_id", "=", row.notification_id)
    .where("claim", "=", claim);
  const at = (o.now ?? Date.now)();
  switch (outcome.kind) {
    case "sent":
      report.sent++;
      await mine.set({ sent_at: new Date(at), claim: null, claimed_until: null }).execute();
      return;
    case "gone":
      report.gone++;
      goneDevices.add(row.subscription_id);
      await dropDevice(o.db, row.subscription_id);
      return;
    case "retry":
      if (row.attempts < o.maxAttempts) {
        report.retried++;
        await mine
          .set({ claim: null, claimed_until: null, not_before: new Date(at + backoffMs(row.attempts)) })
          .execute();
        return;
      }
      o.log?.warn(
        `push to ${serviceOf(row.endpoint)} given up after ${row.attempts} tries: ${outcome.reason}`,
      );
      break;
    case "failed":
      o.log?.warn(`push to ${serviceOf(row.endpoint)} refused: ${outcome.reason}`);
      break;
  }
  report.dropped++;
  await o.db
    .deleteFrom("push_schedule")
    .where("subscription_id", "=", row.subscription_id)
    .where("notification_id", "=", row.notification_id)
    .where("claim", "=", claim)
    .execute();
}

function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

/** Runs `fn` over `items`, at most `limit` at a time. */
export async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++];
      await fn(item);
    }
  });
  await Promise.all(workers);
}

/**
 * Starts the delivery loop; the returned function stops it and resolves once the pass under
 * way has finished (call it before the database closes).
 */
export function startPushSender(options: SenderOptions): () => Promise<void> {
  const intervalMs = options.intervalMs ?? DEFAULTS.intervalMs;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let vapid: VapidDetails | undefined;
  let failing = false;
  let lastPurge = Number.NEGATIVE_INFINITY;
  const purgeEveryMs = options.purgeEveryMs ?? DEFAULTS.purgeEveryMs;
  const calendar = options.calendar ?? calendarDays();

  const pass = async () => {
    try {
      if (!vapid) {
        const keys = await ensureVapidKeys(options.db);
        vapid = { subject: options.subject, ...keys };
      }
      const at = (options.now ?? Date.now)();
      if (at - lastPurge >= purgeEveryMs) {
        const resolved = { ...DEFAULTS, ...withoutUndefined(options) };
        const { deleted, dropped } = await purgeOld(resolved, new Date(at));
        if (dropped) options.log?.info(`push: dropped ${dropped} overdue`);
        // A full batch: more is waiting, so the next pass purges again.
        if (deleted < resolved.purgeBatchSize) lastPurge = at;
      }
      await deliverDue({ ...options, vapid, purge: false });
      // After delivery, so topping up never delays what is due.
      await refillDue({
        db: options.db,
        calendar,
        now: (options.now ?? Date.now)(),
        batchSize: options.refillBatchSize ?? DEFAULTS.refillBatchSize,
        log: options.log,
      });
      if (failing) options.log?.info("push: delivery pass works again");
      failing = false;
    } catch (err) {
      // Logged once per run of failures (a database that is away), not once a second.
      if (!failing) options.log?.error(`push: delivery pass failed: ${(err as Error).message}`);
      failing = true;
    }
  };

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = pass().finally(schedule);
    }, intervalMs);
  };
  running = pass().finally(schedule);

  return async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  };
}
