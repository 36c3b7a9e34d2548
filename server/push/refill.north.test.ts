import { describeEachEngine } from "../db/testing";
import { byTime, DAY, expectedDeliveries, oslo, simulateClosedApp } from "./simulation";
import { fakeDevice, type PushReceiver, startPushReceiver } from "./testing";

describeEachEngine("a device that registers once and is never opened again", (fresh) => {
  let receiver: PushReceiver;
  beforeEach(async () => {
    receiver = await startPushReceiver();
  });
  afterEach(async () => {
    await receiver.close();
  });

  it("gets every prayer of 400 days in Oslo once, on time, Isha after midnight in summer included", {
    timeout: 600_000,
  }, async () => {
    const start = Date.UTC(2026, 11, 10, 18, 17); // 10 December, evening
    const end = start + 400 * DAY; // mid-January, the year after next
    const device = fakeDevice(receiver.endpoint("oslo"));
    const delivered = await simulateClosedApp(
      fresh.db,
      receiver,
      [{ profile: oslo, device }],
      start,
      end,
      (report) => expect(report).toMatchObject({ dropped: 0, retried: 0, gone: 0 }),
    );
    const got = delivered.get(device.subscription.endpoint)!.filter((p) => p.at < end);
    // Each entry arrives at its own minute (none late, none early), once, with its title or body
    // and on its mode's channel; a prayer that is off never comes.
    expect([...got].sort(byTime)).toEqual(expectedDeliveries(oslo, start, end));
    expect(got.length).toBeGreaterThan(400 * 10);
    // Oslo's summer: Isha falls after local midnight, and still once for each June day.
    const hourInOslo = new Intl.DateTimeFormat("en-GB", {
      timeZone: "Europe/Oslo",
      hour: "2-digit",
      hourCycle: "h23",
    });
    const juneIshas = got.filter((p) => p.title === oslo.texts.adhan[5] && String(p.id).slice(1, 3) === "06");
    expect(juneIshas.filter((p) => hourInOslo.format(p.at) < "03").length).toBeGreaterThan(20);
    expect(juneIshas.map((p) => String(p.id).slice(3, 5))).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, "0")),
    );

    // The schedule never reached past its horizon.
    const rows = await fresh.db.selectFrom("push_schedule").select(["fire_at"]).execute();
    for (const r of rows) expect(r.fire_at.getTime()).toBeLessThan(end + 32 * DAY);
  });
});
