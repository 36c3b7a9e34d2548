import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { DatabaseInUseError, DatabaseUnreachableError, DataFolderError, openDatabase } from "./database";
import type { LockTiming } from "./lock";
import { migrations } from "./migrations";
import { readDatabaseSettings, redactDatabaseUrl } from "./settings";
import { describeEachEngine } from "./testing";

// Short leases keep the suite quick; the rules are the same at any length.
const fastLock: LockTiming = { leaseMs: 600, renewMs: 100, pollMs: 25 };

describe("migrations", () => {
  it("are listed under unique names in the order the migrator runs them", () => {
    const names = migrations.map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort((a, b) => a.localeCompare(b))).toEqual(names);
  });
});

describeEachEngine("database", (fresh) => {
  it("starts with every migration applied and an empty remote_config table", async () => {
    const done = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
      fresh.db,
    );
    expect(done.rows.map((r) => r.name)).toEqual(migrations.map(([name]) => name));
    expect(await fresh.db.selectFrom("remote_config").selectAll().execute()).toEqual([]);
  });

  it("fills updated_at itself and returns it as a Date", async () => {
    await fresh.db.insertInto("remote_config").values({ key: "k", value: "v" }).execute();
    const row = await fresh.db.selectFrom("remote_config").selectAll().executeTakeFirstOrThrow();
    expect(row.updated_at).toBeInstanceOf(Date);
    expect(Math.abs(row.updated_at.getTime() - Date.now())).toBeLessThan(60_000);
  });

  // A single embedded connection must not let a concurrent query slip into an open transaction:
  // the rollback would take that query's write with it.
  it("keeps a concurrent write out of a transaction that rolls back", async () => {
    let proceed!: () => void;
    const gate = new Promise<void>((resolve) => {
      proceed = resolve;
    });
    let inserted!: () => void;
    const txStarted = new Promise<void>((resolve) => {
      inserted = resolve;
    });
    const tx = fresh.db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto("remote_config").values({ key: "in-tx", value: "1" }).execute();
        inserted();
        await gate;
        throw new Error("roll back");
      })
      .catch((err: Error) => err.message);
    await txStarted;
    const outside = fresh.db.insertInto("remote_config").values({ key: "outside", value: "1" }).execute();
    proceed();
    expect(await tx).toBe("roll back");
    await outside;
    const keys = await fresh.db.selectFrom("remote_config").select("key").execute();
    expect(keys.map((r) => r.key)).toEqual(["outside"]);
  });
});

