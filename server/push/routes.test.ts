/*
 * Drives the push routes end to end: a test registers them on a Fastify app over a database, sends
 * requests with inject instead of a socket, and checks the answer and then the rows left behind.
 * The helpers at the top build valid entries and profiles, and tests patch one part of them to
 * reach a rule. The blocks cover schedules, refused input, alarm profiles, quotas, a closed
 * database, load, and the profile made by the app's own text code. Time comes from an injected
 * clock, so limits and due times are exact; the load block alone also waits in real time. Case
 * tables are built before any test runs, so their entries may hold plain data or functions, but
 * not a running app.
 */
import { readFileSync } from "node:fs";
import Fastify, { type FastifyInstance, type InjectOptions } from "fastify";
import type { Kysely } from "kysely";
import { textTable, translatedTexts } from "../../src/resources/alarmplan";
import type { Database } from "../db/schema";
import { describeEachEngine } from "../db/testing";
import { pushRoutes } from "./routes";
import { fakeDevice } from "./testing";

/**
 * Base of all the times here, in milliseconds; months count from zero, so 2 is March. Routes get
 * it as their clock, which makes "ten minutes overdue" or "61 days ahead" independent of the day
 * the tests run.
 */
const NOW = Date.UTC(2025, 2, 10, 9, 0, 0);
const MINUTE = 60_000;

/**
 * The limit of 64 KiB is deliberately far below a full schedule, so the long schedule test passes
 * only if the routes raise the limit for themselves. Callers own the returned app and must close
 * it.
 */
async function build(db: Kysely<Database>, extra: { allowLoopbackEndpoints?: boolean } = {}) {
  const app = Fastify({ bodyLimit: 64 * 1024 });
  await app.register(pushRoutes, { db, now: () => NOW, ...extra });
  return app;
}

/**
 * Minutes may be negative for an entry that is already due: entry(1, -2) fires at NOW - 120,000
 * ms. The title follows from the id unless given, so entry(3, 30) is titled "t3" and a test can
 * tell which version of an entry was stored.
 */
function entry(id: number, minutesFromNow: number, title = `t${id}`) {
  return { id, title, body: "", channel: "ezanNoSound" as const, fireAt: NOW + minutesFromNow * MINUTE };
}

/**
 * Reads back what is stored for one endpoint, sorted by id so that comparisons don't depend on
 * insertion order. Because of the inner join, a device with no entries and an endpoint that isn't
 * stored both give an empty list.
 */
async function scheduleOf(db: Kysely<Database>, endpoint: string) {
  const rows = await db
    .selectFrom("push_schedule")
    .innerJoin("push_subscription", "push_subscription.id", "push_schedule.subscription_id")
    .select(["notification_id", "title", "body", "channel", "fire_at", "sent_at"])
    .where("endpoint", "=", endpoint)
    .orderBy("notification_id")
    .execute();
  // Turns dates into plain values that toEqual can compare with entry(): the fire time becomes
  // milliseconds, and any sent time becomes just true.
  return rows.map((r) => ({
    id: r.notification_id,
    title: r.title,
    body: r.body,
    channel: r.channel,
    fireAt: r.fire_at.getTime(),
    sent: r.sent_at !== null,
  }));
}

/** A device's alarm profile as the app registers it. */
function profile(patch: object = {}) {
  // Builds a new object on each call, with the patch spread last. The merge is one level deep: a
  // patch holding settings or texts replaces that whole group, so a caller who wants to change one
  // member must copy the rest in.
  return {
    latitude: 52.52,
    longitude: 13.405,
    method: 13,
    timeZone: "Europe/Berlin",
    deviations: { ogle_sapma: 2 },
    settings: {
      modes: { 1: "silent", 2: "off", 3: "adhan", 4: "adhan", 5: "silent", 6: "adhan" },
      reminder: 15,
    },
    texts: {
      adhan: ["İmsak", "Güneş", "Öğle", "İkindi", "Akşam", "Yatsı"],
      silent: ["İmsak •", "Güneş •", "Öğle •", "İkindi •", "Akşam •", "Yatsı •"],
      reminder: ["r1", "r2", "r3", "r4", "r5", "r6"],
    },
    ...patch,
  };
}

