import { cpSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./scripts/precompress";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};
const assetsDir = resolve("assets");
// The page names the configuration's address before any script runs (index.html): unset means
// this origin, as in the app.
process.env.VITE_CONFIG_BASE_URL ??= "";

// The program names its pictures, sounds and translations as "assets/…" paths, so the top-level
// assets folder is served and shipped under that exact prefix, beside the hashed bundles.
function programAssets(): Plugin {
  return {
    name: "sabirel-program-assets",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? "").split("?")[0] ?? "");
        if (!url.startsWith("/assets/")) return next();
        const file = normalize(join(assetsDir, url.slice("/assets/".length)));
        if (!file.startsWith(assetsDir) || !existsSync(file)) return next();
        res.end(readFileSync(file));
      });
    },
    writeBundle(options) {
      const out = options.dir ?? "dist";
      cpSync(assetsDir, join(out, "assets"), { recursive: true });
      // What the update check compares the running build against.
      writeFileSync(join(out, "version.json"), `${JSON.stringify({ version: pkg.version })}\n`);
    },
  };
}

// The static splash paints as soon as the page arrives: the app's stylesheet moves behind it, so it
// no longer holds back the first paint. The module script still waits for it before it runs.
function paintBeforeStyles(): Plugin {
  return {
    name: "sabirel-paint-before-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return "";
        });
        return rest.replace("</body>", `    ${links.join("\n    ")}\n  </body>`);
      },
    },
  };
}

// Chromium compiles a script marked so on the thread that streams it in, while it downloads,
// instead of each function on the main thread when it is first called (on a slow phone a quarter
// second of the way from the script's arrival to the first screen). Only for the entry:
// nearly all of it runs on that way, unlike the screens loaded later. Other browsers ignore it.
function compileEntryEagerly(): Plugin {
  return {
    name: "sabirel-compile-entry-eagerly",
    apply: "build",
    // After the build's own additions to the chunk's head, so the mark is its first line.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === "chunk" && chunk.isEntry && chunk.name === "index")
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // The content database worker imports sqlite-wasm as an ES module.
  worker: { format: "es" },
  // sqlite-wasm finds its .wasm beside its own module; pre-bundling would move it away.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    outDir: "dist",
    assetsDir: "static",
    emptyOutDir: true,
  },
  plugins: [
    react(),
    programAssets(),
    paintBeforeStyles(),
    compileEntryEagerly(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      manifest: {
        name: "Sabirel",
        short_name: "Sabirel",
        description: "Prayer times, Qibla, Quran and dhikr",
        lang: "tr",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "any",
        background_color: "#ffffff",
        theme_color: "#004b1d",
        icons: [
          { src: "assets/images/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "assets/images/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "assets/images/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      injectManifest: {
        // A first visit keeps the app shell, every screen's script, the translations and the
        // small pictures for offline use. Everything else is kept by the worker's runtime cache
        // when first used: the large or rarely needed files (maps, the content database, dhikr
        // pictures, guide texts, flags, install icons), and the chime, which the worker's adhan
        // cache already holds.
        globPatterns: ["**/*.{js,css,html,png,svg,json,webmanifest,mp3,woff2}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: "iife",
        globIgnores: [
          // The update check must always see the deployed version, never a cached one.
          "version.json",
          "assets/ARTWORK.md",
          "static/QiblahMaps-*",
          "static/worker-*",
          "static/sqlite3-*",
          "static/icon-*",
          "assets/images/icon-*",
          "assets/esmaulhusna/*",
          "assets/bilgiler/*",
          "assets/flags/*",
          "assets/zikirler/*",
          "assets/sounds/chime.*",
        ],
      },
    }),
    // Last: compresses what every plugin before it wrote, the service worker included.
    precompress(),
  ],
});
