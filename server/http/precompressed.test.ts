import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { pickEncoding, precompressed } from "./precompressed";

describe("pickEncoding", () => {
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["br;q=0, *;q=0", undefined],
    ["identity", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j → %s", (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe("precompressed answers", () => {
  const big = JSON.stringify({ days: Array.from({ length: 3000 }, (_, i) => ({ day: i, fajr: "05:12" })) });

  async function server(maxBytes: number) {
    const app = Fastify();
    let computed = 0;
    precompressed(app, { maxBytes, minBytes: 1024 });
    app.get("/tagged", async (_req, reply) => {
      computed++;
      return reply.header("etag", '"v1"').type("application/json").send(big);
    });
    app.get("/weak", async (_req, reply) =>
      reply.header("etag", 'W/"v1"').type("application/json").send(big),
    );
    await app.ready();
    return { app, computed: () => computed };
  }

  it.each([
    ["br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => gunzipSync(b)],
  ] as const)("serves the same bytes %s-encoded, from the cache the second time", async (encoding, open) => {
    const { app } = await server(1024 * 1024);
    const first = await app.inject({ url: "/tagged", headers: { "accept-encoding": encoding } });
    const second = await app.inject({ url: "/tagged", headers: { "accept-encoding": encoding } });
    for (const res of [first, second]) {
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers.vary).toBe("accept-encoding");
      expect(Number(res.headers["content-length"])).toBe(res.rawPayload.length);
      expect(open(res.rawPayload).toString()).toBe(big);
    }
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    await app.close();
  });

  it.each([
    ["a client that takes no encoding", "/tagged", "identity"],
    ["an answer with a weak tag", "/weak", "gzip"],
  ])("leaves alone %s", async (_, url, accept) => {
    const { app } = await server(1024 * 1024);
    const res = await app.inject({ url, headers: { "accept-encoding": accept } });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body).toBe(big);
    await app.close();
  });

  it("still answers when the cache is too small to keep anything", async () => {
    const { app } = await server(10);
    const res = await app.inject({ url: "/tagged", headers: { "accept-encoding": "gzip" } });
    expect(gunzipSync(res.rawPayload).toString()).toBe(big);
    await app.close();
  });
});