describeEachEngine("push routes", (fresh) => {
  let app: FastifyInstance;
  const device = fakeDevice("https://fcm.googleapis.com/send/device-1");
  // Looks up app when called, not when defined, so it always reaches the app that beforeEach made
  // for the running test.
  const put = (body: unknown) =>
    app.inject({ method: "PUT", url: "/v1/push/schedule", payload: body as object });

  beforeEach(async () => {
    app = await build(fresh.db);
  });
  afterEach(async () => {
    await app.close();
  });

  it("hands out one public key, made once and kept in the database", async () => {
    const first = await app.inject({ method: "GET", url: "/v1/push/vapid-public-key" });
    expect(first.statusCode).toBe(200);
    const { publicKey } = first.json() as { publicKey: string };
    // An uncompressed P-256 point is one marker byte of value 4 and two coordinates of 32 bytes,
    // so 1 + 32 + 32 = 65.
    const point = Buffer.from(publicKey, "base64url");
    expect(point.length).toBe(65);
    expect(point[0]).toBe(4);

    // A second app over the same database shares no memory with the first one, so an equal key
    // must have come from the database. A new key at each start would cut off browsers that
    // subscribed with the old one.
    const second = await build(fresh.db);
    try {
      const again = await second.inject({ method: "GET", url: "/v1/push/vapid-public-key" });
      expect(again.json()).toEqual({ publicKey });
    } finally {
      await second.close();
    }
  });

  it("replaces a device's whole schedule, later duplicates winning", async () => {
    const res = await put({
      subscription: device.subscription,
      notifications: [entry(1, 10), entry(2, 20), entry(3, 30), entry(2, 25, "again")],
    });
    expect(res.statusCode).toBe(200);
    // Four entries were sent but id 2 occurs twice, so the count is of stored entries, 3, and the
    // later one titled "again" is the one kept.
    expect(res.json()).toEqual({ scheduled: 3 });
    expect((await scheduleOf(fresh.db, device.subscription.endpoint)).map((e) => [e.id, e.title])).toEqual([
      [1, "t1"],
      [2, "again"],
      [3, "t3"],
    ]);

    // Ids 1 and 2 are missing from the new list and disappear, id 3 moves from minute 30 to 31,
    // and id 4 is new.
    await put({ subscription: device.subscription, notifications: [entry(3, 31), entry(4, 40)] });
    expect(await scheduleOf(fresh.db, device.subscription.endpoint)).toEqual([
      { id: 3, title: "t3", body: "", channel: "ezanNoSound", fireAt: NOW + 31 * MINUTE, sent: false },
      { id: 4, title: "t4", body: "", channel: "ezanNoSound", fireAt: NOW + 40 * MINUTE, sent: false },
    ]);

    // An empty list is a valid request that clears the schedule, not an error.
    expect((await put({ subscription: device.subscription, notifications: [] })).json()).toEqual({
      scheduled: 0,
    });
    expect(await scheduleOf(fresh.db, device.subscription.endpoint)).toEqual([]);
  });

  it("leaves other devices' schedules alone", async () => {
    const other = fakeDevice("https://fcm.googleapis.com/send/device-2");
    await put({ subscription: other.subscription, notifications: [entry(9, 5)] });
    // Both devices write before one of them clears its list, so a delete that forgot to filter by
    // device would take entry 9 with it.
    await put({ subscription: device.subscription, notifications: [entry(1, 5)] });
    await put({ subscription: device.subscription, notifications: [] });
    expect((await scheduleOf(fresh.db, other.subscription.endpoint)).map((e) => e.id)).toEqual([9]);
  });

  it("keeps an entry that was already delivered as delivered, whatever comes back", async () => {
    await put({
      subscription: device.subscription,
      notifications: [entry(1, -2), entry(2, -1), entry(3, -1)],
    });
    // There is no where clause, so all three entries are marked as delivered, as if a sender had
    // just been through them.
    await fresh.db
      .updateTable("push_schedule")
      .set({ sent_at: new Date(NOW) })
      .execute();

    // Unchanged, changed (a language change renames it) or left out: sent once is sent.
    await put({ subscription: device.subscription, notifications: [entry(1, -2), entry(2, -1, "changed")] });
    // Entry 2 keeps the title "t2" although "changed" was sent, and entry 3 stays although it was
    // left out. Dropping or rewriting a delivered row would lose the record that it went out, and
    // the next list could have it sent again.
    expect(
      (await scheduleOf(fresh.db, device.subscription.endpoint)).map((e) => [e.id, e.title, e.sent]),
    ).toEqual([
      [1, "t1", true],
      [2, "t2", true],
      [3, "t3", true],
    ]);
  });

  it("keeps an entry a sender pass holds right now, so it is not sent again in another form", async () => {
    await put({ subscription: device.subscription, notifications: [entry(1, 0)] });
    // The claim runs until a minute after NOW, so to the routes it is still in force. sent_at
    // stays null, which makes the claim the one thing that protects the row here.
    await fresh.db
      .updateTable("push_schedule")
      .set({ claim: "pass", claimed_until: new Date(NOW + MINUTE) })
      .execute();
    await put({ subscription: device.subscription, notifications: [entry(1, 0, "changed")] });
    expect((await scheduleOf(fresh.db, device.subscription.endpoint)).map((e) => e.title)).toEqual(["t1"]);
  });

  it("does not store entries overdue by more than ten minutes", async () => {
    // The two entries lie on either side of the ten-minute line: 11 minutes late is dropped, 9
    // minutes late is kept. The dropped one doesn't fail the request, it is just not counted.
    const res = await put({
      subscription: device.subscription,
      notifications: [entry(1, -11), entry(2, -9)],
    });
    expect(res.json()).toEqual({ scheduled: 1 });
    expect((await scheduleOf(fresh.db, device.subscription.endpoint)).map((e) => e.id)).toEqual([2]);
  });

  it("refuses to change or forget a device without the keys it was stored with", async () => {
    await put({ subscription: device.subscription, notifications: [entry(1, 5)] });
    // The same endpoint with newly made keys. Knowing a device's address must not be enough to
    // change it; the keys have to match those stored with it.
    const impostor = fakeDevice(device.subscription.endpoint);

    const replaced = await put({ subscription: impostor.subscription, notifications: [entry(7, 5)] });
    expect(replaced.statusCode).toBe(403);
    expect(replaced.json()).toEqual({ error: "subscription keys do not match the stored device" });

    const forgotten = await app.inject({
      method: "DELETE",
      url: "/v1/push/subscription",
      payload: { subscription: impostor.subscription },
    });
    expect(forgotten.statusCode).toBe(403);
    // Entry 1 is still there and 7 is not, so neither refused request left a partial change
    // behind.
    expect((await scheduleOf(fresh.db, device.subscription.endpoint)).map((e) => e.id)).toEqual([1]);
  });

  it("forgets a device and its schedule, and answers the same for one it does not know", async () => {
    await put({ subscription: device.subscription, notifications: [entry(1, 5)] });
    // The first round deletes the device and the second finds nothing, yet both answer 204. A
    // client can therefore repeat the call after a lost answer, and the reply doesn't tell whether
    // a device was known.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({
        method: "DELETE",
        url: "/v1/push/subscription",
        payload: { subscription: device.subscription },
      });
      expect(res.statusCode).toBe(204);
    }
    expect(await fresh.db.selectFrom("push_subscription").selectAll().execute()).toEqual([]);
    // Reads the table directly, because scheduleOf joins on the subscription and would not show
    // entries left behind without their device.
    expect(await fresh.db.selectFrom("push_schedule").selectAll().execute()).toEqual([]);
  });

  it("takes a local receiver's endpoint only under the test option", async () => {
    const local = fakeDevice("http://127.0.0.1:9/push/x");
    const body = { subscription: local.subscription, notifications: [entry(1, 5)] };
    // The same body goes to both apps, so the option is the only difference between 400 and 200.
    expect((await put(body)).statusCode).toBe(400);
    const testing = await build(fresh.db, { allowLoopbackEndpoints: true });
    try {
      const res = await testing.inject({ method: "PUT", url: "/v1/push/schedule", payload: body });
      expect(res.statusCode).toBe(200);
    } finally {
      await testing.close();
    }
  });

  it("takes a schedule of sixty days of twelve entries above the server's general body limit", async () => {
    const long = "Öğle namazı vaktine 15 dakika kaldı. ".repeat(6);
    // 720 is 60 days times 12 entries, the largest list accepted. A title or body has 222
    // characters, or 246 bytes in UTF-8, so the texts alone come to 720 * 2 * 246 = 354,240 bytes
    // against the 65,536 set in build().
    const notifications = Array.from({ length: 720 }, (_, i) => ({
      ...entry(i, 5),
      title: long,
      body: long,
    }));
    const res = await put({ subscription: device.subscription, notifications });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ scheduled: 720 });
  });

  // A body that would be accepted. The helpers below copy it and spoil one part, so that a refusal
  // can be put down to that part.
  const good = { subscription: device.subscription, notifications: [entry(1, 5)] };
  // A patch value of undefined removes a member, since it is dropped when the payload is turned
  // into JSON; the "no keys" case relies on that.
  const withSub = (patch: object) => ({ ...good, subscription: { ...device.subscription, ...patch } });
  const withKeys = (patch: object) => withSub({ keys: { ...device.subscription.keys, ...patch } });
  const withEntry = (patch: object) => ({ ...good, notifications: [{ ...entry(1, 5), ...patch }] });
  // Sends the text exactly as given. Broken JSON can't be written as an object, and neither can a
  // "__proto__" key, which in an object literal would set the prototype and never reach the wire.
  const json = (payload: string): InjectOptions => ({
    method: "PUT",
    url: "/v1/push/schedule",
    headers: { "content-type": "application/json" },
    payload,
  });
  const putOf = (body: unknown): InjectOptions => ({
    method: "PUT",
    url: "/v1/push/schedule",
    payload: body as object,
  });

  // Many cases sit right at a limit: 721 entries against 720, 2 ** 31 as the first number past a
  // signed 32-bit id, 15 bytes against the 16 of an auth secret. The off-curve key has the right
  // length and first byte, so just the curve check can refuse it. U+0001 takes six bytes in JSON,
  // so 500 of them in title and body make 6,000 bytes: each text is within its own length, but
  // together they exceed a push message.
  it.each<[string, InjectOptions, number]>([
    ["a body that is not JSON", json("{"), 400],
    ["an empty JSON body", json(""), 400],
    ["JSON null", json("null"), 400],
    ["an array", json("[]"), 400],
    ["a prototype key", json(`{"__proto__":{"x":1},"subscription":{},"notifications":[]}`), 400],
    [
      "plain text",
      { method: "PUT", url: "/v1/push/schedule", headers: { "content-type": "text/plain" }, payload: "hi" },
      415,
    ],
    ["no subscription", putOf({ notifications: [] }), 400],
    ["no notifications", putOf({ subscription: device.subscription }), 400],
    ["an http endpoint", putOf(withSub({ endpoint: "http://fcm.googleapis.com/x" })), 400],
    ["an endpoint with credentials", putOf(withSub({ endpoint: "https://u:p@fcm.googleapis.com/x" })), 400],
    ["an IPv4 endpoint", putOf(withSub({ endpoint: "https://10.0.0.1/x" })), 400],
    ["an IPv6 endpoint", putOf(withSub({ endpoint: "https://[::1]/x" })), 400],
    ["a loopback endpoint", putOf(withSub({ endpoint: "http://127.0.0.1:9/x" })), 400],
    ["a localhost endpoint", putOf(withSub({ endpoint: "https://push.localhost/x" })), 400],
    ["a single-label host", putOf(withSub({ endpoint: "https://intranet/x" })), 400],
    ["an endpoint on another port", putOf(withSub({ endpoint: "https://fcm.googleapis.com:8443/x" })), 400],
    ["an endpoint that is no address", putOf(withSub({ endpoint: "push" })), 400],
    [
      "an endpoint of 3000 characters",
      putOf(withSub({ endpoint: `https://fcm.googleapis.com/${"a".repeat(3000)}` })),
      400,
    ],
    ["no keys", putOf(withSub({ keys: undefined })), 400],
    [
      "a public key off the curve",
      putOf(
        withKeys({ p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString("base64url") }),
      ),
      400,
    ],
    ["a compressed public key", putOf(withKeys({ p256dh: Buffer.alloc(33, 2).toString("base64url") })), 400],
    ["a public key that is not base64url", putOf(withKeys({ p256dh: "not base64!" })), 400],
    ["an auth secret of 15 bytes", putOf(withKeys({ auth: Buffer.alloc(15, 7).toString("base64url") })), 400],
    [
      "721 entries",
      putOf({ ...good, notifications: Array.from({ length: 721 }, (_, i) => entry(i, 5)) }),
      400,
    ],
    ["a title of 501 characters", putOf(withEntry({ title: "a".repeat(501) })), 400],
    ["a body that is a number", putOf(withEntry({ body: 5 })), 400],
    ["an id beyond 32 bits", putOf(withEntry({ id: 2 ** 31 })), 400],
    ["a fractional id", putOf(withEntry({ id: 1.5 })), 400],
    ["a fire time as text", putOf(withEntry({ fireAt: "tomorrow" })), 400],
    ["a negative fire time", putOf(withEntry({ fireAt: -1 })), 400],
    ["a fire time beyond any date", putOf(withEntry({ fireAt: 1e300 })), 400],
    ["an unknown channel", putOf(withEntry({ channel: "alarm" })), 400],
    ["a NUL in a title", putOf(withEntry({ title: "Öğle\u0000" })), 400],
    ["a NUL in a body", putOf(withEntry({ body: "\u0000" })), 400],
    ["a lone high surrogate in a title", putOf(withEntry({ title: "Öğle \ud83d" })), 400],
    ["a lone low surrogate in a body", putOf(withEntry({ body: "\ude4f namaz" })), 400],
    ["a fire time in the year 10000", putOf(withEntry({ fireAt: Date.UTC(10000, 0, 1) })), 400],
    ["a fire time in the year 9999", putOf(withEntry({ fireAt: Date.UTC(9999, 11, 31) })), 400],
    ["a fire time 61 days ahead", putOf(withEntry({ fireAt: NOW + 61 * 1440 * MINUTE })), 400],
    ["a NUL in the endpoint", putOf(withSub({ endpoint: "https://fcm.googleapis.com/x\u0000" })), 400],
    [
      "a lone surrogate in the endpoint",
      putOf(withSub({ endpoint: "https://fcm.googleapis.com/\ud800" })),
      400,
    ],
    ["an endpoint on no push service", putOf(withSub({ endpoint: "https://push.example.net/x" })), 400],
    ["an endpoint on a bare suffix", putOf(withSub({ endpoint: "https://.com/x" })), 400],
    [
      "a push service's name inside another",
      putOf(withSub({ endpoint: "https://fcm.googleapis.com.evil.net/x" })),
      400,
    ],
    [
      "a push service's name as a prefix",
      putOf(withSub({ endpoint: "https://evilfcm.googleapis.com/x" })),
      400,
    ],
    [
      "a message too big for a push",
      putOf(withEntry({ title: "\u0001".repeat(500), body: "\u0001".repeat(500) })),
      400,
    ],
    ["a body over a megabyte", json(JSON.stringify({ ...good, pad: "x".repeat(1024 * 1024) })), 413],
    ["forgetting without a body", { method: "DELETE", url: "/v1/push/subscription" }, 400],
    [
      "forgetting with an http endpoint",
      {
        method: "DELETE",
        url: "/v1/push/subscription",
        payload: { subscription: { ...device.subscription, endpoint: "http://fcm.googleapis.com/x" } },
      },
      400,
    ],
    ...profileCases().map(([what, p]): [string, InjectOptions, number] => [
      what,
      putOf({ ...good, profile: p }),
      400,
    ]),
  ])("answers %s with a JSON error and stores nothing", async (_, request, status) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    // toEqual allows no further members, so an error raised by Fastify itself, such as 413 or 415,
    // must have the same shape as one from the routes.
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await fresh.db.selectFrom("push_subscription").selectAll().execute()).toEqual([]);
  });
});

