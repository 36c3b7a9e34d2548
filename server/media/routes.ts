// The adhan slot "sounds/ezan.mp3": the operator's recording when one is installed under
// MEDIA_DIR (at MEDIA_DIR/sounds/ezan.mp3), looked up on every request so a file dropped in
// place is used at once; otherwise a redirect to the sound the app ships (a chime, not an adhan,
// so it keeps its own name). Media players ask for byte ranges.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyPluginAsync } from "fastify";
import { byteRange } from "../../src/resources/byteRange";

export const ADHAN_SLOT = "sounds/ezan.mp3";

export interface MediaOptions {
  /** The operator's media folder; undefined when none is configured. */
  mediaDir: string | undefined;
  /** Where the shipped default is served, relative to the app's base address. */
  defaultSound?: string;
}

async function fileSize(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

export const mediaRoutes: FastifyPluginAsync<MediaOptions> = async (app, options) => {
  const fallback = options.defaultSound ?? "assets/sounds/chime.mp3";

  app.get(`/${ADHAN_SLOT}`, async (req, reply) => {
    const file = options.mediaDir === undefined ? null : join(options.mediaDir, ADHAN_SLOT);
    const found = file === null ? null : await fileSize(file);
    if (file === null || found === null) {
      // Relative, so it resolves under whatever base address the app is served from.
      return reply.header("cache-control", "no-cache").redirect(`../${fallback}`, 307);
    }
    const etag = `W/"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
    reply
      .header("content-type", "audio/mpeg")
      .header("accept-ranges", "bytes")
      .header("cache-control", "no-cache")
      .header("etag", etag);
    if (req.headers["if-none-match"] === etag) return reply.code(304).send();
    const range = byteRange(req.headers.range, found.size);
    if (range === "unsatisfiable") {
      return reply.code(416).header("content-range", `bytes */${found.size}`).send();
    }
    if (range === null) {
      return reply.header("content-length", found.size).send(createReadStream(file));
    }
    return reply
      .code(206)
      .header("content-range", `bytes ${range.start}-${range.end}/${found.size}`)
      .header("content-length", range.end - range.start + 1)
      .send(createReadStream(file, { start: range.start, end: range.end }));
  });
};
