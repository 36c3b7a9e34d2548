// The cloud services of accounts and the prayer-request board, as the screens use them: an
// authentication service and a small document store with live queries.
import type { DuaDoc, ProfileDoc } from "../../model/documents/docs";

export interface CloudUser {
  uid: string;
  email: string;
  /** The account's display name. */
  displayName: string;
}

/** Whether two reads of the signed-in user say the same (a reload that changed nothing is no event). */
export function sameUser(a: CloudUser | null, b: CloudUser | null): boolean {
  return (
    a === b ||
    (a !== null && b !== null && a.uid === b.uid && a.email === b.email && a.displayName === b.displayName)
  );
}

/** A refusal of the service: its code and its own message. */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "CloudError";
  }
}

export interface CloudAuth {
  currentUser(): CloudUser | null;
  /** Called at once with the current user, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
  signInWithEmail(email: string, password: string): Promise<CloudUser>;
  createUserWithEmail(email: string, password: string): Promise<CloudUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Whether an operator set Google sign-in up, and the client id its button needs. */
  googleClientId(): Promise<string | null>;
  signInWithGoogle(idToken: string): Promise<CloudUser>;
  updateDisplayName(name: string): Promise<void>;
  /** Reads the signed-in account again (a display name changed elsewhere). */
  reload(): Promise<void>;
  signOut(): Promise<void>;
}

export type { DuaDoc, ProfileDoc } from "../../model/documents/docs";

export interface CloudDocs {
  getProfile(uid: string): Promise<ProfileDoc | null>;
  /** Creates the profile with the server's time; refused when it exists. */
  setProfile(uid: string, values: { email: string; name: string }): Promise<void>;
  updateToken(uid: string, token: string): Promise<void>;
  /** Adds a request with the server's time and no prayers yet. */
  addDua(values: { userID: string; userName: string; dua: string }): Promise<DuaDoc>;
  arrayUnionJoin(id: string, uid: string): Promise<void>;
  arrayRemoveJoin(id: string, uid: string): Promise<void>;
  deleteDua(id: string): Promise<void>;
  /**
   * The board newest first (or one author's requests), a page at a time: called with the loaded
   * part after every change; null while no snapshot has arrived.
   */
  watchDualar(query: { userID?: string }, listener: (list: DuaList | null) => void): LiveDualar;
}

/** The loaded part of a live query; `more` when older requests wait for `loadMore`. */
export interface DuaList {
  docs: DuaDoc[];
  more: boolean;
}

export interface LiveDualar {
  /** Loads the next older page into the list; kept live like the rest. */
  loadMore(): Promise<void>;
  close(): void;
}

export interface Cloud {
  auth: CloudAuth;
  docs: CloudDocs;
  /** The device's push registration (a web-push endpoint), or null without one. */
  pushToken(): Promise<string | null>;
  /** Called whenever the device's push registration changes (a new endpoint, a resubscribe). */
  onPushTokenChanged(listener: (token: string) => void): () => void;
}

/** Newest first; equal times by id, as the server orders them. */
export function byTimeDescending(a: Pick<DuaDoc, "id" | "time">, b: Pick<DuaDoc, "id" | "time">): number {
  if (a.time !== b.time) return a.time < b.time ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}
