// The Quran routes as the composed server registers them: compressed answers, and pictures kept
// under its DATA_DIR.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app";
import { readSettings } from "../settings";

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sabirel-quran-app-"));
  app = await buildApp({
    settings: readSettings({ DATA_DIR: join(dir, "data"), DIST_DIR: join(dir, "none") }),
    logger: false,
  });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

it("serves the Quran compressed and keeps drawn pages in DATA_DIR", async () => {
  const list = await app.inject({ url: "/v1/quran/surahs", headers: { "accept-encoding": "gzip" } });
  expect(list.statusCode).toBe(200);
  expect(list.headers["content-encoding"]).toBe("gzip");
  expect((JSON.parse(gunzipSync(list.rawPayload).toString()) as { data: unknown[] }).data).toHaveLength(114);
  const meal = await app.inject({ url: "/meal/sayfa/2?mod=iframe", headers: { "accept-encoding": "gzip" } });
  expect(meal.headers["content-encoding"]).toBe("gzip");
  const picture = await app.inject("/Kuran/Sayfalar/0.png");
  expect(picture.statusCode).toBe(200);
  expect(existsSync(join(dir, "data", "quran-pages", "0.png"))).toBe(true);
  expect((await app.inject("/kuran/Ses/0.mp3")).statusCode).toBe(404);
});
