// The composed server when things go wrong: the database stops, clients are slow or hostile.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createConnection, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { buildApp } from "./app";
import { type OpenDatabase, openDatabase } from "./db";
import { createPostgresDatabase, openTestDatabase, testDatabaseUrl } from "./db/testing";
import { readSettings } from "./settings";

let dir: string;
let dist: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "sabirel-faults-"));
  dist = join(dir, "dist");
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Sabirel</title>");
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function settings(env: Record<string, string> = {}) {
  return readSettings({ DATA_DIR: join(dir, "data"), DIST_DIR: dist, ...env });
}

/** Forwards loopback connections to a PostgreSQL, and can be stopped and started like the server. */
async function pgProxy(target: URL) {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  const start = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = createConnection(Number(target.port), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on("close", () => sockets.delete(s));
          s.on("error", () => s.destroy());
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, "127.0.0.1", () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });
  await start();
  const url = new URL(target);
  url.port = String(port);
  return {
    url: url.toString(),
    start,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server!.close(() => resolve());
      }),
  };
}

interface Outage {
  label: string;
  /** An open database and how to stop it (and start it again, where that is possible). */
  make(): Promise<{
    database: OpenDatabase;
    stop(): Promise<void>;
    restart?(): Promise<void>;
    dispose(): Promise<void>;
  }>;
}

const outages: Outage[] = [
  {
    label: "the embedded database closed under the server",
    async make() {
      const database = await openTestDatabase("pglite");
      return { database, stop: () => database.close(), dispose: async () => {} };
    },
  },
];
if (testDatabaseUrl) {
  outages.push({
    label: "PostgreSQL becoming unreachable",
    async make() {
      const created = await createPostgresDatabase("sabirel_outage");
      const proxy = await pgProxy(new URL(created.url));
      const database = await openDatabase({ databaseUrl: proxy.url });
      return {
        database,
        stop: proxy.stop,
        restart: proxy.start,
        dispose: async () => {
          await proxy.stop().catch(() => {});
          await created.drop();
        },
      };
    },
  });
}

/** Anything that would tell a stranger where or why: addresses, error names, stack frames. */
const LEAKS = /127\.0\.0\.1|ECONN|postgres|pglite|destroyed|closed|\bat \S+ \(|Invalid key/i;

describe.each(outages)("with $label", ({ make }) => {
  let app: FastifyInstance;
  let outage: Awaited<ReturnType<Outage["make"]>>;
  beforeAll(async () => {
    outage = await make();
    app = await buildApp({ settings: settings(), logger: false, database: outage.database });
  });
  afterAll(async () => {
    await app.close();
    await outage.dispose();
  });

  it("is healthy while the database answers, and says so", async () => {
    const res = await app.inject("/healthz");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, database: "up" });
  });

  it("answers 503 with a generic body, from the first request that meets the outage on", async () => {
    const key = JSON.parse(
      ((await app.inject("/v1/config")).json() as { locationIQKeys: string }).locationIQKeys,
    )[0];
    await outage.stop();
    // Not yet known to be down: the configuration and the key pool are held in memory, so
    // the first request to meet the outage is one that reads the database, and its own failure
    // is turned into the generic answer.
    const first = await app.inject("/api/dualar/no-such-request");
    expect(first.statusCode).toBe(503);
    expect(first.body).not.toMatch(LEAKS);

    const routes: Array<[string, string | InjectOptions]> = [
      ["health", "/healthz"],
      ["remote configuration", "/v1/config"],
      ["reverse geocoding with a good key", `/v1/reverse?key=${key}&lat=41&lon=29`],
      ["reverse geocoding with a bad key", "/v1/reverse?key=pk.nope&lat=41&lon=29"],
      ["the push key", "/v1/push/vapid-public-key"],
      [
        "a push schedule",
        { method: "PUT", url: "/v1/push/schedule", payload: { subscription: {}, notifications: [] } },
      ],
    ];
    for (const [label, request] of routes) {
      const res = await app.inject(request);
      expect({ label, status: res.statusCode }).toEqual({ label, status: 503 });
      expect(res.body).not.toMatch(LEAKS);
      if (label !== "health") {
        expect(res.json()).toEqual({ error: "Service unavailable" });
        expect(res.headers["retry-after"]).toBeDefined();
      }
    }
    expect((await app.inject("/healthz")).json()).toEqual({ ok: false, database: "down" });

    // What needs no database is still served.
    expect((await app.inject("/")).statusCode).toBe(200);
    expect((await app.inject("/v1/calendar/2026?latitude=41&longitude=29")).statusCode).toBe(200);

    if (outage.restart) {
      await outage.restart();
      await vi.waitFor(async () => expect((await app.inject("/healthz")).statusCode).toBe(200), {
        timeout: 20_000,
        interval: 200,
      });
      expect((await app.inject("/v1/config")).statusCode).toBe(200);
    }
  });
});

