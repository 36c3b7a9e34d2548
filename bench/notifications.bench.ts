// Filling the notification window: 30 days × 6 prayers plus 30 days × 6 reminders (360
// notifications, each awaited in turn by the scheduling routines, through the notification
// service into the pending list), beside writing the same 360 records to IndexedDB in one
// transaction. Both open a fresh database each round. Measured twice: in Node on fake-indexeddb,
// and in headless Chromium on its real IndexedDB (skipped when no chromium is on PATH).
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
import { Notifications, setNotificationFacility } from "${root}/src/services/notifications";
import { createAdhanScheduling, createReminderScheduling } from "${root}/src/services/scheduling";

const quiet = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };

export async function ours(env, days, now, name, check) {
  const facility = new WebNotifications({
    indexedDB: env.indexedDB, keyRange: env.keyRange, databaseName: name,
    clock: { ...quiet, now: () => now }, surface: async () => null, broadcast: null, onResume: null,
    player: null, log: () => {},
  });
  setNotificationFacility(facility, () => now);
  const deps = {
    days: () => days, readDeviation: () => null, readPreference: () => null,
    translate: (key, o) => (o ? o.vakit + ": " + o.minute : key), now: () => now,
    notifications: Notifications, log: () => {},
  };
  const adhan = createAdhanScheduling(deps);
  const reminders = createReminderScheduling(deps);
  for (const n of [1, 2, 3, 4, 5, 6]) await adhan.scheduleVakits(n, n % 2 === 0);
  for (const n of [1, 2, 3, 4, 5, 6]) await reminders.scheduleVakits(n, 15);
  await facility.settled();
  const count = check ? (await facility.pending()).length : 0;
  facility.dispose();
  setNotificationFacility(null);
  return count;
}

export async function measure(env, days, records, now, rounds) {
  const time = async (fn) => {
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };
  const med = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  let round = 0;
  const count = await ours(env(), days, now, "warm" + round++, true);
  await peer(env(), records, "warm" + round++);
  const a = [];
  const b = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await time(() => ours(env(), days, now, "db" + round++, false)));
    b.push(await time(() => peer(env(), records, "db" + round++)));
  }
  return [med(a), med(b), count];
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

interface Work {
  /** Alternating rounds of ours and the peer: [median ours, median peer, notifications scheduled]. */
  measure(
    env: () => object,
    days: TimetableDay[],
    records: object[],
    now: number,
    rounds: number,
  ): Promise<[number, number, number]>;
}

async function inNode(root: string, dir: string): Promise<void> {
  const file = join(dir, "work.ts");
  writeFileSync(file, WORK(root));
  const work = (await import(file)) as Work;
  const env = () => ({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange });
  const [ours, peer, count] = await work.measure(env, days(), records(), NOW, 15);
  if (count !== 2 * PER_KIND) throw new Error("not all were scheduled");
  report("360 notifications scheduled, Node fake-indexeddb", ours, "360 puts in one transaction", peer);
}

async function inChromium(root: string, dir: string): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log("360 notifications scheduled, Chromium: skipped (no chromium on PATH)");
    return;
  }
  const entry = join(dir, "browser.ts");
  writeFileSync(entry, `${WORK(root)}\nexport const env = { indexedDB, keyRange: IDBKeyRange };\n`);
  const result = await build({
    configFile: false,
    logLevel: "warn",
    define: { __APP_VERSION__: JSON.stringify("bench") },
    build: { write: false, minify: true, lib: { entry, formats: ["iife"], name: "work" } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((o) => ("output" in o ? o.output : [])).find((c) => c.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("no bundle");
  const code = chunk.code.replaceAll("</script", "<\\/script");

  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage();
    await page.route("http://bench.test/", (route) =>
      route.fulfill({ contentType: "text/html", body: `<!doctype html><script>${code}</script>` }),
    );
    await page.goto("http://bench.test/");
    // A string, so that nothing of this file's compiled form has to exist in the page.
    const [ours, peer, count] = (await page.evaluate(
      `work.measure(() => work.env, ${JSON.stringify(days())}, ${JSON.stringify(records())}, ${NOW}, 15)`,
    )) as [number, number, number];
    if (count !== 2 * PER_KIND) throw new Error("not all were scheduled in the browser");
    report("360 notifications scheduled, Chromium IndexedDB", ours, "360 puts in one transaction", peer);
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
