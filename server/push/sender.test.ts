import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { type Kysely, sql } from "kysely";
import { type OpenDatabase, openDatabase } from "../db/database";
import type { Database } from "../db/schema";
import { createPostgresDatabase, describeEachEngine, type Engine } from "../db/testing";
import { pushRoutes } from "./routes";
import type { VapidDetails } from "./send";
import { deliverDue, type SenderOptions, startPushSender } from "./sender";
import {
  decryptPayload,
  type FakeDevice,
  fakeDevice,
  type PushReceiver,
  startPushReceiver,
  verifyVapid,
} from "./testing";
import { ensureVapidKeys } from "./vapid";

const SUBJECT = "mailto:operator@example.org";
const MINUTE = 60_000;
const T = Date.UTC(2025, 2, 10, 12, 58, 0);

interface Entry {
  id: number;
  title: string;
  body: string;
  channel: "ezan" | "ezanNoSound" | "kaza";
  fireAt: number;
}

const entry = (id: number, fireAt: number): Entry => ({
  id,
  title: `Öğle ${id}`,
  body: "",
  channel: "ezan",
  fireAt,
});

/** Stores a device's schedule the way the app does: through the route. */
async function schedule(db: Kysely<Database>, device: FakeDevice, notifications: Entry[], now = () => T) {
  const app = Fastify();
  await app.register(pushRoutes, { db, allowLoopbackEndpoints: true, now });
  try {
    const res = await app.inject({
      method: "PUT",
      url: "/v1/push/schedule",
      payload: { subscription: device.subscription, notifications },
    });
    expect(res.statusCode).toBe(200);
  } finally {
    await app.close();
  }
}

/** What each device received, decrypted: endpoint name → payloads in arrival order. */
function opened(receiver: PushReceiver, devices: FakeDevice[]): Map<string, unknown[]> {
  const byPath = new Map<string, unknown[]>();
  for (const push of receiver.received) {
    const device = devices.find((d) => new URL(d.subscription.endpoint).pathname === push.path);
    if (!device) throw new Error(`push to an unknown endpoint ${push.path}`);
    const list = byPath.get(push.path) ?? [];
    list.push(JSON.parse(decryptPayload(device, push.body)));
    byPath.set(push.path, list);
  }
  return byPath;
}

