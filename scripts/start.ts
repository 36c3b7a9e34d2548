// `npm start`: builds the client when the build is missing or older than its sources, then starts
// the server in this same process.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const sources = ["src", "assets", "index.html", "vite.config.ts", "package.json"];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

const distDir = process.env.DIST_DIR || "dist";
const built = join(distDir, "index.html");
const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs;
if (stale && process.env.SKIP_BUILD !== "1") {
  console.log("Building the app …");
  execFileSync(
    process.execPath,
    [join("node_modules", "vite", "bin", "vite.js"), "build", "--outDir", distDir],
    {
      stdio: "inherit",
    },
  );
}
await import("../server/main");