/**
 * Called while the table above is being built, which works because function declarations are
 * hoisted. Each pair becomes one more case that expects 400.
 */
function profileCases(): Array<[string, unknown]> {
  const base = profile();
  // Copies the valid texts or settings before patching them, because profile() would otherwise
  // replace the group as a whole and the case would fail for the members that went missing.
  const texts = (patch: object) => profile({ texts: { ...base.texts, ...patch } });
  const settings = (patch: object) => profile({ settings: { ...base.settings, ...patch } });
  // Lead time and reminder texts depend on each other: both are set or both are null, and the two
  // mixed cases are refused. "Europe/" plus 93 letters gives the zone of 100 characters, and 2880
  // minutes is two days. The key __proto__x is an ordinary unknown name, not the prototype key.
  return [
    ["a profile that is not an object", "Berlin"],
    ["a profile with an unknown zone", profile({ timeZone: "Europe/Atlantis" })],
    ["a profile with an offset for a zone", profile({ timeZone: "+03:00" })],
    ["a profile with an abbreviation for a zone", profile({ timeZone: "CET1" })],
    ["a profile with a zone of 100 characters", profile({ timeZone: `Europe/${"B".repeat(93)}` })],
    ["a profile with an unknown method", profile({ method: 99 })],
    ["a profile with a fractional method", profile({ method: 13.5 })],
    ["a profile with latitude 91", profile({ latitude: 91 })],
    ["a profile with longitude -181", profile({ longitude: -181 })],
    ["a profile with coordinates as text", profile({ latitude: "52.5" })],
    ["a profile with an unknown deviation key", profile({ deviations: { __proto__x: 1 } })],
    ["a profile with a deviation of two days", profile({ deviations: { ogle_sapma: 2880 } })],
    ["a profile with a fractional deviation", profile({ deviations: { ogle_sapma: 1.5 } })],
    ["a profile with an unknown mode", settings({ modes: { ...base.settings.modes, 3: "loud" } })],
    [
      "a profile missing a prayer's mode",
      settings({ modes: { 1: "off", 2: "off", 3: "off", 4: "off", 5: "off" } }),
    ],
    ["a profile with a lead time of 20 minutes", settings({ reminder: 20 })],
    ["a profile with five titles", texts({ adhan: base.texts.adhan.slice(0, 5) })],
    ["a profile with a lead time but no reminder texts", texts({ reminder: null })],
    ["a profile with reminder texts but no lead time", settings({ reminder: null })],
    ["a profile with a NUL in a title", texts({ silent: [...base.texts.silent.slice(0, 5), "Yatsı\u0000"] })],
    [
      "a profile with a lone surrogate in a body",
      texts({ reminder: [...base.texts.reminder.slice(0, 5), "\ud800"] }),
    ],
    [
      "a profile with a title of 501 characters",
      texts({ adhan: [...base.texts.adhan.slice(0, 5), "a".repeat(501)] }),
    ],
    ["a profile with an unknown member", profile({ extra: 1 })],
  ];
}

