import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import type { Kysely } from "kysely";
import { openDatabase } from "../db/database";
import type { Database } from "../db/schema";
import { describeEachEngine } from "../db/testing";
import { broadcast } from "./broadcast";
import { runPushCli } from "./cli";
import { pushRoutes } from "./routes";
import { PLACEHOLDER_SUBJECT, readPushSettings } from "./settings";
import {
  decryptPayload,
  type FakeDevice,
  fakeDevice,
  type PushReceiver,
  startPushReceiver,
  verifyVapid,
} from "./testing";
import { ensureVapidKeys } from "./vapid";

async function subscribe(db: Kysely<Database>, device: FakeDevice) {
  const app = Fastify();
  await app.register(pushRoutes, { db, allowLoopbackEndpoints: true });
  try {
    const res = await app.inject({
      method: "PUT",
      url: "/v1/push/schedule",
      payload: { subscription: device.subscription, notifications: [] },
    });
    expect(res.statusCode).toBe(200);
  } finally {
    await app.close();
  }
}

function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return { io: { out: (t: string) => out.push(t), err: (t: string) => err.push(t) }, out, err };
}

describeEachEngine("push broadcast", (fresh) => {
  let receiver: PushReceiver;
  beforeEach(async () => {
    receiver = await startPushReceiver();
  });
  afterEach(async () => {
    await receiver.close();
  });

  it("sends to every device, forgets the gone and retries the failing a bounded number of times", async () => {
    const [ok, gone, failing] = ["ok", "gone", "failing"].map((n) => fakeDevice(receiver.endpoint(n)));
    for (const d of [ok, gone, failing]) await subscribe(fresh.db, d);
    receiver.answer("gone", 410);
    receiver.answer("failing", 502);
    const vapid = { subject: "mailto:ops@example.org", ...(await ensureVapidKeys(fresh.db)) };

    const report = await broadcast({
      db: fresh.db,
      vapid,
      title: "Duyuru",
      body: "Yeni sürüm çıktı",
      allowLoopbackEndpoints: true,
      attempts: 2,
      retryDelayMs: 0,
    });

    expect(report).toEqual({ sent: 1, dropped: 1, failed: 1 });
    expect(receiver.received.map((r) => r.path).sort()).toEqual(
      ["/push/failing", "/push/failing", "/push/gone", "/push/ok"].sort(),
    );
    const toOk = receiver.received.find((r) => r.path === "/push/ok");
    expect(JSON.parse(decryptPayload(ok, toOk!.body))).toEqual({
      id: 1,
      title: "Duyuru",
      body: "Yeni sürüm çıktı",
      channel: "kaza",
    });
    const left = await fresh.db.selectFrom("push_subscription").select("endpoint").execute();
    expect(left.map((r) => r.endpoint).sort()).toEqual(
      [failing, ok].map((d) => d.subscription.endpoint).sort(),
    );
  });
});

describe("npm run push", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "sabirel-push-cli-"));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    [[], 0, /Usage: npm run push/],
    [["send"], 2, /send takes a TITLE and a BODY/],
    [["send", "only title"], 2, /send takes a TITLE and a BODY/],
    [["broadcast", "a", "b"], 2, /unknown command "broadcast"/],
    [["send", "", " "], 1, /needs a title and a body/],
    [["send", "Duyuru", " "], 1, /needs a title and a body/],
    [["send", "", "Cuma"], 1, /needs a title and a body/],
    [["send", "x".repeat(501), "Cuma"], 1, /at most 500 characters/],
  ])("answers %j with exit code %i", async (args, code, message) => {
    const { io, err } = capture();
    expect(await runPushCli(args, { DATA_DIR: dataDir }, io)).toBe(code);
    expect(err.join("\n")).toMatch(message);
  });

  it("sends through the server's embedded database and prints the summary", async () => {
    const receiver = await startPushReceiver();
    try {
      const device = fakeDevice(receiver.endpoint("a"));
      const db = await openDatabase({ dataDir });
      await subscribe(db.db, device);
      const { publicKey } = await ensureVapidKeys(db.db);
      await db.close();

      const { io, out } = capture();
      const env = { DATA_DIR: dataDir, VAPID_SUBJECT: "https://ops.example.org/contact" };
      expect(
        await runPushCli(["send", "Bayram", "Bayramınız mübarek olsun"], env, io, {
          allowLoopbackEndpoints: true,
        }),
      ).toBe(0);
      expect(out).toEqual(["Sent 1, dropped 0, failed 0."]);
      expect(receiver.received).toHaveLength(1);
      expect(verifyVapid(receiver.received[0].headers, publicKey)).toMatchObject({
        sub: "https://ops.example.org/contact",
      });
    } finally {
      await receiver.close();
    }
  });

  it("tells the operator to stop the server that holds the embedded database", async () => {
    // pid 1 is alive and not us: the lock reads as held by a running server.
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, "pglite.lock"), JSON.stringify({ pid: 1 }));
    const { io, out, err } = capture();
    expect(await runPushCli(["send", "a", "b"], { DATA_DIR: dataDir }, io)).toBe(1);
    expect(out).toEqual([]);
    expect(err.join("\n")).toMatch(
      /in use by process 1 \(probably the running server\)[\s\S]*stop that process/,
    );
    expect(err.at(-1)).toBe("Nothing was sent.");
  });
});

describe("push settings", () => {
  it.each([
    [{}, PLACEHOLDER_SUBJECT],
    [{ SUPPORT_MAIL: "help@example.org" }, "mailto:help@example.org"],
    [
      { SUPPORT_MAIL: "help@example.org", VAPID_SUBJECT: "mailto:push@example.org" },
      "mailto:push@example.org",
    ],
    [{ VAPID_SUBJECT: "https://example.org/contact" }, "https://example.org/contact"],
    [{ VAPID_SUBJECT: " " }, PLACEHOLDER_SUBJECT],
  ])("reads %j as subject %s", (env, subject) => {
    expect(readPushSettings(env).vapidSubject).toBe(subject);
  });

  it.each(["operator@example.org", "http://example.org", "mailto:nobody"])(
    "refuses VAPID_SUBJECT %s",
    (value) => {
      expect(() => readPushSettings({ VAPID_SUBJECT: value })).toThrow(/VAPID_SUBJECT/);
    },
  );
});
