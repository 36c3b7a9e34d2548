// Writes only from our own pages: a browser sends Origin with every POST, PUT, PATCH and DELETE,
// so one without it, or with another site's, is refused before anything runs (CSRF).
import type { FastifyReply, FastifyRequest } from "fastify";

export function refuseForeignWrite(req: FastifyRequest, reply: FastifyReply, publicUrl: string) {
  if (req.method === "GET" || req.method === "HEAD" || req.method === "OPTIONS") return undefined;
  if (req.headers.origin === publicUrl) return undefined;
  return reply
    .code(403)
    .send({ code: "FORBIDDEN_ORIGIN", message: "Writes are accepted only from this site" });
}
