/*
 * Follows a registered device from its stored profile to the rows of `push_schedule` and the
 * messages that arrive. One long simulation compares 400 days of deliveries with an expected list,
 * a group without a database compares single plans with the app's window, and the last group
 * drives the HTTP route and `refillDue` by hand at a fixed time. The database groups run through
 * `describeEachEngine`, and the top-up cases share one device, so each begins by registering the
 * profile it needs.
 */
import Fastify from "fastify";
import { addDays, ianaZone } from "../../src/resources/localzone";
import { describeEachEngine } from "../db/testing";
import { planProfile, refillDue } from "./refill";
import { pushRoutes } from "./routes";
import {
  appWindow,
  berlin,
  byTime,
  calendar,
  DAY,
  expectedDeliveries,
  oslo,
  simulateClosedApp,
} from "./simulation";
import { mergePlanned } from "./store";
import { fakeDevice, type PushReceiver, startPushReceiver } from "./testing";

describeEachEngine("a device that registers once and is never opened again", (fresh) => {
  let receiver: PushReceiver;
  beforeEach(async () => {
    receiver = await startPushReceiver();
  });
  afterEach(async () => {
    await receiver.close();
  });

  it("gets every prayer of 400 days in Berlin once, on time, in its mode and language", {
    timeout: 600_000,
  }, async () => {
    const start = Date.UTC(2026, 11, 10, 18, 17); // 10 December, evening
    const end = start + 400 * DAY; // mid-January, the year after next
    const device = fakeDevice(receiver.endpoint("berlin"));
    // The callback checks the reports as the simulation runs, so a dropped or retried message
    // fails the test even if the final list would still match.
    const delivered = await simulateClosedApp(
      fresh.db,
      receiver,
      [{ profile: berlin, device }],
      start,
      end,
      (report) => expect(report).toMatchObject({ dropped: 0, retried: 0, gone: 0 }),
    );
    const got = delivered.get(device.subscription.endpoint)!.filter((p) => p.at < end);
    // Each entry arrives at its own minute (none late, none early), once, with its title or body
    // and on its mode's channel; a prayer that is off never comes.
    expect([...got].sort(byTime)).toEqual(expectedDeliveries(berlin, start, end));
    // A floor of 4,000 entries, so two lists that are both nearly empty cannot pass as equal.
    expect(got.length).toBeGreaterThan(400 * 10);
    // Across both New Years and both clock changes, every day has its five prayers that are on.
    const perDay = new Map<string, number>();
    // The en-CA format writes dates as yyyy-MM-dd, the form of the keys looked up below, and the
    // zone puts a message on Berlin's day instead of the UTC one.
    const dayOf = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Berlin" });
    // Entries without a title are left out of the count, as only titled ones stand for a prayer
    // here.
    for (const p of got)
      if (p.title) perDay.set(dayOf.format(p.at), (perDay.get(dayOf.format(p.at)) ?? 0) + 1);
    for (const day of ["2027-01-01", "2027-03-28", "2027-10-31", "2028-01-01"])
      expect(perDay.get(day)).toBe(5);

    // The schedule never reached past its horizon.
    const rows = await fresh.db.selectFrom("push_schedule").select(["fire_at"]).execute();
    for (const r of rows) expect(r.fire_at.getTime()).toBeLessThan(end + 32 * DAY);
  });
});

describe("the server's plan of a registered device", () => {
  // The instants are UTC: 00:30 on 28 March is 01:30 in Berlin, half an hour before the clocks
  // change, and 21:30 in June is 23:30 in Oslo.
  it.each([
    ["Berlin on the evening of 31 December", berlin, Date.UTC(2026, 11, 31, 21, 0)],
    ["Berlin on the night the clocks go forward", berlin, Date.UTC(2027, 2, 28, 0, 30)],
    ["Oslo at 23:30 in June, Isha still ahead", oslo, Date.UTC(2027, 5, 20, 21, 30)],
  ])("is the app's own window: %s", (_, profile, now) => {
    const plan = planProfile(profile, calendar, now);
    expect(plan).toEqual(appWindow(profile, now));
    // A month ahead, ids unique, nothing in the past.
    const ids = plan.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.min(...plan.map((p) => p.fireAt))).toBeGreaterThanOrEqual(now);
    const zone = ianaZone(profile.timeZone);
    // ISO dates sort as text, so `>=` compares days; the last entry must lie at least 29 days
    // after today in the profile's zone.
    expect(zone.isoDate(Math.max(...plan.map((p) => p.fireAt))) >= addDays(zone.isoDate(now), 29)).toBe(true);
  });
});

