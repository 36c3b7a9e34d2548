// The cloud services in memory, with the server's rules, for tests of the screens.
import {
  byTimeDescending,
  type Cloud,
  CloudError,
  type CloudUser,
  type DuaDoc,
  type ProfileDoc,
  sameUser,
} from "./types";
import { LiveWindow } from "./window";

/**
 * Adds what a screen test needs to reach behind the `Cloud` interface: the stored maps can be
 * filled or inspected directly, but writing to them that way tells no listener.
 */
export interface MemoryCloud extends Cloud {
  /** Accounts by e-mail with their passwords. */
  readonly accounts: Map<string, { user: CloudUser; password: string }>;
  readonly profiles: Map<string, ProfileDoc>;
  readonly dualar: Map<string, DuaDoc>;
  /** Addresses reset mail was sent to. */
  readonly resetMail: string[];
  /**
   * What `pushToken` answers, null at first; assigning it here tells nobody, while `setPushToken`
   * does.
   */
  token: string | null;
  /** The device's push registration changes (a new endpoint, a resubscribe). */
  setPushToken(token: string): void;
}

/**
 * What a write tells the open lists. A removal carries the author's id because the document has
 * already left `dualar`, and a list of one author's requests must still decide whether it is
 * concerned.
 */
type Change = { kind: "upsert"; doc: DuaDoc } | { kind: "remove"; id: string; userID: string };

/**
 * All state lives in this call's closure, so two clouds share nothing. Each write to a request
 * changes `dualar` first and then tells the watchers, each of which keeps its own `LiveWindow`.
 */
