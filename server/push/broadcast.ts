// A message to every stored device at once (the operator's "send"). Devices whose push service
// no longer knows them are forgotten on the way; other failures are retried a few times.
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { sendPush, serviceOf, type VapidDetails } from "./send";
import { eachLimited, type PushLog } from "./sender";
import { dropDevice } from "./store";
import {
  type EndpointRules,
  encodePayload,
  MAX_PAYLOAD_BYTES,
  MAX_TEXT_LENGTH,
  type PushPayload,
} from "./wire";

export interface BroadcastOptions extends EndpointRules {
  db: Kysely<Database>;
  vapid: VapidDetails;
  title: string;
  body: string;
  log?: PushLog;
  /** Tries per device. */
  attempts?: number;
  /** Wait before the second try; doubled for each further one. */
  retryDelayMs?: number;
  concurrency?: number;
  timeoutMs?: number;
}

export interface BroadcastReport {
  sent: number;
  /** Devices forgotten: their push service answered 404 or 410. */
  dropped: number;
  failed: number;
}

/** Foreground messages are shown under id 1 on "kaza", each replacing the one before. */
export const BROADCAST_ID = 1;

export class BroadcastMessageError extends Error {
  override name = "BroadcastMessageError";
}

export function broadcastPayload(title: string, body: string): PushPayload {
  // Devices show a message only with both: one without either is never seen.
  if (!title.trim() || !body.trim()) throw new BroadcastMessageError("the message needs a title and a body");
  if (title.length > MAX_TEXT_LENGTH || body.length > MAX_TEXT_LENGTH) {
    throw new BroadcastMessageError(`title and body may have at most ${MAX_TEXT_LENGTH} characters each`);
  }
  const payload: PushPayload = { id: BROADCAST_ID, title, body, channel: "kaza" };
  if (Buffer.byteLength(encodePayload(payload)) > MAX_PAYLOAD_BYTES) {
    throw new BroadcastMessageError(`the message is longer than a push carries (${MAX_PAYLOAD_BYTES} bytes)`);
  }
  return payload;
}

const PAGE = 500;

export async function broadcast(options: BroadcastOptions): Promise<BroadcastReport> {
  const payload = encodePayload(broadcastPayload(options.title, options.body));
  const attempts = Math.max(1, options.attempts ?? 3);
  const retryDelayMs = options.retryDelayMs ?? 2000;
  const report: BroadcastReport = { sent: 0, dropped: 0, failed: 0 };

  let after = 0;
  for (;;) {
    const devices = await options.db
      .selectFrom("push_subscription")
      .select(["id", "endpoint", "p256dh", "auth"])
      .where("id", ">", after)
      .orderBy("id")
      .limit(PAGE)
      .execute();
    if (devices.length === 0) break;
    after = devices[devices.length - 1].id;

    await eachLimited(devices, options.concurrency ?? 16, async (device) => {
      const target = { endpoint: device.endpoint, keys: { p256dh: device.p256dh, auth: device.auth } };
      for (let attempt = 1; ; attempt++) {
        const outcome = await sendPush(target, payload, {
          vapid: options.vapid,
          ttl: 24 * 60 * 60,
          urgency: "normal",
          timeoutMs: options.timeoutMs,
          allowLoopbackEndpoints: options.allowLoopbackEndpoints,
          pushServices: options.pushServices,
        });
        if (outcome.kind === "sent") {
          report.sent++;
          return;
        }
        if (outcome.kind === "gone") {
          report.dropped++;
          await dropDevice(options.db, device.id);
          return;
        }
        if (outcome.kind === "failed" || attempt >= attempts) {
          report.failed++;
          options.log?.warn(`push to ${serviceOf(device.endpoint)} failed: ${outcome.reason}`);
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, retryDelayMs * 2 ** (attempt - 1)));
      }
    });
  }
  return report;
}
