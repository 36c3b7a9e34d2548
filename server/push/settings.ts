// Operator settings of web push read from the environment.
import { readConfigSettings } from "../config/settings";

export interface PushSettings {
  /** The contact the push services are given with every message (VAPID "sub"): mailto: or https:. */
  vapidSubject: string;
}

/** Used when neither VAPID_SUBJECT nor SUPPORT_MAIL is set. */
export const PLACEHOLDER_SUBJECT = "mailto:operator@localhost";

export function readPushSettings(env: Record<string, string | undefined> = process.env): PushSettings {
  const subject = env.VAPID_SUBJECT?.trim();
  if (subject) {
    if (!isVapidSubject(subject)) {
      throw new Error("Invalid setting VAPID_SUBJECT: expected mailto:address or an https:// address");
    }
    return { vapidSubject: subject };
  }
  const mail = readConfigSettings(env).supportMail;
  return { vapidSubject: mail ? `mailto:${mail}` : PLACEHOLDER_SUBJECT };
}

function isVapidSubject(value: string): boolean {
  if (/^mailto:[^\s@]+@[^\s@]+$/.test(value)) return true;
  try {
    return new URL(value).protocol === "https:";
  } catch {
    return false;
  }
}
