// Test support: a device that registers its alarm profile once and whose app is never opened
// again, driven through the server with a fake clock. The clock jumps from one event to the next
// (a notification falling due, a top-up falling due), as the sender loop would meet them.
import Fastify from "fastify";
import { type Kysely, sql } from "kysely";
import {
  type AlarmProfile,
  planWindow,
  tableTexts,
  windowPrayerId,
  windowReminderId,
} from "../../src/resources/alarmplan";
import { dayPrayerTimes, recordIsoDate } from "../../src/resources/dayselection";
import { ianaZone } from "../../src/resources/localzone";
import type { TimetableDay } from "../../src/resources/schedule";
import { methodById } from "../calendar/methods";
import { type CalendarDay, calendarYearJson } from "../calendar/response";
import { lookupZone, zoneRules } from "../calendar/zone";
import type { Database } from "../db/schema";
import { calendarDays, type Place } from "./days";
import { refillDue, wireEntry } from "./refill";
import { pushRoutes } from "./routes";
import { deliverDue, type PassReport } from "./sender";
import { decryptPayload, type FakeDevice, type PushReceiver } from "./testing";
import { ensureVapidKeys } from "./vapid";

export const DAY = 86_400_000;
export const calendar = calendarDays();

const routeYears = new Map<string, TimetableDay[]>();

/** A year of days as the app downloads and stores it: the calendar route's own answer, parsed. */
export function routeYear(place: Place, year: number): TimetableDay[] {
  const key = `${place.latitude}|${place.longitude}|${place.method}|${year}`;
  let days = routeYears.get(key);
  if (!days) {
    const zone = zoneRules(lookupZone(place.latitude, place.longitude))!;
    const json = calendarYearJson(
      {
        year,
        latitude: place.latitude,
        longitude: place.longitude,
        method: methodById(place.method),
        school: "STANDARD",
        highLatitude: "ANGLE_BASED",
        midnight: "STANDARD",
        shafaq: "general",
        tune: [],
      },
      zone,
    );
    const data = (JSON.parse(Buffer.from(json).toString("utf8")) as { data: Record<string, CalendarDay[]> })
      .data;
    days = Object.values(data).flat();
    routeYears.set(key, days);
  }
  return days;
}

const SUBJECT = "mailto:operator@example.org";

const texts = (tag: string): AlarmProfile["texts"] => ({
  adhan: [1, 2, 3, 4, 5, 6].map((n) => `${tag} adhan ${n}`),
  silent: [1, 2, 3, 4, 5, 6].map((n) => `${tag} silent ${n}`),
  reminder: [1, 2, 3, 4, 5, 6].map((n) => `${tag} soon ${n}`),
});

/** Berlin: daylight saving both ways; every mode and a deviation that moves noon. */
export const berlin: AlarmProfile = {
  latitude: 52.52,
  longitude: 13.405,
  method: 13,
  timeZone: "Europe/Berlin",
  deviations: { ogle_sapma: 3, yatsi_sapma: -2 },
  settings: {
    modes: { 1: "silent", 2: "off", 3: "adhan", 4: "adhan", 5: "silent", 6: "adhan" },
    reminder: 15,
  },
  texts: texts("de"),
};

/** Oslo: Isha after midnight on some fifty summer nights. */
export const oslo: AlarmProfile = {
  latitude: 59.91,
  longitude: 10.75,
  method: 3,
  timeZone: "Europe/Oslo",
  deviations: {},
  settings: {
    modes: { 1: "adhan", 2: "silent", 3: "off", 4: "silent", 5: "adhan", 6: "adhan" },
    reminder: 30,
  },
  texts: texts("no"),
};

export interface Delivered {
  id: number;
  title: string;
  body: string;
  channel: string;
  at: number;
}