describeEachEngine("topping up a registered device", (fresh) => {
  const T = Date.UTC(2027, 5, 20, 8, 0);
  const device = fakeDevice("https://fcm.googleapis.com/fcm/send/top-up");
  const warn: string[] = [];

  // Registers through the real route with its clock held at T, which leaves the device due for a
  // `refill()` at T. Without a `profile` the key is missing from the JSON body, which is how a
  // device gives up its registration.
  async function put(notifications: object[], profile?: object) {
    const app = Fastify();
    await app.register(pushRoutes, { db: fresh.db, now: () => T });
    try {
      const res = await app.inject({
        method: "PUT",
        url: "/v1/push/schedule",
        payload: { subscription: device.subscription, notifications, profile },
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  }
  // Sorted by time and then id, the order the comparisons with `planProfile` rely on.
  const rows = () =>
    fresh.db
      .selectFrom("push_schedule")
      .select(["notification_id as id", "title", "body", "channel", "fire_at", "sent_at"])
      .orderBy("fire_at")
      .orderBy("notification_id")
      .execute();
  // Brings a row back to the shape `planProfile` returns, with the time in milliseconds, so both
  // can be compared directly.
  const asWire = (r: Awaited<ReturnType<typeof rows>>[number]) => ({
    id: r.id,
    title: r.title,
    body: r.body,
    channel: r.channel,
    fireAt: r.fire_at.getTime(),
  });
  const refill = (now = T) => refillDue({ db: fresh.db, calendar, now, log: { warn: (m) => warn.push(m) } });

  it("replaces a list planned from other times by its own plan, once per prayer, leaving other notifications", async () => {
    // The device's days were of another method: every time differs, and so every id.
    const other = { ...berlin, method: 3 };
    const foreign = appWindow(other, T);
    // Neither the id nor the "kaza" channel comes from the planner, so this entry must survive the
    // replacement untouched.
    const broadcast = { id: 1, title: "Duyuru", body: "", channel: "kaza", fireAt: T + 3600_000 };
    await put([...foreign, broadcast], berlin);
    expect(await refill()).toBe(1);
    const left = (await rows()).map(asWire);
    expect(left.filter((r) => r.id !== 1)).toEqual(planProfile(berlin, calendar, T));
    expect(left.filter((r) => r.id === 1)).toEqual([broadcast]);
    // Half a day later: the window moved on; what fell due meanwhile is the sender's to settle.
    const later = T + 13 * 3600_000;
    // The first top-up set the next one 12 hours on, so at 13 hours the device is due again. No
    // sender runs here, so rows from before `later` may remain and are filtered out.
    expect(await refill(later)).toBe(1);
    expect((await rows()).map(asWire).filter((r) => r.id !== 1 && r.fireAt >= later)).toEqual(
      planProfile(berlin, calendar, later),
    );
  });

  it("renames what is pending after a language change, and leaves what was delivered as it was", async () => {
    await put(appWindow(berlin, T), berlin);
    await refill();
    const first = (await rows())[0]!;
    // Marks the earliest entry as delivered by hand; its id appears in the new plan too, yet its
    // title must not be rewritten.
    await fresh.db
      .updateTable("push_schedule")
      .set({ sent_at: new Date(T) })
      .where("notification_id", "=", first.id)
      .execute();
    const turkish = {
      ...berlin,
      texts: { ...berlin.texts, adhan: berlin.texts.adhan.map((t) => t.replace("de", "tr")) },
    };
    // The refill above had moved the device's next turn 12 hours on, so this registration also has
    // to make it due again at T.
    await put([], turkish);
    await refill();
    const after = await rows();
    expect(after.find((r) => r.id === first.id)).toMatchObject({ title: first.title, sent_at: new Date(T) });
    const adhans = after.filter((r) => r.channel === "ezan");
    // Makes sure the loop below has rows to check, since it would pass on an empty list.
    expect(adhans.length).toBeGreaterThan(50);
    for (const r of adhans) if (r.id !== first.id) expect(r.title).toMatch(/^tr adhan/);
  });

  it("stops topping up a device whose list comes without a profile", async () => {
    await put([], berlin);
    await put([]);
    expect(await refill()).toBe(0);
    expect(await rows()).toEqual([]);
  });

  it("does not store a plan made from a profile that was replaced meanwhile", async () => {
    await put([], berlin);
    const { id } = await fresh.db.selectFrom("push_subscription").select("id").executeTakeFirstOrThrow();
    const stale = JSON.stringify(oslo);
    // Calls the storing step directly to stand in for a profile that changes during planning: the
    // row holds Berlin while the plan was made from Oslo, so the result is false and nothing is
    // written.
    expect(await mergePlanned(fresh.db, id, stale, planProfile(oslo, calendar, T), T, new Date(T + 1))).toBe(
      false,
    );
    expect(await rows()).toEqual([]);
  });

  it("passes over a profile it cannot plan, for an hour, and serves the others", async () => {
    const broken = fakeDevice("https://fcm.googleapis.com/fcm/send/broken");
    await put([], berlin);
    // Written straight to the table because "{" is not valid JSON, which makes `JSON.parse` throw
    // inside the top-up; a `refill_at` just before T makes the device due.
    await fresh.db
      .insertInto("push_subscription")
      .values({
        ...broken.subscription.keys,
        endpoint: broken.subscription.endpoint,
        profile: "{",
        refill_at: new Date(T - 1),
      })
      .execute();
    // Only the device that was planned counts; the broken one is tried but not included.
    expect(await refill()).toBe(1);
    expect(warn.some((m) => m.includes("cannot plan"))).toBe(true);
    const stored = await fresh.db
      .selectFrom("push_subscription")
      .select(["endpoint", "refill_at"])
      .orderBy("endpoint")
      .execute();
    // The failed device waits one hour and the planned one twelve, so a bad profile is neither
    // retried at once nor given up for good.
    expect(stored.map((s) => [s.endpoint.split("/").pop(), s.refill_at?.getTime()])).toEqual([
      ["broken", T + 3600_000],
      ["top-up", T + 12 * 3600_000],
    ]);
  });
});
