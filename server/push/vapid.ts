// The server's VAPID key pair. Made once, at the first start, and kept in the database: every
// browser subscription is bound to the public key it was made with, so new keys would silently
// cut off every device. Several servers on one PostgreSQL agree on the first row written.
import type { Kysely } from "kysely";
import { generateVAPIDKeys } from "web-push";
import type { Database } from "../db/schema";

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: what browsers take as `applicationServerKey`. */
  publicKey: string;
  privateKey: string;
}

export async function ensureVapidKeys(db: Kysely<Database>): Promise<VapidKeys> {
  const existing = await readKeys(db);
  if (existing) return existing;
  const made = generateVAPIDKeys();
  await db
    .insertInto("push_vapid")
    .values({ id: 1, public_key: made.publicKey, private_key: made.privateKey })
    .onConflict((oc) => oc.column("id").doNothing())
    .execute();
  const kept = await readKeys(db);
  if (!kept) throw new Error("VAPID keys could not be stored");
  return kept;
}

async function readKeys(db: Kysely<Database>): Promise<VapidKeys | undefined> {
  const row = await db
    .selectFrom("push_vapid")
    .select(["public_key", "private_key"])
    .where("id", "=", 1)
    .executeTakeFirst();
  return row ? { publicKey: row.public_key, privateKey: row.private_key } : undefined;
}
