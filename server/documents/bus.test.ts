import { openDatabase } from "../db/database";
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
    "on PostgreSQL: a change told inside a write's transaction goes out with its commit, never without",
    async () => {
      const bus = await postgresBus(testDatabaseUrl!, () => {});
      const database = await openDatabase({ databaseUrl: testDatabaseUrl! });
      try {
        const heard: string[] = [];
        bus.subscribe((c) => heard.push(c.id));
        await database.db
          .transaction()
          .execute(async (trx) => {
            await bus.publishIn!(trx, { ...change, id: "rolled-back" });
            throw new Error("the write failed");
          })
          .catch(() => undefined);
        await database.db.transaction().execute(async (trx) => {
          await bus.publishIn!(trx, { ...change, id: "committed" });
          // Not yet: only the commit tells it.
          await new Promise((r) => setTimeout(r, 200));
          expect(heard).toEqual([]);
        });
        await vi.waitFor(() => expect(heard).toEqual(["committed"]));
      } finally {
        await bus.close();
        await database.close();
      }
    },
  );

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