/** Every notification of every prayer-day whose instant lies in [from, to), from the days alone. */
export function expectedDeliveries(profile: AlarmProfile, from: number, to: number): Delivered[] {
  const zone = ianaZone(profile.timeZone);
  const out: Delivered[] = [];
  const lead = profile.settings.reminder;
  const firstYear = Number(zone.isoDate(from - 2 * DAY).slice(0, 4));
  const lastYear = Number(zone.isoDate(to).slice(0, 4));
  const seen = new Set<string>();
  for (let year = firstYear; year <= lastYear; year++) {
    for (const day of routeYear(profile, year)) {
      const iso = recordIsoDate(day, zone);
      if (seen.has(iso)) continue;
      seen.add(iso);
      const times = dayPrayerTimes(iso, day.timings, (k) => profile.deviations[k] ?? null, zone);
      for (const { prayer, time, at } of times) {
        const n = prayer.number;
        const mode = profile.settings.modes[n];
        if (mode !== "off" && at >= from && at < to) {
          const sound = mode === "adhan";
          out.push({
            id: windowPrayerId(n, iso, time),
            title: (sound ? profile.texts.adhan : profile.texts.silent)[n - 1]!,
            body: "",
            channel: sound ? "ezan" : "ezanNoSound",
            at,
          });
        }
        if (lead !== null && at - lead * 60_000 >= from && at - lead * 60_000 < to) {
          out.push({
            id: windowReminderId(n, iso, lead),
            title: "",
            body: profile.texts.reminder![n - 1]!,
            channel: "ezanNoSound",
            at: at - lead * 60_000,
          });
        }
      }
    }
  }
  return out.sort(byTime);
}

export const byTime = (a: Delivered, b: Delivered) => a.at - b.at || a.id - b.id;

/** The list the app itself would mirror at `now`: its own window over the days it downloaded. */
export function appWindow(profile: AlarmProfile, now: number) {
  const zone = ianaZone(profile.timeZone);
  const year = Number(zone.isoDate(now).slice(0, 4));
  const days: TimetableDay[] = [...routeYear(profile, year), ...routeYear(profile, year + 1)];
  return planWindow(days, profile.settings, {
    now,
    readDeviation: (k) => profile.deviations[k] ?? null,
    texts: tableTexts(profile.texts),
    zone,
  }).map(wireEntry);
}

export interface SimulatedDevice {
  profile: AlarmProfile;
  device: FakeDevice;
}

/** Registers each device at `start` as the app does, then runs the server alone until `end`. */
export async function simulateClosedApp(
  db: Kysely<Database>,
  receiver: PushReceiver,
  devices: readonly SimulatedDevice[],
  start: number,
  end: number,
  onPass: (report: PassReport) => void = () => {},
): Promise<Map<string, Delivered[]>> {
  for (const { device, profile } of devices) {
    const app = Fastify();
    await app.register(pushRoutes, { db, allowLoopbackEndpoints: true, now: () => start });
    try {
      const res = await app.inject({
        method: "PUT",
        url: "/v1/push/schedule",
        payload: { subscription: device.subscription, notifications: appWindow(profile, start), profile },
      });
      if (res.statusCode !== 200) throw new Error(`registration answered ${res.statusCode}: ${res.body}`);
    } finally {
      await app.close();
    }
  }
  const vapid = { subject: SUBJECT, ...(await ensureVapidKeys(db)) };

  const nextEvents = async (after: number) => {
    const { rows } = await sql<{ fire: Date | null; refill: Date | null }>`
      select
        (select min(fire_at) from push_schedule where sent_at is null and fire_at > ${new Date(after)}) as fire,
        (select min(refill_at) from push_subscription where refill_at is not null) as refill`.execute(db);
    const time = (d: Date | null | undefined) => (d ? new Date(d).getTime() : Number.POSITIVE_INFINITY);
    return { fire: time(rows[0]?.fire), refill: time(rows[0]?.refill) };
  };

  const delivered = new Map<string, Delivered[]>(devices.map((d) => [d.device.subscription.endpoint, []]));
  let seen = 0;
  let now = start;
  let refillAt = start;
  while (now < end) {
    // As the sender loop does, less often than it delivers: top-ups when due, then a purge.
    const topUp = now >= refillAt;
    if (topUp) await refillDue({ db, calendar, now });
    onPass(
      await deliverDue({
        db,
        subject: SUBJECT,
        vapid,
        allowLoopbackEndpoints: true,
        now: () => now,
        purge: topUp,
      }),
    );
    for (const push of receiver.received.slice(seen)) {
      const d = devices.find((x) => new URL(x.device.subscription.endpoint).pathname === push.path);
      if (!d) throw new Error(`a push to an unknown endpoint ${push.path}`);
      const payload = JSON.parse(decryptPayload(d.device, push.body)) as Omit<Delivered, "at">;
      delivered.get(d.device.subscription.endpoint)!.push({ ...payload, at: now });
    }
    seen = receiver.received.length;
    const next = await nextEvents(now);
    refillAt = next.refill;
    now = Math.min(next.fire, next.refill);
  }
  return delivered;
}