describeEachEngine("push profiles", (fresh) => {
  const device = fakeDevice("https://fcm.googleapis.com/fcm/send/device-1");
  // Throws when the device has no row, so a test can't mistake a device that was never stored for
  // one whose profile is null.
  const stored = () =>
    fresh.db
      .selectFrom("push_subscription")
      .select(["profile", "refill_at"])
      .where("endpoint", "=", device.subscription.endpoint)
      .executeTakeFirstOrThrow();

  it("stores a registered profile for a top-up at once, and forgets it when a list comes without one", async () => {
    const app = await build(fresh.db);
    try {
      const put = (body: object) => app.inject({ method: "PUT", url: "/v1/push/schedule", payload: body });
      const res = await put({
        subscription: device.subscription,
        notifications: [entry(1, 5)],
        profile: profile(),
      });
      expect(res.statusCode).toBe(200);
      const row = await stored();
      // The column holds JSON text, so it is parsed before comparing and the order of members
      // doesn't matter. A null column becomes null here and fails the comparison.
      expect(JSON.parse(row.profile ?? "null")).toEqual(profile());
      // Due at NOW, not at some later time, so the first top-up needn't wait for the list to run
      // low.
      expect(row.refill_at?.getTime()).toBe(NOW);

      expect(
        (await put({ subscription: device.subscription, notifications: [entry(1, 5)] })).statusCode,
      ).toBe(200);
      // Leaving the profile out clears both columns. A refill time left without a profile would
      // mark a device as due with nothing to compute from.
      expect(await stored()).toEqual({ profile: null, refill_at: null });

      // An app that is not set up yet sends null.
      await put({ subscription: device.subscription, notifications: [], profile: profile() });
      const none = await put({
        subscription: device.subscription,
        notifications: [entry(1, 5)],
        profile: null,
      });
      expect(none.statusCode).toBe(200);
      expect(await stored()).toEqual({ profile: null, refill_at: null });
    } finally {
      await app.close();
    }
  });

  it.each([
    ["a zone without daylight saving", { timeZone: "Asia/Kolkata" }],
    ["the zone UTC", { timeZone: "UTC" }],
    ["a zone's older name", { timeZone: "Europe/Kiev" }],
    ["the far north", { latitude: 69.65, longitude: 18.96, timeZone: "Europe/Oslo" }],
    ["the date line", { latitude: -13.83, longitude: -171.76, timeZone: "Pacific/Apia" }],
    ["no deviations", { deviations: {} }],
    [
      "every prayer off, no reminders",
      {
        settings: { modes: { 1: "off", 2: "off", 3: "off", 4: "off", 5: "off", 6: "off" }, reminder: null },
        texts: {
          adhan: ["a", "b", "c", "d", "e", "f"],
          silent: ["a", "b", "c", "d", "e", "f"],
          reminder: null,
        },
      },
    ],
  ])("takes a profile with %s", async (_, patch) => {
    const app = await build(fresh.db);
    try {
      // The patch is used both for the request and for the expected row, so values must be stored
      // as sent: Europe/Kiev comes back under that name and isn't rewritten to a newer one.
      const res = await app.inject({
        method: "PUT",
        url: "/v1/push/schedule",
        payload: { subscription: device.subscription, notifications: [], profile: profile(patch) },
      });
      expect(res.statusCode).toBe(200);
      expect(JSON.parse((await stored()).profile ?? "null")).toEqual(profile(patch));
    } finally {
      await app.close();
    }
  });
});

