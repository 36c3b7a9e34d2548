// The documents `Users/<uid>` and `Dualar/<id>` over HTTP, with the rules a document database
// would enforce: profiles are their owner's alone; requests are read by anyone, made with the
// caller's own id, name and the server's time, changed only in `joins` by the caller's own id,
// and deleted only by their author.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { type Auth, type Caller, callerOf, refuseForeignWrite } from "../auth";
import type { Database } from "../db";
import { type Rate, RateLimiter } from "../push/ratelimit";
import type { Change, ChangeBus } from "./bus";
import { ChangeFeed } from "./live";
import { duaCreate, joinsChange, profileCreate, profileToken, reason } from "./rules";
import {
  addDua,
  changeJoins,
  createProfile,
  deleteDua,
  listDualar,
  PAGE_MAX,
  readDua,
  readProfile,
  updateToken,
} from "./store";

/**
 * What the plugin needs from its host: the database, the sign-in, the bus that carries changes to
 * live readers, and the settings of the sharing limit.
 */
export interface DocumentRoutesOptions {
  db: Kysely<Database>;
  auth: Auth;
  bus: ChangeBus;
  publicUrl: string;
  /** New requests one account may share per hour. */
  requestsPerHour?: number;
  /**
   * Clock in milliseconds, used for the sharing limit alone. A request's `time` comes from the
   * database, since addDua passes none.
   */
  now?: () => number;
}

const HOUR = 3_600_000;
/**
 * Room for the longest valid bodies: 500 characters of request text take at most 2,000 bytes in
 * UTF-8, and a token has at most 2,048 characters. Fastify refuses a larger body before the
 * handler runs.
 */
const BODY_LIMIT = 8 * 1024;

/**
 * Returns the reply so that a handler can end with `return refuse(...)`, which tells Fastify that
 * the answer has been sent.
 */
const refuse = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply.code(status).send({ code, message });

