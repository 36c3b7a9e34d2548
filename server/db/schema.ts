// Row types of every table, as Kysely sees them. A service that adds a table in a migration adds
// its row type here too, under the table's name in `Database`.
import type { ColumnType, Generated } from "kysely";

/** A timestamp column the database fills in (`default now()`); reads come back as Date. */
export type CreatedAt = ColumnType<Date, Date | string | undefined, Date | string>;

/** Operator values served to the app at /v1/config, each kept as the text the app reads. */
export interface RemoteConfigTable {
  key: string;
  value: string;
  /** True while the value is the server's own default, false once an operator has set it. */
  is_default: Generated<boolean>;
  updated_at: CreatedAt;
}

/** The server's VAPID key pair (base64url), one row with id 1. */
export interface PushVapidTable {
  id: number;
  public_key: string;
  private_key: string;
  created_at: CreatedAt;
}

/** A device that receives web push, named by its subscription endpoint. */
export interface PushSubscriptionTable {
  id: Generated<number>;
  endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url, as the subscription gives them. */
  p256dh: string;
  auth: string;
  created_at: CreatedAt;
  updated_at: CreatedAt;
  /** The registered alarm profile (JSON) the server plans this device's schedule from; null: none. */
  profile: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the server next tops up the schedule from the profile; null without one. */
  refill_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** One pending notification of a device, delivered by push at `fire_at`. */
export interface PushScheduleTable {
  subscription_id: number;
  /** The app's own notification id (signed 32-bit); the shown notification's tag. */
  notification_id: number;
  title: string;
  body: string;
  channel: string;
  fire_at: ColumnType<Date, Date, Date>;
  /** Deliveries started, counted when a sender claims the row. */
  attempts: Generated<number>;
  /** After a failed delivery: not again before this. */
  not_before: ColumnType<Date | null, Date | null | undefined, Date | null>;
  /** The sender pass that holds the row, and until when its hold lasts. */
  claim: ColumnType<string | null, string | null | undefined, string | null>;
  claimed_until: ColumnType<Date | null, Date | null | undefined, Date | null>;
  /** Set once delivered; the row stays until it is old so a re-sent schedule does not repeat it. */
  sent_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** The authentication library's own tables; it reads and writes them, we only migrate them. */
export interface AuthUserTable {
  id: string;
  name: string;
  email: string;
  emailVerified: boolean;
  image: string | null;
  createdAt: CreatedAt;
  updatedAt: CreatedAt;
}

/** The one secret sessions are signed with (id 1), made at first start. */
export interface AuthSecretTable {
  id: number;
  secret: string;
  created_at: CreatedAt;
}

/** An account's profile document: its e-mail and name as first given, and its device's push endpoint. */
export interface UserProfileTable {
  uid: string;
  email: string;
  name: string;
  created: CreatedAt;
  token: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A prayer request; only `joins` ever changes after it is made. */
export interface DualarTable {
  id: Generated<string>;
  user_id: string;
  user_name: string;
  dua: string;
  time: CreatedAt;
  joins: ColumnType<string[], string[] | undefined, string[]>;
}

export interface Database {
  remote_config: RemoteConfigTable;
  auth_user: AuthUserTable;
  auth_secret: AuthSecretTable;
  user_profile: UserProfileTable;
  dualar: DualarTable;
  push_vapid: PushVapidTable;
  push_subscription: PushSubscriptionTable;
  push_schedule: PushScheduleTable;
}
