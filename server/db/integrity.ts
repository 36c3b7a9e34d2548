// A quick look at start that the tables we own hold together. A table file cut short still
// opens and silently serves fewer rows; its primary key index still counts them all, so the two
// counts disagree (or reading the missing pages fails). And a database that has served must still
// have its push signing keys: new ones would cut every subscribed device off. The server makes the
// keys before it writes its configuration defaults, and devices subscribe with the keys, so either
// of those without keys is damage (the operator tools write configuration, but never defaults).
import { type Kysely, sql } from "kysely";
import { DataFolderError } from "./errors";
import { RESTORE_HINT } from "./folder";
import type { Database } from "./schema";

interface TableCount {
  table: string;
  scanned: number;
  indexed: number;
}

/** Rows of every table of the public schema that has a primary key, read by a scan and by its index. */
async function countBothWays(db: Kysely<Database>): Promise<TableCount[]> {
  const tables = await sql<{ table: string }>`
    select c.relname as table
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_index i on i.indrelid = c.oid and i.indisprimary
    where n.nspname = current_schema() and c.relkind = 'r'
    order by c.relname`.execute(db);
  return db.transaction().execute(async (trx) => {
    const counts: TableCount[] = [];
    for (const { table } of tables.rows) {
      const name = sql.table(table);
      await sql`set local enable_indexscan = off`.execute(trx);
      await sql`set local enable_indexonlyscan = off`.execute(trx);
      await sql`set local enable_bitmapscan = off`.execute(trx);
      await sql`set local enable_seqscan = on`.execute(trx);
      const scanned = await sql<{ n: number }>`select count(*)::int as n from ${name}`.execute(trx);
      await sql`set local enable_seqscan = off`.execute(trx);
      await sql`set local enable_indexscan = on`.execute(trx);
      await sql`set local enable_indexonlyscan = on`.execute(trx);
      const indexed = await sql<{ n: number }>`select count(*)::int as n from ${name}`.execute(trx);
      counts.push({ table, scanned: scanned.rows[0]?.n ?? 0, indexed: indexed.rows[0]?.n ?? 0 });
    }
    return counts;
  });
}

export interface IntegrityOptions {
  /** Compare every table's scan with its index (the embedded database; PostgreSQL keeps its own). */
  compareCounts: boolean;
  /** Names the database in messages. */
  where: string;
}

/** Throws DataFolderError saying what is wrong when the tables do not hold together. */
export async function checkIntegrity(db: Kysely<Database>, options: IntegrityOptions): Promise<void> {
  const damaged = (what: string) =>
    new DataFolderError(
      `The database in ${options.where} is damaged: ${what}. Nothing was changed. ${RESTORE_HINT}.`,
    );
  let counts: Map<string, TableCount>;
  try {
    const list = options.compareCounts ? await countBothWays(db) : await plainCounts(db);
    counts = new Map(list.map((c) => [c.table, c]));
  } catch (err) {
    throw damaged(`reading its tables failed (${(err as Error).message})`);
  }
  for (const c of counts.values()) {
    if (c.scanned !== c.indexed) {
      throw damaged(`table ${c.table} shows ${c.scanned} rows but its index knows ${c.indexed}`);
    }
  }
  const rows = (table: keyof Database) => counts.get(table)?.scanned ?? 0;
  if (rows("push_vapid") > 0) return;
  let served = rows("push_subscription") > 0;
  try {
    served ||=
      (await db.selectFrom("remote_config").select("key").where("is_default", "=", true).limit(1).execute())
        .length > 0;
  } catch (err) {
    throw damaged(`reading its tables failed (${(err as Error).message})`);
  }
  if (served) {
    throw damaged(
      "the push signing keys (table push_vapid) are gone though the server has run on it; " +
        "new keys would cut every subscribed device off",
    );
  }
}

async function plainCounts(db: Kysely<Database>): Promise<TableCount[]> {
  const out: TableCount[] = [];
  for (const table of ["remote_config", "push_subscription", "push_vapid"] as const) {
    // Whether there is a row at all: cheap on a large shared database.
    const r = await sql<{
      n: number;
    }>`select count(*)::int as n from (select 1 from ${sql.table(table)} limit 1) x`.execute(db);
    const n = r.rows[0]?.n ?? 0;
    out.push({ table, scanned: n, indexed: n });
  }
  return out;
}