describeEachEngine("push quotas", (fresh) => {
  // Each case meets one limit; the others are out of its way.
  const open = {
    addressWritesPerMinute: 100,
    deviceWritesPerHour: 100,
    newDevicesPerHour: 100,
    maxDevices: 100,
  };
  // An allowance comes back evenly over its period, which gives the waits expected below: 60 s / 3
  // writes = 20 s, and 3600 s / 2 = 1800 s for the two hourly limits.
  const address = { ...open, addressWritesPerMinute: 3 };
  const perDevice = { ...open, deviceWritesPerHour: 2 };
  const registrations = { ...open, newDevicesPerHour: 2 };
  const stored = { ...open, maxDevices: 2 };
  // The routes read this through a closure on each call, so adding to it moves their time forward
  // at once. beforeEach sets it back to NOW.
  let clock = NOW;
  // Never reset, so newDevice() doesn't repeat an endpoint within this block, whatever order the
  // cases run in.
  let serial = 0;
  const newDevice = () => fakeDevice(`https://fcm.googleapis.com/fcm/send/q-${serial++}`);
  const body = (d: ReturnType<typeof fakeDevice>) => ({
    subscription: d.subscription,
    notifications: [entry(1, 5)],
  });

  // Starts an app with the moving clock and the limits of one case, and closes it even if the case
  // fails. build() doesn't fit here because its clock stands still.
  async function withApp(
    options: { trustedProxy?: string[]; limits: typeof open },
    run: (app: FastifyInstance) => Promise<void>,
  ): Promise<void> {
    const app = Fastify();
    await app.register(pushRoutes, { db: fresh.db, now: () => clock, ...options });
    try {
      await run(app);
    } finally {
      await app.close();
    }
  }

  const put = (
    app: FastifyInstance,
    payload: object,
    from = "203.0.113.7",
    headers: Record<string, string> = {},
  ) => app.inject({ method: "PUT", url: "/v1/push/schedule", payload, remoteAddress: from, headers });

  beforeEach(() => {
    clock = NOW;
  });

  // Takes the app as an argument because the table is built before any app exists; nothing is sent
  // until the test calls the step.
  type Step = (app: FastifyInstance) => Promise<{ statusCode: number; headers: Record<string, unknown> }>;
  interface Case {
    what: string;
    limits: typeof open;
    trustedProxy?: string[];
    /** Requests that are let through. */
    before: Step[];
    /** The one refused, and what it is told. */
    refused: Step;
    /** 429 unless told: the caller's own allowance is used up. */
    status?: number;
    /**
     * In seconds, as the header gives it. Where waiting is what helps, laterMs is the same span in
     * milliseconds.
     */
    retryAfter: number;
    /** Then, after waiting this long, it goes through. */
    laterMs: number;
    /** Or after this. */
    freed?: Step;
  }
  const one = newDevice();
  const cases: Case[] = [
    {
      what: "writes from one address beyond its minute",
      limits: address,
      before: [0, 1, 2].map(() => (app) => put(app, body(one), "203.0.113.7")),
      // A device that hasn't written before, so the refusal can't come from a device limit and
      // must come from the address.
      refused: (app) => put(app, body(newDevice()), "203.0.113.7"),
      retryAfter: 20,
      laterMs: 20_000,
    },
    {
      what: "writes for one device beyond its hour, from changing addresses",
      limits: perDevice,
      before: [1, 2].map((i) => (app) => put(app, body(one), `198.51.100.${i}`)),
      // Each address has written at most once, so what is used up is the device's own allowance of
      // two.
      refused: (app) => put(app, body(one), "198.51.100.3"),
      retryAfter: 1800,
      laterMs: 30 * MINUTE,
    },
    {
      what: "new devices from one address beyond its hour",
      limits: registrations,
      before: [1, 2].map(() => (app) => put(app, body(newDevice()), "203.0.113.9")),
      refused: (app) => put(app, body(newDevice()), "203.0.113.9"),
      retryAfter: 1800,
      laterMs: 30 * MINUTE,
    },
    {
      what: "one IPv6 network under many addresses",
      limits: address,
      before: ["::1", "::2", "::3"].map((h) => (app) => put(app, body(one), `2001:db8:5:6${h}`)),
      // Shares the first 64 bits, 2001:db8:5:6, with the three before it. One household or host
      // usually has such a network to itself, so counting single addresses would give it
      // practically endless allowances.
      refused: (app) => put(app, body(newDevice()), "2001:db8:5:6:ffff::9"),
      retryAfter: 20,
      laterMs: 20_000,
    },
    {
      what: "a forged X-Forwarded-For without a trusted proxy",
      limits: address,
      before: [1, 2, 3].map(
        (i) => (app) => put(app, body(one), "203.0.113.7", { "x-forwarded-for": `10.0.0.${i}` }),
      ),
      // The header names a different client in each request. If it were believed, each request
      // would have its own allowance and this fourth one would pass.
      refused: (app) => put(app, body(newDevice()), "203.0.113.7", { "x-forwarded-for": "10.0.0.4" }),
      retryAfter: 20,
      laterMs: 20_000,
    },
    {
      what: "one client behind a trusted proxy",
      limits: address,
      trustedProxy: ["192.0.2.0/24"],
      before: [1, 2, 3].map(
        (i) => (app) =>
          put(app, body(newDeviceOnce(i)), `192.0.2.${i}`, { "x-forwarded-for": "203.0.113.50" }),
      ),
      refused: (app) =>
        put(app, body(newDevice()), "192.0.2.9", { "x-forwarded-for": "8.8.8.8, 203.0.113.50, 192.0.2.1" }),
      retryAfter: 20,
      laterMs: 20_000,
    },
    {
      what: "forgetting a device beyond its hour",
      limits: perDevice,
      before: [1, 2].map((i) => (app) => forget(app, one, `198.51.100.${i}`)),
      // The device isn't stored in this case, yet forgetting it still uses up its allowance.
      refused: (app) => forget(app, one, "198.51.100.3"),
      retryAfter: 1800,
      laterMs: 30 * MINUTE,
    },
    {
      what: "new devices beyond the server's total, each address within its own limits",
      limits: stored,
      before: [
        (app) => put(app, body(one), "203.0.113.21"),
        (app) => put(app, body(newDeviceOnce(30)), "203.0.113.22"),
        // A stored device still changes its schedule while the server is full.
        (app) => put(app, body(one), "203.0.113.21"),
      ],
      // Names its device by number because this step runs twice and must bring the same device
      // both times. With "one" and 30 stored the total of 2 is reached; once 30 has left, 31 takes
      // its place without the clock moving.
      refused: (app) => put(app, body(newDeviceOnce(31)), "203.0.113.23"),
      status: 503,
      retryAfter: 3600,
      laterMs: 0,
      // A device that leaves makes room for one more.
      freed: (app) => forget(app, newDeviceOnce(30), "203.0.113.22"),
    },
  ];
  // Devices made on first use, so a case's steps can name them by number.
  const made = new Map<number, ReturnType<typeof fakeDevice>>();
  function newDeviceOnce(i: number) {
    if (!made.has(i)) made.set(i, newDevice());
    return made.get(i)!;
  }
  function forget(app: FastifyInstance, d: ReturnType<typeof fakeDevice>, from: string) {
    return app.inject({
      method: "DELETE",
      url: "/v1/push/subscription",
      payload: { subscription: d.subscription },
      remoteAddress: from,
    });
  }

  // The default comes before the spread, so a case with its own status, such as 503, overrides
  // 429.
  it.each(cases.map((c) => ({ status: 429, ...c })))(
    "refuses $what with $status and Retry-After, then lets it through",
    async (c) => {
      await withApp({ trustedProxy: c.trustedProxy, limits: c.limits }, async (app) => {
        // Steps run one after another, since each depends on the allowance the last one left. A
        // write answers 200, forgetting a device 204.
        for (const step of c.before) expect([200, 204]).toContain((await step(app)).statusCode);
        const refused = await c.refused(app);
        expect(refused.statusCode).toBe(c.status);
        expect(refused.headers["retry-after"]).toBe(String(c.retryAfter));
        // Moves on by exactly the time the caller was told, so a Retry-After that was too short
        // would show up as a second refusal in the last line.
        clock += c.laterMs;
        if (c.freed) expect((await c.freed(app)).statusCode).toBe(204);
        expect([200, 204]).toContain((await c.refused(app)).statusCode);
      });
    },
  );

  it("serves other addresses and devices while one is refused", async () => {
    await withApp({ limits: address }, async (app) => {
      for (let i = 0; i < 3; i++) await put(app, body(one), "203.0.113.7");
      expect((await put(app, body(one), "203.0.113.7")).statusCode).toBe(429);
      // The neighbouring address has its own allowance, and fetching the key isn't a write, so
      // even the refused address still gets it.
      expect((await put(app, body(newDevice()), "203.0.113.8")).statusCode).toBe(200);
      expect(
        (await app.inject({ method: "GET", url: "/v1/push/vapid-public-key", remoteAddress: "203.0.113.7" }))
          .statusCode,
      ).toBe(200);
    });
  });

  it("does not let someone without a device's keys use up its allowance", async () => {
    const victim = newDevice();
    await withApp({ limits: perDevice }, async (app) => {
      expect((await put(app, body(victim), "198.51.100.1")).statusCode).toBe(200);
      const impostor = fakeDevice(victim.subscription.endpoint);
      // Four attempts with the wrong keys against an allowance of two per hour, of which the owner
      // has used one. They answer 403, not 429, and the owner's second write still passes, so the
      // keys are checked before a write is charged to the device.
      for (let i = 2; i < 6; i++)
        expect((await put(app, body(impostor), `198.51.100.${i}`)).statusCode).toBe(403);
      expect((await put(app, body(victim), "198.51.100.9")).statusCode).toBe(200);
    });
  });
});