describe("embedded database folder", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "sabirel-db-"));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("keeps its rows across close and reopen, and migrates only once", async () => {
    const first = await openDatabase({ dataDir, lockTiming: fastLock });
    await first.db.insertInto("remote_config").values({ key: "kept", value: "yes" }).execute();
    await first.close();
    expect(existsSync(join(dataDir, "pglite.lock"))).toBe(false);

    const second = await openDatabase({ dataDir, lockTiming: fastLock });
    try {
      const row = await second.db.selectFrom("remote_config").select("value").executeTakeFirst();
      expect(row?.value).toBe("yes");
      const runs = await sql<{ n: number }>`select count(*)::int as n from kysely_migration`.execute(
        second.db,
      );
      expect(runs.rows[0].n).toBe(migrations.length);
      // The small buffer pool an idle server's memory depends on.
      const buffers = await sql<{ shared_buffers: string }>`show shared_buffers`.execute(second.db);
      expect(buffers.rows[0]?.shared_buffers).toBe("16MB");
    } finally {
      await second.close();
    }
  });

  it("refuses a second opening while the first is open, and allows it after close", async () => {
    const first = await openDatabase({ dataDir, lockTiming: fastLock });
    try {
      await expect(openDatabase({ dataDir, lockTiming: fastLock })).rejects.toBeInstanceOf(
        DatabaseInUseError,
      );
    } finally {
      await first.close();
    }
    const again = await openDatabase({ dataDir, lockTiming: fastLock });
    await again.close();
  });

  it("keeps the folder and every file in it private", async () => {
    const opened = await openDatabase({ dataDir, lockTiming: fastLock });
    try {
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      const loose = walk(dataDir).filter(({ mode, dir }) => (mode & 0o777) !== (dir ? 0o700 : 0o600));
      expect(loose).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it("closes the database when another instance takes its lease over", async () => {
    const lost: string[] = [];
    const opened = await openDatabase({ dataDir, lockTiming: fastLock, onLockLost: (m) => lost.push(m) });
    const lockPath = join(dataDir, "pglite.lock");
    const ours = JSON.parse(readFileSync(lockPath, "utf8")) as { instance: string };
    writeFileSync(
      lockPath,
      JSON.stringify({
        instance: "taker",
        pid: 7,
        host: "elsewhere",
        beat: 0,
        renewedAt: "",
        replaces: ours.instance,
      }),
    );
    await vi.waitFor(() => expect(lost).toHaveLength(1));
    await expect(opened.db.selectFrom("remote_config").selectAll().execute()).rejects.toThrow();
    await opened.close();
  });
});

/** Every entry under `root` with its mode. */
function walk(root: string): Array<{ path: string; mode: number; dir: boolean }> {
  const out: Array<{ path: string; mode: number; dir: boolean }> = [];
  for (const name of readdirSync(root)) {
    const path = join(root, name);
    const st = statSync(path);
    out.push({ path, mode: st.mode, dir: st.isDirectory() });
    if (st.isDirectory()) out.push(...walk(path));
  }
  return out;
}

describe("a data folder that is not a whole database", () => {
  // One served database (keys, defaults, a remote_config table of several pages), copied per case.
  let template: string;
  let heapFile: string;
  let dataDir: string;
  beforeAll(async () => {
    template = mkdtempSync(join(tmpdir(), "sabirel-db-template-"));
    const opened = await openDatabase({ dataDir: template, lockTiming: fastLock });
    await opened.db
      .insertInto("push_vapid")
      .values({ id: 1, public_key: "pub", private_key: "priv" })
      .execute();
    await opened.db
      .insertInto("remote_config")
      .values(
        Array.from({ length: 300 }, (_, i) => ({ key: `k${i}`, value: "v".repeat(400), is_default: true })),
      )
      .execute();
    const file = await sql<{ path: string }>`select pg_relation_filepath('remote_config') as path`.execute(
      opened.db,
    );
    heapFile = file.rows[0]!.path;
    await sql`checkpoint`.execute(opened.db);
    await opened.close();
  });
  afterAll(() => rmSync(template, { recursive: true, force: true }));
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "sabirel-db-"));
    cpSync(template, dataDir, { recursive: true });
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const db = () => join(dataDir, "pglite");

  it.each<[string, () => Promise<void> | void, RegExp]>([
    [
      "PG_VERSION is missing",
      () => unlinkSync(join(db(), "PG_VERSION")),
      /not a whole database: PG_VERSION is missing/,
    ],
    [
      "the control file and the write-ahead log are gone",
      () => {
        unlinkSync(join(db(), "global", "pg_control"));
        rmSync(join(db(), "pg_wal"), { recursive: true });
      },
      /global\/pg_control, pg_wal are missing/,
    ],
    [
      "a table file is cut in half",
      () => {
        const file = join(db(), heapFile);
        truncateSync(file, Math.floor(statSync(file).size / 2 / 8192) * 8192);
      },
      /damaged: (table remote_config shows \d+ rows but its index knows 300|reading its tables failed)/,
    ],
    [
      "a table file is gone",
      () => unlinkSync(join(db(), heapFile)),
      /damaged: reading its tables failed \(could not open file/,
    ],
    [
      "the push signing keys are gone",
      async () => {
        const opened = await openDatabase({ dataDir, lockTiming: fastLock }).catch(() => undefined);
        expect(opened).toBeDefined();
        await opened!.db.deleteFrom("push_vapid").execute();
        await opened!.close();
      },
      /push signing keys \(table push_vapid\) are gone/,
    ],
    [
      "the database folder is a file",
      () => {
        rmSync(db(), { recursive: true });
        writeFileSync(db(), "");
      },
      /is not a folder/,
    ],
  ])("is refused with a clear message when %s", async (_, damage, message) => {
    await damage();
    const before = walk(dataDir).map((e) => e.path);
    const attempt = openDatabase({ dataDir, lockTiming: fastLock });
    await expect(attempt).rejects.toBeInstanceOf(DataFolderError);
    await expect(attempt).rejects.toThrow(message);
    await expect(attempt).rejects.toThrow(/npm run restore/);
    await expect(attempt).rejects.not.toThrow(/\n/);
    // No fresh database in its place and nothing left locked: every file is still there, and
    // reading may at most have added a table's visibility map.
    const after = walk(dataDir).map((e) => e.path);
    expect(after).toEqual(expect.arrayContaining(before));
    expect(after.filter((p) => !before.includes(p) && !/_(vm|fsm)$/.test(p))).toEqual([]);
  });

  it("makes a fresh database only in an empty folder, and says so", async () => {
    rmSync(db(), { recursive: true });
    mkdirSync(db());
    const notes: string[] = [];
    const opened = await openDatabase({ dataDir, lockTiming: fastLock, onNote: (m) => notes.push(m) });
    await opened.close();
    expect(notes).toEqual([`Creating a new embedded database in ${db()}`]);
  });
});

