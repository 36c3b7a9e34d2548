// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a build, at the
// strongest levels: the server hands these out as files instead of compressing per request.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text and uncompressed binary formats; pictures, fonts and sounds that are compressed already are left alone. */
const COMPRESSIBLE = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".xml",
  ".wasm",
  ".ttf",
  ".otf",
  ".ico",
  ".wav",
  ".map",
]);
/** Below this the server does not compress either: the headers cost more than they save. */
export const MIN_BYTES = 1024;
/** A copy that saves less than this share of the file is not worth a second representation. */
const MIN_SAVING = 0.05;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

export interface PrecompressReport {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

export async function precompressDir(dir: string): Promise<PrecompressReport> {
  const report: PrecompressReport = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const work: Promise<void>[] = [];
  for await (const path of files(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    if ((await stat(path)).size < MIN_BYTES) continue;
    work.push(
      (async () => {
        const data = await readFile(path);
        const [br, gzipped] = await Promise.all([
          brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gz(data, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        const worth = (copy: Buffer) => copy.length <= data.length * (1 - MIN_SAVING);
        if (worth(br)) await writeFile(`${path}.br`, br);
        if (worth(gzipped)) await writeFile(`${path}.gz`, gzipped);
        report.files++;
        report.bytes += data.length;
        report.brotliBytes += worth(br) ? br.length : data.length;
        report.gzipBytes += worth(gzipped) ? gzipped.length : data.length;
      })(),
    );
  }
  await Promise.all(work);
  return report;
}

/** Runs last in a build, after the service worker is written, on whatever folder the build wrote. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "sabirel-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const r = await precompressDir(outDir);
        const kib = (n: number) => `${Math.round(n / 1024)} KiB`;
        this.info(
          `precompressed ${r.files} files: ${kib(r.bytes)} → br ${kib(r.brotliBytes)}, gzip ${kib(r.gzipBytes)}`,
        );
      },
    },
  };
}
