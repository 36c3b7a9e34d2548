// The device side of web push:
//   GET    /v1/push/vapid-public-key  the key browsers subscribe with
//   PUT    /v1/push/schedule          {subscription, notifications, profile?}: the device's whole
//                                    schedule, and optionally what the server needs to keep it
//                                    filled by itself (coordinates, method, zone, choices, texts)
//   DELETE /v1/push/subscription      {subscription}: forget the device
// A device is its subscription endpoint. Changing or forgetting a stored device needs the keys it
// was stored with as well: the auth secret is known only to the browser and to us, while the
// endpoint also passes through the push service and its logs. Writes are rate-limited per client
// address and per device (429), new devices are refused while the server holds as many as it may
// (503), writes wait a moment while the server is too busy to take them (503), and a database
// that is away answers 503 with a body that says nothing more.
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { DeviceCapacity } from "./capacity";
import { startLoadGuard } from "./load";
import { addressKey, clientAddress, type Rate, RateLimiter, trustedProxies } from "./ratelimit";
import { STALE_MS } from "./sender";
import { DEFAULT_PUSH_LIMITS, type PushLimits } from "./settings";
import {
  DevicesFull,
  forgetDevice,
  RegistrationRefused,
  replaceSchedule,
  SubscriptionKeysMismatch,
} from "./store";
import { ensureVapidKeys } from "./vapid";
import { type EndpointRules, firstIssue, forgetRequestSchema, scheduleRequestSchema } from "./wire";

export interface PushRoutesOptions extends EndpointRules {
  db: Kysely<Database>;
  /** Entries overdue by more than this are not stored (the sender would drop them). */
  staleMs?: number;
  now?: () => number;
  /** Reverse proxies whose X-Forwarded-For names the client (IPs, CIDR ranges). */
  trustedProxy?: readonly string[];
  limits?: Partial<PushLimits>;
  /**
   * Schedule writes the database works on at once; more are answered 503 at once. The embedded
   * database works on the server's own thread, so a queue of writes would stall every answer.
   */
  maxConcurrentWrites?: number;
  /**
   * Busy share of the server's thread (0…1) above which writes are refused for a moment. Off by
   * default (a test's own work keeps its thread busy); the server sets it.
   */
  maxLoad?: number;
}

/** 720 entries of 500-character texts fit; a body much larger than that is not a schedule. */
const SCHEDULE_BODY_LIMIT = 1024 * 1024;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Seconds a client is asked to wait while the database is away. */
const UNAVAILABLE_RETRY_S = 30;
const DEFAULT_CONCURRENT_WRITES = 4;
/** Seconds a new device is asked to wait while the server holds as many as it may. */
const FULL_RETRY_S = 3600;

/** A database call failed: the route answers 503 and logs the cause. */
class Unavailable extends Error {
  override name = "Unavailable";
}

function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

function tooMany(reply: FastifyReply, seconds: number, what: string) {
  return reply
    .code(429)
    .header("retry-after", String(seconds))
    .send({ error: `too many ${what}, try again later` });
}

const perMinute = (n: number): Rate => ({ burst: n, count: n, perMs: MINUTE });
const perHour = (n: number): Rate => ({ burst: n, count: n, perMs: HOUR });

