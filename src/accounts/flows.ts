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

/** The account service's refusals a user can act on, said in the user's language. */
const REFUSALS: Readonly<Record<string, string>> = {
  INVALID_EMAIL_OR_PASSWORD: "auth_invalid_credentials",
  INVALID_PASSWORD: "auth_invalid_credentials",
  USER_ALREADY_EXISTS: "auth_user_exists",
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: "auth_user_exists",
  PASSWORD_TOO_SHORT: "auth_password_short",
  PASSWORD_TOO_LONG: "auth_password_long",
  INVALID_EMAIL: "auth_invalid_email",
  TOO_MANY_REQUESTS: "auth_too_many",
  "http-429": "auth_too_many",
  "network-request-failed": "auth_unreachable",
};

/** What the user reads for a refusal: its text in their language where we have one, else the service's. */
export function refusalText(err: CloudError, signIn: boolean): string {
  if (signIn && err.code === "user-not-found") return i18next.t(USER_NOT_FOUND_KEY);
  const key = REFUSALS[err.code];
  return key === undefined ? err.message : i18next.t(key);
}

function report(err: unknown, showError: ShowError, signIn: boolean): false {
  if (err instanceof CloudError) {
    logger.d(`auth error ${err.code}: ${err.message}`);
    showError(refusalText(err, signIn));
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