export function memoryCloud(
  options: {
    /**
     * Stamps new requests and profiles; a fixed clock makes the board's order depend on ids alone.
     */
    now?: () => number;
    googleClientId?: string | null;
    /** How many requests a snapshot or a page holds at most, as the server's bound. */
    pageSize?: number;
  } = {},
): MemoryCloud {
  const now = options.now ?? Date.now;
  let user: CloudUser | null = null;
  // One counter serves accounts and requests: if the first account takes `u1`, the request added
  // next is `d2`.
  let nextId = 1;
  const accounts = new Map<string, { user: CloudUser; password: string }>();
  const profiles = new Map<string, ProfileDoc>();
  const dualar = new Map<string, DuaDoc>();
  const authListeners = new Set<(u: CloudUser | null) => void>();
  const pageSize = options.pageSize ?? 500;
  const watchers = new Set<(change: Change) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  // Sets `user` before telling anyone, so a listener that asks `currentUser` gets the user it was
  // just handed.
  const announce = (next: CloudUser | null) => {
    user = next;
    for (const l of authListeners) l(user);
  };
  const changed = (change: Change) => {
    for (const w of watchers) w(change);
  };
  // Reads the document back from `dualar`, so it must run after the write. The copy is shallow;
  // that is enough for `joins` because the join methods replace the array instead of changing it.
  const upserted = (id: string) => changed({ kind: "upsert", doc: { ...(dualar.get(id) as DuaDoc) } });
  const me = () => {
    if (!user) throw new CloudError("UNAUTHENTICATED", "Sign in first");
    return user;
  };
  const cloud: MemoryCloud = {
    accounts,
    profiles,
    dualar,
    resetMail: [],
    token: null,
    auth: {
      currentUser: () => user,
      onAuthStateChanged(listener) {
        authListeners.add(listener);
        listener(user);
        return () => authListeners.delete(listener);
      },
      async signInWithEmail(email, password) {
        // An unknown address and a wrong password end in the same code, so a screen cannot tell
        // them apart.
        const account = accounts.get(email);
        if (!account || account.password !== password) {
          throw new CloudError("INVALID_EMAIL_OR_PASSWORD", "Invalid email or password");
        }
        // The session gets a copy. A name changed on the stored account therefore stays out of
        // `currentUser` until `reload` compares the two.
        announce({ ...account.user });
        return account.user;
      },
      async createUserWithEmail(email, password) {
        if (accounts.has(email)) throw new CloudError("USER_ALREADY_EXISTS", "User already exists");
        if (password.length < 6) throw new CloudError("PASSWORD_TOO_SHORT", "Password too short");
        const created = { uid: `u${nextId++}`, email, displayName: "" };
        accounts.set(email, { user: created, password });
        announce({ ...created });
        return created;
      },
      async sendPasswordResetEmail(email) {
        cloud.resetMail.push(email);
      },
      googleClientId: async () => options.googleClientId ?? null,
      async signInWithGoogle() {
        throw new CloudError("PROVIDER_NOT_FOUND", "Google sign-in is not set up");
      },
      async updateDisplayName(name) {
        const current = me();
        // Writes the name to the stored account as well as the session; otherwise the next
        // `reload` would bring the old name back.
        const account = accounts.get(current.email);
        if (account) account.user.displayName = name;
        announce({ ...current, displayName: name });
      },
      async reload() {
        // With nobody signed in this is null on both sides, and an account gone from the map falls
        // back to the session's user, so neither case counts as an event.
        const next = user && { ...(accounts.get(user.email)?.user ?? user) };
        if (!sameUser(user, next)) announce(next);
      },
      async signOut() {
        announce(null);
      },
    },
    docs: {
      getProfile: async (uid) => {
        // `me` runs before the comparison: signed out gives UNAUTHENTICATED, another user's id
        // PERMISSION_DENIED.
        if (me().uid !== uid) throw new CloudError("PERMISSION_DENIED", "Not your profile");
        return profiles.get(uid) ?? null;
      },
      async setProfile(uid, values) {
        if (me().uid !== uid) throw new CloudError("PERMISSION_DENIED", "Not your profile");
        if (profiles.has(uid)) throw new CloudError("ALREADY_EXISTS", "The profile exists already");
        profiles.set(uid, { ...values, created: new Date(now()).toISOString() });
      },
      async updateToken(uid, token) {
        const doc = profiles.get(uid);
        if (me().uid !== uid) throw new CloudError("PERMISSION_DENIED", "Not your profile");
        if (!doc) throw new CloudError("NOT_FOUND", "No profile yet");
        doc.token = token;
      },
      async addDua(values) {
        const caller = me();
        if (values.userID !== caller.uid || values.userName !== caller.displayName) {
          throw new CloudError("PERMISSION_DENIED", "Only as yourself");
        }
        // Counts code points, not UTF-16 units: an emoji such as 🙂 is one here but two in
        // `.length`. Both bounds are allowed, 10 and 500.
        const length = Array.from(values.dua).length;
        if (length < 10 || length > 500) throw new CloudError("INVALID_ARGUMENT", "dua length");
        const doc: DuaDoc = { id: `d${nextId++}`, ...values, time: new Date(now()).toISOString(), joins: [] };
        dualar.set(doc.id, doc);
        upserted(doc.id);
        return { ...doc };
      },
      async arrayUnionJoin(id, uid) {
        if (me().uid !== uid) throw new CloudError("PERMISSION_DENIED", "Only your own id");
        const doc = dualar.get(id);
        if (!doc) throw new CloudError("NOT_FOUND", "No such request");
        // Joining twice keeps one entry. A new array is built instead of pushing, since copies
        // already handed out share the old one.
        if (!doc.joins.includes(uid)) dualar.set(id, { ...doc, joins: [...doc.joins, uid] });
        upserted(id);
      },
      async arrayRemoveJoin(id, uid) {
        if (me().uid !== uid) throw new CloudError("PERMISSION_DENIED", "Only your own id");
        const doc = dualar.get(id);
        if (!doc) throw new CloudError("NOT_FOUND", "No such request");
        dualar.set(id, { ...doc, joins: doc.joins.filter((j) => j !== uid) });
        upserted(id);
      },
      async deleteDua(id) {
        const doc = dualar.get(id);
        if (!doc) throw new CloudError("NOT_FOUND", "No such request");
        if (doc.userID !== me().uid) throw new CloudError("PERMISSION_DENIED", "Only the author");
        dualar.delete(id);
        changed({ kind: "remove", id, userID: doc.userID });
      },
      // Keeps a window per watcher: the snapshot fills it, later changes adjust it, and `loadMore`
      // extends it downwards.
      watchDualar(query, listener) {
        const mine = (d: { userID: string }) => query.userID === undefined || d.userID === query.userID;
        const matching = () => [...dualar.values()].filter(mine).sort(byTimeDescending);
        const held = new LiveWindow();
        let open = true;
        // A snapshot or page that finishes after `close` finds `open` false and stays silent.
        const emit = () => open && listener(held.list());
        const watcher = (change: Change) => {
          if (change.kind === "upsert") {
            if (!mine(change.doc)) return;
            held.upsert(change.doc);
          } else {
            if (!mine(change)) return;
            held.remove(change.id);
          }
          emit();
        };
        // Like the server: changes heard from the start, told after the snapshot.
        watchers.add(watcher);
        // Put off to a microtask so the caller holds the returned handle before the first list
        // arrives. The store is read then, not at the call, so a request added in between is part
        // of the snapshot.
        queueMicrotask(() => {
          const all = matching();
          // With a page size of 3 and nine requests the window gets the newest three and `more`
          // true; with exactly three, `more` is false.
          held.snapshot(all.slice(0, pageSize), all.length > pageSize);
          emit();
        });
        return {
          async loadMore() {
            const asked = held.beginPage();
            if (!asked) return;
            // Gives way once, so a change can land between asking for a page and receiving it.
            await Promise.resolve();
            // A positive result means `d` sorts after the floor. With floor d7, the older d6 gives
            // 1 and is kept, while d7 itself gives 0 and is left out; at equal times the smaller
            // id counts as older.
            const older = matching().filter((d) => byTimeDescending(d, asked.floor) > 0);
            if (held.addPage(asked, older.slice(0, pageSize), older.length > pageSize)) emit();
          },
          close() {
            open = false;
            watchers.delete(watcher);
          },
        };
      },
    },
    pushToken: async () => cloud.token,
    // Unlike `onAuthStateChanged`, says nothing on subscribing; the present token has to be read
    // with `pushToken`.
    onPushTokenChanged(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    setPushToken(token) {
      cloud.token = token;
      for (const l of tokenListeners) l(token);
    },
  };
  return cloud;
}
