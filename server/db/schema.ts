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

export interface Database {
  remote_config: RemoteConfigTable;
}
