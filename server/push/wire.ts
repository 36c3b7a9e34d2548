// What devices send us and what we send them. Everything from a device is checked here before it
// reaches the database: a schedule is stored for weeks and sent by the server on its own, so a
// bad entry would fail much later and far from its cause.
import { createECDH } from "node:crypto";
import { isIP } from "node:net";
import { z } from "zod";
import type { AlarmProfile } from "../../src/resources/alarmplan";
import { prayers } from "../../src/resources/dayselection";
import { METHODS } from "../calendar/methods";

export const NOTIFICATION_CHANNELS = ["ezan", "ezanNoSound", "kaza"] as const;
export type NotificationChannel = (typeof NOTIFICATION_CHANNELS)[number];

/** How far ahead a device's schedule reaches: about two months of six prayers and six reminders. */
export const HORIZON_DAYS = 60;
export const HORIZON_MS = HORIZON_DAYS * 86_400_000;
export const MAX_SCHEDULE_ENTRIES = HORIZON_DAYS * 12;
export const MAX_TEXT_LENGTH = 500;
export const MAX_ENDPOINT_LENGTH = 2048;
/**
 * Largest plaintext one aes128gcm record of 4096 bytes carries (RFC 8291): the 86-byte header,
 * the 16-byte tag and the padding delimiter come off. Push services refuse bigger messages.
 */
export const MAX_PAYLOAD_BYTES = 4096 - 86 - 16 - 1;

/** The message a device's service worker receives and shows (tag = id). */
export interface PushPayload {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

export function encodePayload(payload: PushPayload): string {
  return JSON.stringify({
    id: payload.id,
    title: payload.title,
    body: payload.body,
    channel: payload.channel,
  });
}

export function payloadFits(payload: PushPayload): boolean {
  return Buffer.byteLength(encodePayload(payload), "utf8") <= MAX_PAYLOAD_BYTES;
}

/** Today's web push services: Chrome's FCM, Mozilla's autopush, Windows' WNS, Apple's web push. */
export const DEFAULT_PUSH_SERVICES: readonly string[] = [
  "fcm.googleapis.com",
  "push.services.mozilla.com",
  "notify.windows.com",
  "push.apple.com",
];

export interface EndpointRules {
  /** Also accept http://127.0.0.1:<port>/… (a local push receiver in tests). Never in production. */
  allowLoopbackEndpoints?: boolean;
  /**
   * Host names of the push services endpoints may be on; a name also covers its subdomains
   * ("notify.windows.com" covers "wns2-par02p.notify.windows.com"). Default: DEFAULT_PUSH_SERVICES.
   */
  pushServices?: readonly string[];
}

function onKnownService(host: string, services: readonly string[]): boolean {
  return services.some((s) => host === s || host.endsWith(`.${s}`));
}

/**
 * Whether the server may post to this endpoint. The server sends to whatever address a device
 * gives it, so only an https address on its default port on one of the known push services is
 * accepted, with no credentials: a name that merely looks public may still resolve inward.
 */
export function endpointAllowed(endpoint: string, rules: EndpointRules = {}): boolean {
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password || url.hash) return false;
  if (rules.allowLoopbackEndpoints && url.protocol === "http:" && url.hostname === "127.0.0.1") return true;
  if (url.protocol !== "https:" || url.port !== "") return false;
  const host = url.hostname.toLowerCase();
  if (host.startsWith("[") || isIP(host) !== 0) return false;
  if (!host.includes(".") || host.endsWith(".")) return false;
  if (/(^|\.)(localhost|local|internal|localdomain|home\.arpa)$/.test(host)) return false;
  return onKnownService(host, rules.pushServices ?? DEFAULT_PUSH_SERVICES);
}

/**
 * Text the database and every push service take as it is: no NUL (PostgreSQL refuses it in text)
 * and no lone surrogate (stored as U+FFFD, it would no longer match what the device sends again).
 */
export function isSafeText(text: string): boolean {
  return !text.includes("\u0000") && text.isWellFormed();
}

const safeText = (max: number) =>
  z.string().max(max).refine(isSafeText, "text must not hold NUL or unpaired surrogates");

function base64urlBytes(text: string): Buffer | undefined {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return undefined;
  return Buffer.from(text, "base64url");
}

const checker = createECDH("prime256v1");
checker.generateKeys();

/** A public key the payload can be encrypted to: an uncompressed point on P-256. */
function isP256Point(text: string): boolean {
  const bytes = base64urlBytes(text);
  if (bytes?.length !== 65 || bytes[0] !== 0x04) return false;
  try {
    checker.computeSecret(bytes);
    return true;
  } catch {
    return false;
  }
}

const int32 = z
  .number()
  .int()
  .min(-(2 ** 31))
  .max(2 ** 31 - 1);

