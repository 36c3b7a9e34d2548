// Compressed copies of a calendar answer. A year is ~500 KB of JSON that never changes for its
// query, so each encoding is made once, kept beside the answer, and sent as bytes on every hit.
// The levels are the measured knee for a year: brotli 4 makes 17 KB in ~2 ms where 5 takes twice
// as long for 14 KB; gzip 4 makes 24 KB in ~2 ms (`npm run bench calendar`).
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Encoding } from "./cache";

export const BROTLI_QUALITY = 4;
export const GZIP_LEVEL = 4;

/** The encoding to answer in: brotli, then gzip, as the client accepts them; null for neither. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const q = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const value = weight === undefined ? 1 : Number(weight);
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const wildcard = q.get("*");
  const weightOf = (name: Encoding) => q.get(name) ?? wildcard ?? 0;
  if (weightOf("br") > 0) return "br";
  if (weightOf("gzip") > 0) return "gzip";
  return null;
}

export function encode(body: Buffer, encoding: Encoding): Buffer {
  return ownRealm(compress(body, encoding));
}

/**
 * The bytes over an ArrayBuffer of this realm. Fastify sends a body as bytes only when its buffer is
 * an `ArrayBuffer` of the realm it runs in; zlib's come from Node's own, which differ where a test
 * environment (jsdom) brings its own globals, and would then be sent as JSON. One copy per answer.
 */
function ownRealm(bytes: Buffer): Buffer {
  if (bytes.buffer instanceof ArrayBuffer) return bytes;
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return Buffer.from(copy.buffer, 0, copy.length);
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === "br")
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
  return gzipSync(body, { level: GZIP_LEVEL });
}
