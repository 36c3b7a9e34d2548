// Persistent storage: asking the browser to keep the site's data (the stored year) when the device
// runs short of space, instead of evicting it with the rest of the "best effort" data.

/** How a request for persistent storage ended. */
export type PersistOutcome =
  /** The data is kept (now, or it already was). */
  | "persisted"
  /** The browser said no; the data stays, but may be evicted under storage pressure. */
  | "refused"
  /** This browser has no such request (or it failed). */
  | "unsupported";

export interface PersistentStorage {
  /** Asks once; never throws. */
  request(): Promise<PersistOutcome>;
}
