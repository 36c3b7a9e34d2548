// Builds the server into one JavaScript file that plain `node` starts: no TypeScript compiler at
// run time, and one file to read instead of a few thousand package modules.
import { existsSync, readdirSync, rmSync, statSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";

const root = resolve(import.meta.dirname, "..");

/** Where the built server lies, and the file `node` starts. */
export const SERVER_OUT = join(root, "dist-server");
export const SERVER_MAIN = join(SERVER_OUT, "main.js");

// Packages that load files of their own beside their code (PGlite its WebAssembly and data, resvg
// its native module) stay
// outside the bundle and load from node_modules as usual.
const EXTERNAL = ["@electric-sql/pglite", "@resvg/resvg-js"];

/** The newest modification time of a file or anything under a folder; 0 when it is missing. */
export function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

/** Whether the built server is missing or older than its sources or the installed packages. */
export function serverStale() {
  if (!existsSync(SERVER_MAIN)) return true;
  const sources = ["server", "package.json", "package-lock.json"].map((p) => newest(join(root, p)));
  return Math.max(...sources) > statSync(SERVER_MAIN).mtimeMs;
}

/**
 * Builds `outfile` and, beside it in `<name>-chunks/`, the parts it loads later: what it imports
 * dynamically is read and compiled only then, while the database opens.
 */
export async function buildServer(outfile = SERVER_MAIN) {
  const name = basename(outfile, ".js");
  const result = await build({
    metafile: true,
    absWorkingDir: root,
    entryPoints: { [name]: "server/main.ts" },
    outdir: dirname(outfile),
    // Hashed names: a server started from an earlier build keeps finding its own parts.
    chunkNames: `${name}-chunks/[name]-[hash]`,
    splitting: true,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: EXTERNAL,
    sourcemap: true,
    // Less to parse at every start; the source map names the places in errors.
    minify: true,
    keepNames: true,
    logLevel: "warning",
    // Bundled CommonJS packages call require(); an ES module has none of its own.
    banner: {
      js: "import { createRequire as __sabirelRequire } from 'node:module'; const require = __sabirelRequire(import.meta.url);",
    },
  });
  removeOldChunks(join(dirname(outfile), `${name}-chunks`), Object.keys(result.metafile.outputs));
  return outfile;
}

/**
 * Parts of earlier builds go once they are an hour old (a server loads all of its own at start,
 * so only one starting in that hour could still ask for them).
 */
function removeOldChunks(dir, outputs) {
  if (!existsSync(dir)) return;
  const current = new Set(outputs.map((path) => resolve(root, path)));
  for (const file of readdirSync(dir)) {
    const path = join(dir, file);
    if (!current.has(path) && Date.now() - statSync(path).mtimeMs > 3_600_000) rmSync(path, { force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await buildServer(process.argv[2] ? resolve(process.argv[2]) : SERVER_MAIN);
}