export function subscriptionSchema(rules: EndpointRules) {
  return z.object({
    endpoint: z
      .string()
      .max(MAX_ENDPOINT_LENGTH)
      .refine(
        (e) => isSafeText(e) && endpointAllowed(e, rules),
        "endpoint must be an https address of a push service",
      ),
    expirationTime: z.number().nullable().optional(),
    keys: z.object({
      p256dh: z.string().max(100).refine(isP256Point, "keys.p256dh must be a P-256 public key"),
      auth: z
        .string()
        .max(40)
        .refine((a) => base64urlBytes(a)?.length === 16, "keys.auth must be 16 bytes"),
    }),
  });
}

export type SubscriptionJson = z.infer<ReturnType<typeof subscriptionSchema>>;

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** Epoch milliseconds. */
  fireAt: number;
}

/** Entries up to `HORIZON_MS` after `now()`: the schedule of a device is a rolling window. */
function notificationSchema(now: () => number) {
  return z
    .object({
      id: int32,
      title: safeText(MAX_TEXT_LENGTH),
      body: safeText(MAX_TEXT_LENGTH),
      channel: z.enum(NOTIFICATION_CHANNELS),
      fireAt: z
        .number()
        .int()
        .min(0)
        .refine((t) => t <= now() + HORIZON_MS, `fireAt must be within ${HORIZON_DAYS} days`),
    })
    .refine(payloadFits, `a notification must fit in ${MAX_PAYLOAD_BYTES} bytes of JSON`);
}

/** A deviation in whole minutes: up to a day either way. */
const MAX_DEVIATION_MINUTES = 1440;
const DEVIATION_KEYS: ReadonlySet<string> = new Set(prayers.map((p) => p.deviationKey));
const KNOWN_METHOD_IDS = new Set(METHODS.map((m) => m.id));
const ZONE_NAME = /^(?:UTC|[A-Za-z][A-Za-z_-]*(?:\/[A-Za-z0-9][A-Za-z0-9_+-]*){1,2})$/;

const knownZones = new Map<string, boolean>();

/** An IANA zone name the runtime knows ("Europe/Berlin"); offsets and abbreviations are not zones. */
export function isKnownZone(name: string): boolean {
  if (name.length > 64 || !ZONE_NAME.test(name)) return false;
  // Asking the runtime costs a tenth of a millisecond; a flood of registrations asks every time.
  const known = knownZones.get(name);
  if (known !== undefined) return known;
  let ok: boolean;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    ok = true;
  } catch {
    ok = false;
  }
  // Bounded: names are checked by shape first, but a caller may invent many of them.
  if (knownZones.size >= 2000) knownZones.clear();
  knownZones.set(name, ok);
  return ok;
}

const mode = z.enum(["adhan", "silent", "off"]);
const sixTexts = z.array(safeText(MAX_TEXT_LENGTH)).length(6);

export const profileSchema = z
  .strictObject({
    latitude: z.number().min(-90).max(90),
    longitude: z.number().min(-180).max(180),
    method: z
      .number()
      .int()
      .refine((id) => KNOWN_METHOD_IDS.has(id), "method must be a calculation method id"),
    timeZone: z.string().max(64).refine(isKnownZone, "timeZone must be an IANA zone name"),
    deviations: z.record(
      z.string().refine((k) => DEVIATION_KEYS.has(k), "deviations: unknown key"),
      z.number().int().min(-MAX_DEVIATION_MINUTES).max(MAX_DEVIATION_MINUTES),
    ),
    settings: z.strictObject({
      modes: z.strictObject({ 1: mode, 2: mode, 3: mode, 4: mode, 5: mode, 6: mode }),
      reminder: z.union([z.literal(15), z.literal(30), z.literal(45), z.literal(60)]).nullable(),
    }),
    texts: z.strictObject({
      adhan: sixTexts,
      silent: sixTexts,
      reminder: sixTexts.nullable(),
    }),
  })
  .refine(
    (p) => (p.settings.reminder === null) === (p.texts.reminder === null),
    "texts.reminder must be given exactly when a reminder lead time is",
  ) satisfies z.ZodType<AlarmProfile>;

export function scheduleRequestSchema(rules: EndpointRules, now: () => number = Date.now) {
  return z.object({
    subscription: subscriptionSchema(rules),
    notifications: z.array(notificationSchema(now)).max(MAX_SCHEDULE_ENTRIES),
    // Null or absent: a device that has not been set up, or mirrors its own list only.
    profile: profileSchema.nullable().optional(),
  });
}

export function forgetRequestSchema(rules: EndpointRules) {
  return z.object({ subscription: subscriptionSchema(rules) });
}

/** The first problem of a failed parse, as one line for the error body. */
export function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "invalid request";
  const path = issue.path.join(".");
  return path ? `${path}: ${issue.message}` : issue.message;
}
