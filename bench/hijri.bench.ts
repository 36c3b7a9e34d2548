// Cost of the Umm al-Qura table lookup per day, beside plain Julian-day arithmetic on the same dates
// (the floor) and beside the runtime's own Umm al-Qura calendar through Intl (the alternative).
import { HijriCalendar } from "../src/hijri/HijriCalendar";
import { gregorianToHijriParts, hijriToJulianDay, julianDay } from "../src/hijri/ummalqura";
import { medianMs, report } from "./measure";

function tableDays(): { y: Int32Array; m: Int32Array; d: Int32Array } {
  const list: number[][] = [];
  const end = Date.UTC(2077, 10, 16);
  for (let t = Date.UTC(1937, 2, 14); t <= end; t += 86_400_000) {
    const date = new Date(t);
    list.push([date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]);
  }
  return {
    y: Int32Array.from(list, (r) => r[0]!),
    m: Int32Array.from(list, (r) => r[1]!),
    d: Int32Array.from(list, (r) => r[2]!),
  };
}

export default async function hijriBench(): Promise<void> {
  const { y, m, d } = tableDays();
  const n = y.length;
  const arithmetic = medianMs(() => {
    let sum = 0;
    for (let i = 0; i < n; i++) sum += julianDay(y[i]!, m[i]!, d[i]!);
    return sum;
  });

  const lookup = medianMs(() => {
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const h = gregorianToHijriParts(y[i]!, m[i]!, d[i]!);
      sum += hijriToJulianDay(h.year, h.month, h.day);
    }
    return sum;
  });

  const cal = new HijriCalendar();
  const calendar = medianMs(() => {
    let sum = 0;
    for (let i = 0; i < n; i++) {
      sum += cal.gregorianToHijri(y[i]!, m[i]!, d[i]!).length;
      sum += cal.hijriToGregorian(cal.hYear, cal.hMonth, cal.hDay).getDate();
    }
    return sum;
  });

  // The calendar's unavoidable extra: a date text and a local Date per day, made straight from the numbers.
  const textAndDate = medianMs(() => {
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const j = julianDay(y[i]!, m[i]!, d[i]!);
      sum += `${d[i]}/${m[i]}/${j}`.length;
      sum += new Date(y[i]!, m[i]! - 1, d[i]!).getDate();
    }
    return sum;
  });

  // The realistic alternative to a table of our own: the runtime's Umm al-Qura calendar, one date at
  // a time (formatToParts, as a page would have to read the parts back).
  const intl = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura", {
    timeZone: "UTC",
    year: "numeric",
    month: "numeric",
    day: "numeric",
  });
  const step = 7; // every seventh day: Intl is slow enough that the whole range would take seconds
  const viaIntl = medianMs(
    () => {
      let sum = 0;
      for (let i = 0; i < n; i += step) {
        for (const part of intl.formatToParts(Date.UTC(y[i]!, m[i]! - 1, d[i]!)))
          if (part.type === "day") sum += Number(part.value);
      }
      return sum;
    },
    5,
    1,
  );
  const lookupOneWay = medianMs(() => {
    let sum = 0;
    for (let i = 0; i < n; i++) sum += gregorianToHijriParts(y[i]!, m[i]!, d[i]!).day;
    return sum;
  });

  const perDay = (ms: number) => (ms * 1e6) / n;
  console.log(`${n} days, 14 March 1937 … 16 November 2077`);
  report("to Hijri and back (table lookup)", perDay(lookup), "Julian day only", perDay(arithmetic), "ns/day");
  report(
    "HijriCalendar to Hijri and back (text and Date)",
    perDay(calendar),
    "Julian day, text and Date only",
    perDay(textAndDate),
    "ns/day",
  );
  report(
    "to Hijri (table lookup)",
    perDay(lookupOneWay),
    "Intl islamic-umalqura",
    (viaIntl * 1e6 * step) / n,
    "ns/day",
  );
}
