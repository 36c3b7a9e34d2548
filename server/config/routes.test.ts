import { brotliDecompressSync, gunzipSync } from "node:zlib";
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

describe("GET /v1/config compressed", () => {
  const big = { sozler: JSON.stringify({ text: "Sabır ".repeat(400) }), openCalendar: "true" };
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  it.each([
    ["a browser", "gzip, deflate, br", "br"],
    ["a client that takes brotli at a low weight", "br;q=0.1, gzip", "br"],
    ["a client that refuses brotli", "br;q=0, gzip", "gzip"],
    ["a client without Accept-Encoding", undefined, undefined],
    ["a client with an unknown encoding", "x-unknown", undefined],
  ])("answers %s (%s) in %s, the same values under the same tag", async (_label, accept, encoding) => {
    const app = Fastify();
    await app.register(configRoutes, { config: new ConfigCache(async () => big) });
    const plain = await app.inject("/v1/config");
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({
        url: "/v1/config",
        headers: accept ? { "accept-encoding": accept } : {},
      });
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers.etag).toBe(plain.headers.etag);
      expect(JSON.parse(decode[encoding ?? "none"]!(res.rawPayload).toString("utf8"))).toEqual(big);
    }
    await app.close();
  });

  it("sends a small answer as it is", async () => {
    const app = Fastify();
    await app.register(configRoutes, { config: new ConfigCache(async () => ({ openCalendar: "true" })) });
    const res = await app.inject({ url: "/v1/config", headers: { "accept-encoding": "br" } });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json()).toEqual({ openCalendar: "true" });
    await app.close();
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
