import Fastify, { type FastifyInstance } from "fastify";
import type { OpenDatabase } from "../db/database";
import { openTestDatabase } from "../db/testing";
import { ConfigCache, cachedConfig } from "./cache";
import { configRoutes } from "./routes";
import { ConfigStore } from "./store";

describe("GET /v1/config", () => {
  let database: OpenDatabase;
  let store: ConfigStore;
  let app: FastifyInstance;

  beforeEach(async () => {
    database = await openTestDatabase("pglite");
    store = new ConfigStore(database.db);
    app = Fastify();
    await app.register(configRoutes, { config: cachedConfig(store) });
  });
  afterEach(async () => {
    await app.close();
    await database.close();
  });

  it("answers every stored value as one flat object of texts, not to be cached unchecked", async () => {
    await store.importValues({ openCalendar: false, locationIQKeys: ["pk.a"], webviewButtonText: "x" });
    const res = await app.inject({ method: "GET", url: "/v1/config" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.headers.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(res.json()).toEqual({ locationIQKeys: '["pk.a"]', openCalendar: "false", webviewButtonText: "x" });
  });

  it("answers an empty object before anything is stored", async () => {
    const res = await app.inject({ method: "GET", url: "/v1/config" });
    expect(res.json()).toEqual({});
  });

  it("answers 304 without a body to a client that has the current values, and 200 after a change", async () => {
    await store.ensureDefaults();
    const first = await app.inject({ method: "GET", url: "/v1/config" });
    const etag = String(first.headers.etag);

    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await app.inject({
        method: "GET",
        url: "/v1/config",
        headers: { "if-none-match": ifNoneMatch },
      });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe("");
      expect(again.headers.etag).toBe(etag);
    }

    await store.set("openCalendar", "false");
    const changed = await app.inject({
      method: "GET",
      url: "/v1/config",
      headers: { "if-none-match": etag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.json().openCalendar).toBe("false");
  });
});

describe("GET /v1/config under a crowd", () => {
  it("lets the requests that arrive during a read share it, and answers the next ones from memory", async () => {
    let reads = 0;
    let finish!: () => void;
    const config = new ConfigCache(async () => {
      reads++;
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return { openCalendar: String(reads) };
    });
    const app = Fastify();
    await app.register(configRoutes, { config });
    const crowd = Array.from({ length: 20 }, () => app.inject("/v1/config"));
    await vi.waitFor(() => expect(reads).toBe(1));
    finish();
    const answers = await Promise.all(crowd);
    expect(new Set(answers.map((r) => r.body))).toEqual(new Set(['{"openCalendar":"1"}']));
    expect((await app.inject("/v1/config")).body).toBe('{"openCalendar":"1"}');
    expect(reads).toBe(1);

    config.changed();
    const later = app.inject("/v1/config");
    await vi.waitFor(() => expect(reads).toBe(2));
    finish();
    expect((await later).body).toBe('{"openCalendar":"2"}');
    await app.close();
  });
});
