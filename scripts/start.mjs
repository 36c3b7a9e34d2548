// `npm start`: builds the app and the server when either is missing or older than its sources,
// then starts the built server in this same process with plain node.
import { execFileSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { buildServer, newest, SERVER_MAIN, serverStale } from "./build-server.mjs";

const sources = ["src", "assets", "index.html", "vite.config.ts", "package.json"];

if (process.env.SKIP_BUILD !== "1") {
  const distDir = process.env.DIST_DIR || "dist";
  const built = join(distDir, "index.html");
  if (!existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs) {
    console.log("Building the app …");
    execFileSync(
      process.execPath,
      [join("node_modules", "vite", "bin", "vite.js"), "build", "--outDir", distDir],
      { stdio: "inherit" },
    );
  }
  if (serverStale()) {
    console.log("Building the server …");
    await buildServer();
  }
}
await import(pathToFileURL(SERVER_MAIN).href);
