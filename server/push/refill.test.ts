import { addDays, ianaZone } from "../../src/resources/localzone";
import { describeEachEngine } from "../db/testing";
import { planProfile } from "./refill";
import {
  appWindow,
  berlin,
  byTime,
  DAY,
  expectedDeliveries,
  oslo,
  simulateClosedApp,
  years,
} from "./simulation";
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
    expect(got.length).toBeGreaterThan(400 * 10);
    // Across both New Years and both clock changes, every day has its five prayers that are on.
    const perDay = new Map<string, number>();
    const dayOf = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Berlin" });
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
  it.each([
    ["Berlin on the evening of 31 December", berlin, Date.UTC(2026, 11, 31, 21, 0)],
    ["Berlin on the night the clocks go forward", berlin, Date.UTC(2027, 2, 28, 0, 30)],
    ["Oslo at 23:30 in June, Isha still ahead", oslo, Date.UTC(2027, 5, 20, 21, 30)],
  ])("is the app's own window: %s", (_, profile, now) => {
    const plan = planProfile(profile, years, now);
    expect(plan).toEqual(appWindow(profile, now));
    // A month ahead, ids unique, nothing in the past.
    const ids = plan.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.min(...plan.map((p) => p.fireAt))).toBeGreaterThanOrEqual(now);
    const zone = ianaZone(profile.timeZone);
    expect(zone.isoDate(Math.max(...plan.map((p) => p.fireAt))) >= addDays(zone.isoDate(now), 29)).toBe(true);
  });
});
