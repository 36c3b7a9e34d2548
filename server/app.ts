// Composition root of the server: one Fastify instance with every service registered as a plugin.
// Tests build it with their own settings and drive it through inject() or a real port.
import { existsSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import { join } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, LogController } from "fastify";
import { accountsPlugin, openAccounts } from "./auth";
import { calendarRoutes } from "./calendar/routes";
import { type ConfigCache, ConfigStore, cachedConfig, configRoutes, listenForConfigChanges } from "./config";
import { DatabaseHealth, type OpenDatabase, openDatabase } from "./db";
import { documentRoutes, memoryBus, postgresBus } from "./documents";
import { type Gazetteer, geocodeRoutes, loadGazetteer } from "./geocode";
import { gateRequests } from "./http/turns";
import { mediaRoutes } from "./media";
import { calendarDays, pushRoutes, startPushSender } from "./push";
import { quranRoutes } from "./quran";
import { cacheDir, databaseOptions, type Settings } from "./settings";

export interface AppOptions {
  settings: Settings;
  /** Pino options; tests pass false to keep output quiet. */
  logger?: boolean | object;
  /**
   * The database to use instead of opening the one the settings name: tests pass an open one,
   * the server process one it began opening before the rest of the server was loaded. Closed
   * with the app.
   */
  database?: OpenDatabase | Promise<OpenDatabase>;
  /** The embedded database's lock was taken over by another process; the database is closed already. */
  onLockLost?: (message: string) => void;
}

/** What every route answers while the database is down: nothing about why or where. */
const UNAVAILABLE = JSON.stringify({ error: "Service unavailable" });
const RETRY_AFTER_S = "5";
const TURN_BUDGET_MS = 5;

export async function buildApp({
  settings,
  logger,
  database: given,
  onLockLost,
}: AppOptions): Promise<FastifyInstance> {
  const limits = settings.http;
  const app = Fastify({
    logger: logger ?? {
      level: settings.logLevel,
      redact: ["req.headers.authorization", "req.headers.cookie"],
    },
    // Fastify's own request lines carry the query string (coordinates, keys); ours below do not.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { maxParamLength: 200 },
    bodyLimit: 64 * 1024,
    // A client that trickles its headers or its body, or stops reading, lets go of its connection.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for requests past those time-outs (its default is 30 s).
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  // Under a crowd, requests start work a few milliseconds' worth per turn of the event loop, so
  // new connections are let in between (Node takes one per turn).
  gateRequests(app, TURN_BUDGET_MS);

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

  // Errors never show their message to the client above 499: it can name an address or a table.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, "request failed");
    return reply.code(status).send({
      statusCode: status,
      error: STATUS_CODES[status] ?? "Error",
      message: status >= 500 ? "Internal error" : err.message,
    });
  });
  // The URL is not echoed: its query string can hold coordinates and access keys.
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ statusCode: 404, error: "Not Found", message: "No such page" }),
  );

  // Read while the database opens: the places come from a saved copy in the data folder after
  // the first start.
  const places = loadGazetteer(cacheDir(settings));
  places.catch(() => {});
  const database =
    (await given) ??
    (await openDatabase({
      ...databaseOptions(settings),
      onError: (message: string) => app.log.error(message),
      onNote: (message: string) => app.log.warn(message),
      onLockLost,
    }));
  app.addHook("onClose", async () => database.close());
  const health = new DatabaseHealth(database.db, {
    onChange: (up, reason) =>
      up ? app.log.warn("database available again") : app.log.error(`database unavailable: ${reason}`),
  });
  app.addHook("onClose", async () => health.stop());

  // The geocoder's places; the calendar names a position's zone after its nearest place.
  const gazetteer = await places;

  app.get("/healthz", async (_req, reply) => {
    const up = await health.check();
    reply.header("cache-control", "no-store");
    return reply.code(up ? 200 : 503).send({ ok: up, database: up ? "up" : "down" });
  });

  // Every route that reads the database is registered in this scope: while the database is down
  // they answer 503 at once, and a failure of theirs that turns out to be the database answers
  // 503 too, whatever their own error handlers made of it.
  await app.register(async (scope) => {
    scope.addHook("onRequest", async (_req, reply) => {
      if (health.down) return unavailable(reply);
    });
    scope.addHook("onSend", async (_req, reply, payload) => {
      if (reply.statusCode < 500 || payload === UNAVAILABLE) return payload;
      if (await health.check()) return payload;
      reply.removeHeader("content-encoding");
      reply.removeHeader("content-length");
      reply.code(503).header("retry-after", RETRY_AFTER_S).type("application/json; charset=utf-8");
      return UNAVAILABLE;
    });
    await registerDatabaseRoutes(scope, settings, database, gazetteer);
  });
  let stopPush: (() => Promise<void>) | undefined;
  app.addHook("onReady", async () => {
    stopPush = startPushSender({
      db: database.db,
      subject: settings.vapidSubject,
      log: app.log,
      pushServices: settings.push.pushServices,
      // Registered devices are planned from the days the calendar route would hand them.
      calendar: calendarDays({ zoneOf: (lat, lon) => gazetteer.zoneAt(lat, lon) }),
    });
  });
  // Added after the database's hook, so it runs before it: the sender stops before the database closes.
  app.addHook("onClose", async () => stopPush?.());

  await app.register(calendarRoutes, {
    zoneOf: (lat, lon) => gazetteer.zoneAt(lat, lon),
    countryCodeOf: (lat, lon) => gazetteer.nearest(lat, lon, 100)?.countryCode,
  });

  // The adhan slot: the operator's own recording from MEDIA_DIR when there is one.
  await app.register(mediaRoutes, { mediaDir: settings.mediaDir });
  await app.register(quranRoutes, { mediaDir: settings.mediaDir, dataDir: settings.dataDir });

  await registerApp(app, settings);
  return app;
}

