// Composition root of the server: one Fastify instance with every service registered as a plugin.
// Tests build it with their own settings and drive it through inject() or a real port.
import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { Settings } from "./settings";

export interface AppOptions {
  settings: Settings;
  /** Pino options; tests pass false to keep output quiet. */
  logger?: boolean | object;
}

export async function buildApp({ settings, logger }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ?? { level: settings.logLevel, redact: ["req.headers.authorization", "req.headers.cookie"] },
    disableRequestLogging: true,
    // Query strings are outside input: keep them small and flat.
    maxParamLength: 200,
    bodyLimit: 64 * 1024,
  });

  // One line a request. The query string is left out: it can hold coordinates and access keys.
  app.addHook("onResponse", async (req, reply) => {
    req.log.info(
      { method: req.method, path: req.url.split("?")[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      "request",
    );
  });

  app.get("/healthz", async () => ({ ok: true }));

  await registerApp(app, settings);
  return app;
}

async function registerApp(app: FastifyInstance, settings: Settings): Promise<void> {
  const dist = settings.distDir;
  if (!existsSync(join(dist, "index.html"))) {
    app.log.warn(`No built app in ${dist}; run "npm run build" first`);
    return;
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: "/",
    index: ["index.html"],
    setHeaders(res, path) {
      // Hashed bundles never change; everything else must be revalidated so updates arrive.
      if (path.includes(`${join(dist, "static")}`)) {
        res.setHeader("cache-control", "public, max-age=31536000, immutable");
      } else {
        res.setHeader("cache-control", "no-cache");
      }
    },
  });
}
