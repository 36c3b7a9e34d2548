// Document reads and writes on the database; each write is one statement, so two processes on
// one PostgreSQL never interleave half of one.
import { type Kysely, sql } from "kysely";
import type { DuaDoc, ProfileDoc } from "../../src/model/documents/docs";
import type { Database } from "../db";

export type { DuaDoc, ProfileDoc };

/** How many requests one query answers at most; older ones come page by page. */
export const PAGE_MAX = 500;

type DuaRow = { id: string; user_id: string; user_name: string; dua: string; time: Date; joins: string[] };

export function duaDoc(row: DuaRow): DuaDoc {
  return {
    id: row.id,
    userID: row.user_id,
    userName: row.user_name,
    dua: row.dua,
    time: new Date(row.time).toISOString(),
    joins: row.joins,
  };
}

export async function readProfile(db: Kysely<Database>, uid: string): Promise<ProfileDoc | undefined> {
  const row = await db.selectFrom("user_profile").selectAll().where("uid", "=", uid).executeTakeFirst();
  if (!row) return undefined;
  return {
    email: row.email,
    name: row.name,
    created: new Date(row.created).toISOString(),
    ...(row.token !== null ? { token: row.token } : {}),
  };
}

/** False when the document exists already (it is then left as it is). */
export async function createProfile(
  db: Kysely<Database>,
  uid: string,
  values: { email: string; name: string },
): Promise<boolean> {
  const result = await db
    .insertInto("user_profile")
    .values({ uid, email: values.email, name: values.name })
    .onConflict((oc) => oc.column("uid").doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** False when there is no document to update. */
export async function updateToken(db: Kysely<Database>, uid: string, token: string): Promise<boolean> {
  const result = await db
    .updateTable("user_profile")
    .set({ token })
    .where("uid", "=", uid)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

const DUA_COLUMNS = ["id", "user_id", "user_name", "dua", "time", "joins"] as const;

export async function listDualar(
  db: Kysely<Database>,
  query: { userID?: string; before?: string; beforeTime?: Date; limit: number },
): Promise<DuaDoc[]> {
  let q = db.selectFrom("dualar").select(DUA_COLUMNS);
  if (query.userID !== undefined) q = q.where("user_id", "=", query.userID);
  if (query.before !== undefined) {
    const before = query.before;
    const cursor = sql<boolean>`(time, id) < (select d.time, d.id from dualar d where d.id = ${before})`;
    if (query.beforeTime === undefined) q = q.where(cursor);
    else {
      // The cursor's request may be deleted meanwhile: then its time, which the client shows to the
      // millisecond, bounds the page; a request of that very millisecond may come twice, never not.
      const upTo = new Date(query.beforeTime.getTime() + 1);
      q = q.where(
        sql<boolean>`case when exists (select 1 from dualar d where d.id = ${before}) then ${cursor} else time < ${upTo} end`,
      );
    }
  }
  const rows = await q.orderBy("time", "desc").orderBy("id", "desc").limit(query.limit).execute();
  return rows.map(duaDoc);
}

export async function readDua(db: Kysely<Database>, id: string): Promise<DuaDoc | undefined> {
  const row = await db.selectFrom("dualar").select(DUA_COLUMNS).where("id", "=", id).executeTakeFirst();
  return row ? duaDoc(row) : undefined;
}

export async function addDua(
  db: Kysely<Database>,
  values: { userID: string; userName: string; dua: string },
): Promise<DuaDoc> {
  const row = await db
    .insertInto("dualar")
    .values({ user_id: values.userID, user_name: values.userName, dua: values.dua })
    .returning(DUA_COLUMNS)
    .executeTakeFirstOrThrow();
  return duaDoc(row);
}

/** Adds or removes one id in one statement; undefined when the request is gone. */
export async function changeJoins(
  db: Kysely<Database>,
  id: string,
  op: "union" | "remove",
  uid: string,
): Promise<DuaDoc | undefined> {
  const joins =
    op === "union"
      ? sql<string[]>`case when ${uid} = any(joins) then joins else array_append(joins, ${uid}::text) end`
      : sql<string[]>`array_remove(joins, ${uid}::text)`;
  const row = await db
    .updateTable("dualar")
    .set({ joins })
    .where("id", "=", id)
    .returning(DUA_COLUMNS)
    .executeTakeFirst();
  return row ? duaDoc(row) : undefined;
}

/** "gone" when there is no such request, "refused" when it is someone else's. */
export async function deleteDua(
  db: Kysely<Database>,
  id: string,
  uid: string,
): Promise<"deleted" | "gone" | "refused"> {
  const result = await db
    .deleteFrom("dualar")
    .where("id", "=", id)
    .where("user_id", "=", uid)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) > 0) return "deleted";
  const still = await db.selectFrom("dualar").select("id").where("id", "=", id).executeTakeFirst();
  return still ? "refused" : "gone";
}
