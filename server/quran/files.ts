// Sending an operator's media file with the headers players and caches need.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { FastifyReply, FastifyRequest } from "fastify";
import { byteRange } from "../media";

export async function fileStat(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Sends `path` (known to exist) with byte ranges and a validator built from its size and time. */
export function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  found: { size: number; mtimeMs: number },
  type: string,
  cacheControl: string,
) {
  const etag = `W/"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
  reply
    .header("content-type", type)
    .header("accept-ranges", "bytes")
    .header("cache-control", cacheControl)
    .header("etag", etag);
  if (req.headers["if-none-match"] === etag) return reply.code(304).send();
  const range = byteRange(req.headers.range, found.size);
  if (range === "unsatisfiable") {
    return reply.code(416).header("content-range", `bytes */${found.size}`).send();
  }
  if (range === null) return reply.header("content-length", found.size).send(createReadStream(path));
  return reply
    .code(206)
    .header("content-range", `bytes ${range.start}-${range.end}/${found.size}`)
    .header("content-length", range.end - range.start + 1)
    .send(createReadStream(path, { start: range.start, end: range.end }));
}
