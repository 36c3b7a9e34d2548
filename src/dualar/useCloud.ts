// The signed-in user and live query results, as React state.
import { useEffect, useState } from "react";
import { cloud } from "../platform/cloud";
import type { CloudUser, DuaList } from "../platform/cloud/types";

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

export interface DualarState extends DuaList {
  /** Loads the next older page; resolves when it is in the list (or could not be had). */
  loadMore(): Promise<void>;
}

export function useDualar(query: { userID?: string } | null): DualarState | null {
  const [state, setState] = useState<DualarState | null>(null);
  const userID = query?.userID;
  const off = query === null;
  useEffect(() => {
    setState(null);
    if (off) return;
    const live = cloud().docs.watchDualar(userID === undefined ? {} : { userID }, (list) =>
      setState(list && { ...list, loadMore: () => live.loadMore() }),
    );
    return () => live.close();
  }, [userID, off]);
  return state;
}
