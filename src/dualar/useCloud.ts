// The signed-in user and live query results, as React state.
import { useEffect, useState } from "react";
import { cloud } from "../platform/cloud";
import type { CloudUser, DuaDoc } from "../platform/cloud/types";

export function useCloudUser(reload = false): CloudUser | null {
  const [user, setUser] = useState(() => cloud().auth.currentUser());
  useEffect(
    () =>
      cloud().auth.onAuthStateChanged((next) => {
        setUser(next);
        // A display name changed on the profile page is current here.
        if (next && reload)
          void cloud()
            .auth.reload()
            .catch(() => undefined);
      }),
    [reload],
  );
  return user;
}

export function useDualar(query: { userID?: string } | null): DuaDoc[] | null {
  const [docs, setDocs] = useState<DuaDoc[] | null>(null);
  const userID = query?.userID;
  const off = query === null;
  useEffect(() => {
    setDocs(null);
    if (off) return;
    return cloud().docs.watchDualar(userID === undefined ? {} : { userID }, setDocs);
  }, [userID, off]);
  return docs;
}
