// One web push request: the payload encrypted to the device (aes128gcm), signed with our VAPID
// key, posted to the device's push service. web-push builds the request; we post it ourselves so
// that the answer is classified in one place and a slow push service is cut off.
import { generateRequestDetails } from "web-push";
import type { PushTarget } from "./store";
import { type EndpointRules, endpointAllowed } from "./wire";

export interface VapidDetails {
  subject: string;
  publicKey: string;
  privateKey: string;
}

/**
 * - sent: the push service took the message;
 * - gone: it no longer knows the subscription (404, 410): forget the device;
 * - retry: it may take it later (429, 5xx, no answer);
 * - failed: it refused the message and would refuse it again.
 */
export type SendOutcome =
  | { kind: "sent" }
  | { kind: "gone"; status: number }
  | { kind: "retry"; reason: string }
  | { kind: "failed"; reason: string };

export interface SendOptions extends EndpointRules {
  vapid: VapidDetails;
  /** Seconds the push service keeps the message for a device that is offline. */
  ttl: number;
  urgency?: "very-low" | "low" | "normal" | "high";
  timeoutMs?: number;
}

export async function sendPush(
  target: PushTarget,
  payload: string,
  options: SendOptions,
): Promise<SendOutcome> {
  if (!endpointAllowed(target.endpoint, options)) return { kind: "failed", reason: "endpoint not allowed" };
  let details: ReturnType<typeof generateRequestDetails>;
  try {
    details = generateRequestDetails(target, payload, {
      vapidDetails: options.vapid,
      TTL: options.ttl,
      urgency: options.urgency ?? "normal",
      contentEncoding: "aes128gcm",
    });
  } catch (err) {
    return { kind: "failed", reason: `cannot encrypt: ${(err as Error).message}` };
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(details.headers)) {
    // fetch sets the length itself from the body.
    if (name.toLowerCase() !== "content-length") headers[name] = String(value);
  }
  let status: number;
  try {
    const res = await fetch(details.endpoint, {
      method: "POST",
      headers,
      body: details.body ? new Uint8Array(details.body) : undefined,
      redirect: "manual",
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    });
    status = res.status;
    await res.body?.cancel();
  } catch (err) {
    const e = err as Error & { cause?: { code?: string } };
    return { kind: "retry", reason: e.cause?.code ?? e.name ?? "network error" };
  }
  if (status >= 200 && status < 300) return { kind: "sent" };
  if (status === 404 || status === 410) return { kind: "gone", status };
  if (status === 429 || status >= 500) return { kind: "retry", reason: `status ${status}` };
  return { kind: "failed", reason: `status ${status}` };
}

/** The push service's host, for log lines: the full endpoint is a device's address and stays out. */
export function serviceOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return "?";
  }
}