export const pushRoutes: FastifyPluginAsync<PushRoutesOptions> = async (app, options) => {
  const { db } = options;
  const rules: EndpointRules = {
    allowLoopbackEndpoints: options.allowLoopbackEndpoints === true,
    pushServices: options.pushServices,
  };
  const now = options.now ?? Date.now;
  const scheduleRequest = scheduleRequestSchema(rules, now);
  const forgetRequest = forgetRequestSchema(rules);
  const staleMs = options.staleMs ?? STALE_MS;
  const limits = { ...DEFAULT_PUSH_LIMITS, ...options.limits };
  const proxies = trustedProxies(options.trustedProxy ?? []);
  const byAddress = new RateLimiter(perMinute(limits.addressWritesPerMinute));
  const byDevice = new RateLimiter(perHour(limits.deviceWritesPerHour));
  const newDevices = new RateLimiter(perHour(limits.newDevicesPerHour));
  const capacity = new DeviceCapacity(db, limits.maxDevices);
  const { publicKey } = await ensureVapidKeys(db);

  const addressOf = (req: FastifyRequest) =>
    addressKey(clientAddress(req.socket.remoteAddress, req.headers["x-forwarded-for"], proxies));

  const maxWrites = options.maxConcurrentWrites ?? DEFAULT_CONCURRENT_WRITES;
  const load = options.maxLoad === undefined ? undefined : startLoadGuard(options.maxLoad);
  app.addHook("onClose", async () => load?.stop());
  let writing = 0;

  // Writes admitted and not yet answered; each is let go once, whether answered or abandoned.
  const writes = new WeakSet<FastifyRequest>();
  const release = (req: FastifyRequest) => {
    if (writes.delete(req)) writing--;
  };

  /**
   * Runs a database call; a failure that is not the caller's becomes a 503. It starts on a later
   * turn of the event loop: the embedded database answers without yielding, so requests that
   * arrived together would otherwise all be worked through before anything else is read.
   */
  async function stored<T>(work: () => Promise<T>): Promise<T> {
    try {
      await new Promise((resolve) => setImmediate(resolve));
      return await work();
    } catch (err) {
      if (
        err instanceof SubscriptionKeysMismatch ||
        err instanceof RegistrationRefused ||
        err instanceof DevicesFull
      )
        throw err;
      throw new Unavailable("database unavailable", { cause: err });
    }
  }

  const busy = (reply: FastifyReply) =>
    reply.code(503).header("retry-after", "1").send({ error: "Service busy, try again shortly" });

  // JSON only; Fastify would otherwise hand a text body to the handlers.
  app.removeContentTypeParser("text/plain");

  // Counted and admitted before the body is read, so a flood costs as little as it can.
  app.addHook("onRequest", async (req, reply) => {
    if (req.method === "GET" || req.method === "HEAD") return;
    // A write refused for the server's load does not count against its caller.
    if (writing >= maxWrites || load?.overloaded()) return busy(reply);
    const wait = byAddress.take(addressOf(req), now());
    if (wait > 0) return tooMany(reply, wait, "requests");
    writing++;
    writes.add(req);
  });
  app.addHook("onResponse", async (req) => release(req));
  app.addHook("onRequestAbort", async (req) => release(req));

  // Bodies that do not parse, wrong media types and oversized bodies answer in the same envelope.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Unavailable) {
      req.log.error({ err: err.cause }, "push route: database unavailable");
      return reply
        .code(503)
        .header("retry-after", String(UNAVAILABLE_RETRY_S))
        .send({ error: "Service unavailable" });
    }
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
    const { subscription, notifications, profile } = parsed.data;
    const at = now();
    const device = subscription.endpoint;
    const wait = byDevice.take(device, at);
    if (wait > 0) return tooMany(reply, wait, "writes for this device");
    const address = addressOf(req);
    try {
      const scheduled = await stored(async () => {
        await capacity.refresh(at);
        return replaceSchedule(db, subscription, notifications, {
          staleBefore: new Date(at - staleMs),
          now: at,
          profile: profile == null ? null : JSON.stringify(profile),
          mayAddDevice: () => {
            // Full: refused before it uses up its caller's allowance.
            if (capacity.full) throw new DevicesFull(FULL_RETRY_S);
            const wait = newDevices.take(address, at);
            if (wait === 0) capacity.added();
            return wait;
          },
        });
      });
      return { scheduled };
    } catch (err) {
      if (err instanceof RegistrationRefused) return tooMany(reply, err.retryAfterSeconds, "new devices");
      if (err instanceof DevicesFull) {
        return reply
          .code(503)
          .header("retry-after", String(err.retryAfterSeconds))
          .send({ error: "This server takes no new devices at the moment" });
      }
      if (err instanceof SubscriptionKeysMismatch) {
        // Someone without the device's keys does not use up the device's own allowance.
        byDevice.refund(device);
        return fail(reply, 403, err.message);
      }
      throw err;
    }
  });

  app.delete("/v1/push/subscription", async (req, reply) => {
    const parsed = forgetRequest.safeParse(req.body);
    if (!parsed.success) return fail(reply, 400, firstIssue(parsed.error));
    const device = parsed.data.subscription.endpoint;
    const wait = byDevice.take(device, now());
    if (wait > 0) return tooMany(reply, wait, "writes for this device");
    try {
      if (await stored(() => forgetDevice(db, parsed.data.subscription))) capacity.forgotten();
      return reply.code(204).send();
    } catch (err) {
      if (err instanceof SubscriptionKeysMismatch) {
        byDevice.refund(device);
        return fail(reply, 403, err.message);
      }
      throw err;
    }
  });
};
