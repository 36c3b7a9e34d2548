// GET /v1/config: the values the app activates, as one flat object key → text. Served from the
// process's cache, which a change announces itself to (on a shared PostgreSQL also a change made
// with the CLI while the servers run); the ETag lets a client that already has them skip the body.
import type { FastifyPluginAsync } from "fastify";
import type { ConfigCache } from "./cache";

export interface ConfigRoutesOptions {
  config: ConfigCache;
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(",")
    .map((t) => t.trim().replace(/^W\//, ""))
    .some((t) => t === "*" || t === etag);
}

export const configRoutes: FastifyPluginAsync<ConfigRoutesOptions> = async (app, { config }) => {
  app.get("/v1/config", async (req, reply) => {
    const { body, etag } = await config.current();
    reply.header("cache-control", "no-cache").header("etag", etag);
    if (matches(req.headers["if-none-match"], etag)) return reply.code(304).send();
    return reply.type("application/json; charset=utf-8").send(body);
  });
};
