import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { DatabaseInUseError, openDatabase } from "./database";
import { migrations } from "./migrations";
import { readDatabaseSettings, redactDatabaseUrl } from "./settings";
import { describeEachEngine } from "./testing";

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
    const first = await openDatabase({ dataDir });
    await first.db.insertInto("remote_config").values({ key: "kept", value: "yes" }).execute();
    await first.close();
    expect(existsSync(join(dataDir, "pglite.lock"))).toBe(false);

    const second = await openDatabase({ dataDir });
    try {
      const row = await second.db.selectFrom("remote_config").select("value").executeTakeFirst();
      expect(row?.value).toBe("yes");
      const runs = await sql<{ n: number }>`select count(*)::int as n from kysely_migration`.execute(
        second.db,
      );
      expect(runs.rows[0].n).toBe(migrations.length);
    } finally {
      await second.close();
    }
  });

  it("refuses a second opening while the first is open, and allows it after close", async () => {
    const first = await openDatabase({ dataDir });
    try {
      await expect(openDatabase({ dataDir })).rejects.toBeInstanceOf(DatabaseInUseError);
    } finally {
      await first.close();
    }
    const again = await openDatabase({ dataDir });
    await again.close();
  });

  it.each([
    ["a process that has exited", () => spawnSync("true").pid],
    ["this very pid from an earlier life (a restarted container)", () => process.pid],
  ])("takes over a lock left by %s", async (_, pid) => {
    writeFileSync(join(dataDir, "pglite.lock"), JSON.stringify({ pid: pid() }));
    const opened = await openDatabase({ dataDir });
    try {
      expect(JSON.parse(readFileSync(join(dataDir, "pglite.lock"), "utf8")).pid).toBe(process.pid);
    } finally {
      await opened.close();
    }
  });

  it("names the live holder of the lock", async () => {
    // pid 1 is always alive; a lock naming it with a start time it does not have is stale, without one it is not.
    writeFileSync(join(dataDir, "pglite.lock"), JSON.stringify({ pid: 1 }));
    await expect(openDatabase({ dataDir })).rejects.toThrow(/in use by process 1 /);
  });
});

describe("PostgreSQL connection errors", () => {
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