describe("PostgreSQL connection errors", () => {
  it("are retried with back-off at start, one line per attempt, then refused in one line", async () => {
    const notes: string[] = [];
    const failure = openDatabase({
      databaseUrl: "postgres://sabirel:s3cret-pw@127.0.0.1:1/sabirel",
      connectRetryMs: 2_000,
      onNote: (m) => notes.push(m),
    });
    await expect(failure).rejects.toBeInstanceOf(DatabaseUnreachableError);
    await expect(failure).rejects.toThrow(/gave up after \d+ attempts/);
    expect(notes.length).toBeGreaterThan(0);
    for (const [i, line] of notes.entries()) {
      expect(line).toMatch(new RegExp(`not reachable .*; attempt ${i + 1}, next in \\d`));
      expect(line).not.toContain("s3cret-pw");
      expect(line).not.toContain("\n");
    }
    const delays = notes.map((line) => Number(/next in ([\d.]+) s/.exec(line)![1]));
    expect(delays).toEqual([...delays].sort((a, b) => a - b));
  });

  it("say where they tried to connect without the password", async () => {
    const failure = openDatabase({ databaseUrl: "postgres://sabirel:s3cret-pw@127.0.0.1:1/sabirel" });
    await expect(failure).rejects.toThrow(
      /Could not connect to PostgreSQL at postgres:\/\/sabirel:\*\*\*@127\.0\.0\.1:1\/sabirel/,
    );
    await expect(failure).rejects.not.toThrow(/s3cret-pw/);
  });
});

describe("database settings", () => {
  it.each([
    [{}, { databaseUrl: undefined }],
    [{ DATABASE_URL: "" }, { databaseUrl: undefined }],
    [{ DATABASE_URL: "postgres://u:p@h/db" }, { databaseUrl: "postgres://u:p@h/db" }],
    [{ DATABASE_URL: "postgresql://h/db" }, { databaseUrl: "postgresql://h/db" }],
  ])("reads %j", (env, expected) => {
    expect(readDatabaseSettings(env)).toMatchObject(expected);
  });

  it("rejects a connection string of another kind without echoing it", () => {
    expect(() => readDatabaseSettings({ DATABASE_URL: "mysql://u:hunter2@h/db" })).toThrow(/DATABASE_URL/);
    expect(() => readDatabaseSettings({ DATABASE_URL: "mysql://u:hunter2@h/db" })).not.toThrow(/hunter2/);
  });

  it("masks only the password", () => {
    expect(redactDatabaseUrl("postgres://u:p%40ss@db.example:5432/app?sslmode=require")).toBe(
      "postgres://u:***@db.example:5432/app?sslmode=require",
    );
    expect(redactDatabaseUrl("postgres://db.example/app")).toBe("postgres://db.example/app");
  });
});
