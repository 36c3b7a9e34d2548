export {
  type Database,
  DatabaseInUseError,
  type DatabaseOptions,
  DatabaseStartError,
  DatabaseUnreachableError,
  DataFolderError,
  type OpenDatabase,
  openDatabase,
} from "./database";
export { DatabaseHealth, type HealthOptions } from "./health";
export { type DatabaseSettings, readDatabaseSettings, redactDatabaseUrl } from "./settings";
