// Topping up the alarm window: 30 days × 6 prayers plus 30 days × 6 reminders (360 notifications
// planned and handed to the pending list in one batch by the alarm keeper), beside writing the same
// 360 records to IndexedDB in one transaction; and a second top-up that finds the window full (what
// every start and every return to the foreground costs) beside one read of the whole store. Each
// round opens a fresh database. Measured twice: in Node on fake-indexeddb, and in headless
// Chromium on its real IndexedDB (skipped when no chromium is on PATH).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { chromium } from "playwright-core";
import { build } from "vite";
import type { TimetableDay } from "../src/resources/schedule";
import { findChromium } from "../tests/support/chromium";
import { storedDays } from "../tests/support/timetable";
import { report } from "./measure";

const PER_KIND = 30 * 6;
const NOW = new Date(2026, 2, 10, 0, 0).getTime();

const days = (): TimetableDay[] => storedDays(2026, 3, 10, 45);

// The measured work, written once and run both in Node and, bundled, in the browser.
const WORK = (root: string) => `
import { WebNotifications } from "${root}/src/platform/notifications/web";
import { MemoryStringStorage } from "${root}/src/platform/preferences/memory";
import { TypedPreferences } from "${root}/src/platform/preferences/store";
import { Notifications, setNotificationFacility } from "${root}/src/services/notifications";
import { createAlarmKeeper } from "${root}/src/services/alarmKeeper";
import { AlarmStatus } from "${root}/src/services/alarmStatus";

const quiet = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };

/** Fills the window on a fresh list; answers [ms of the fill, ms of a second top-up, pending]. */
export async function ours(env, days, now, name, check) {
  const facility = new WebNotifications({
    indexedDB: env.indexedDB, keyRange: env.keyRange, databaseName: name,
    clock: { ...quiet, now: () => now }, surface: async () => null, broadcast: null, onResume: null,
    player: null, log: () => {},
  });
  setNotificationFacility(facility, () => now);
  const prefs = new TypedPreferences(new MemoryStringStorage());
  await prefs.setString("alarm_modes", "silent,adhan,silent,adhan,silent,adhan");
  await prefs.setInt("alarm_reminder", 15);
  const keeper = createAlarmKeeper({
    prefs: () => prefs, days: () => days, place: () => null,
    notifications: {
      pending: () => Notifications.pendingAlarms(),
      apply: (cancel, schedule) => Notifications.applyAlarmChanges(cancel, schedule),
    },
    translate: (key, o) => (o ? o.vakit + ": " + o.minute : key), now: () => now,
    timeZone: () => "UTC", status: new AlarmStatus(), log: () => {}, setTimeout: () => 0, clearTimeout: () => {},
  });
  let t = performance.now();
  await keeper.renew();
  await facility.settled();
  const fill = performance.now() - t;
  t = performance.now();
  const again = await keeper.renew();
  const topUp = performance.now() - t;
  if (again.scheduled !== 0 || again.cancelled !== 0) throw new Error("a full window was changed again");
  const count = check ? (await facility.pending()).length : 0;
  facility.dispose();
  setNotificationFacility(null);
  return [fill, topUp, count];
}

export async function measure(env, days, records, now, rounds) {
  const time = async (fn) => {
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };
  const med = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  let round = 0;
  const [, , count] = await ours(env(), days, now, "warm" + round++, true);
  await peer(env(), records, "warm" + round++);
  const fills = [], topUps = [], puts = [], reads = [];
  for (let i = 0; i < rounds; i++) {
    const [fill, topUp] = await ours(env(), days, now, "db" + round++, false);
    fills.push(fill);
    topUps.push(topUp);
    const name = "db" + round++;
    const e = env();
    puts.push(await time(() => peer(e, records, name)));
    reads.push(await time(() => read(e, name)));
  }
  return [med(fills), med(puts), med(topUps), med(reads), count];
}

export async function read(env, name) {
  const db = await new Promise((resolve, reject) => {
    const req = env.indexedDB.open(name, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise((resolve, reject) => {
    const req = db.transaction("pending", "readonly").objectStore("pending").index("fireAt").getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return all.length;
}

export async function peer(env, records, name) {
  const db = await new Promise((resolve, reject) => {
    const req = env.indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore("pending", { keyPath: "id" }).createIndex("fireAt", "fireAt");
      req.result.createObjectStore("sounds");
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction("pending", "readwrite");
  for (const r of records) tx.objectStore("pending").put(r);
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  db.close();
  return records.length;
}
`;

