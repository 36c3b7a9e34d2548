// The device side of web push:
//   GET    /v1/push/vapid-public-key  the key browsers subscribe with
//   PUT    /v1/push/schedule          {subscription, notifications}: the device's whole schedule
//   DELETE /v1/push/subscription      {subscription}: forget the device
// A device is its subscription endpoint. Changing or forgetting a stored device needs the keys it
// was stored with as well: the auth secret is known only to the browser and to us, while the
// endpoint also passes through the push service and its logs.
import type { FastifyError, FastifyPluginAsync, FastifyReply } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { STALE_MS } from "./sender";
import { forgetDevice, replaceSchedule, SubscriptionKeysMismatch } from "./store";
import { ensureVapidKeys } from "./vapid";
import { type EndpointRules, firstIssue, forgetRequestSchema, scheduleRequestSchema } from "./wire";

export interface PushRoutesOptions extends EndpointRules {
  db: Kysely<Database>;
  /** Entries overdue by more than this are not stored (the sender would drop them). */
  staleMs?: number;
  now?: () => number;
}

/** A month of prayers and reminders takes some 50 KB; 1000 entries of 500-character texts do not fit. */
const SCHEDULE_BODY_LIMIT = 1024 * 1024;

function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export const pushRoutes: FastifyPluginAsync<PushRoutesOptions> = async (app, options) => {
  const { db } = options;
  const rules: EndpointRules = { allowLoopbackEndpoints: options.allowLoopbackEndpoints === true };
  const scheduleRequest = scheduleRequestSchema(rules);
  const forgetRequest = forgetRequestSchema(rules);
  const now = options.now ?? Date.now;
  const staleMs = options.staleMs ?? STALE_MS;
  const { publicKey } = await ensureVapidKeys(db);

  // JSON only; Fastify would otherwise hand a text body to the handlers.
  app.removeContentTypeParser("text/plain");

  // Bodies that do not parse, wrong media types and oversized bodies answer in the same envelope.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return fail(reply, status, err.message);
    req.log.error({ err }, "push route failed");
    return fail(reply, 500, "Internal error");
  });

  app.get("/v1/push/vapid-public-key", async (_req, reply) => {
    reply.header("cache-control", "no-cache");
    return { publicKey };
  });

  app.put("/v1/push/schedule", { bodyLimit: SCHEDULE_BODY_LIMIT }, async (req, reply) => {
    const parsed = scheduleRequest.safeParse(req.body);
    if (!parsed.success) return fail(reply, 400, firstIssue(parsed.error));
    const { subscription, notifications } = parsed.data;
    try {
      const scheduled = await replaceSchedule(db, subscription, notifications, {
        staleBefore: new Date(now() - staleMs),
      });
      return { scheduled };
    } catch (err) {
      if (err instanceof SubscriptionKeysMismatch) return fail(reply, 403, err.message);
      throw err;
    }
  });

  app.delete("/v1/push/subscription", async (req, reply) => {
    const parsed = forgetRequest.safeParse(req.body);
    if (!parsed.success) return fail(reply, 400, firstIssue(parsed.error));
    try {
      await forgetDevice(db, parsed.data.subscription);
      return reply.code(204).send();
    } catch (err) {
      if (err instanceof SubscriptionKeysMismatch) return fail(reply, 403, err.message);
      throw err;
    }
  });
};
