import { type Kysely, sql } from "kysely";

// The accounts of the authentication library (its column names, camelCase as it writes them),
// the secret its cookies are signed with, and each account's profile document.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table auth_user (
    id text primary key,
    name text not null default '',
    email text not null unique,
    "emailVerified" boolean not null default false,
    image text,
    "createdAt" timestamptz not null default now(),
    "updatedAt" timestamptz not null default now()
  )`.execute(db);
  await sql`create table auth_session (
    id text primary key,
    "expiresAt" timestamptz not null,
    token text not null unique,
    "createdAt" timestamptz not null default now(),
    "updatedAt" timestamptz not null default now(),
    "ipAddress" text,
    "userAgent" text,
    "userId" text not null references auth_user (id) on delete cascade
  )`.execute(db);
  await sql`create index auth_session_user on auth_session ("userId")`.execute(db);
  await sql`create table auth_account (
    id text primary key,
    "accountId" text not null,
    "providerId" text not null,
    "userId" text not null references auth_user (id) on delete cascade,
    "accessToken" text,
    "refreshToken" text,
    "idToken" text,
    "accessTokenExpiresAt" timestamptz,
    "refreshTokenExpiresAt" timestamptz,
    scope text,
    password text,
    "createdAt" timestamptz not null default now(),
    "updatedAt" timestamptz not null default now()
  )`.execute(db);
  await sql`create index auth_account_user on auth_account ("userId")`.execute(db);
  await sql`create table auth_verification (
    id text primary key,
    identifier text not null,
    value text not null,
    "expiresAt" timestamptz not null,
    "createdAt" timestamptz not null default now(),
    "updatedAt" timestamptz not null default now()
  )`.execute(db);
  await sql`create index auth_verification_identifier on auth_verification (identifier)`.execute(db);
  // Made once by whichever process starts first, so every process on one database signs alike.
  await sql`create table auth_secret (
    id integer primary key check (id = 1),
    secret text not null,
    created_at timestamptz not null default now()
  )`.execute(db);
  await sql`create table user_profile (
    uid text primary key references auth_user (id) on delete cascade,
    email text not null,
    name text not null,
    created timestamptz not null default now(),
    token text
  )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    "user_profile",
    "auth_secret",
    "auth_verification",
    "auth_account",
    "auth_session",
    "auth_user",
  ]) {
    await sql`drop table ${sql.table(table)}`.execute(db);
  }
}