/** A database that can be closed and opened again, as across a server restart. */
async function persistentDatabase(engine: Engine) {
  if (engine === "pglite") {
    const dataDir = mkdtempSync(join(tmpdir(), "sabirel-push-"));
    return {
      open: () => openDatabase({ dataDir }),
      dispose: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const created = await createPostgresDatabase("sabirel_push");
  return { open: () => openDatabase({ databaseUrl: created.url }), dispose: created.drop };
}

async function unsentRows(db: Kysely<Database>): Promise<number> {
  const rows = await db
    .selectFrom("push_schedule")
    .select("notification_id")
    .where("sent_at", "is", null)
    .execute();
  return rows.length;
}

describeEachEngine("push delivery", (fresh, engine) => {
  let receiver: PushReceiver;
  let vapid: VapidDetails;
  const pass = (now: number, extra: Partial<SenderOptions> = {}) =>
    deliverDue({
      db: fresh.db,
      subject: SUBJECT,
      vapid,
      allowLoopbackEndpoints: true,
      now: () => now,
      ...extra,
    });

  beforeEach(async () => {
    receiver = await startPushReceiver();
    vapid = { subject: SUBJECT, ...(await ensureVapidKeys(fresh.db)) };
  });
  afterEach(async () => {
    await receiver.close();
  });

  it("sends a notification at its time, encrypted to the device and signed, exactly once", async () => {
    const device = fakeDevice(receiver.endpoint("a"));
    const notifications = [entry(3_121_258, T + MINUTE)];
    await schedule(fresh.db, device, notifications);

    expect(await pass(T + MINUTE - 1000)).toMatchObject({ sent: 0 });
    expect(receiver.received).toHaveLength(0);

    expect(await pass(T + MINUTE)).toMatchObject({ sent: 1, dropped: 0 });
    expect(receiver.received).toHaveLength(1);
    const [push] = receiver.received;
    expect(decryptPayload(device, push.body)).toBe(
      JSON.stringify({ id: 3_121_258, title: "Öğle 3121258", body: "", channel: "ezan" }),
    );
    expect(push.headers["content-encoding"]).toBe("aes128gcm");
    expect(push.headers.urgency).toBe("high");
    expect(Number(push.headers.ttl)).toBeGreaterThan(0);
    const claims = verifyVapid(push.headers, vapid.publicKey);
    expect(claims).toMatchObject({ aud: new URL(device.subscription.endpoint).origin, sub: SUBJECT });

    // Neither a later pass nor the device sending the same list again repeats it.
    await pass(T + MINUTE + 1000);
    await schedule(fresh.db, device, notifications, () => T + MINUTE + 2000);
    await pass(T + MINUTE + 3000);
    expect(receiver.received).toHaveLength(1);
  });

  it("purges a backlog of old rows in bounded batches, oldest first, and no row that is due", async () => {
    const device = fakeDevice(receiver.endpoint("a"));
    await schedule(fresh.db, device, [entry(1, T + 20 * MINUTE)]);
    const { id } = await fresh.db.selectFrom("push_subscription").select("id").executeTakeFirstOrThrow();
    // 1 200 rows delivered long ago, as a server that was away for a while finds them.
    await fresh.db
      .insertInto("push_schedule")
      .values(
        Array.from({ length: 1200 }, (_, i) => ({
          subscription_id: id,
          notification_id: 1000 + i,
          title: "old",
          body: "",
          channel: "ezan",
          fire_at: new Date(T - 60 * MINUTE - i * MINUTE),
          sent_at: new Date(T - 60 * MINUTE - i * MINUTE),
        })),
      )
      .execute();
    const count = async () =>
      (await fresh.db.selectFrom("push_schedule").select("notification_id").execute()).length;
    const left: number[] = [];
    for (let i = 0; i < 3; i++) {
      await pass(T, { purgeBatchSize: 500 });
      left.push(await count());
    }
    expect(left).toEqual([701, 201, 1]);
    // The oldest went first.
    const oldest = await fresh.db.selectFrom("push_schedule").select("notification_id").execute();
    expect(oldest.map((r) => r.notification_id)).toEqual([1]);
  });

  it("has an index the purge can walk instead of reading the whole table", async () => {
    // With sequential scans priced out, the planner shows whether any index serves the query.
    const plan = await fresh.db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      const { rows } = await sql<{ "QUERY PLAN": string }>`
        explain select subscription_id, notification_id from push_schedule
        where fire_at < now() and (claimed_until is null or claimed_until < now())
        order by fire_at limit 500`.execute(trx);
      return rows.map((r) => r["QUERY PLAN"]).join("\n");
    });
    expect(plan).toMatch(/Index Scan (using|on) push_schedule_fire_at/);
  });

  it("drops what is more than ten minutes overdue, as after the server was down", async () => {
    const device = fakeDevice(receiver.endpoint("a"));
    await schedule(fresh.db, device, [
      entry(1, T + MINUTE),
      entry(2, T + 2 * MINUTE),
      entry(3, T + 30 * MINUTE),
    ]);

    expect(await pass(T + 12 * MINUTE)).toEqual({ sent: 1, dropped: 1, retried: 0, gone: 0 });
    expect([...opened(receiver, [device]).values()]).toEqual([[expect.objectContaining({ id: 2 })]]);
    const left = await fresh.db
      .selectFrom("push_schedule")
      .select("notification_id")
      .orderBy("notification_id")
      .execute();
    expect(left.map((r) => r.notification_id)).toEqual([2, 3]);
  });

  it.each([
    { status: 201, report: { sent: 1 }, deviceKept: true, rowLeft: "sent" },
    { status: 404, report: { gone: 1 }, deviceKept: false, rowLeft: "none" },
    { status: 410, report: { gone: 1 }, deviceKept: false, rowLeft: "none" },
    { status: 413, report: { dropped: 1 }, deviceKept: true, rowLeft: "none" },
    { status: 429, report: { retried: 1 }, deviceKept: true, rowLeft: "pending" },
    { status: 503, report: { retried: 1 }, deviceKept: true, rowLeft: "pending" },
  ])("settles an answer $status: $report", async ({ status, report, deviceKept, rowLeft }) => {
    const device = fakeDevice(receiver.endpoint("a"));
    const bystander = fakeDevice(receiver.endpoint("b"));
    receiver.answer("a", status);
    await schedule(fresh.db, device, [entry(1, T), entry(2, T + 60 * MINUTE)]);
    await schedule(fresh.db, bystander, [entry(1, T)]);

    // The bystander's notification is sent whatever device "a" is answered.
    const expected = { sent: 1, dropped: 0, retried: 0, gone: 0 };
    for (const [k, v] of Object.entries(report)) expected[k as keyof typeof expected] += v;
    expect(await pass(T)).toEqual(expected);

    const devices = await fresh.db.selectFrom("push_subscription").select("endpoint").execute();
    expect(devices.map((d) => d.endpoint).sort()).toEqual(
      (deviceKept ? [device, bystander] : [bystander]).map((d) => d.subscription.endpoint).sort(),
    );
    const row = await fresh.db
      .selectFrom("push_schedule")
      .innerJoin("push_subscription", "push_subscription.id", "push_schedule.subscription_id")
      .select(["sent_at", "claim"])
      .where("endpoint", "=", device.subscription.endpoint)
      .where("notification_id", "=", 1)
      .executeTakeFirst();
    const state = !row ? "none" : row.sent_at ? "sent" : "pending";
    expect(state).toBe(rowLeft);
    expect(row?.claim ?? null).toBeNull();
  });

  it("tries a failing push service a bounded number of times, waiting between tries", async () => {
    const device = fakeDevice(receiver.endpoint("a"));
    receiver.answer("a", 500);
    await schedule(fresh.db, device, [entry(1, T)]);

    const options = { maxAttempts: 3 };
    expect(await pass(T, options)).toMatchObject({ retried: 1 });
    expect(await pass(T + 1000, options)).toMatchObject({ retried: 0 }); // still waiting
    expect(await pass(T + 5000, options)).toMatchObject({ retried: 1 });
    expect(await pass(T + 25_000, options)).toMatchObject({ dropped: 1 });
    expect(await pass(T + 120_000, options)).toMatchObject({ sent: 0, retried: 0, dropped: 0 });
    expect(receiver.received).toHaveLength(3);
    expect(await fresh.db.selectFrom("push_schedule").selectAll().execute()).toEqual([]);
    expect(await fresh.db.selectFrom("push_subscription").selectAll().execute()).toHaveLength(1);
  });

  it("retries a push service that cannot be reached", async () => {
    const closed = await startPushReceiver();
    const device = fakeDevice(closed.endpoint("a"));
    await closed.close();
    await schedule(fresh.db, device, [entry(1, T)]);
    expect(await pass(T)).toMatchObject({ sent: 0, retried: 1 });
  });

  it("leaves rows claimed by another pass alone until its claim runs out", async () => {
    const device = fakeDevice(receiver.endpoint("a"));
    await schedule(fresh.db, device, [entry(1, T)]);
    // A pass of another process claimed the row and died before settling it.
    await fresh.db
      .updateTable("push_schedule")
      .set({ claim: "other", claimed_until: new Date(T + 2 * MINUTE) })
      .execute();

    expect(await pass(T + MINUTE)).toMatchObject({ sent: 0 });
    expect(await pass(T + 2 * MINUTE + 1)).toMatchObject({ sent: 1 });
    expect(receiver.received).toHaveLength(1);
  });

  it("does not send to an endpoint outside the rules it was stored under", async () => {
    const device = fakeDevice(receiver.endpoint("a"));
    await schedule(fresh.db, device, [entry(1, T)]);
    expect(await pass(T, { allowLoopbackEndpoints: false })).toMatchObject({ sent: 0, dropped: 1 });
    expect(receiver.received).toHaveLength(0);
  });

  it("runs with an app: started when it is ready, stopped before its database closes", async () => {
    const store = await persistentDatabase(engine);
    const errors: string[] = [];
    try {
      const database = await store.open();
      const app = Fastify();
      app.addHook("onClose", async () => database.close());
      await app.register(pushRoutes, { db: database.db, allowLoopbackEndpoints: true });
      let stopPush: (() => Promise<void>) | undefined;
      app.addHook("onReady", async () => {
        stopPush = startPushSender({
          db: database.db,
          subject: SUBJECT,
          allowLoopbackEndpoints: true,
          intervalMs: 20,
          log: { info: () => {}, warn: (m) => errors.push(m), error: (m) => errors.push(m) },
        });
      });
      app.addHook("onClose", async () => stopPush?.());

      const device = fakeDevice(receiver.endpoint("a"));
      const res = await app.inject({
        method: "PUT",
        url: "/v1/push/schedule",
        payload: { subscription: device.subscription, notifications: [entry(5, Date.now())] },
      });
      expect(res.statusCode).toBe(200);
      await receiver.waitFor(1);
      await app.close();
      expect(errors).toEqual([]);
    } finally {
      await store.dispose();
    }
  });

  it("delivers what was scheduled before a restart, once, at its time", async () => {
    const store = await persistentDatabase(engine);
    let first: OpenDatabase | undefined;
    let second: OpenDatabase | undefined;
    let stop: (() => Promise<void>) | undefined;
    try {
      first = await store.open();
      const device = fakeDevice(receiver.endpoint("a"));
      const fireAt = Date.now() + 1500;
      await schedule(first.db, device, [entry(7, fireAt)], Date.now);
      await first.close();

      second = await store.open();
      stop = startPushSender({
        db: second.db,
        subject: SUBJECT,
        allowLoopbackEndpoints: true,
        intervalMs: 50,
      });
      await receiver.waitFor(1);
      await stop();
      stop = undefined;

      expect(receiver.received[0].at).toBeGreaterThanOrEqual(fireAt);
      expect(opened(receiver, [device]).get("/push/a")).toEqual([
        { id: 7, title: "Öğle 7", body: "", channel: "ezan" },
      ]);
      // The key it signed with is the one kept from before the restart.
      verifyVapid(receiver.received[0].headers, (await ensureVapidKeys(second.db)).publicKey);
      await deliverDue({
        db: second.db,
        subject: SUBJECT,
        vapid: { subject: SUBJECT, ...(await ensureVapidKeys(second.db)) },
        allowLoopbackEndpoints: true,
      });
      expect(receiver.received).toHaveLength(1);
      expect(await unsentRows(second.db)).toBe(0);
    } finally {
      await stop?.();
      await first?.close();
      await second?.close();
      await store.dispose();
    }
  });

  it("sends each notification once with two sender loops on one database", async () => {
    const store = await persistentDatabase(engine);
    const handles: OpenDatabase[] = [];
    const stops: Array<() => Promise<void>> = [];
    try {
      const a = await store.open();
      handles.push(a);
      // Two processes on PostgreSQL; the embedded database has one process, so two loops share it.
      const b = engine === "postgres" ? await store.open() : a;
      if (b !== a) handles.push(b);

      const devices = ["a", "b", "c", "d"].map((n) => fakeDevice(receiver.endpoint(n)));
      const now = Date.now();
      for (const device of devices) {
        await schedule(
          a.db,
          device,
          Array.from({ length: 10 }, (_, i) => entry(i + 1, now + (i % 3) * 100)),
          () => now,
        );
      }
      receiver.delay(20);
      for (const handle of [a, b]) {
        stops.push(
          startPushSender({
            db: handle.db,
            subject: SUBJECT,
            allowLoopbackEndpoints: true,
            intervalMs: 10,
            batchSize: 3,
            concurrency: 2,
          }),
        );
      }
      await receiver.waitFor(40);
      for (let i = 0; i < 200 && (await unsentRows(a.db)) > 0; i++)
        await new Promise((r) => setTimeout(r, 20));
      await Promise.all(stops.splice(0).map((s) => s()));

      const got = opened(receiver, devices);
      for (const device of devices) {
        const ids = (got.get(new URL(device.subscription.endpoint).pathname) ?? []).map(
          (p) => (p as Entry).id,
        );
        expect(ids.sort((x, y) => x - y)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
      }
      expect(receiver.received).toHaveLength(40);
    } finally {
      await Promise.all(stops.map((s) => s()));
      for (const h of handles) await h.close();
      await store.dispose();
    }
  });
});
