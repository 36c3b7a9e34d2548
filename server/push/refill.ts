// Keeps the schedule of a device that registered its alarm profile filled by itself, so a phone
// whose app stays closed for months still gets every prayer. The plan is the app's own planner over
// days computed here; its ids are the app's, so an entry the device sent and the same entry planned
// here are one row. Runs beside the sender, a few devices at a time.

import type { Kysely } from "kysely";
import { type AlarmProfile, planWindow, tableTexts, type WindowEntry } from "../../src/resources/alarmplan";
import { addDays, ianaZone, type LocalZone } from "../../src/resources/localzone";
import { SCHEDULE_WINDOW_DAYS } from "../../src/resources/schedule";
import type { Database } from "../db/schema";
import type { CalendarDays } from "./days";
import { mergePlanned } from "./store";
import type { ScheduledNotification } from "./wire";

/** How often a registered device's window is topped up; it reaches a month ahead. */
export const REFILL_EVERY_MS = 12 * 60 * 60_000;
/** After a failed top-up (a profile the calendar cannot serve): not again before this. */
const REFILL_RETRY_MS = 60 * 60_000;

/** A planned entry as it is stored and sent: with the adhan on "ezan", otherwise "ezanNoSound". */
export function wireEntry(entry: WindowEntry): ScheduledNotification {
  return {
    id: entry.id,
    title: entry.title ?? "",
    body: entry.body ?? "",
    channel: entry.sound ? "ezan" : "ezanNoSound",
    fireAt: entry.fireAt,
  };
}

const zones = new Map<string, LocalZone>();

/** A zone's reader, made once per name: making one costs more than planning a day with it. */
function zoneNamed(name: string): LocalZone {
  let zone = zones.get(name);
  if (!zone) {
    zone = ianaZone(name);
    if (zones.size < 1000) zones.set(name, zone);
  }
  return zone;
}

/** What should be pending for the device at `now`: the app's window, planned from the server's days. */
export function planProfile(
  profile: AlarmProfile,
  calendar: CalendarDays,
  now: number,
): ScheduledNotification[] {
  const zone = zoneNamed(profile.timeZone);
  const today = zone.isoDate(now);
  // The window runs from yesterday (an Isha after midnight) a month ahead; a few days more either
  // side cover a device whose zone differs from its position's.
  const days = calendar.days(profile, addDays(today, -3), addDays(today, SCHEDULE_WINDOW_DAYS + 2));
  const deviations = profile.deviations;
  return planWindow(days, profile.settings, {
    now,
    readDeviation: (key) => (Object.hasOwn(deviations, key) ? (deviations[key] ?? null) : null),
    texts: tableTexts(profile.texts),
    zone,
  }).map(wireEntry);
}

export interface RefillOptions {
  db: Kysely<Database>;
  calendar: CalendarDays;
  now: number;
  /** Devices topped up in one call, at most. */
  batchSize?: number;
  /**
   * Milliseconds of planning after which the call stops (after one device at least): planning runs
   * on the server's own thread, so a crowd of new devices waits its turn instead of slowing answers.
   */
  budgetMs?: number;
  log?: { warn(message: string): void };
}

/** Tops up the devices that are due; returns how many were. */
export async function refillDue(options: RefillOptions): Promise<number> {
  const { db, calendar, now } = options;
  const due = await db
    .selectFrom("push_subscription")
    .select(["id", "profile"])
    .where("refill_at", "<=", new Date(now))
    .orderBy("refill_at")
    .limit(options.batchSize ?? 8)
    .execute();
  let done = 0;
  let tried = 0;
  const started = performance.now();
  for (const device of due) {
    if (tried > 0 && performance.now() - started >= (options.budgetMs ?? 10)) break;
    tried++;
    if (device.profile === null) continue;
    // Planning a device is a few milliseconds of work without a break: one plan per turn of the
    // event loop, so requests that arrived meanwhile are answered between them.
    if (tried > 1) await new Promise((resolve) => setImmediate(resolve));
    let planned: ScheduledNotification[];
    try {
      planned = planProfile(JSON.parse(device.profile) as AlarmProfile, calendar, now);
    } catch (err) {
      options.log?.warn(`push: cannot plan a registered device: ${(err as Error).message}`);
      await db
        .updateTable("push_subscription")
        .set({ refill_at: new Date(now + REFILL_RETRY_MS) })
        .where("id", "=", device.id)
        .execute();
      continue;
    }
    // Planned outside the transaction; stored only if the profile is still the one planned from.
    if (await mergePlanned(db, device.id, device.profile, planned, now, new Date(now + REFILL_EVERY_MS)))
      done++;
  }
  return done;
}
