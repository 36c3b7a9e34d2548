// GET /v1/reverse?key=&lat=&lon=&format=json, answering as the public reverse-geocoding service
// does: the place on 200, and error bodies without "lat" for a bad key (401), bad parameters
// (400) and points with no place near them (404); 503 while the key pool cannot be read.
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { type Gazetteer, loadGazetteer } from "./gazetteer";
import { reverseGeocode } from "./reverse";

export interface GeocodeOptions {
  /** The access keys currently allowed; asked on every request, so a revoked key stops at once. */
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

  app.get("/v1/reverse", async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;

    const key = query.key;
    let pool: readonly string[];
    try {
      pool = await options.keys();
    } catch (err) {
      // Without the pool no key can be told good or bad: saying "Invalid key" would make the
      // client drop a key that is fine.
      req.log.error({ err }, "reverse geocoding: key pool unavailable");
      return reply.code(503).header("retry-after", "5").send({ error: "Service unavailable" });
    }
    if (typeof key !== "string" || key === "" || !pool.includes(key)) return fail(reply, 401, "Invalid key");

    const lat = degrees(query.lat, 90);
    const lon = degrees(query.lon, 180);
    const format = query.format;
    if (lat === undefined || lon === undefined || (format !== undefined && format !== "json")) {
      return fail(reply, 400, "Invalid Request");
    }

    let places: Gazetteer;
    try {
      gazetteer ??= loadGazetteer();
      places = await gazetteer;
    } catch (err) {
      gazetteer = undefined;
      req.log.error({ err }, "reverse geocoding: gazetteer unavailable");
      return fail(reply, 503, "Unable to geocode");
    }

    const answer = reverseGeocode(places, lat, lon);
    return answer ? answer : fail(reply, 404, "Unable to geocode");
  });
};
