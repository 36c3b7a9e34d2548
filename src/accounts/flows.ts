// What the login screen's buttons do with the cloud services. Each answers true when signed in;
// a refusal is shown with `showError` and answers false.
import i18next from "i18next";
import { logger } from "../logger";
import { type Cloud, CloudError } from "../platform/cloud/types";
import { USER_NOT_FOUND_KEY } from "./validation";

export type ShowError = (message: string) => void;

/** Stores the device's push token on the profile; a failure never undoes the sign-in. */
function storeToken(cloud: Cloud, uid: string): void {
  void cloud
    .pushToken()
    .then((token) => (token === null ? undefined : cloud.docs.updateToken(uid, token)))
    .catch((err) => logger.d(`push token not stored: ${String(err)}`));
}

function report(err: unknown, showError: ShowError, signIn: boolean): false {
  if (err instanceof CloudError) {
    logger.d(`auth error ${err.code}: ${err.message}`);
    showError(signIn && err.code === "user-not-found" ? i18next.t(USER_NOT_FOUND_KEY) : err.message);
  } else {
    logger.d(String(err));
    showError(String(err));
  }
  return false;
}

export async function loginAuth(cloud: Cloud, email: string, password: string, showError: ShowError) {
  try {
    const user = await cloud.auth.signInWithEmail(email, password);
    storeToken(cloud, user.uid);
    return true;
  } catch (err) {
    return report(err, showError, true);
  }
}

async function ensureProfile(cloud: Cloud, uid: string, email: string, name: string): Promise<boolean> {
  const existing = await cloud.docs.getProfile(uid);
  if (existing) return false;
  await cloud.docs.setProfile(uid, { email, name });
  return true;
}

export async function signUp(
  cloud: Cloud,
  fields: { email: string; password: string; name: string },
  showError: ShowError,
) {
  try {
    const user = await cloud.auth.createUserWithEmail(fields.email, fields.password);
    const name = fields.name.trim();
    await ensureProfile(cloud, user.uid, user.email, name).catch((err) =>
      logger.d(`profile not written: ${String(err)}`),
    );
    void cloud.auth.updateDisplayName(name).catch(() => undefined);
    storeToken(cloud, user.uid);
    return true;
  } catch (err) {
    return report(err, showError, false);
  }
}

export async function loginWithGoogle(cloud: Cloud, idToken: string | null, name: string) {
  if (!idToken) return false;
  try {
    const user = await cloud.auth.signInWithGoogle(idToken);
    const token = (await cloud.pushToken()) ?? "";
    const made = await ensureProfile(cloud, user.uid, user.email, name.trim());
    if (!made) await cloud.docs.updateToken(user.uid, token);
    return true;
  } catch (err) {
    logger.d(`Error signing in with Google: ${String(err)}`);
    return false;
  }
}
