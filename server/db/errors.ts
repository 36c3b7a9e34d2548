// Failures to open the database that the operator must act on. Their messages are one line that
// says what is wrong and what to do; the server and the tools print them without a stack.
export class DatabaseStartError extends Error {
  override name = "DatabaseStartError";
}

/** The embedded database folder is not a whole database, or its tables do not hold together. */
export class DataFolderError extends DatabaseStartError {
  override name = "DataFolderError";
}

/** PostgreSQL could not be reached (after the retries the caller asked for). */
export class DatabaseUnreachableError extends DatabaseStartError {
  override name = "DatabaseUnreachableError";
}