function unavailable(reply: FastifyReply) {
  return reply
    .code(503)
    .header("retry-after", RETRY_AFTER_S)
    .header("cache-control", "no-store")
    .type("application/json; charset=utf-8")
    .send(UNAVAILABLE);
}

async function registerDatabaseRoutes(
  app: FastifyInstance,
  settings: Settings,
  database: OpenDatabase,
  gazetteer: Gazetteer,
): Promise<void> {
  // Web push: devices mirror their pending notifications here; the sender delivers them on time.
  const { pushServices, trustedProxy, limits } = settings.push;
  // Writes wait while the server's thread is more than half busy: the embedded database shares it.
  await app.register(pushRoutes, { db: database.db, pushServices, trustedProxy, limits, maxLoad: 0.5 });

  // After the push keys exist: the start-up check reads written defaults as "this server has run".
  const store = new ConfigStore(database.db, { supportMail: settings.supportMail });
  await store.ensureDefaults();
  // Held in the process; other processes on the same PostgreSQL (the CLI, more servers) announce
  // their changes, and the values are read again now and then in case a notice was missed.
  const config = cachedConfig(store, {
    onError: (err) => app.log.warn({ err }, "config: read failed; serving the last values"),
  });
  if (database.engine === "postgres" && settings.databaseUrl) {
    const listener = listenForConfigChanges(
      settings.databaseUrl,
      () => config.changed(),
      (m) => app.log.warn(m),
    );
    app.addHook("onClose", async () => listener.close());
  }
  await app.register(configRoutes, { config });

  await app.register(geocodeRoutes, { keys: () => geocodeKeys(config), gazetteer });

  // Accounts, their profile documents and the prayer-request board, live through the bus.
  const auth = await openAccounts({
    db: database.db,
    settings: settings.auth,
    dataDir: settings.dataDir,
    log: (message) => app.log.warn(message),
  });
  await app.register(accountsPlugin, { auth, settings: settings.auth, trustedProxy });
  const bus =
    database.engine === "postgres" && settings.databaseUrl
      ? await postgresBus(settings.databaseUrl, (message) => app.log.warn(message))
      : memoryBus();
  app.addHook("onClose", async () => bus.close());
  await app.register(documentRoutes, { db: database.db, auth, bus, publicUrl: settings.auth.publicUrl });
}

/** The reverse-geocoding key pool is the remote configuration's "locationIQKeys", parsed once a change. */
async function geocodeKeys(config: ConfigCache): Promise<readonly string[]> {
  const keys = (await config.current()).locationIQKeys;
  if (!keys) throw new Error("locationIQKeys is not a JSON array");
  return keys;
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
    // The build writes .br and .gz copies beside each compressible file: they are sent as they are
    // to a client that takes them (each with its own ETag), the file itself to any other.
    preCompressed: true,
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
