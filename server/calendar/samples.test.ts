// Golden samples of the public calendar service for 2026 (reference/calendar-samples/): computed
// years that reproduce its computation, and two answers captured from it. Every time except Asr must
// be equal to the minute. The service's Asr moves with its own clock; each sample lists every value
// it can give, and ours must be one of them or within one minute (two above 55° latitude).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { computeDay, formatTime, numericTune, TIMING_NAMES } from "./compute";
import { effectiveOffsets, methodById } from "./methods";
import { type CalendarDay, type CalendarQuery, calendarYearJson } from "./response";
import { zoneRules } from "./zone";

// Copies of the samples, kept with the tests so a fresh clone needs nothing beside it.
const DIR = fileURLToPath(new URL("../../tests/fixtures/calendar-samples", import.meta.url));

interface SampleDay {
  date: string;
  timestamp: number;
  tz: string;
  Asr: string | string[];
  [time: string]: unknown;
}
interface SampleFile {
  request: {
    latitude: number;
    longitude: number;
    timezonestring: string;
    method: number;
    school: number;
    latitudeAdjustmentMethod: number;
    midnightMode: number;
    year: number;
  };
  meta: Omit<CalendarDay["meta"], "latitude" | "longitude" | "timezone">;
  days: SampleDay[];
}

/**
 * Days where the sample's zone data is older than ours. tzdata 2026c moved Morocco to permanent
 * +00 from 2026-09-20; the Rabat sample still has +01 there. Our own offset must be the new one, and
 * the times are checked at the sample's offset.
 */
const TZDATA_CHANGES: readonly { file: string; from: string; offset: string }[] = [
  { file: "rabat-m21-2026.json", from: "2026-09-20", offset: "+00" },
];

const files = readdirSync(DIR)
  .filter((f) => f.endsWith("-2026.json"))
  .sort();
const samples = new Map(files.map((f) => [f, JSON.parse(readFileSync(join(DIR, f), "utf8")) as SampleFile]));

function queryOf(s: SampleFile): CalendarQuery {
  const r = s.request;
  return {
    year: r.year,
    latitude: r.latitude,
    longitude: r.longitude,
    method: methodById(r.method),
    school: r.school === 1 ? "HANAFI" : "STANDARD",
    highLatitude: "ANGLE_BASED",
    midnight: r.midnightMode === 1 ? "JAFARI" : "STANDARD",
    shafaq: "general",
    tune: [],
  };
}

const years = new Map<string, CalendarDay[][]>();
function yearOf(file: string): CalendarDay[][] {
  let y = years.get(file);
  if (!y) {
    const s = samples.get(file)!;
    const json = JSON.parse(
      new TextDecoder().decode(calendarYearJson(queryOf(s), zoneRules(s.request.timezonestring)!)),
    );
    y = Array.from({ length: 12 }, (_, i) => json.data[String(i + 1)] as CalendarDay[]);
    years.set(file, y);
  }
  return y;
}

const minutes = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const clock = (timing: string): string => timing.slice(0, 5);

const rows = files.flatMap((file) => samples.get(file)!.days.map((day) => ({ file, date: day.date, day })));

describe("every day of every sample", () => {
  it.each(rows)("$file $date", ({ file, day }) => {
    const s = samples.get(file)!;
    const [y, m, d] = day.date.split("-").map(Number) as [number, number, number];
    const ours = yearOf(file)[m - 1]![d - 1]!;
    const change = TZDATA_CHANGES.find((c) => c.file === file && day.date >= c.from);

    let timings: Record<string, string>;
    if (change) {
      expect(ours.timings.Fajr.slice(6)).toBe(`(${change.offset})`);
      // The sample's own offset, from its instant of 09:01:01 local.
      const sampleOffset = (Date.UTC(y, m - 1, d, 9, 1, 1) / 1000 - day.timestamp) / 3600;
      const method = methodById(s.request.method);
      const times = computeDay(y, m, d, sampleOffset, {
        ...queryOf(s),
        highLatitude: method.moonsighting ? "NONE" : "ANGLE_BASED",
        tune: numericTune(effectiveOffsets(method, [], false)),
      });
      timings = Object.fromEntries(TIMING_NAMES.map((n) => [n, formatTime(times[n])]));
    } else {
      expect(ours.date.timestamp).toBe(String(day.timestamp));
      for (const n of TIMING_NAMES) expect(ours.timings[n], n).toBe(`${clock(ours.timings[n])} (${day.tz})`);
      timings = Object.fromEntries(TIMING_NAMES.map((n) => [n, clock(ours.timings[n])]));
    }

    for (const n of TIMING_NAMES) {
      if (n === "Asr") continue;
      expect(timings[n], n).toBe(day[n]);
    }
    const listed = Array.isArray(day.Asr) ? day.Asr : [day.Asr];
    const tolerance = Math.abs(s.request.latitude) > 55 ? 2 : 1;
    const off = Math.min(...listed.map((a) => Math.abs(minutes(a) - minutes(timings.Asr!))));
    expect(off, `Asr ${timings.Asr} against ${listed.join("/")}`).toBeLessThanOrEqual(tolerance);
  });
});

