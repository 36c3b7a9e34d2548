// The server as the operator starts it: the built file in its own process, its first lines, its
// refusals.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Built once for the file, beside the repository's packages so the ones left outside resolve.
const built = join(process.cwd(), "dist-server-test", "main.js");
beforeAll(() => {
  execFileSync(process.execPath, ["scripts/build-server.mjs", built], { stdio: "inherit" });
});

let dir: string;
const running: ChildProcess[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sabirel-main-"));
  mkdirSync(join(dir, "dist"));
  writeFileSync(join(dir, "dist", "index.html"), "<!doctype html>");
});
afterEach(async () => {
  for (const child of running.splice(0)) {
    if (child.exitCode === null) {
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the server; resolves when it says it listens, or with its exit code and output when it stops. */
function start(env: Record<string, string> = {}) {
  const child = spawn(process.execPath, [built], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATA_DIR: join(dir, "data"),
      DIST_DIR: join(dir, "dist"),
      LOG_LEVEL: "silent",
      DATABASE_URL: "",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let out = "";
  let err = "";
  child.stdout!.on("data", (d) => {
    out += String(d);
  });
  child.stderr!.on("data", (d) => {
    err += String(d);
  });
  return new Promise<{ listening?: string; code?: number | null; out: string; err: string }>((resolve) => {
    child.stdout!.on("data", () => {
      const m = /^Sabirel listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m) resolve({ listening: m[1], out, err });
    });
    child.once("exit", (code) => resolve({ code, out, err }));
  });
}

describe("the server process", () => {
  it("says where it listens in one plain line, and serves there", async () => {
    const first = await start();
    expect(first.listening).toBeDefined();
    expect((await fetch(`${first.listening}/healthz`)).status).toBe(200);
  });

  // What the build could break (a package left out, a file it reads beside its code): a route of
  // each service answers.
  it("answers from every service", async () => {
    const server = await start();
    expect(server.listening).toBeDefined();
    const get = async (path: string) => {
      const res = await fetch(`${server.listening}${path}`);
      return { path, status: res.status, body: await res.text() };
    };
    const config = JSON.parse((await get("/v1/config")).body) as { locationIQKeys?: string };
    const [key] = JSON.parse(config.locationIQKeys ?? "[]") as string[];
    const answers = await Promise.all(
      [
        "/v1/calendar/2027?latitude=41.01&longitude=28.97&method=13",
        `/v1/reverse?key=${key}&lat=52.52&lon=13.40&format=json`,
        "/v1/push/vapid-public-key",
        "/api/auth/get-session",
        "/api/dualar",
        "/v1/quran/surahs",
        "/",
      ].map(get),
    );
    expect(answers.map(({ path, status }) => [path, status])).toEqual(answers.map(({ path }) => [path, 200]));
    expect(answers[1]!.body).toContain("Berlin");
  });

  it.each<[string, () => Promise<void> | void, RegExp]>([
    [
      "a data folder another server holds",
      async () => {
        expect((await start()).listening).toBeDefined();
      },
      /^Sabirel cannot start: The database in .* is in use by process \d+ on host .*stop that process/,
    ],
    [
      "a data folder missing PG_VERSION",
      async () => {
        const first = await start();
        expect(first.listening).toBeDefined();
        const child = running.pop()!;
        child.kill("SIGTERM");
        await new Promise((resolve) => child.once("exit", resolve));
        unlinkSync(join(dir, "data", "pglite", "PG_VERSION"));
      },
      /^Sabirel cannot start: The embedded database folder .* is not a whole database: PG_VERSION is missing/,
    ],
    ["a bad setting", () => {}, /^Sabirel cannot start: Invalid setting PORT/],
  ])("refuses %s in one line, without a stack", async (label, before, message) => {
    await before();
    const second = await start(label === "a bad setting" ? { PORT: "http" } : {});
    expect(second.listening).toBeUndefined();
    expect(second.code).toBe(1);
    const lines = second.err.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
  });
});
