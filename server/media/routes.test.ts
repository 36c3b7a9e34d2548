import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { byteRange, mediaRoutes, readMediaSettings } from "./index";

const BYTES = Buffer.from("ID3-operator-adhan-recording");

describe("the adhan slot", () => {
  let dir: string;
  let app: FastifyInstance;

  const start = async (mediaDir: string | undefined) => {
    app = Fastify();
    await app.register(mediaRoutes, { mediaDir });
  };
  const install = () => {
    mkdirSync(join(dir, "sounds"), { recursive: true });
    writeFileSync(join(dir, "sounds", "ezan.mp3"), BYTES);
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "sabirel-media-"));
  });
  afterEach(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["no media folder configured", false],
    ["a media folder without the recording", true],
  ])("with %s it sends the player to the shipped chime", async (_case, configured) => {
    await start(configured ? dir : undefined);
    const res = await app.inject({ method: "GET", url: "/sounds/ezan.mp3" });
    expect(res.statusCode).toBe(307);
    expect(res.headers.location).toBe("../assets/sounds/chime.mp3");
    expect(new URL(res.headers.location!, "http://h/app/sounds/ezan.mp3").pathname).toBe(
      "/app/assets/sounds/chime.mp3",
    );
  });

  it("serves the operator's recording as MP3, and one dropped in while running at once", async () => {
    await start(dir);
    expect((await app.inject({ url: "/sounds/ezan.mp3" })).statusCode).toBe(307);
    install();
    const res = await app.inject({ url: "/sounds/ezan.mp3" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("audio/mpeg");
    expect(res.headers["accept-ranges"]).toBe("bytes");
    expect(res.headers["content-length"]).toBe(String(BYTES.length));
    expect(res.rawPayload).toEqual(BYTES);
    const again = await app.inject({
      url: "/sounds/ezan.mp3",
      headers: { "if-none-match": res.headers.etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  it.each([
    ["bytes=0-3", 206, "bytes 0-3/28", "ID3-"],
    ["bytes=4-", 206, "bytes 4-27/28", "operator-adhan-recording"],
    ["bytes=-9", 206, "bytes 19-27/28", "recording"],
    ["bytes=20-400", 206, "bytes 20-27/28", "ecording"],
    ["bytes=28-", 416, "bytes */28", ""],
    ["bytes=0-1,4-5", 200, undefined, BYTES.toString()],
  ])("answers the range %s", async (range, status, contentRange, body) => {
    install();
    await start(dir);
    const res = await app.inject({ url: "/sounds/ezan.mp3", headers: { range } });
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-range"]).toBe(contentRange);
    expect(res.body).toBe(body);
  });

  it("answers HEAD, and serves nothing else from the media folder", async () => {
    install();
    writeFileSync(join(dir, "sounds", "other.mp3"), BYTES);
    await start(dir);
    const head = await app.inject({ method: "HEAD", url: "/sounds/ezan.mp3" });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe("");
    expect((await app.inject({ url: "/sounds/other.mp3" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/sounds/..%2fsounds/ezan.mp3" })).statusCode).toBe(404);
  });
});

describe("byte ranges", () => {
  it.each([
    [undefined, null],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=5-2", "unsatisfiable"],
    ["items=0-2", null],
    ["bytes=-", null],
  ] as const)("%s", (header, expected) => {
    expect(byteRange(header, 10)).toEqual(expected);
  });
});

describe("MEDIA_DIR", () => {
  it.each([
    [{}, undefined],
    [{ MEDIA_DIR: "  " }, undefined],
    [{ MEDIA_DIR: "./media" }, resolve("./media")],
  ])("%o", (env, mediaDir) => {
    expect(readMediaSettings(env)).toEqual({ mediaDir });
  });
});