describeEachEngine("push routes without a database", (fresh) => {
  it.each([
    ["storing a schedule", "PUT", "/v1/push/schedule"],
    ["forgetting a device", "DELETE", "/v1/push/subscription"],
  ] as const)("answer %s with a generic 503", async (_, method, url) => {
    const device = fakeDevice("https://fcm.googleapis.com/fcm/send/down");
    const app = Fastify({ logger: false });
    await app.register(pushRoutes, { db: fresh.db, now: () => NOW });
    try {
      // Closed after the routes are registered and before the request, since registering needs the
      // database. The body is valid, so the failure can come from nowhere but the closed
      // connection.
      await fresh.opened.close();
      const res = await app.inject({
        method,
        url,
        payload: { subscription: device.subscription, notifications: [entry(1, 5)] },
      });
      expect(res.statusCode).toBe(503);
      expect(res.headers["retry-after"]).toBeDefined();
      // Compared in full, so that no driver message or connection detail reaches the client.
      expect(res.json()).toEqual({ error: "Service unavailable" });
      // The key needs no database once the routes are up.
      expect((await app.inject({ method: "GET", url: "/v1/push/vapid-public-key" })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describeEachEngine("push writes under load", (fresh) => {
  // Makes new keys on every call, even for the same number. Sending body(n) again works below only
  // because the first attempt was refused and left nothing stored; after a 200 the new keys would
  // get a 403.
  const body = (n: number) => ({
    subscription: fakeDevice(`https://fcm.googleapis.com/fcm/send/load-${n}`).subscription,
    notifications: [entry(1, 5)],
  });

  it("answers writes beyond those the database works on at once with 503 and Retry-After", async () => {
    const app = Fastify();
    await app.register(pushRoutes, { db: fresh.db, now: () => NOW, maxConcurrentWrites: 1 });
    try {
      // All three are started before any is awaited. The first takes the single place, and the
      // other two are turned away at once instead of queuing behind it.
      const answers = await Promise.all(
        [1, 2, 3].map((n) => app.inject({ method: "PUT", url: "/v1/push/schedule", payload: body(n) })),
      );
      expect(answers.map((a) => a.statusCode)).toEqual([200, 503, 503]);
      expect(answers[1]!.headers["retry-after"]).toBe("1");
      // Once answered, the next is taken.
      expect(
        (await app.inject({ method: "PUT", url: "/v1/push/schedule", payload: body(2) })).statusCode,
      ).toBe(200);
    } finally {
      await app.close();
    }
  });

  it("refuses writes for a moment while the server's thread is busy, and takes them after", async () => {
    const app = Fastify();
    await app.register(pushRoutes, { db: fresh.db, now: () => NOW, maxLoad: 0.5 });
    try {
      // Busy through a whole sample of the thread's load, then read before the next one.
      const until = performance.now() + 300;
      // Blocks the event loop on purpose; awaiting a timer would leave the thread idle and the
      // measured load low.
      while (performance.now() < until) {
        // spin
      }
      // Gives timers that fell due during the spin a turn before the request arrives, so the load
      // it is judged by includes the busy stretch.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const refused = await app.inject({ method: "PUT", url: "/v1/push/schedule", payload: body(1) });
      expect(refused.statusCode).toBe(503);
      // A real wait, because load is measured on the actual thread and not by the injected clock.
      // It is longer than the spin, which leaves time for a quiet measurement to replace the busy
      // one.
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect(
        (await app.inject({ method: "PUT", url: "/v1/push/schedule", payload: body(1) })).statusCode,
      ).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describeEachEngine("the profile the app registers", (fresh) => {
  it.each(["en", "tr", "ar", "ru"])("is taken in %s, with the app's own texts", async (lang) => {
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds assets.
    const strings = JSON.parse(readFileSync(`assets/translations/${lang}.json`, "utf8")) as Record<
      string,
      string
    >;
    const translate = (key: string, options: Record<string, unknown> = {}) =>
      (strings[key] ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(options[name] ?? ""));
    const settings = {
      modes: { 1: "adhan", 2: "off", 3: "silent", 4: "adhan", 5: "adhan", 6: "silent" },
      reminder: 45,
    } as const;
    // The texts come from the app's own functions with the same lead time as the settings, so a
    // translation that breaks a rule of the routes, such as the length of a title, fails here and
    // not on a device. The deviations also cover zero and a negative value.
    const registered = {
      latitude: 41.0082,
      longitude: 28.9784,
      method: 13,
      timeZone: "Europe/Istanbul",
      deviations: {
        imsak_sapma: 0,
        gunes_sapma: 0,
        ogle_sapma: 0,
        ikindi_sapma: 0,
        aksam_sapma: 0,
        yatsi_sapma: -3,
      },
      settings,
      texts: textTable(translatedTexts(translate), settings.reminder),
    };
    const app = await build(fresh.db);
    try {
      const device = fakeDevice("https://fcm.googleapis.com/fcm/send/app");
      const res = await app.inject({
        method: "PUT",
        url: "/v1/push/schedule",
        payload: { subscription: device.subscription, notifications: [], profile: registered },
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
