export {
  type Database,
  DatabaseInUseError,
  type DatabaseOptions,
  type OpenDatabase,
  openDatabase,
} from "./database";
export { type DatabaseSettings, readDatabaseSettings, redactDatabaseUrl } from "./settings";
