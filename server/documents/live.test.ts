import { accountsApp, Browser, ORIGIN } from "../auth/testing";
import { openDatabase } from "../db/database";
import { createPostgresDatabase, describeEachEngine, testDatabaseUrl } from "../db/testing";
import { memoryBus, postgresBus } from "./bus";
import { documentRoutes } from "./routes";

/** Reads server-sent events from a live query until `until` holds for what arrived. */
async function listen(url: string) {
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: Array<{
    event: string;
    data: { docs?: Array<{ id: string; dua: string }>; doc?: { joins: string[]; dua: string }; id?: string };
  }> = [];
  let buffer = "";
  let wake = () => {};
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let cut = buffer.indexOf("\n\n");
        while (cut >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event && data) events.push({ event, data: JSON.parse(data) });
          cut = buffer.indexOf("\n\n");
        }
        wake();
      }
    } catch {}
  })();
  return {
    events,
    async until(test: () => boolean) {
      while (!test()) await new Promise<void>((resolve) => (wake = resolve));
    },
    close: () => controller.abort(),
  };
}

describeEachEngine("live queries", (fresh) => {
  it("send the snapshot, then every change of their query only", async () => {
    const bus = memoryBus();
    const { app } = await accountsApp(fresh.db, {
      register: async (a, auth) => {
        await a.register(documentRoutes, { db: fresh.db, auth, bus, publicUrl: ORIGIN });
      },
    });
    const ali = new Browser(app);
    await ali.signUp("ali@example.org", "sabir-123", "Ali");
    const aliId = (await ali.request("GET", "/api/auth/get-session")).json().user.id;
    const ayse = new Browser(app);
    await ayse.signUp("ayse@example.org", "sabir-123", "Ayşe");
    const first = (await ali.request("POST", "/api/dualar", { dua: "the first request" })).json();

    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    try {
      const boardFeed = await listen(`${address}/api/dualar/live`);
      const ownFeed = await listen(`${address}/api/dualar/live?user=${aliId}`);
      await boardFeed.until(() => boardFeed.events.length >= 1);
      expect(boardFeed.events[0]).toMatchObject({
        event: "snapshot",
        data: { docs: [{ id: first.id }], more: false },
      });

      const hers = (await ayse.request("POST", "/api/dualar", { dua: "ayşe asks for this" })).json();
      await ali.request("POST", `/api/dualar/${hers.id}/joins`, { op: "union", uid: aliId });
      await ali.request("DELETE", `/api/dualar/${first.id}`);

      await boardFeed.until(() => boardFeed.events.length >= 4);
      expect(boardFeed.events.slice(1).map((e) => [e.event, e.data.doc?.joins.length ?? e.data.id])).toEqual([
        ["upsert", 0],
        ["upsert", 1],
        ["remove", first.id],
      ]);
      await ownFeed.until(() => ownFeed.events.length >= 2);
      // Ali's own query hears only of Ali's requests: the snapshot and the delete.
      expect(ownFeed.events.map((e) => e.event)).toEqual(["snapshot", "remove"]);

      // A reconnect is a fresh snapshot: what changed meanwhile is there.
      boardFeed.close();
      await ayse.request("POST", "/api/dualar", { dua: "while nobody listened" });
      const again = await listen(`${address}/api/dualar/live`);
      await again.until(() => again.events.length >= 1);
      expect(again.events[0]!.data.docs!.map((d) => d.dua)).toEqual([
        "while nobody listened",
        "ayşe asks for this",
      ]);
      again.close();
      ownFeed.close();
    } finally {
      await app.close();
    }
  });
});

describe.skipIf(!testDatabaseUrl)("live queries across processes (PostgreSQL)", () => {
  it("a change made through one server reaches the subscribers of another", async () => {
    const created = await createPostgresDatabase("sabirel_live");
    const servers: Array<{ close(): Promise<void> }> = [];
    try {
      const make = async () => {
        const opened = await openDatabase({ databaseUrl: created.url });
        const bus = await postgresBus(created.url, () => {});
        const harness = await accountsApp(opened.db, {
          register: async (a, auth) => {
            await a.register(documentRoutes, { db: opened.db, auth, bus, publicUrl: ORIGIN });
          },
        });
        servers.push({
          close: async () => {
            await harness.app.close();
            await bus.close();
            await opened.close();
          },
        });
        return harness.app;
      };
      const one = await make();
      const two = await make();
      const address = await two.listen({ port: 0, host: "127.0.0.1" });
      const feed = await listen(`${address}/api/dualar/live`);
      await feed.until(() => feed.events.length >= 1);
      const ali = new Browser(one);
      await ali.signUp("ali@example.org", "sabir-123", "Ali");
      await ali.request("POST", "/api/dualar", { dua: "shared through the other server" });
      await feed.until(() => feed.events.length >= 2);
      expect(feed.events[1]).toMatchObject({
        event: "upsert",
        data: { doc: { dua: "shared through the other server" } },
      });
      feed.close();
    } finally {
      for (const s of servers) await s.close();
      await created.drop();
    }
  });
});
