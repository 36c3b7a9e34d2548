import { testDatabaseUrl } from "../db/testing";
import { type Change, memoryBus, postgresBus } from "./bus";

const change: Change = { kind: "upsert", id: "d1", userID: "u1" };

describe("change bus", () => {
  it("in memory: every subscriber hears a change, an unsubscribed one does not", async () => {
    const bus = memoryBus();
    const heard: string[] = [];
    bus.subscribe((c) => heard.push(`a:${c.id}`));
    const stop = bus.subscribe((c) => heard.push(`b:${c.id}`));
    stop();
    await bus.publish(change);
    expect(heard).toEqual(["a:d1"]);
  });

  it.skipIf(!testDatabaseUrl)(
    "on PostgreSQL: a change published by one process reaches another",
    async () => {
      const one = await postgresBus(testDatabaseUrl!, () => {});
      const two = await postgresBus(testDatabaseUrl!, () => {});
      try {
        const heard = new Promise<Change>((resolve) => two.subscribe(resolve));
        await one.publish(change);
        expect(await heard).toEqual(change);
      } finally {
        await one.close();
        await two.close();
      }
    },
  );
});
