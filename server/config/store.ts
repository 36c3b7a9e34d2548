// Remote-configuration values in the database, one row a key, each the text the app reads.
// Operators change them through the CLI (set, import); the server writes only its defaults, and
// never over a value an operator has set. Every write announces itself (see changes.ts), so the
// servers' cached values follow at once.
import { readFile } from "node:fs/promises";
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";
import { announceConfigChange } from "./changes";
import { type DefaultsOptions, defaultConfigValues, GENERATED_DEFAULTS } from "./defaults";
import { type ConfigKey, ConfigValueError, checkConfigKey, checkConfigValue, importedText } from "./keys";

export interface ConfigEntry {
  key: string;
  value: string;
  updatedAt: Date;
  /** Still the server's own default (no operator has set it). */
  isDefault: boolean;
}

export interface WriteReport {
  /** The keys written, in the order given. */
  keys: string[];
  /** Accepted but probably not meant: empty pools, missing categories. */
  warnings: string[];
}

export class ConfigStore {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly defaults: DefaultsOptions = {},
  ) {}

  /** Calls listener after each committed change made through this store; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  async list(): Promise<ConfigEntry[]> {
    const rows = await this.db.selectFrom("remote_config").selectAll().orderBy("key").execute();
    return rows.map((r) => ({
      key: r.key,
      value: r.value,
      updatedAt: r.updated_at,
      isDefault: r.is_default,
    }));
  }

  /** Every value, key → text, in key order: what the app is served. */
  async values(): Promise<Record<string, string>> {
    const rows = await this.db.selectFrom("remote_config").select(["key", "value"]).orderBy("key").execute();
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  async get(key: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom("remote_config")
      .select("value")
      .where("key", "=", key)
      .executeTakeFirst();
    return row?.value;
  }

  /** Removes the value of `key`; resolves to whether there was one. */
  async delete(key: string): Promise<boolean> {
    const gone = await this.db.transaction().execute(async (trx) => {
      const rows = await trx.deleteFrom("remote_config").where("key", "=", key).returning("key").execute();
      if (rows.length > 0) await announceConfigChange(trx);
      return rows;
    });
    if (gone.length > 0) this.changed();
    return gone.length > 0;
  }

  /** Validates and stores one value; throws ConfigValueError and writes nothing if it is unusable. */
  async set(key: string, value: string): Promise<WriteReport> {
    const warnings = checkConfigValue(key, value);
    await this.write([[key, value]]);
    return { keys: [key], warnings };
  }

  /**
   * Stores every value of an object key → value, or none of them: all are checked first and the
   * problems reported together; the writes share one transaction.
   */
  async importValues(input: unknown, source = "the import"): Promise<WriteReport> {
    if (typeof input !== "object" || input === null || Array.isArray(input)) {
      throw new ConfigValueError(`${source} must hold a JSON object of key → value`);
    }
    const entries: [string, string][] = [];
    const warnings: string[] = [];
    const problems: string[] = [];
    for (const [key, raw] of Object.entries(input)) {
      try {
        checkConfigKey(key);
        const text = importedText(key, raw);
        warnings.push(...checkConfigValue(key, text));
        entries.push([key, text]);
      } catch (err) {
        if (!(err instanceof ConfigValueError)) throw err;
        problems.push(err.message);
      }
    }
    if (problems.length === 1) throw new ConfigValueError(`${source}: ${problems[0]}; nothing was imported`);
    if (problems.length > 1) {
      throw new ConfigValueError(
        `${source} has ${problems.length} problems; nothing was imported:\n${problems.map((p) => `  - ${p}`).join("\n")}`,
      );
    }
    await this.write(entries);
    return { keys: entries.map(([key]) => key), warnings };
  }

  async importFile(path: string): Promise<WriteReport> {
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch (err) {
      throw new ConfigValueError(`Cannot read ${path}: ${(err as Error).message}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      throw new ConfigValueError(`${path} is not valid JSON: ${(err as Error).message}`);
    }
    return this.importValues(parsed, path);
  }

  /**
   * Gives every key the app reads a working value on a fresh database, and brings values that
   * are still defaults up to date (a new SUPPORT_MAIL, new sayings with an update). A generated
   * access key is kept once made. Returns the keys written.
   */
  async ensureDefaults(): Promise<string[]> {
    const defaults = Object.entries(defaultConfigValues(this.defaults)) as [ConfigKey, string][];
    const written = await this.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto("remote_config")
        .values(defaults.map(([key, value]) => ({ key, value, is_default: true })))
        .onConflict((oc) => oc.column("key").doNothing())
        .returning("key")
        .execute();
      const written = inserted.map((r) => r.key);
      for (const [key, value] of defaults) {
        if (GENERATED_DEFAULTS.has(key) || written.includes(key)) continue;
        const refreshed = await trx
          .updateTable("remote_config")
          .set({ value, updated_at: sql`now()` })
          .where("key", "=", key)
          .where("is_default", "=", true)
          .where("value", "<>", value)
          .returning("key")
          .execute();
        written.push(...refreshed.map((r) => r.key));
      }
      if (written.length > 0) await announceConfigChange(trx);
      return written;
    });
    if (written.length > 0) this.changed();
    return written;
  }

  private async write(entries: [string, string][]): Promise<void> {
    if (entries.length === 0) return;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto("remote_config")
        .values(entries.map(([key, value]) => ({ key, value, is_default: false })))
        .onConflict((oc) =>
          oc.column("key").doUpdateSet({
            value: (eb) => eb.ref("excluded.value"),
            is_default: false,
            updated_at: sql`now()`,
          }),
        )
        .execute();
      await announceConfigChange(trx);
    });
    this.changed();
  }
}
