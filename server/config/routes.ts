// GET /v1/config: the values the app activates, as one flat object key → text. Served from the
// process's cache, which a change announces itself to (on a shared PostgreSQL also a change made
// with the CLI while the servers run); the ETag lets a client that already has them skip the body.
// The compressed bodies are kept with the values, made once per change, not once per request.
import type { FastifyPluginAsync } from "fastify";
import type { Encoding } from "../calendar/cache";
import { acceptedEncoding, encode } from "../calendar/encoding";
import type { ConfigCache, ConfigSnapshot } from "./cache";

/** Below this a body is sent as it is, as the app-wide compression would. */
const COMPRESS_FROM_BYTES = 1024;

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
  const encoded = new WeakMap<ConfigSnapshot, Map<Encoding, Buffer>>();
  function bytesOf(snapshot: ConfigSnapshot, encoding: Encoding): Buffer {
    const copies = encoded.get(snapshot) ?? new Map<Encoding, Buffer>();
    encoded.set(snapshot, copies);
    const copy = copies.get(encoding) ?? encode(Buffer.from(snapshot.body, "utf8"), encoding);
    copies.set(encoding, copy);
    return copy;
  }

  app.get("/v1/config", async (req, reply) => {
    const snapshot = await config.current();
    reply.header("cache-control", "no-cache").header("etag", snapshot.etag).header("vary", "accept-encoding");
    if (matches(req.headers["if-none-match"], snapshot.etag)) return reply.code(304).send();
    reply.type("application/json; charset=utf-8");
    const encoding = acceptedEncoding(req.headers["accept-encoding"]);
    if (encoding === null || Buffer.byteLength(snapshot.body) < COMPRESS_FROM_BYTES)
      return reply.send(snapshot.body);
    // Already compressed: the app-wide compression leaves a reply with a content-encoding alone.
    return reply.header("content-encoding", encoding).send(bytesOf(snapshot, encoding));
  });
};