describe("meta of every sample", () => {
  it.each(files)("%s", (file) => {
    const s = samples.get(file)!;
    const meta = yearOf(file)[0]![0]!.meta;
    expect(meta).toEqual({
      latitude: s.request.latitude,
      longitude: s.request.longitude,
      timezone: s.request.timezonestring,
      ...s.meta,
    });
    // Member order is part of the shape (the method's params especially).
    expect(JSON.stringify(meta.method)).toBe(JSON.stringify(s.meta.method));
    expect(Object.keys(meta.offset)).toEqual(Object.keys(s.meta.offset));
  });
});

it("Umm al-Qura's Ramadan Isha shows in meta.offset on those days only", () => {
  const year = yearOf("mecca-m4-2026.json");
  expect(year[2]![0]!.meta.offset.Isha).toBe(30); // 1 March 2026, in Ramadan 1447
  expect(year[3]![0]!.meta.offset.Isha).toBe(0); // 1 April
});

/** Keys in order, recursively, with the JSON type of every leaf. */
function shapeOf(v: unknown): unknown {
  if (Array.isArray(v)) return v.length === 0 ? [] : [shapeOf(v[0])];
  if (v !== null && typeof v === "object") return Object.entries(v).map(([k, x]) => [k, shapeOf(x)]);
  return typeof v;
}

describe("captured answers of the public service", () => {
  const london = JSON.parse(readFileSync(join(DIR, "london-2026-08-01-m5-calendar-day.json"), "utf8"));
  const londonOurs = () => {
    const zone = zoneRules("Europe/London")!;
    const query: CalendarQuery = {
      year: 2026,
      latitude: 51.5074,
      longitude: -0.1278,
      method: methodById(5),
      school: "STANDARD",
      highLatitude: "ANGLE_BASED",
      midnight: "STANDARD",
      shafaq: "general",
      tune: [],
    };
    const json = JSON.parse(new TextDecoder().decode(calendarYearJson(query, zone)));
    return json.data["8"][0] as CalendarDay;
  };

  it("a London day has the same members in the same order, with the same types", () => {
    expect(shapeOf(londonOurs())).toEqual(shapeOf(london));
  });

  it("a London day has the same values, except which Hijri calendar is named", () => {
    const ours = londonOurs();
    expect(ours.date.hijri.method).toBe("UAQ");
    expect({
      ...ours,
      date: { ...ours.date, hijri: { ...ours.date.hijri, method: london.date.hijri.method } },
    }).toEqual(london);
  });

  it("an Istanbul day (trimmed capture) has the same times and dates", () => {
    const capture = JSON.parse(
      readFileSync(join(DIR, "istanbul-2026-11-19-m13-calendar-trimmed.json"), "utf8"),
    );
    const want = capture.data[0];
    const ours = yearOf("istanbul-m13-2026.json")[10]![18]!;
    for (const [name, value] of Object.entries(want.timings))
      expect(ours.timings[name as "Fajr"]).toBe(value);
    expect(ours.date.gregorian.date).toBe(want.date.gregorian.date);
    expect(ours.date.hijri.day).toBe(want.date.hijri.day);
    expect(ours.date.hijri.month).toMatchObject(want.date.hijri.month);
    expect(ours.date.hijri.year).toBe(want.date.hijri.year);
  });
});
