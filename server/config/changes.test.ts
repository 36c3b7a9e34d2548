// Several processes on one PostgreSQL: a change written by one (the CLI, another server) reaches
// the cached values of the others through the database's notices.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { buildApp } from "../app";
import { type OpenDatabase, openDatabase } from "../db";
import { createPostgresDatabase, testDatabaseUrl } from "../db/testing";
import { readSettings } from "../settings";
import { cachedConfig } from "./cache";
import { type ConfigListener, listenForConfigChanges } from "./changes";
import { ConfigStore } from "./store";

describe.skipIf(!testDatabaseUrl)("configuration changes between processes (PostgreSQL)", () => {
  let created: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let server: OpenDatabase;
  let cli: OpenDatabase;
  let listener: ConfigListener | undefined;

  beforeEach(async () => {
    created = await createPostgresDatabase("sabirel_cfg");
    server = await openDatabase({ databaseUrl: created.url });
    cli = await openDatabase({ databaseUrl: created.url });
  });
  afterEach(async () => {
    await listener?.close();
    listener = undefined;
    await server.close();
    await cli.close();
    await created.drop();
  });

  /** The server's cache, which only a notice can refresh (its values never age in a test). */
  async function serverCache() {
    const store = new ConfigStore(server.db);
    await store.ensureDefaults();
    const cache = cachedConfig(store, { maxAgeMs: Number.POSITIVE_INFINITY });
    let connects = 0;
    listener = listenForConfigChanges(
      created.url,
      () => {
        connects++;
        cache.changed();
      },
      () => {},
      50,
    );
    await vi.waitFor(() => expect(connects).toBeGreaterThan(0));
    await cache.current();
    return cache;
  }

  it.each([
    ["a value set", (s: ConfigStore) => s.set("locationIQKeys", '["pk.new"]'), '["pk.new"]'],
    [
      "a file imported",
      (s: ConfigStore) => s.importValues({ locationIQKeys: ["pk.imported"] }),
      '["pk.imported"]',
    ],
    ["a value deleted", (s: ConfigStore) => s.delete("locationIQKeys"), undefined],
  ])("serves %s by another process without being told in-process", async (_label, change, expected) => {
    const cache = await serverCache();
    const before = (await cache.current()).values.locationIQKeys;
    await change(new ConfigStore(cli.db));
    await vi.waitFor(async () => expect((await cache.current()).values.locationIQKeys).toBe(expected));
    expect(before).not.toBe(expected);
  });

  it("reads again after its listening connection was cut, so a change made meanwhile is not lost", async () => {
    const cache = await serverCache();
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and query ilike 'listen %'`.execute(cli.db);
    await new ConfigStore(cli.db).set("supportMail", "while-away@example.org");
    await vi.waitFor(
      async () => expect((await cache.current()).values.supportMail).toBe("while-away@example.org"),
      { timeout: 5_000, interval: 50 },
    );
  });
});

describe.skipIf(!testDatabaseUrl)("a server on PostgreSQL beside the configuration tool", () => {
  let created: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let dir: string;
  beforeAll(async () => {
    created = await createPostgresDatabase("sabirel_cfgapp");
    dir = mkdtempSync(join(tmpdir(), "sabirel-cfgapp-"));
  });
  afterAll(async () => {
    await created.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("stops accepting a revoked geocoding key and takes the new one, without a restart", async () => {
    const app = await buildApp({
      settings: readSettings({
        DATABASE_URL: created.url,
        DATA_DIR: join(dir, "data"),
        DIST_DIR: join(dir, "dist"),
      }),
      logger: false,
    });
    const cli = await openDatabase({ databaseUrl: created.url });
    try {
      const reverse = (key: string) => app.inject(`/v1/reverse?key=${key}&lat=41.0082&lon=28.9784`);
      const old = (JSON.parse((await app.inject("/v1/config")).json().locationIQKeys) as string[])[0]!;
      expect((await reverse(old)).statusCode).toBe(200);
      // Sooner than the values age: only the database's notice can tell the server.
      await new ConfigStore(cli.db).set("locationIQKeys", '["pk.replacement"]');
      await vi.waitFor(async () => expect((await reverse(old)).statusCode).toBe(401), { timeout: 3_000 });
      expect((await reverse("pk.replacement")).statusCode).toBe(200);
    } finally {
      await cli.close();
      await app.close();
    }
  });
});
