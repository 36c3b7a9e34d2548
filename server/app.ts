// Composition root of the server: one Fastify instance with every service registered as a plugin.
// Tests build it with their own settings and drive it through inject() or a real port.
import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { calendarRoutes } from "./calendar/routes";
import { ConfigStore, configRoutes } from "./config";
import { openDatabase } from "./db";
import { geocodeRoutes, loadGazetteer } from "./geocode";
import { mediaRoutes } from "./media";
import { pushRoutes, startPushSender } from "./push";
import type { Settings } from "./settings";

export interface AppOptions {
  settings: Settings;
  /** Pino options; tests pass false to keep output quiet. */
  logger?: boolean | object;
}

export async function buildApp({ settings, logger }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ?? {
      level: settings.logLevel,
      redact: ["req.headers.authorization", "req.headers.cookie"],
    },
    // Fastify's own request lines carry the query string (coordinates, keys); ours below do not.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { maxParamLength: 200 },
    bodyLimit: 64 * 1024,
  });

  // One line a request. The query string is left out: it can hold coordinates and access keys.
  app.addHook("onResponse", async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        path: req.url.split("?")[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      "request",
    );
  });

  // A year of prayer times is about half a megabyte of JSON; compressed it is a tenth of that.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip", "deflate"],
  });

  app.get("/healthz", async () => ({ ok: true }));

  const database = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    onError: (message: string) => app.log.error(message),
  });
  app.addHook("onClose", async () => database.close());
  // Web push: devices mirror their pending notifications here; the sender delivers them on time.
  await app.register(pushRoutes, { db: database.db });
  let stopPush: (() => Promise<void>) | undefined;
  app.addHook("onReady", async () => {
    stopPush = startPushSender({ db: database.db, subject: settings.vapidSubject, log: app.log });
  });
  // Added after the database's hook, so it runs before it: the sender stops before the database closes.
  app.addHook("onClose", async () => stopPush?.());

  const config = new ConfigStore(database.db, { supportMail: settings.supportMail });
  await config.ensureDefaults();
  await app.register(configRoutes, { store: config });

  // Loaded once at start: the calendar names a position's zone after its nearest place.
  const gazetteer = await loadGazetteer();
  await app.register(geocodeRoutes, { keys: () => geocodeKeys(config), gazetteer });
  await app.register(calendarRoutes, {
    zoneOf: (lat, lon) => gazetteer.zoneAt(lat, lon),
    countryCodeOf: (lat, lon) => gazetteer.nearest(lat, lon, 100)?.countryCode,
  });

  // The adhan slot: the operator's own recording from MEDIA_DIR when there is one.
  await app.register(mediaRoutes, { mediaDir: settings.mediaDir });

  await registerApp(app, settings);
  return app;
}

/** The reverse-geocoding key pool is the remote configuration's "locationIQKeys". */
async function geocodeKeys(config: ConfigStore): Promise<readonly string[]> {
  const raw = await config.get("locationIQKeys");
  if (raw === undefined) return [];
  const parsed = JSON.parse(raw) as unknown;
  return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === "string") : [];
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
        res.header("cache-control", "public, max-age=31536000, immutable");
      } else {
        res.header("cache-control", "no-cache");
      }
    },
  });
}
