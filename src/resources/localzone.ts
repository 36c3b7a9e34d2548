// Local calendar dates and wall-clock instants in one time zone. The app works in the device's own
// zone; the server plans a device's alarms in the zone that device reported. Pure: Intl only.

export interface LocalZone {
  /** The local calendar date of an instant, "yyyy-MM-dd". */
  isoDate(ms: number): string;
  /** The instant of a local date and an "HH:mm" clock time, seconds zero. */
  instant(isoDate: string, time: string): number;
  /** Minutes the zone's clock is ahead of UTC at an instant. */
  offsetMinutes(ms: number): number;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

function parseIsoDate(isoDate: string): [number, number, number] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (!m) throw new Error(`Not a date: ${isoDate}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

function parseClock(time: string): [number, number] {
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new Error(`Not a clock time: ${time}`);
  return [Number(m[1]), Number(m[2])];
}

/** The calendar date `days` after `isoDate`. */
export function addDays(isoDate: string, days: number): string {
  const [y, m, d] = parseIsoDate(isoDate);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

/** The zone of the device (the process's local time). */
export const deviceZone: LocalZone = {
  isoDate(ms) {
    const d = new Date(ms);
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  },
  instant(isoDate, time) {
    const [y, m, d] = parseIsoDate(isoDate);
    const [hh, mm] = parseClock(time);
    return new Date(y, m - 1, d, hh, mm, 0, 0).getTime();
  },
  offsetMinutes: (ms) => -new Date(ms).getTimezoneOffset(),
};

const named = new Map<string, LocalZone>();

/** A named IANA zone, made once per name; throws a RangeError for a name the runtime does not know. */
export function ianaZone(name: string): LocalZone {
  let zone = named.get(name);
  if (zone === undefined) {
    zone = makeIanaZone(name);
    named.set(name, zone);
  }
  return zone;
}

function makeIanaZone(name: string): LocalZone {
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone: name,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  const measured = (ms: number): number => {
    const parts: Record<string, number> = {};
    for (const p of format.formatToParts(new Date(ms)))
      if (p.type !== "literal") parts[p.type] = Number(p.value);
    const wall = Date.UTC(
      parts.year!,
      parts.month! - 1,
      parts.day!,
      parts.hour!,
      parts.minute!,
      parts.second!,
    );
    return wall - Math.floor(ms / 1000) * 1000;
  };
  // Offsets change on quarter hours at most, so one measurement serves a whole quarter: planning a
  // month of alarms then asks Intl a few hundred times, not thousands.
  const QUARTER = 15 * 60_000;
  const offsets = new Map<number, number>();
  const offsetAt = (ms: number): number => {
    const bucket = Math.floor(ms / QUARTER);
    let offset = offsets.get(bucket);
    if (offset === undefined) {
      if (offsets.size > 50_000) offsets.clear();
      offset = measured(bucket * QUARTER);
      offsets.set(bucket, offset);
    }
    return offset;
  };
  const wall = (ms: number): number => ms + offsetAt(ms);
  return {
    isoDate(ms) {
      const t = new Date(wall(ms));
      return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
    },
    instant(isoDate, time) {
      const [y, m, d] = parseIsoDate(isoDate);
      const [hh, mm] = parseClock(time);
      const asUtc = Date.UTC(y, m - 1, d, hh, mm);
      // Two rounds settle the offset on either side of a clock change; a time inside a spring-forward
      // gap lands an hour later, as the device's own clock would show it.
      let guess = asUtc - offsetAt(asUtc);
      guess = asUtc - offsetAt(guess);
      return guess;
    },
    offsetMinutes: (ms) => Math.round(offsetAt(ms) / 60_000),
  };
}
