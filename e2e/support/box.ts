// Builds a box file of stored days with the app's own codec, writes it into a page's Origin Private
// File System exactly where the app keeps the box "datums", and reads it back from there.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { TIMING_NAMES } from "../../server/calendar/compute";
import { Datum } from "../../src/model/aladhan";
import { Box } from "../../src/platform/recordstore/box";
import { createMemoryStore } from "../../src/platform/recordstore/memory";
import { boxFileNames } from "../../src/platform/recordstore/types";
import { DEFAULT_STORE_DIRECTORY } from "../../src/platform/recordstore/web";
import { recordAdapters, registerRecordAdapters } from "../../src/services/boxes";

type DayJson = {
  timings: Record<string, string>;
  date: Record<string, unknown>;
  meta?: Record<string, unknown>;
};

interface SampleDay {
  date: string;
  tz: string;
  [timing: string]: string | string[] | number;
}

const sample = JSON.parse(
  readFileSync(
    new URL("../../tests/fixtures/calendar-samples/istanbul-m13-2026.json", import.meta.url),
    "utf8",
  ),
) as { days: SampleDay[] };

/** Istanbul's 2026 times for `month`/`day`, as a stored day stamped 09:01:01 local (+03:00) in `year`. */
export function istanbulDay(year: number, month: number, day: number): DayJson {
  const iso = `2026-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
  const src = sample.days.find((d) => d.date === iso);
  if (!src) throw new Error(`No sample day ${iso}`);
  const timings: Record<string, string> = {};
  for (const name of TIMING_NAMES) {
    const v = src[name];
    timings[name] = `${Array.isArray(v) ? v[0] : String(v)} (${src.tz})`;
  }
  const stamp = Math.floor(Date.UTC(year, month - 1, day, 6, 1, 1) / 1000);
  const dd = String(day).padStart(2, "0");
  const mm = String(month).padStart(2, "0");
  return {
    timings,
    date: {
      readable: `${dd} ${mm} ${year}`,
      timestamp: String(stamp),
      gregorian: { date: `${dd}-${mm}-${year}`, format: "DD-MM-YYYY" },
    },
  };
}

/** `istanbulDay` with chosen clock times, e.g. `{ Dhuhr: "12:05", Asr: "15:30" }`; the zone note stays. */
export function dayWithTimes(
  year: number,
  month: number,
  day: number,
  times: Partial<Record<"Fajr" | "Sunrise" | "Dhuhr" | "Asr" | "Sunset" | "Maghrib" | "Isha", string>>,
): DayJson {
  const stored = istanbulDay(year, month, day);
  for (const [name, time] of Object.entries(times)) {
    stored.timings[name] = `${time}${String(stored.timings[name]).slice(5)}`;
  }
  return stored;
}

/** Where the İstanbul days were computed: its coordinates and the Diyanet's method (service id 13). */
export const ISTANBUL_PLACE = { latitude: 41.0082, longitude: 28.9784, method: 13 } as const;

/** `day` with the meta a download gives it, so that it names the place it belongs to. */
export function placed(
  day: DayJson,
  place: { latitude: number; longitude: number; method: number } = ISTANBUL_PLACE,
): DayJson {
  return {
    ...day,
    meta: { latitude: place.latitude, longitude: place.longitude, method: { id: place.method } },
  };
}

export async function boxBytes(days: DayJson[]): Promise<Uint8Array> {
  registerRecordAdapters();
  const store = createMemoryStore();
  const box = await Box.open<Datum>(store.boxStorage("datums"), recordAdapters);
  await box.putAll(days.map((d) => [String(d.date.timestamp), Datum.fromJson(d)] as const));
  await box.close();
  return store.files.get(boxFileNames("datums").box)!;
}

/** Writes raw box bytes into the page origin's private file system; call before the app starts. */
/**
 * A script that, run in a page, puts `bytes` where the app keeps its box "datums" in the page's
 * origin; for any driver of the page.
 */
export function writeBoxScript(bytes: Uint8Array): string {
  const data = Buffer.from(bytes).toString("base64");
  return `(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(${JSON.stringify(DEFAULT_STORE_DIRECTORY)}, { create: true });
    const handle = await folder.getFileHandle(${JSON.stringify(boxFileNames("datums").box)}, { create: true });
    const writable = await handle.createWritable();
    await writable.write(Uint8Array.from(atob(${JSON.stringify(data)}), (c) => c.charCodeAt(0)));
    await writable.close();
  })()`;
}

export async function writeBoxFile(page: Page, bytes: Uint8Array): Promise<void> {
  await page.goto("/version.json");
  await page.evaluate(writeBoxScript(bytes));
}

/** The days in the page's box file "datums" (none when there is no file), read with the app's own codec. */
export async function readBoxDays(page: Page): Promise<Datum[]> {
  const bytes = await page.evaluate(
    async ({ dir, file }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(dir, { create: true });
      const handle = await folder.getFileHandle(file, { create: true });
      return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    },
    { dir: DEFAULT_STORE_DIRECTORY, file: boxFileNames("datums").box },
  );
  registerRecordAdapters();
  const store = createMemoryStore();
  store.files.set(boxFileNames("datums").box, new Uint8Array(bytes));
  const box = await Box.open<Datum>(store.boxStorage("datums"), recordAdapters);
  const days = [...box.values()];
  await box.close();
  return days;
}