describe("answers that do not echo what they were sent", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ settings: settings(), logger: false, database: await openTestDatabase("pglite") });
  });
  afterAll(() => app.close());

  it.each([
    ["a file that is not there", "/nope.js?key=pk.secret-key&lat=41.0082"],
    ["an API route that is not there", "/v1/nope?key=pk.secret-key&lat=41.0082"],
    ["a method no route takes", { method: "DELETE" as const, url: "/v1/config?key=pk.secret-key" }],
  ])("404 for %s without the address", async (_, request) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain("secret");
    expect(res.body).not.toContain("41.0082");
    expect(res.body).not.toContain("/v1/");
  });

  it.each([
    ["a year past the last", "/v1/calendar/10000?latitude=41&longitude=29"],
    ["a NUL in a coordinate", "/v1/calendar/2026?latitude=41%00&longitude=29"],
    ["a lone surrogate in a coordinate", "/v1/calendar/2026?latitude=%ED%A0%80&longitude=29"],
    ["a repeated coordinate", "/v1/calendar/2026?latitude=41&latitude=42&longitude=29"],
    ["a NUL in the tune list", "/v1/calendar/2026?latitude=41&longitude=29&tune=1,%00"],
    ["a NUL as the key", "/v1/reverse?key=%00&lat=41&lon=29"],
    ["a lone surrogate as the key", "/v1/reverse?key=%ED%A0%80&lat=41&lon=29"],
    ["a key given twice", "/v1/reverse?key=a&key=b&lat=41&lon=29"],
    ["an endless range", { url: "/sounds/ezan.mp3", headers: { range: `bytes=${"9".repeat(400)}-` } }],
    ["a config tag of junk", { url: "/v1/config", headers: { "if-none-match": "\u00ff".repeat(2000) } }],
  ])("a 4xx or a plain answer, never a 500, for %s", async (_, request) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toMatch(/\bat \S+ \(/);
  });
});

/** A client that sends `head` and then nothing more; `closed` resolves with what it got once the server closes it. */
function stalled(port: number, head: string) {
  const socket = createConnection(port, "127.0.0.1");
  socket.on("error", () => {});
  let got = "";
  let isClosed = false;
  socket.on("data", (d) => {
    got += d.toString("latin1");
  });
  socket.write(head);
  const closed = new Promise<string>((resolve) =>
    socket.on("close", () => {
      isClosed = true;
      resolve(got);
    }),
  );
  return { socket, closed, isClosed: () => isClosed };
}

async function listening(env: Record<string, string>) {
  const app = await buildApp({
    settings: settings(env),
    logger: false,
    database: await openTestDatabase("pglite"),
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, port: (app.server.address() as { port: number }).port };
}

describe("slow clients on a real port", () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    ({ app, port } = await listening({ HTTP_HEADERS_TIMEOUT_MS: "300", HTTP_REQUEST_TIMEOUT_MS: "600" }));
  });
  afterAll(() => app.close());

  it.each([
    ["headers that never end", "GET /v1/config HTTP/1.1\r\nHost: x\r\nX-Slow: 1"],
    [
      "a body that never comes",
      "PUT /v1/push/schedule HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{",
    ],
  ])("are let go when they send %s", async (_, head) => {
    const got = await stalled(port, head).closed;
    // Let go either way: closed, timed out, or (a busy machine) shed before the body was read.
    expect(got === "" || /^HTTP\/1\.1 (408|503)/.test(got), got.slice(0, 200)).toBe(true);
  });

  it("do not keep others from being served", async () => {
    const slow = Array.from({ length: 30 }, () => stalled(port, "GET /healthz HTTP/1.1\r\nHost: x\r\n"));
    const res = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(res.status).toBe(200);
    await Promise.all(slow.map((s) => s.closed));
  });
});

describe("the connection limit", () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    ({ app, port } = await listening({ HTTP_MAX_CONNECTIONS: "20" }));
  });
  afterAll(() => app.close());

  it("closes connections past it at once and keeps those within it", async () => {
    const clients = Array.from({ length: 25 }, () => stalled(port, "GET /healthz HTTP/1.1\r\nHost: x\r\n"));
    let closedSoFar = 0;
    await new Promise<void>((resolve) => {
      for (const c of clients) {
        void c.closed.then(() => {
          if (++closedSoFar === 5) resolve();
        });
      }
    });
    expect(clients.filter((c) => !c.isClosed())).toHaveLength(20);
    for (const c of clients) c.socket.destroy();
    await Promise.all(clients.map((c) => c.closed));
    await vi.waitFor(async () => expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200));
  });
});
