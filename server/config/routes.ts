// GET /v1/config: the values the app activates, as one flat object key → text. Read from the
// database on every request, so a change made with the CLI (on a shared PostgreSQL, while the
// servers run) is served at once; the ETag lets a client that already has them skip the body.
import { createHash } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import type { ConfigStore } from "./store";

export interface ConfigRoutesOptions {
  store: ConfigStore;
}

function etagOf(body: string): string {
  return `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(",")
    .map((t) => t.trim().replace(/^W\//, ""))
    .some((t) => t === "*" || t === etag);
}

export const configRoutes: FastifyPluginAsync<ConfigRoutesOptions> = async (app, { store }) => {
  // Requests that arrive while a read is under way share it: under a crowd the database sees one
  // read at a time, and no answer is older than the read that was running when it arrived.
  let reading: Promise<string> | undefined;
  const current = () => {
    reading ??= store.values().then(
      (values) => {
        reading = undefined;
        return JSON.stringify(values);
      },
      (err: unknown) => {
        reading = undefined;
        throw err;
      },
    );
    return reading;
  };

  app.get("/v1/config", async (req, reply) => {
    const body = await current();
    const etag = etagOf(body);
    reply.header("cache-control", "no-cache").header("etag", etag);
    if (matches(req.headers["if-none-match"], etag)) return reply.code(304).send();
    return reply.type("application/json; charset=utf-8").send(body);
  });
};
