import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ConfigStore } from "../config/store";
import { openDatabase } from "../db/database";
import { runBackupCli } from "./backup";

describe("npm run backup / restore", () => {
  let dir: string;
  let dataDir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "sabirel-backup-"));
    dataDir = join(dir, "data");
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  async function run(args: string[], env: Record<string, string> = { DATA_DIR: dataDir }) {
    const lines: string[] = [];
    const code = await runBackupCli(args, env, { out: (t) => lines.push(t), err: (t) => lines.push(t) });
    return { code, text: lines.join("\n") };
  }

  async function withConfig<T>(work: (store: ConfigStore) => Promise<T>): Promise<T> {
    const opened = await openDatabase({ dataDir });
    try {
      return await work(new ConfigStore(opened.db));
    } finally {
      await opened.close();
    }
  }

  it("brings back what was backed up, keeping the replaced database aside", async () => {
    await withConfig((store) => store.set("webviewLink", "https://before.example"));
    const file = join(dir, "sabirel.backup");
    expect(await run(["backup", file])).toMatchObject({
      code: 0,
      text: expect.stringContaining("Backed up to"),
    });
    expect(statSync(file).mode & 0o777).toBe(0o600);

    await withConfig((store) => store.set("webviewLink", "https://after.example"));
    const restored = await run(["restore", file]);
    expect(restored).toMatchObject({
      code: 0,
      text: expect.stringMatching(/is kept in .*pglite\.before-restore-/),
    });
    expect(await withConfig((store) => store.get("webviewLink"))).toBe("https://before.example");
    const aside = readdirSync(dataDir).filter((name) => name.startsWith("pglite.before-restore-"));
    expect(aside).toHaveLength(1);
  });

  it.each<[string, (file: string) => void, RegExp]>([
    ["a file that is not a backup", (file) => writeFileSync(file, "{}"), /is not a database backup/],
    ["a file that is not there", () => {}, /Cannot read .*no such file/],
    [
      "a gzip that is not a database",
      (file) => writeFileSync(file, Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 3, 1, 2, 3])),
      /Could not load .*Nothing was changed/,
    ],
  ])("refuses to restore %s and leaves the database as it was", async (_, make, message) => {
    await withConfig((store) => store.set("webviewLink", "https://kept.example"));
    const file = join(dir, "input");
    make(file);
    const res = await run(["restore", file]);
    expect(res.code).toBe(1);
    expect(res.text).toMatch(message);
    expect(res.text).not.toMatch(/\bat \S+ \(/);
    expect(await withConfig((store) => store.get("webviewLink"))).toBe("https://kept.example");
    expect(readdirSync(dataDir).filter((name) => name.includes("before-restore"))).toEqual([]);
  });

  it.each<[string, string[], Record<string, string> | undefined, RegExp]>([
    ["nothing to back up", ["backup", "x"], undefined, /no embedded database in .* to back up/],
    ["PostgreSQL", ["backup", "x"], { DATABASE_URL: "postgres://u@h/db" }, /pg_dump/],
  ])("says what to do when there is %s", async (_, args, env, message) => {
    const res = await run(args, env ?? { DATA_DIR: dataDir });
    expect(res.code).toBe(1);
    expect(res.text).toMatch(message);
    expect(existsSync(join(dir, "x"))).toBe(false);
  });

  it.each(["backup", "restore"])(
    "%s refuses while a server in another container holds the lease",
    async (command) => {
      await withConfig((store) => store.set("webviewLink", "https://kept.example"));
      const file = join(dir, "b");
      if (command === "restore") expect((await run(["backup", file])).code).toBe(0);
      const before = readdirSync(dataDir).sort();
      const lease = {
        instance: "5a6b7c8d-holder",
        pid: 1,
        host: "web-2",
        boot: "b",
        pidns: "p",
        beat: 0,
        renewedAt: "",
      };
      const lockPath = join(dataDir, "pglite.lock");
      const timer = setInterval(() => {
        lease.beat++;
        writeFileSync(lockPath, JSON.stringify(lease));
      }, 200);
      writeFileSync(lockPath, JSON.stringify(lease));
      try {
        const res = await run([command, command === "backup" ? join(dir, "other") : file]);
        expect(res.code).toBe(1);
        expect(res.text).toMatch(/in use by process 1 on host web-2 .*stop that process/);
        expect(res.text).toContain("Nothing was changed.");
      } finally {
        clearInterval(timer);
        rmSync(lockPath);
      }
      expect(existsSync(join(dir, "other"))).toBe(false);
      expect(readdirSync(dataDir).sort()).toEqual(before);
    },
  );
});
