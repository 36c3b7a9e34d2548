// Compressed answers kept for reuse. A year of prayer times is half a megabyte of JSON; compressing
// it again for every request made a few hundred connections queue behind the compressor. An answer
// with a strong ETag is the same bytes every time, so its compressed form is kept, by tag and
// encoding, in a bounded cache; the general compressor skips an answer that is already encoded.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";

export interface PrecompressedOptions {
  /** Total size of the compressed answers kept. */
  maxBytes: number;
  /** Smaller answers are left to the general compressor (or sent as they are). */
  minBytes?: number;
}

type Encoding = "br" | "gzip";

/** The encoding to answer in: brotli if accepted, else gzip, else none. */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const accepted = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === "br"
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body);
}

/** Adds the hook; register it before the general compressor so it runs first. */
export function precompressed(app: FastifyInstance, options: PrecompressedOptions): void {
  const minBytes = options.minBytes ?? 16 * 1024;
  // Insertion order is use order: a hit is moved to the end, the oldest is dropped first.
  const cache = new Map<string, Buffer>();
  let bytes = 0;

  app.addHook("onSend", async (req, reply, payload) => {
    if (reply.statusCode !== 200 || reply.getHeader("content-encoding") !== undefined) return payload;
    const etag = reply.getHeader("etag");
    if (typeof etag !== "string" || etag.startsWith("W/")) return payload;
    if (!Buffer.isBuffer(payload) && typeof payload !== "string") return payload;
    const body = typeof payload === "string" ? Buffer.from(payload) : payload;
    if (body.length < minBytes) return payload;
    const encoding = pickEncoding(req.headers["accept-encoding"]);
    if (encoding === undefined) return payload;

    const key = `${encoding}|${etag}`;
    let packed = cache.get(key);
    if (packed) {
      cache.delete(key);
    } else {
      packed = compress(body, encoding);
      bytes += packed.length;
      while (bytes > options.maxBytes && cache.size > 0) {
        const [oldest, value] = cache.entries().next().value as [string, Buffer];
        cache.delete(oldest);
        bytes -= value.length;
      }
    }
    if (packed.length <= options.maxBytes) cache.set(key, packed);
    else bytes -= packed.length;
    reply
      .header("content-encoding", encoding)
      .header("vary", "accept-encoding")
      .header("content-length", packed.length);
    return packed;
  });
}
