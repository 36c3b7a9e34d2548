// Keeps a stored year ahead of the clock: when the current place's days run out within the alarm
// window (from early December, or at any start), the next year is downloaded for the same place
// and method; a start that finds no day for today downloads the current year. Failures (offline at
// New Year, an error answer) are shown and tried again, later each time and whenever the network
// comes back.
import type { Datum } from "../model/aladhan/records";
import { lastStoredDate, needsNextYear } from "../resources/alarmplan";
import { findTodayRecord } from "../resources/dayselection";
import { addDays, deviceZone } from "../resources/localzone";
import type { Place } from "../resources/place";
import type { AlarmStatus } from "./alarmStatus";

export const RETRY_FIRST_MS = 60_000;
export const RETRY_MAX_MS = 60 * 60_000;

export interface YearKeeperDeps {
  place(): Place | null;
  days(): Datum[];
  download(place: Place, year: number): Promise<Datum[]>;
  store(days: readonly Datum[], place: Place): Promise<void>;
  now(): number;
  /** After days were stored: the alarms follow. */
  onStored(): void;
  status: AlarmStatus;
  log(line: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls back when the network returns; answers the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** The years that must be downloaded now for the stored days to reach through the window. */
export function missingYears(days: readonly Datum[], now: number): number[] {
  const zone = deviceZone;
  const thisYear = Number(zone.isoDate(now).slice(0, 4));
  const years: number[] = [];
  if (findTodayRecord(days, new Date(now), zone) === null) years.push(thisYear);
  if (needsNextYear(days, now, zone)) {
    const last = lastStoredDate(days, zone);
    const after = last === null ? thisYear + 1 : Number(addDays(last, 1).slice(0, 4));
    if (after <= thisYear + 1 && !years.includes(after)) years.push(after);
  }
  return years.sort((a, b) => a - b);
}

export function createYearKeeper(deps: YearKeeperDeps) {
  let running: Promise<boolean> | null = null;
  let retryHandle: unknown;
  let retryMs = RETRY_FIRST_MS;
  let stopOnline: (() => void) | null = null;

  function scheduleRetry(): void {
    if (retryHandle !== undefined) return;
    const wait = retryMs;
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    retryHandle = deps.setTimeout(() => {
      retryHandle = undefined;
      void check();
    }, wait);
  }

  async function run(): Promise<boolean> {
    const place = deps.place();
    if (place === null) return true;
    const years = missingYears(deps.days(), deps.now());
    if (years.length === 0) {
      deps.status.clear("download");
      return true;
    }
    try {
      for (const year of years) {
        const days = await deps.download(place, year);
        if (days.length === 0) throw new Error(`the calendar of ${year} came back empty`);
        await deps.store(days, place);
        deps.log(`Prayer times of ${year} stored`);
      }
    } catch (err) {
      deps.log(`Prayer times of ${years.join(", ")} not downloaded: ${String(err)}`);
      deps.status.set("download", String(err));
      scheduleRetry();
      return false;
    }
    retryMs = RETRY_FIRST_MS;
    if (retryHandle !== undefined) deps.clearTimeout(retryHandle);
    retryHandle = undefined;
    deps.status.clear("download");
    deps.onStored();
    return true;
  }

  /** Downloads what is missing; answers whether the stored days now reach through the window. */
  function check(): Promise<boolean> {
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    check,
    /** Checks now, and again whenever the network returns. */
    start(): void {
      stopOnline ??= deps.onOnline(() => void check());
      void check();
    },
    stop(): void {
      stopOnline?.();
      stopOnline = null;
      if (retryHandle !== undefined) deps.clearTimeout(retryHandle);
      retryHandle = undefined;
    },
  };
}

export type YearKeeper = ReturnType<typeof createYearKeeper>;
