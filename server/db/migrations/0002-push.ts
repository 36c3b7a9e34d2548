import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row: the server's VAPID key pair, made at the first start and kept for good, since every
  // browser subscription is bound to the public key it was made with.
  await db.schema
    .createTable("push_vapid")
    .addColumn("id", "integer", (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn("public_key", "text", (c) => c.notNull())
    .addColumn("private_key", "text", (c) => c.notNull())
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // A device is its push subscription; the endpoint names it, the keys encrypt what it is sent.
  await db.schema
    .createTable("push_subscription")
    .addColumn("id", "serial", (c) => c.primaryKey())
    .addColumn("endpoint", "text", (c) => c.notNull().unique())
    .addColumn("p256dh", "text", (c) => c.notNull())
    .addColumn("auth", "text", (c) => c.notNull())
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // A device's pending notifications, mirrored for delivery while the app is closed.
  await db.schema
    .createTable("push_schedule")
    .addColumn("subscription_id", "integer", (c) =>
      c.notNull().references("push_subscription.id").onDelete("cascade"),
    )
    .addColumn("notification_id", "integer", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("channel", "text", (c) => c.notNull())
    .addColumn("fire_at", "timestamptz", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("not_before", "timestamptz")
    .addColumn("claim", "text")
    .addColumn("claimed_until", "timestamptz")
    .addColumn("sent_at", "timestamptz")
    .addPrimaryKeyConstraint("push_schedule_pk", ["subscription_id", "notification_id"])
    .execute();
  await sql`create index push_schedule_due on push_schedule (fire_at) where sent_at is null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("push_schedule").execute();
  await db.schema.dropTable("push_subscription").execute();
  await db.schema.dropTable("push_vapid").execute();
}
