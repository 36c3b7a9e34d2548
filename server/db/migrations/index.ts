// Every schema change, oldest first. They run at start-up, each once, in a transaction.
//
// To add a table: write the next file ("0002-accounts.ts" exporting `up` and `down`), append it
// to the list below under the same name, and add its row type to ../schema.ts. Never edit, rename
// or reorder a migration that has shipped: databases in the field have recorded it as done.
//
// The list is imported rather than read from a folder so the server bundle carries it and the
// order is exactly what is written here.
import type { Migration, MigrationProvider } from "kysely/migration";
import * as remoteConfig from "./0001-remote-config";
import * as push from "./0002-push";
import * as pushProfile from "./0003-push-profile";
import * as accounts from "./0004-accounts";
import * as dualar from "./0005-dualar";

export const migrations: ReadonlyArray<readonly [name: string, migration: Migration]> = [
  ["0001-remote-config", remoteConfig],
  ["0002-push", push],
  ["0003-push-profile", pushProfile],
  ["0004-accounts", accounts],
  ["0005-dualar", dualar],
];

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return Object.fromEntries(migrations);
  },
};
