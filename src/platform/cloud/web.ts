// The cloud services on our own server: the session is an HttpOnly cookie the browser keeps;
// live queries are server-sent events, which reconnect by themselves and start with a snapshot.
import { byTimeDescending, type Cloud, CloudError, type CloudUser, type DuaDoc } from "./types";

const AUTH = "/api/auth";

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
    parsed = null;
  }
  if (!res.ok) {
    const { code, message } = (parsed ?? {}) as { code?: string; message?: string };
    throw new CloudError(code ?? `http-${res.status}`, message ?? res.statusText);
  }
  return parsed as T;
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
  async function refresh(): Promise<CloudUser | null> {
    const session = await call<{ user: SessionUser } | null>("GET", `${AUTH}/get-session`).catch(() => null);
    announce(session?.user ? toUser(session.user) : null);
    return user;
  }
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
          redirectTo: `${location.origin}/reset-password`,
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
        const url = query.userID
          ? `/api/dualar/live?user=${encodeURIComponent(query.userID)}`
          : "/api/dualar/live";
        const source = new EventSource(url);
        const docs = new Map<string, DuaDoc>();
        const emit = () => listener([...docs.values()].sort(byTimeDescending));
        source.addEventListener("snapshot", (e) => {
          docs.clear();
          for (const d of (JSON.parse((e as MessageEvent).data) as { docs: DuaDoc[] }).docs)
            docs.set(d.id, d);
          emit();
        });
        source.addEventListener("upsert", (e) => {
          const { doc } = JSON.parse((e as MessageEvent).data) as { doc: DuaDoc };
          docs.set(doc.id, doc);
          emit();
        });
        source.addEventListener("remove", (e) => {
          docs.delete((JSON.parse((e as MessageEvent).data) as { id: string }).id);
          emit();
        });
        return () => source.close();
      },
    },
    async pushToken() {
      try {
        const registration = await navigator.serviceWorker?.getRegistration();
        const subscription = await registration?.pushManager?.getSubscription();
        return subscription?.endpoint ?? null;
      } catch {
        return null;
      }
    },
  };
}
