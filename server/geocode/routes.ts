// GET /v1/reverse?key=&lat=&lon=&format=json and GET /v1/search?key=&q=&format=json, answering
// as the public geocoding service does: the place (or list of places) on 200, and error bodies
// without "lat" for a bad key (401), bad parameters (400) and nothing found (404); 503 while the
// key pool cannot be read.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { type Gazetteer, loadGazetteer } from "./gazetteer";
import { placeLanguageOf } from "./names";
import { reverseGeocode } from "./reverse";
import { DEFAULT_LIMIT, forwardGeocode, MAX_LIMIT, parseSearchQuery } from "./search";

export interface GeocodeOptions {
  /**
   * The access keys currently allowed, asked on every request. The server answers them from its
   * cached configuration: a revoked key stops as soon as the change reaches this process (at once
   * for a change made through it, at the next notice from another, at worst a few seconds later).
   */
  keys(): Promise<readonly string[]>;
  /** A gazetteer to use; without one the shared one is read on the first request. */
  gazetteer?: Gazetteer | Promise<Gazetteer>;
}

/** Decimal degrees as a client prints a real: "41.0082", "-7", "1e-7"; nothing else. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d{1,3})?$/;

function degrees(value: unknown, limit: number): number | undefined {
  if (typeof value !== "string" || value.length > 40 || !DECIMAL.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export const geocodeRoutes: FastifyPluginAsync<GeocodeOptions> = async (app, options) => {
  let gazetteer = options.gazetteer;
  // A preloaded gazetteer that fails must not become an unhandled rejection; requests see it.
  if (gazetteer instanceof Promise) gazetteer.catch(() => {});

  /** Sends the key's refusal and answers false, or answers true for a key of the pool. */
  async function keyAccepted(req: FastifyRequest, reply: FastifyReply, key: unknown): Promise<boolean> {
    let pool: readonly string[];
    try {
      pool = await options.keys();
    } catch (err) {
      // Without the pool no key can be told good or bad: saying "Invalid key" would make the
      // client drop a key that is fine.
      req.log.error({ err }, "geocoding: key pool unavailable");
      await reply.code(503).header("retry-after", "5").send({ error: "Service unavailable" });
      return false;
    }
    if (typeof key !== "string" || key === "" || !pool.includes(key)) {
      await fail(reply, 401, "Invalid key");
      return false;
    }
    return true;
  }

  async function places(req: FastifyRequest): Promise<Gazetteer | undefined> {
    try {
      gazetteer ??= loadGazetteer();
      return await gazetteer;
    } catch (err) {
      gazetteer = undefined;
      req.log.error({ err }, "geocoding: gazetteer unavailable");
      return undefined;
    }
  }

  app.get("/v1/reverse", async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    if (!(await keyAccepted(req, reply, query.key))) return reply;

    const lat = degrees(query.lat, 90);
    const lon = degrees(query.lon, 180);
    const format = query.format;
    // The parameter wins over the header, as with the public service; a repeated one is refused.
    const language = query["accept-language"] ?? req.headers["accept-language"];
    if (
      lat === undefined ||
      lon === undefined ||
      (format !== undefined && format !== "json") ||
      (language !== undefined && typeof language !== "string")
    ) {
      return fail(reply, 400, "Invalid Request");
    }

    const g = await places(req);
    if (!g) return fail(reply, 503, "Unable to geocode");
    const answer = reverseGeocode(g, lat, lon, placeLanguageOf(language));
    return answer ? answer : fail(reply, 404, "Unable to geocode");
  });

  app.get("/v1/search", async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    if (!(await keyAccepted(req, reply, query.key))) return reply;

    const q = parseSearchQuery(query.q);
    const limit = query.limit === undefined ? DEFAULT_LIMIT : Number(query.limit);
    const format = query.format;
    const language = query["accept-language"] ?? req.headers["accept-language"];
    if (
      !q.ok ||
      (query.limit !== undefined && (typeof query.limit !== "string" || !/^\d{1,2}$/.test(query.limit))) ||
      !(limit >= 1 && limit <= MAX_LIMIT) ||
      (format !== undefined && format !== "json") ||
      (language !== undefined && typeof language !== "string")
    ) {
      return fail(reply, 400, "Invalid Request");
    }

    const g = await places(req);
    if (!g) return fail(reply, 503, "Unable to geocode");
    const answers = forwardGeocode(g, q.q, limit, placeLanguageOf(language));
    return answers.length > 0 ? answers : fail(reply, 404, "Unable to geocode");
  });
};
