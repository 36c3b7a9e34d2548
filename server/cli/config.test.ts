import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../db/database";
import { runConfigCli } from "./config";

// End to end: the operator's command against a data folder of its own.
describe("npm run config", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "sabirel-cli-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  function env(): NodeJS.ProcessEnv {
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
    delete env.DATABASE_URL;
    return env;
  }

  /** The command as a process of its own, the way the operator starts it. */
  function spawned(...args: string[]) {
    const res = spawnSync("npx", ["tsx", "server/cli/config.ts", ...args], { env: env(), encoding: "utf8" });
    return { code: res.status, out: res.stdout, err: res.stderr };
  }

  /** The same command in this process, with its output caught line by line as the console prints it. */
  async function run(...args: string[]) {
    let out = "";
    let err = "";
    const code = await runConfigCli(args, env(), {
      out: (text) => {
        out += `${text}\n`;
      },
      err: (text) => {
        err += `${text}\n`;
      },
    });
    return { code, out, err };
  }

  it("sets, imports, gets and lists values, and refuses bad input with a message", {
    timeout: 120_000,
  }, async () => {
    expect(await run("set", "openCalendar", "false")).toMatchObject({
      code: 0,
      err: expect.stringContaining('Set "openCalendar"'),
    });

    const file = join(dataDir, "values.json");
    writeFileSync(file, JSON.stringify({ locationIQKeys: ["pk.a"], webviewLink: "https://example.org" }));
    expect(await run("import", file)).toMatchObject({
      code: 0,
      err: expect.stringContaining("Imported 2 value(s)"),
    });

    writeFileSync(file, JSON.stringify({ webviewLink: "https://new.example", openCalendar: "maybe" }));
    const refused = await run("import", file);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/Error: .*"openCalendar" must be true or false; nothing was imported/);

    expect(await run("get", "openCalendar")).toMatchObject({ code: 0, out: "false\n" });
    const listed = await run("list");
    expect(listed.code).toBe(0);
    expect(JSON.parse(listed.out)).toEqual({
      locationIQKeys: '["pk.a"]',
      openCalendar: "false",
      webviewLink: "https://example.org",
    });

    expect(await run("get", "supportMail")).toMatchObject({
      code: 1,
      err: expect.stringContaining('no value for "supportMail"'),
    });
    expect(await run("set", "sozler", "{")).toMatchObject({
      code: 1,
      err: expect.stringContaining('"sozler" must hold JSON'),
    });
    expect(await run("set", "openCalendar")).toMatchObject({
      code: 2,
      err: expect.stringContaining("Usage:"),
    });

    // Refused, each with its reason, and nothing stored: a key the app does not read, bad text.
    for (const [args, message] of [
      [
        ["set", "opencalendar", "false"],
        /"opencalendar" is not a key the app reads \(did you mean "openCalendar"\?\); the keys are locationIQKeys, sozler, openCalendar, /,
      ],
      [["set", "bannerText", "x"], /"bannerText" is not a key the app reads; the keys are /],
      [["set", "webviewButtonText", "a\u0000b"], /holds a NUL character/],
      [["delete", "supportMail"], /no value for "supportMail"/],
    ] as const) {
      const res = await run(...args);
      expect({ args, code: res.code }).toEqual({ args, code: 1 });
      expect(res.err).toMatch(message);
    }

    expect(await run("delete", "webviewLink")).toMatchObject({
      code: 0,
      err: expect.stringContaining('Deleted "webviewLink"; the server writes its default again'),
    });
    expect(JSON.parse((await run("list")).out)).toEqual({
      locationIQKeys: '["pk.a"]',
      openCalendar: "false",
    });
  });

  it("refuses, in one line, while a server in another container holds the lease", async () => {
    // A lease we cannot check by pid (another boot, another namespace), renewed as its holder would.
    const lease = {
      instance: "0f1e2d3c-holder",
      pid: 1,
      host: "web-2",
      boot: "b",
      pidns: "p",
      beat: 0,
      renewedAt: "",
    };
    const lockPath = join(dataDir, "pglite.lock");
    writeFileSync(lockPath, JSON.stringify(lease));
    const timer = setInterval(() => {
      lease.beat++;
      writeFileSync(lockPath, JSON.stringify(lease));
    }, 200);
    try {
      const res = await run("set", "openCalendar", "false");
      expect(res.code).toBe(1);
      const errors = res.err.split("\n").filter((line) => line.startsWith("Error"));
      expect(errors).toEqual([
        expect.stringMatching(/in use by process 1 on host web-2 \(instance 0f1e2d3c\)/),
      ]);
      expect(res.err).toContain("Nothing was changed.");
      expect(res.err).not.toMatch(/\bat \S+ \(/);
    } finally {
      clearInterval(timer);
    }
  });

  it("refuses to open the embedded database while another process has it", { timeout: 60_000 }, async () => {
    const server = await openDatabase({ dataDir });
    try {
      const res = spawned("set", "openCalendar", "false");
      expect(res.code).toBe(1);
      expect(res.err).toContain(`in use by process ${process.pid}`);
      expect(res.err).toContain("Nothing was changed.");
      expect(await server.db.selectFrom("remote_config").selectAll().execute()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
