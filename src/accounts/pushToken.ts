// Keeps the signed-in user's profile `token` equal to the device's push registration: written
// again whenever the registration changes (a new endpoint, a resubscribe, permission granted
// later), and only that field.
import { logger } from "../logger";
import type { Cloud } from "../platform/cloud/types";

export function keepPushToken(cloud: Cloud): () => void {
  let stored: string | null = null;
  let latest: string | null = null;
  const store = (token: string) => {
    const user = cloud.auth.currentUser();
    const key = user && `${user.uid}\n${token}`;
    if (!user || key === stored) return;
    stored = key;
    void cloud.docs.updateToken(user.uid, token).catch((err) => {
      stored = null;
      logger.d(`push token not stored: ${String(err)}`);
    });
  };
  const offToken = cloud.onPushTokenChanged((token) => {
    latest = token;
    store(token);
  });
  // A sign-in stores the token itself; this covers a session that was already open.
  const offAuth = cloud.auth.onAuthStateChanged((user) => {
    if (!user) stored = null;
    else if (latest !== null) store(latest);
  });
  return () => {
    offToken();
    offAuth();
  };
}
