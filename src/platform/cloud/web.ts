// The cloud services on our own server: the session is an HttpOnly cookie the browser keeps;
// live queries are server-sent events, which reconnect by themselves and start with a snapshot.
import { watchPushEndpoint } from "./pushEndpoint";
import { type Cloud, CloudError, type CloudUser, type DuaDoc, type DuaList, sameUser } from "./types";
import { LiveWindow } from "./window";

const AUTH = "/api/auth";

/**
 * Turns every failed request into a `CloudError`: an unreachable server gets a fixed code, and a
 * refusal keeps the code and message of its JSON body where it has them.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(path, {
      method,
      credentials: "same-origin",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new CloudError("network-request-failed", "The server could not be reached");
  }
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // A body that is not JSON counts as null. A 502 with an HTML page thus becomes `http-502` with
    // the status text, and an empty success resolves to null.
    parsed = null;
  }
  if (!res.ok) {
    const { code, message } = (parsed ?? {}) as { code?: string; message?: string };
    throw new CloudError(code ?? `http-${res.status}`, message ?? res.statusText);
  }
  return parsed as T;
}

/**
 * Answers null at whichever step is lacking, be it service worker support, a registration or a
 * subscription, and also when a step throws.
 */
async function currentEndpoint(): Promise<string | null> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    const subscription = await registration?.pushManager?.getSubscription();
    return subscription?.endpoint ?? null;
  } catch {
    return null;
  }
}

type SessionUser = { id: string; email: string; name: string };
const toUser = (u: SessionUser): CloudUser => ({ uid: u.id, email: u.email, displayName: u.name });

