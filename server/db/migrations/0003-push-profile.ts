import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // What a device registered so the server can plan its alarms on its own (JSON), and when its
  // schedule is next topped up; null for a device that only mirrors its own list.
  await db.schema.alterTable("push_subscription").addColumn("profile", "text").execute();
  await db.schema.alterTable("push_subscription").addColumn("refill_at", "timestamptz").execute();
  await sql`create index push_subscription_refill on push_subscription (refill_at) where refill_at is not null`.execute(
    db,
  );
  // The purge walks delivered and overdue rows alike, oldest first; the partial index of due rows
  // cannot serve it.
  await sql`create index push_schedule_fire_at on push_schedule (fire_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index push_schedule_fire_at`.execute(db);
  await sql`drop index push_subscription_refill`.execute(db);
  await db.schema.alterTable("push_subscription").dropColumn("refill_at").execute();
  await db.schema.alterTable("push_subscription").dropColumn("profile").execute();
}