/** What one scheduled notification looks like in the store. */
function records(): object[] {
  return Array.from({ length: 2 * PER_KIND }, (_, i) => ({
    id: 1000000 + i,
    title: i < PER_KIND ? "Fajr time" : "",
    body: i < PER_KIND ? "" : "imsak: 15",
    channel: "ezanNoSound",
    fireAt: NOW + i * 60_000,
    zone: "Europe/Istanbul",
    local: "2026-03-10T05:42:00+03:00",
  }));
}

type Figures = [fill: number, puts: number, topUp: number, read: number, count: number];

interface Work {
  /** Alternating rounds of ours and the peers: medians of each, and the notifications scheduled. */
  measure(
    env: () => object,
    days: TimetableDay[],
    records: object[],
    now: number,
    rounds: number,
  ): Promise<Figures>;
}

function print(where: string, [fill, puts, topUp, read, count]: Figures): void {
  if (count !== 2 * PER_KIND) throw new Error(`${count} of ${2 * PER_KIND} were scheduled (${where})`);
  report(`window of 360 filled, ${where}`, fill, "360 puts in one transaction", puts);
  report(`top-up of a full window, ${where}`, topUp, "one read of the whole store", read);
}

async function inNode(root: string, dir: string): Promise<void> {
  const file = join(dir, "work.ts");
  writeFileSync(file, WORK(root));
  const work = (await import(file)) as Work;
  const env = () => ({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange });
  print("Node fake-indexeddb", await work.measure(env, days(), records(), NOW, 15));
}

async function inChromium(root: string, dir: string): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log("window of 360, Chromium: skipped (no chromium on PATH)");
    return;
  }
  const entry = join(dir, "browser.ts");
  writeFileSync(entry, `${WORK(root)}\nexport const env = { indexedDB, keyRange: IDBKeyRange };\n`);
  const result = await build({
    configFile: false,
    logLevel: "warn",
    define: {
      __APP_VERSION__: JSON.stringify("bench"),
      "process.env.NODE_ENV": JSON.stringify("production"),
    },
    build: { write: false, minify: true, lib: { entry, formats: ["iife"], name: "work" } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((o) => ("output" in o ? o.output : [])).find((c) => c.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("no bundle");
  const code = chunk.code.replaceAll("</script", "<\\/script");

  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (err) => errors.push(err.message));
    await page.route("http://bench.test/", (route) =>
      route.fulfill({ contentType: "text/html", body: `<!doctype html><script>${code}</script>` }),
    );
    await page.goto("http://bench.test/");
    // A string, so that nothing of this file's compiled form has to exist in the page.
    if (errors.length > 0) throw new Error(`the bench page failed: ${errors.join("; ")}`);
    const figures = (await page.evaluate(
      `work.measure(() => work.env, ${JSON.stringify(days())}, ${JSON.stringify(records())}, ${NOW}, 15)`,
    )) as Figures;
    print("Chromium IndexedDB", figures);
  } finally {
    await browser.close();
  }
}

export default async function notificationsBench(): Promise<void> {
  const root = new URL("..", import.meta.url).pathname.replace(/\/$/, "");
  const dir = mkdtempSync(join(tmpdir(), "sabirel-bench-notifications-"));
  try {
    await inNode(root, dir);
    await inChromium(root, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
