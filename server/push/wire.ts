// What devices send us and what we send them. Everything from a device is checked here before it
// reaches the database: a schedule is stored for weeks and sent by the server on its own, so a
// bad entry would fail much later and far from its cause.
import { createECDH } from "node:crypto";
import { isIP } from "node:net";
import { z } from "zod";

export const NOTIFICATION_CHANNELS = ["ezan", "ezanNoSound", "kaza"] as const;
export type NotificationChannel = (typeof NOTIFICATION_CHANNELS)[number];

export const MAX_SCHEDULE_ENTRIES = 1000;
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

export interface EndpointRules {
  /** Also accept http://127.0.0.1:<port>/… (a local push receiver in tests). Never in production. */
  allowLoopbackEndpoints?: boolean;
}

/**
 * Whether the server may post to this endpoint. The server sends to whatever address a device
 * gives it, so only the public shape of a push service is accepted: https on its default port, a
 * host name with a dot, no credentials, no IP literal and no local names.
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
  return true;
}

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
      .refine((e) => endpointAllowed(e, rules), "endpoint must be an https address of a push service"),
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

const notificationSchema = z
  .object({
    id: int32,
    title: z.string().max(MAX_TEXT_LENGTH),
    body: z.string().max(MAX_TEXT_LENGTH),
    channel: z.enum(NOTIFICATION_CHANNELS),
    // Epoch milliseconds within the range a Date holds.
    fireAt: z.number().int().min(0).max(8.64e15),
  })
  .refine(payloadFits, `a notification must fit in ${MAX_PAYLOAD_BYTES} bytes of JSON`);

export type ScheduledNotification = z.infer<typeof notificationSchema>;

export function scheduleRequestSchema(rules: EndpointRules) {
  return z.object({
    subscription: subscriptionSchema(rules),
    notifications: z.array(notificationSchema).max(MAX_SCHEDULE_ENTRIES),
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