export function webCloud(): Cloud {
  let user: CloudUser | null = null;
  const listeners = new Set<(user: CloudUser | null) => void>();
  const announce = (next: CloudUser | null) => {
    user = next;
    for (const l of listeners) l(user);
  };
  // A failed request reads as no session instead of rejecting, so those who wait on `started` need
  // no catch for it.
  async function refresh(): Promise<CloudUser | null> {
    const session = await call<{ user: SessionUser } | null>("GET", `${AUTH}/get-session`).catch(() => null);
    const next = session?.user ? toUser(session.user) : null;
    // Listeners reload on every event: an unchanged reload must not be one.
    if (!sameUser(user, next)) announce(next);
    return user;
  }
  // Asked once per cloud, at creation; until it settles `currentUser` answers null even if the
  // cookie holds a session.
  const started = refresh();
  const signedIn = async (result: { user?: SessionUser }) => {
    if (!result.user) throw new CloudError("no-user", "No account was returned");
    announce(toUser(result.user));
    return user as CloudUser;
  };

  return {
    auth: {
      currentUser: () => user,
      onAuthStateChanged(listener) {
        listeners.add(listener);
        // Waits for the first session answer, so a signed-in user is not reported as signed out
        // while it travels. The `has` check skips a listener that unsubscribed meanwhile.
        void started.then(() => listeners.has(listener) && listener(user));
        return () => listeners.delete(listener);
      },
      signInWithEmail: async (email, password) =>
        signedIn(await call("POST", `${AUTH}/sign-in/email`, { email, password })),
      createUserWithEmail: async (email, password) =>
        signedIn(await call("POST", `${AUTH}/sign-up/email`, { email, password, name: "" })),
      sendPasswordResetEmail: async (email) => {
        await call("POST", `${AUTH}/request-password-reset`, {
          email,
          // The page the mail's link opens speaks the app's language.
          redirectTo: `${location.origin}/reset-password?lang=${encodeURIComponent(document.documentElement.lang || "en")}`,
        });
      },
      googleClientId: async () =>
        (await call<{ googleClientId: string | null }>("GET", "/api/auth-config").catch(() => null))
          ?.googleClientId ?? null,
      signInWithGoogle: async (idToken) =>
        signedIn(
          await call("POST", `${AUTH}/sign-in/social`, { provider: "google", idToken: { token: idToken } }),
        ),
      updateDisplayName: async (name) => {
        await call("POST", `${AUTH}/update-user`, { name });
        // Reached only after the server accepted the name; a refusal rejects above and leaves the
        // old one showing.
        if (user) announce({ ...user, displayName: name });
      },
      reload: async () => {
        await refresh();
      },
      signOut: async () => {
        await call("POST", `${AUTH}/sign-out`, {}).catch(() => undefined);
        announce(null);
      },
    },
    docs: {
      getProfile: async (uid) => {
        try {
          return await call("GET", `/api/users/${encodeURIComponent(uid)}`);
        } catch (err) {
          // Only a missing profile becomes null. Other failures are rethrown, so a lost connection
          // is not mistaken for a user without a profile.
          if (err instanceof CloudError && err.code === "NOT_FOUND") return null;
          throw err;
        }
      },
      setProfile: async (uid, values) => {
        await call("PUT", `/api/users/${encodeURIComponent(uid)}`, values);
      },
      updateToken: async (uid, token) => {
        await call("PATCH", `/api/users/${encodeURIComponent(uid)}`, { token });
      },
      addDua: (values) => call("POST", "/api/dualar", values),
      arrayUnionJoin: async (id, uid) => {
        await call("POST", `/api/dualar/${encodeURIComponent(id)}/joins`, { op: "union", uid });
      },
      arrayRemoveJoin: async (id, uid) => {
        await call("POST", `/api/dualar/${encodeURIComponent(id)}/joins`, { op: "remove", uid });
      },
      deleteDua: async (id) => {
        await call("DELETE", `/api/dualar/${encodeURIComponent(id)}`);
      },
      watchDualar(query, listener) {
        const userParam = query.userID ? `user=${encodeURIComponent(query.userID)}` : "";
        const source = new EventSource(`/api/dualar/live${userParam ? `?${userParam}` : ""}`);
        const held = new LiveWindow();
        const emit = () => listener(held.list());
        const data = <T>(e: Event) => JSON.parse((e as MessageEvent).data) as T;
        source.addEventListener("snapshot", (e) => {
          const { docs, more } = data<{ docs: DuaDoc[]; more?: boolean }>(e);
          // A snapshot without `more` counts as the whole list.
          held.snapshot(docs, more === true);
          emit();
          // Runs after every snapshot but loads nothing after the first, when no older pages are
          // owed. The newest page has been shown by then and the older ones follow.
          void restore();
        });
        source.addEventListener("upsert", (e) => {
          held.upsert(data<{ doc: DuaDoc }>(e).doc);
          emit();
        });
        source.addEventListener("remove", (e) => {
          held.remove(data<{ id: string }>(e).id);
          emit();
        });
        // The page request under way, if any. A `loadMore` from the screen and one from `restore`
        // share it, so the same page is not asked for twice at once.
        let loading: Promise<void> | null = null;
        // After a reconnect: the older pages the list had, read again, so it does not shrink.
        const restore = async () => {
          try {
            // With d9 to d4 loaded, a new snapshot of d9 to d7 leaves d6 to d4 owed, and one page
            // settles it. If the shared request dates from before the snapshot, its page is
            // refused and the loop asks again.
            while (held.wantsMore()) await live.loadMore();
          } catch {
            // The rest waits for "load more".
          }
        };
        const live = {
          loadMore() {
            loading ??= (async () => {
              const asked = held.beginPage();
              if (!asked) return;
              // Sends the floor's time along with its id, so the place in the order is known even
              // if that request has been deleted.
              const params = new URLSearchParams({ before: asked.floor.id, time: asked.floor.time });
              if (query.userID) params.set("user", query.userID);
              const page = await call<DuaList>("GET", `/api/dualar?${params}`);
              // False means a newer snapshot replaced the list while the page travelled; nothing
              // changed, so nothing is told.
              if (held.addPage(asked, page.docs, page.more)) emit();
            })().finally(() => {
              // Cleared after a failure too, so the next call can try again. It runs in a later
              // microtask, after the assignment to `loading`, even when there was no page to ask
              // for.
              loading = null;
            });
            return loading;
          },
          close: () => source.close(),
        };
        return live;
      },
    },
    pushToken: () => currentEndpoint(),
    // Watches through the same reader `pushToken` uses, so both report the same endpoint.
    onPushTokenChanged: (listener) => watchPushEndpoint({ read: currentEndpoint, listener }),
  };
}
