// Operator settings of web push read from the environment.
import { readConfigSettings } from "../config/settings";
import { trustedProxies } from "./ratelimit";
import { DEFAULT_PUSH_SERVICES } from "./wire";

export interface PushLimits {
  /** Schedule writes and removals per client address per minute. */
  addressWritesPerMinute: number;
  /** Schedule writes and removals per device per hour. */
  deviceWritesPerHour: number;
  /** New devices per client address per hour. */
  newDevicesPerHour: number;
  /** Devices stored in all; past it new ones are refused (503). */
  maxDevices: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  addressWritesPerMinute: 60,
  deviceWritesPerHour: 30,
  newDevicesPerHour: 60,
  // A device holds a month or two of entries, a few hundred bytes each: some 100 kB, so this
  // many are a few gigabytes.
  maxDevices: 50_000,
};

export interface PushSettings {
  /** The contact the push services are given with every message (VAPID "sub"): mailto: or https:. */
  vapidSubject: string;
  /** Host names endpoints may be on (each with its subdomains). */
  pushServices: readonly string[];
  /** Reverse proxies whose X-Forwarded-For names the client: IPs and CIDR ranges. */
  trustedProxy: readonly string[];
  limits: PushLimits;
}

/** Used when neither VAPID_SUBJECT nor SUPPORT_MAIL is set. */
export const PLACEHOLDER_SUBJECT = "mailto:operator@localhost";

export function readPushSettings(env: Record<string, string | undefined> = process.env): PushSettings {
  return {
    vapidSubject: readSubject(env),
    pushServices: readServices(env.PUSH_SERVICES),
    trustedProxy: readProxies(env.TRUSTED_PROXY),
    limits: {
      addressWritesPerMinute: readCount(
        env,
        "PUSH_ADDRESS_WRITES_PER_MINUTE",
        DEFAULT_PUSH_LIMITS.addressWritesPerMinute,
      ),
      deviceWritesPerHour: readCount(
        env,
        "PUSH_DEVICE_WRITES_PER_HOUR",
        DEFAULT_PUSH_LIMITS.deviceWritesPerHour,
      ),
      newDevicesPerHour: readCount(env, "PUSH_NEW_DEVICES_PER_HOUR", DEFAULT_PUSH_LIMITS.newDevicesPerHour),
      maxDevices: readCount(env, "PUSH_MAX_DEVICES", DEFAULT_PUSH_LIMITS.maxDevices),
    },
  };
}

function readSubject(env: Record<string, string | undefined>): string {
  const subject = env.VAPID_SUBJECT?.trim();
  if (subject) {
    if (!isVapidSubject(subject)) {
      throw new Error("Invalid setting VAPID_SUBJECT: expected mailto:address or an https:// address");
    }
    return subject;
  }
  const mail = readConfigSettings(env).supportMail;
  return mail ? `mailto:${mail}` : PLACEHOLDER_SUBJECT;
}

const list = (value: string | undefined): string[] =>
  (value ?? "")
    .split(",")
    .map((v) => v.trim())
    .filter(Boolean);

function readServices(value: string | undefined): readonly string[] {
  const hosts = list(value).map((h) => h.toLowerCase());
  if (hosts.length === 0) return DEFAULT_PUSH_SERVICES;
  for (const host of hosts) {
    if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host)) {
      throw new Error(`Invalid setting PUSH_SERVICES: "${host}" is not a host name with a dot`);
    }
  }
  return hosts;
}

function readProxies(value: string | undefined): readonly string[] {
  const entries = list(value);
  try {
    trustedProxies(entries);
  } catch (err) {
    throw new Error(`Invalid setting TRUSTED_PROXY: ${(err as Error).message}`);
  }
  return entries;
}

function readCount(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d{1,7}$/.test(raw))
    throw new Error(`Invalid setting ${name}: expected a whole number (0 turns it off)`);
  return Number(raw);
}

function isVapidSubject(value: string): boolean {
  if (/^mailto:[^\s@]+@[^\s@]+$/.test(value)) return true;
  try {
    return new URL(value).protocol === "https:";
  } catch {
    return false;
  }
}
