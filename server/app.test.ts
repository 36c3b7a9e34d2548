import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import { readSettings } from "./settings";

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sabirel-app-"));
  const dist = join(dir, "dist");
  mkdirSync(join(dist, "static"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Sabirel</title>");
  writeFileSync(join(dist, "static", "main-abc123.js"), "console.log(1)");
  app = await buildApp({
    settings: readSettings({ DATA_DIR: join(dir, "data"), DIST_DIR: dist }),
    logger: false,
  });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the composed server", () => {
  it("serves the built app, revalidating the page and caching hashed bundles for good", async () => {
    const page = await app.inject("/");
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Sabirel</title>");
    expect(page.headers["cache-control"]).toBe("no-cache");
    const bundle = await app.inject("/static/main-abc123.js");
    expect(bundle.headers["cache-control"]).toContain("immutable");
  });

  it("a calendar answer is compressed once, not again by the app-wide compression", async () => {
    const res = await app.inject({
      url: "/v1/calendar/2026?latitude=41.0082&longitude=28.9784&method=13",
      headers: { "accept-encoding": "br" },
    });
    expect(res.headers["content-encoding"]).toBe("br");
    const json = JSON.parse(brotliDecompressSync(res.rawPayload).toString("utf8"));
    expect(json.code).toBe(200);
  });

  it("a fresh install has working remote configuration whose geocoding key the geocoder accepts", async () => {
    const config = await app.inject("/v1/config");
    expect(config.statusCode).toBe(200);
    const values = config.json() as Record<string, string>;
    expect(values.openCalendar).toBe("true");
    expect(values.webviewLink).toBe("");
    const keys = JSON.parse(values.locationIQKeys!) as string[];
    expect(keys.length).toBeGreaterThan(0);
    const ok = await app.inject(`/v1/reverse?key=${keys[0]}&lat=41.0082&lon=28.9784&format=json`);
    expect(ok.statusCode).toBe(200);
    expect((ok.json() as { address: { city?: string } }).address.city).toBe("İstanbul");
    const bad = await app.inject("/v1/reverse?key=pk.nope&lat=41.0082&lon=28.9784&format=json");
    expect(bad.statusCode).toBe(401);
    expect(bad.json()).not.toHaveProperty("lat");
  });

  it.each(["/../../etc/passwd", "/%2e%2e/%2e%2e/etc/passwd", "/static/..%2f..%2fpackage.json"])(
    "does not serve files outside the build: %s",
    async (path) => {
      const res = await app.inject(path);
      expect(res.body).not.toContain("root:");
      expect(res.body).not.toContain('"dependencies"');
      expect(res.statusCode).toBeLessThan(500);
    },
  );
});

describe("settings", () => {
  it("has working defaults", () => {
    const s = readSettings({});
    expect([s.host, s.port, s.logLevel, s.databaseUrl, s.embeddedDatabaseOptimize]).toEqual([
      "localhost",
      8080,
      "info",
      undefined,
      false,
    ]);
  });
  it.each([
    [{ PORT: "http" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ LOG_LEVEL: "loud" }, /LOG_LEVEL/],
    [{ DATABASE_URL: "mysql://x" }, /DATABASE_URL/],
    [{ EMBEDDED_DATABASE_OPTIMIZE: "yes" }, /EMBEDDED_DATABASE_OPTIMIZE/],
  ])("rejects %j with a message naming the setting", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe("the calendar through the composed server", () => {
  it("names the zone from the nearest place and compresses the year", async () => {
    const res = await app.inject({
      url: "/v1/calendar/2026?latitude=41.0082&longitude=28.9784&method=13",
      headers: { "accept-encoding": "gzip" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe("gzip");
    const { gunzipSync } = await import("node:zlib");
    const body = JSON.parse(gunzipSync(res.rawPayload).toString("utf8")) as {
      data: Record<string, Array<{ meta: { timezone: string } }>>;
    };
    expect(Object.keys(body.data)).toHaveLength(12);
    expect(body.data["1"]![0]!.meta.timezone).toBe("Europe/Istanbul");
  });
});
