// The built app as the server hands it out: the build's own .br and .gz copies to the clients
// that take them, the file itself to every other, each with its own tag and the right caching.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { precompressDir } from "../scripts/precompress";
import { buildApp } from "./app";
import { openTestDatabase } from "./db/testing";
import { readSettings } from "./settings";

/**
 * One temporary build directory and one app serve the whole suite: the set-up writes a few small
 * files, runs the real precompression over them and builds the app on the result. The tests then
 * send requests through `get` and compare what comes back, unpacked by `decoded`, with the source
 * text in `FILES`. They only read, so they can share the app and run in any order. Nothing listens
 * on a port, since requests are injected straight into the server.
 */
let dir: string;
let dist: string;
let app: FastifyInstance;

/** Text that compresses well and is well over the size below which nothing is compressed. */
const filler = (name: string) => `/* ${name} */\n${`console.log(${JSON.stringify(name)});\n`.repeat(200)}`;
/**
 * Keys are paths inside the build directory, used both to write the files and to look up the
 * expected text. The sizes matter: the stylesheet is 14 bytes, small enough to get no copies,
 * while the filler for "main" comes to 4211 characters.
 */
const FILES: Record<string, string> = {
  "index.html": `<!doctype html><title>Sabirel</title>\n<!-- ${"x".repeat(3000)} -->`,
  "sw.js": filler("sw"),
  "static/main-abc123.js": filler("main"),
  "static/tiny-def456.css": "body{margin:0}",
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sabirel-static-"));
  dist = join(dir, "dist");
  // Creates `dist` as well as `static`, because `recursive` makes missing parents; the writes
  // below need both.
  mkdirSync(join(dist, "static"), { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dist, name), text);
  // Runs after the files are written, as it works on what is in the directory, and before the app
  // is built, so the app starts on a finished build.
  await precompressDir(dist);
  app = await buildApp({
    settings: readSettings({ DATA_DIR: join(dir, "data"), DIST_DIR: dist }),
    logger: false,
    database: await openTestDatabase("pglite"),
  });
});
afterAll(async () => {
  // The app's data directory lies inside `dir`, so the app is closed before the directory is
  // deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Unpacks by the encoding it is told, so a body that is not really in that encoding throws and
 * fails the test. Without a known encoding the bytes are read as plain UTF-8.
 */
function decoded(encoding: string | undefined, raw: Buffer): string {
  if (encoding === "br") return brotliDecompressSync(raw).toString("utf8");
  if (encoding === "gzip") return gunzipSync(raw).toString("utf8");
  return raw.toString("utf8");
}

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

describe("the build's files", () => {
  it("come with a .br and a .gz copy only where compressing pays", () => {
    // For the 4211 characters of "main" the brotli copy must stay under 1052.75 bytes, a quarter
    // of the source.
    expect(readFileSync(join(dist, "static/main-abc123.js.br")).length).toBeLessThan(
      FILES["static/main-abc123.js"].length / 4,
    );
    // Reading throws because the file does not exist, which is how the absence of a copy is
    // proved.
    expect(() => readFileSync(join(dist, "static/tiny-def456.css.br"))).toThrow();
  });

  it.each([
    ["a browser", "/static/main-abc123.js", "gzip, deflate, br, zstd", "br"],
    ["a client that prefers gzip", "/static/main-abc123.js", "gzip;q=1, br;q=0.5", "gzip"],
    ["a client that refuses brotli", "/static/main-abc123.js", "br;q=0, gzip", "gzip"],
    ["a client that takes gzip only", "/static/main-abc123.js", "gzip", "gzip"],
    ["a client that takes anything", "/static/main-abc123.js", "*", "gzip"],
    ["a client that asks for identity", "/static/main-abc123.js", "identity", undefined],
    ["a client with an unknown encoding", "/static/main-abc123.js", "x-unknown", undefined],
    ["a client without Accept-Encoding", "/static/main-abc123.js", undefined, undefined],
    ["a browser, the page", "/", "gzip, deflate, br", "br"],
    ["a browser, the page by name", "/index.html", "gzip, deflate, br", "br"],
    ["a browser, the service worker", "/sw.js", "gzip, deflate, br", "br"],
    ["a client without Accept-Encoding, the page", "/", undefined, undefined],
  ])("are sent to %s (%s) as %s → %s", async (_label, url, accept, encoding) => {
    // `undefined` in the table means the header is not sent at all, which is a different request
    // from one that names `identity`.
    const res = await get(url, accept === undefined ? {} : { "accept-encoding": accept });
    expect(res.statusCode).toBe(200);
    // For the rows without an encoding this demands that the header is absent. It also has to hold
    // before `decoded` can rely on the expected encoding.
    expect(res.headers["content-encoding"]).toBe(encoding);
    // The page answers at two addresses, so "/" is mapped to its file by hand; otherwise dropping
    // the leading slash gives the key in `FILES`.
    const name = url === "/" ? "index.html" : url.slice(1);
    expect(decoded(encoding, res.rawPayload)).toBe(FILES[name]);
    expect(String(res.headers["content-type"])).toMatch(
      name.endsWith(".html")
        ? /^text\/html/
        : name.endsWith(".css")
          ? /^text\/css/
          : /^(application|text)\/javascript/,
    );
    // Also required of uncompressed answers: a shared cache that stored one without it could hand
    // it to clients with other preferences, or the reverse.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers.etag).toBeTruthy();
  });

  it("send a file too small for copies whole to any client", async () => {
    for (const accept of ["gzip, br", "x-unknown", "identity"]) {
      const res = await get("/static/tiny-def456.css", { "accept-encoding": accept });
      expect(res.statusCode).toBe(200);
      // Decodes by the header actually received, since for "gzip, br" the test leaves open whether
      // the answer is encoded. The other two values must get the plain file, checked below.
      expect(decoded(res.headers["content-encoding"] as string | undefined, res.rawPayload)).toBe(
        FILES["static/tiny-def456.css"],
      );
      if (accept !== "gzip, br") expect(res.headers["content-encoding"]).toBeUndefined();
    }
  });

  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/static/main-abc123.js", "public, max-age=31536000, immutable"],
  ])("keep their caching when compressed: %s is %s", async (url, cacheControl) => {
    for (const accept of ["br", "gzip", "identity"]) {
      expect((await get(url, { "accept-encoding": accept })).headers["cache-control"]).toBe(cacheControl);
    }
  });

  it("have a tag for each encoding, and a conditional request is answered by the encoding's own", async () => {
    const url = "/static/main-abc123.js";
    const tags = new Map<string, string>();
    for (const accept of ["br", "gzip", "identity"])
      tags.set(accept, String((await get(url, { "accept-encoding": accept })).headers.etag));
    // Three distinct tags, so a cache can't confirm one encoding's bytes with the tag of another.
    expect(new Set(tags.values()).size).toBe(3);

    const cases: Array<[string, string, number]> = [
      ["br", tags.get("br")!, 304],
      ["gzip", tags.get("gzip")!, 304],
      ["identity", tags.get("identity")!, 304],
      // Another encoding's tag, or one of an older build, is stale: the whole answer.
      ["br", tags.get("gzip")!, 200],
      ["identity", tags.get("br")!, 200],
      ["br", 'W/"1-0"', 200],
    ];
    for (const [accept, tag, status] of cases) {
      const res = await get(url, { "accept-encoding": accept, "if-none-match": tag });
      // Comparing the whole case rather than the status alone makes a failure show which encoding
      // and tag were sent.
      expect({ accept, tag, status: res.statusCode }).toEqual({ accept, tag, status });
      // "identity" is a request value, not something to unpack, so it is passed on as no encoding.
      if (status === 200)
        expect(decoded(accept === "identity" ? undefined : accept, res.rawPayload)).toBe(FILES[url.slice(1)]);
      else expect(res.body).toBe("");
    }
  });

  it.each(["br", "gzip", "identity"])("answer HEAD as GET, without the body (%s)", async (accept) => {
    const url = "/static/main-abc123.js";
    const full = await get(url, { "accept-encoding": accept });
    const head = await app.inject({ method: "HEAD", url, headers: { "accept-encoding": accept } });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe("");
    for (const header of ["content-encoding", "content-length", "etag", "content-type", "cache-control"]) {
      // The name is compared along with the value so that a mismatch says which header differs.
      // For identity, `content-encoding` is undefined on both sides and still matches.
      expect({ header, value: head.headers[header] }).toEqual({ header, value: full.headers[header] });
    }
    // The length counts the bytes as sent, after compression, not those of the source text.
    expect(Number(head.headers["content-length"])).toBe(full.rawPayload.length);
  });

  it.each(["br", "gzip", "identity"])(
    "answer a range with the bytes of the encoding they name (%s)",
    async (accept) => {
      const url = "/static/main-abc123.js";
      const full = await get(url, { "accept-encoding": accept });
      // Both ends of a byte range are inclusive, so 5-24 asks for 20 bytes, which is `subarray(5,
      // 25)` with its exclusive end. Offsets and total refer to the encoded bytes, not to the
      // text.
      const part = await get(url, { "accept-encoding": accept, range: "bytes=5-24" });
      expect(part.statusCode).toBe(206);
      expect(part.headers["content-encoding"]).toBe(full.headers["content-encoding"]);
      expect(part.headers["content-range"]).toBe(`bytes 5-24/${full.rawPayload.length}`);
      expect(part.rawPayload).toEqual(full.rawPayload.subarray(5, 25));
      // A range that starts past the end can't be met. For identity, with 4211 bytes, it asks from
      // 4221 on.
      const beyond = await get(url, {
        "accept-encoding": accept,
        range: `bytes=${full.rawPayload.length + 10}-`,
      });
      expect(beyond.statusCode).toBe(416);
    },
  );
});
