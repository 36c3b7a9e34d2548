// The documents of accounts and the prayer-request board as the server stores and the app reads
// them: one shape for both sides of the wire.

/** `Users/<uid>`: its owner's profile. */
export interface ProfileDoc {
  email: string;
  name: string;
  created: string;
  token?: string;
}

/** One prayer request of the board. */
export interface DuaDoc {
  id: string;
  userID: string;
  userName: string;
  dua: string;
  /** The server's time of creation, ISO 8601. */
  time: string;
  joins: string[];
}
