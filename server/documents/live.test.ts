import type { KyselyPlugin, RootOperationNode } from "kysely";
import { accountsApp, Browser, ORIGIN } from "../auth/testing";
import { openDatabase } from "../db/database";
import { createPostgresDatabase, describeEachEngine, testDatabaseUrl } from "../db/testing";
import { memoryBus, postgresBus } from "./bus";
import { documentRoutes } from "./routes";

const openFeeds = new Set<AbortController>();

/** Ends every feed a test opened: a server closes only when its streams have. */
function closeFeeds() {
  for (const controller of openFeeds) controller.abort();
  openFeeds.clear();
}

/** Reads server-sent events from a live query until `until` holds for what arrived. */
async function listen(url: string) {
  const controller = new AbortController();
  openFeeds.add(controller);
  const res = await fetch(url, { signal: controller.signal });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: Array<{
    event: string;
    data: {
      docs?: Array<{ id: string; dua: string }>;
      doc?: { id: string; joins: string[]; dua: string };
      id?: string;
    };
  }> = [];
  let buffer = "";
  let wake = () => {};
  let ended = false;
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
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
    ended = true;
    wake();
  })();
  return {
    events,
    async until(test: () => boolean) {
      while (!test()) {
        // A feed that ended says so at once, with what it brought, rather than by a time-out.
        if (ended) throw new Error(`the feed ended (${res.status}) after ${JSON.stringify(events)}`);
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    close: () => controller.abort(),
  };
}

/** Lets a test fail or hold the next read of a single request, as a busy database would. */
function singleReads() {
  let next: { fail: boolean; gate?: Promise<void> } | undefined;
  const held = new WeakSet<object>();
  const isSingleRead = (node: RootOperationNode) =>
    node.kind === "SelectQueryNode" &&
    node.where !== undefined &&
    JSON.stringify(node.from).includes('"dualar"') &&
    JSON.stringify(node.where).includes('"id"');
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      if (next && isSingleRead(node)) {
        const armed = next;
        next = undefined;
        if (armed.fail) throw new Error("the database is busy");
        held.add(queryId);
        gates.set(queryId, armed.gate!);
      }
      return node;
    },
    async transformResult({ result, queryId }) {
      if (held.has(queryId)) await gates.get(queryId);
      return result;
    },
  };
  const gates = new WeakMap<object, Promise<void>>();
  return {
    plugin,
    failNext: () => {
      next = { fail: true };
    },
    holdNext: () => {
      let release = () => {};
      next = { fail: false, gate: new Promise<void>((r) => (release = r)) };
      return () => release();
    },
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

      // The first request's own upsert may still be on its way (it was made just before the
      // feed opened, and a change then is told after the snapshot): left out here.
      const changes = () =>
        boardFeed.events.slice(1).filter((e) => !(e.event === "upsert" && e.data.doc?.id === first.id));
      // Each change heard before the next is made: an upsert carries the request as it is when
      // read, so a quicker second change could show in the first one's upsert.
      const hers = (await ayse.request("POST", "/api/dualar", { dua: "ayşe asks for this" })).json();
      await boardFeed.until(() => changes().length >= 1);
      await ali.request("POST", `/api/dualar/${hers.id}/joins`, { op: "union", uid: aliId });
      await boardFeed.until(() => changes().length >= 2);
      await ali.request("DELETE", `/api/dualar/${first.id}`);

      await boardFeed.until(() => changes().length >= 3);
      expect(changes().map((e) => [e.event, e.data.doc?.joins.length ?? e.data.id])).toEqual([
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
      closeFeeds();
      await app.close();
    }
  });
});

describeEachEngine("live queries on a busy database", (fresh) => {
  async function board() {
    const reads = singleReads();
    const db = fresh.db.withPlugin(reads.plugin);
    const { app } = await accountsApp(fresh.db, {
      register: async (a, auth) => {
        await a.register(documentRoutes, { db, auth, bus: memoryBus(), publicUrl: ORIGIN });
      },
    });
    const ali = new Browser(app);
    await ali.signUp("ali@example.org", "sabir-123", "Ali");
    const aliId = (await ali.request("GET", "/api/auth/get-session")).json().user.id;
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    const feed = await listen(`${address}/api/dualar/live`);
    await feed.until(() => feed.events.length >= 1);
    return { app, ali, aliId, feed, reads };
  }

  it("answer a change they could not read with a fresh snapshot, so nothing is lost", async () => {
    const { app, ali, feed, reads } = await board();
    try {
      reads.failNext();
      await ali.request("POST", "/api/dualar", { dua: "read when the database was busy" });
      await feed.until(() => feed.events.length >= 2);
      expect(feed.events[1]).toMatchObject({
        event: "snapshot",
        data: { docs: [{ dua: "read when the database was busy" }] },
      });
      feed.close();
    } finally {
      closeFeeds();
      await app.close();
    }
  });

  it("tell changes in the order they were made, though an older read is slower", async () => {
    const { app, ali, aliId, feed, reads } = await board();
    try {
      const release = reads.holdNext();
      const doc = (await ali.request("POST", "/api/dualar", { dua: "joined at once" })).json();
      await ali.request("POST", `/api/dualar/${doc.id}/joins`, { op: "union", uid: aliId });
      await new Promise((r) => setTimeout(r, 200));
      release();
      await feed.until(() => feed.events.length >= 3);
      // The last word is the newest: one join, not the stale none of the held read.
      expect(feed.events.slice(1).map((e) => e.data.doc?.joins.length)).toEqual([0, 1]);
      feed.close();
    } finally {
      closeFeeds();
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
      closeFeeds();
      for (const s of servers) await s.close();
      await created.drop();
    }
  });
});