export const documentRoutes: FastifyPluginAsync<DocumentRoutesOptions> = async (app, options) => {
  const { db, auth, bus } = options;
  const now = options.now ?? Date.now;
  const perHour = options.requestsPerHour ?? 30;
  // One limiter for all accounts, keyed by uid where a request is shared. With the default, burst
  // and count are both 30 per hour.
  const shares = new RateLimiter({ burst: perHour, count: perHour, perMs: HOUR } satisfies Rate);
  // One feed for all live readers, on the same bus that `told` publishes to, so a write that skips
  // `told` would not reach them.
  const feed = new ChangeFeed(db, bus);
  app.addHook("onClose", async () => feed.close());

  app.addHook("onRequest", async (req, reply) => {
    // Set before the check below, so that a refused request carries the header too.
    reply.header("cache-control", "no-store");
    return refuseForeignWrite(req, reply, options.publicUrl);
  });

  /** Runs a write and tells its change, in the write's own transaction where the bus can. */
  async function told<T>(
    work: (db: Kysely<Database>) => Promise<T>,
    change: (result: T) => Change | undefined,
  ): Promise<T> {
    // `publishIn` is optional on the bus. Binding keeps its `this` when it is called as a plain
    // function.
    const publishIn = bus.publishIn?.bind(bus);
    if (!publishIn) {
      // Without `publishIn` the write is finished before its change is told, so a failing publish
      // leaves the write in place.
      const result = await work(db);
      const c = change(result);
      if (c) await bus.publish(c);
      return result;
    }
    // Here the write and its message stand or fall together: if `publishIn` throws, the
    // transaction rolls back. `work` must use the `trx` it is given, as a query on the outer `db`
    // would run outside the transaction.
    return db.transaction().execute(async (trx) => {
      const result = await work(trx);
      const c = change(result);
      if (c) await publishIn(trx, c);
      return result;
    });
  }

  async function signedIn(req: FastifyRequest, reply: FastifyReply): Promise<Caller | undefined> {
    const caller = await callerOf(auth, req);
    // The 401 is already sent when this returns undefined, so callers must stop with `return
    // reply` and send nothing more.
    if (!caller) refuse(reply, 401, "UNAUTHENTICATED", "Sign in first");
    return caller;
  }

  // Users/<uid>: its owner alone reads and writes it.
  app.get<{ Params: { uid: string } }>("/api/users/:uid", async (req, reply) => {
    const caller = await signedIn(req, reply);
    if (!caller) return reply;
    // Checked before the read, so a stranger gets the same 403 whether or not the profile exists.
    if (caller.uid !== req.params.uid) return refuse(reply, 403, "PERMISSION_DENIED", "Not your profile");
    const doc = await readProfile(db, caller.uid);
    if (!doc) return refuse(reply, 404, "NOT_FOUND", "No profile yet");
    return doc;
  });

  app.put<{ Params: { uid: string } }>("/api/users/:uid", { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    const caller = await signedIn(req, reply);
    if (!caller) return reply;
    if (caller.uid !== req.params.uid) return refuse(reply, 403, "PERMISSION_DENIED", "Not your profile");
    const body = profileCreate.safeParse(req.body);
    if (!body.success) return refuse(reply, 400, "INVALID_ARGUMENT", reason(body.error));
    // Compared exactly, so a different letter case is refused as well.
    if (body.data.email !== caller.email) {
      return refuse(reply, 403, "PERMISSION_DENIED", "email must be the account's own");
    }
    // A profile is created once: a second PUT changes nothing and gets 409, even with the same
    // values.
    const made = await createProfile(db, caller.uid, body.data);
    if (!made) return refuse(reply, 409, "ALREADY_EXISTS", "The profile exists already");
    // Read back because `created` is filled in by the database and is not in the body.
    return reply.code(201).send(await readProfile(db, caller.uid));
  });

  app.patch<{ Params: { uid: string } }>("/api/users/:uid", { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    const caller = await signedIn(req, reply);
    if (!caller) return reply;
    if (caller.uid !== req.params.uid) return refuse(reply, 403, "PERMISSION_DENIED", "Not your profile");
    const body = profileToken.safeParse(req.body);
    if (!body.success) return refuse(reply, 400, "INVALID_ARGUMENT", reason(body.error));
    if (!(await updateToken(db, caller.uid, body.data.token))) {
      return refuse(reply, 404, "NOT_FOUND", "No profile yet");
    }
    return { ok: true };
  });

  // Dualar: anyone reads, newest first, a page of at most PAGE_MAX at a time.
  app.get<{ Querystring: { user?: string; before?: string; time?: string; limit?: string } }>(
    "/api/dualar",
    async (req, reply) => {
      // Missing, zero or non-numeric limits become PAGE_MAX, and the rest is held between 1 and
      // PAGE_MAX: "0" gives 500, "-5" gives 1, "9999" gives 500.
      const limit = Math.min(PAGE_MAX, Math.max(1, Number(req.query.limit) || PAGE_MAX));
      const { user, before, time } = req.query;
      // `before` is the id of the last request the client has, and `time` is that request's time,
      // the fallback when it has been deleted. Without `before`, `time` has no effect on the list.
      const beforeTime = typeof time === "string" ? new Date(time) : undefined;
      if (beforeTime && Number.isNaN(beforeTime.getTime())) {
        return refuse(reply, 400, "INVALID_ARGUMENT", "time must be an ISO 8601 time");
      }
      const docs = await listDualar(db, { userID: user, before, beforeTime, limit });
      // A full page counts as a sign of more, so when the last page is exactly full the client's
      // next call returns an empty one.
      return { docs, more: docs.length === limit };
    },
  );

  // Fastify's router prefers a fixed path to a parameter, so "live" comes here and not to
  // `/api/dualar/:id`, whatever the order of registration.
  app.get<{ Querystring: { user?: string } }>("/api/dualar/live", async (req, reply) => {
    await feed.serve(req, reply, { userID: req.query.user });
  });

  app.get<{ Params: { id: string } }>("/api/dualar/:id", async (req, reply) => {
    const doc = await readDua(db, req.params.id);
    return doc ?? refuse(reply, 404, "NOT_FOUND", "No such request");
  });

  app.post("/api/dualar", { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    const caller = await signedIn(req, reply);
    if (!caller) return reply;
    const body = duaCreate.safeParse(req.body);
    if (!body.success) return refuse(reply, 400, "INVALID_ARGUMENT", reason(body.error));
    const { userID, userName, dua } = body.data;
    // An omitted id or name is fine, a different one is refused; what gets stored is taken from
    // the caller in either case.
    if (userID !== undefined && userID !== caller.uid) {
      return refuse(reply, 403, "PERMISSION_DENIED", "userID must be your own");
    }
    if (userName !== undefined && userName !== caller.name) {
      return refuse(reply, 403, "PERMISSION_DENIED", "userName must be your display name");
    }
    // Taken only after the body has passed every check, so a refused body does not use up the
    // account's hourly share.
    const wait = shares.take(caller.uid, now());
    if (wait > 0) {
      reply.header("retry-after", String(wait));
      return refuse(reply, 429, "RESOURCE_EXHAUSTED", "Too many requests shared, try again later");
    }
    // The change is built from the inserted row, because the id is not known until the database
    // returns it.
    const doc = await told(
      (d) => addDua(d, { userID: caller.uid, userName: caller.name, dua }),
      (made) => ({ kind: "upsert", id: made.id, userID: made.userID }),
    );
    return reply.code(201).send(doc);
  });

  app.post<{ Params: { id: string } }>(
    "/api/dualar/:id/joins",
    { bodyLimit: BODY_LIMIT },
    async (req, reply) => {
      const caller = await signedIn(req, reply);
      if (!caller) return reply;
      const body = joinsChange.safeParse(req.body);
      if (!body.success) return refuse(reply, 400, "INVALID_ARGUMENT", reason(body.error));
      if (body.data.uid !== caller.uid) {
        return refuse(reply, 403, "PERMISSION_DENIED", "Only your own id may be added or removed");
      }
      // `changed` is undefined when the request does not exist; then nothing is told and the 404
      // follows. Adding an id that is already there still returns the row, so it is told again.
      const doc = await told(
        (d) => changeJoins(d, req.params.id, body.data.op, caller.uid),
        (changed) => changed && { kind: "upsert", id: changed.id, userID: changed.userID },
      );
      if (!doc) return refuse(reply, 404, "NOT_FOUND", "No such request");
      return doc;
    },
  );

  app.delete<{ Params: { id: string } }>("/api/dualar/:id", async (req, reply) => {
    const caller = await signedIn(req, reply);
    if (!caller) return reply;
    // Only a real deletion is told. The caller's uid can stand for the author's, since deleteDua
    // removes a row only when the two match.
    const result = await told(
      (d) => deleteDua(d, req.params.id, caller.uid),
      (r) => (r === "deleted" ? { kind: "remove", id: req.params.id, userID: caller.uid } : undefined),
    );
    if (result === "gone") return refuse(reply, 404, "NOT_FOUND", "No such request");
    if (result === "refused")
      return refuse(reply, 403, "PERMISSION_DENIED", "Only the author deletes a request");
    return { ok: true };
  });
};
