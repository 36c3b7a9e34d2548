import { type Kysely, sql } from "kysely";

// The prayer-request board: one row a request, the ids of those who prayed as an array so a
// toggle is one atomic statement.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table dualar (
    id text primary key default gen_random_uuid()::text,
    user_id text not null references auth_user (id) on delete cascade,
    user_name text not null,
    dua text not null,
    time timestamptz not null default clock_timestamp(),
    joins text[] not null default '{}'
  )`.execute(db);
  await sql`create index dualar_time on dualar (time desc, id desc)`.execute(db);
  await sql`create index dualar_user_time on dualar (user_id, time desc, id desc)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table dualar`.execute(db);
}
