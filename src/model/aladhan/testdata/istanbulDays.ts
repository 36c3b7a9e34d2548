// Test and benchmark data: the computed Istanbul year (method 13) of the calendar samples, turned
// into day objects of the shape the calendar service sends, and one captured London day as sent.

import { GREGORIAN_MONTHS } from "../../../resources/gregorian";
import type { JsonObject } from "../fields";
import sample from "./istanbul-m13-2026.json";
import london from "./london-2026-08-01-m5-day.json";

/** One captured day of the public service (London, 1 August 2026, method 5), unchanged. */
export const londonDayJson = london as unknown as JsonObject;

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const HIJRI_WEEKDAYS: [string, string][] = [
  ["Al Ahad", "الاحد"],
  ["Al Athnayn", "الاثنين"],
  ["Al Thulatha", "الثلاثاء"],
  ["Al Arba'a", "الاربعاء"],
  ["Al Khamees", "الخميس"],
  ["Al Juma'a", "الجمعة"],
  ["Al Sabt", "السبت"],
];
const HIJRI_MONTHS: [string, string][] = [
  ["Muḥarram", "مُحَرَّم"],
  ["Ṣafar", "صَفَر"],
  ["Rabīʿ al-awwal", "رَبيع الأوّل"],
  ["Rabīʿ al-thānī", "رَبيع الثاني"],
  ["Jumādá al-ūlá", "جُمادى الأولى"],
  ["Jumādá al-ākhirah", "جُمادى الآخرة"],
  ["Rajab", "رَجَب"],
  ["Shaʿbān", "شَعْبان"],
  ["Ramaḍān", "رَمَضان"],
  ["Shawwāl", "شَوّال"],
  ["Dhū al-Qaʿdah", "ذوالقعدة"],
  ["Dhū al-Ḥijjah", "ذوالحجة"],
];
// Hijri month-day → holiday names, as the service lists them.
const HOLIDAYS: Record<string, string[]> = {
  "1-1": ["Islamic New Year"],
  "1-10": ["Ashura"],
  "9-1": ["1st Day of Ramadan"],
  "10-1": ["Eid-ul-Fitr"],
  "12-9": ["Arafa"],
  "12-10": ["Eid-ul-Adha"],
};

const hijriFormat = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura", {
  timeZone: "UTC",
  day: "numeric",
  month: "numeric",
  year: "numeric",
});

const pad2 = (n: number | string): string => String(n).padStart(2, "0");

type SampleDay = (typeof sample.days)[number];

function serviceDay(day: SampleDay): JsonObject {
  const [y, m, d] = day.date.split("-").map(Number);
  const utc = new Date(Date.UTC(y, m - 1, d));
  const weekday = utc.getUTCDay();
  const parts = Object.fromEntries(hijriFormat.formatToParts(utc).map((p) => [p.type, p.value]));
  const hMonth = Number(parts.month);
  const zone = ` (${day.tz})`;
  const time = (t: string | string[]): string => (Array.isArray(t) ? t[0] : t) + zone;
  return {
    timings: {
      Fajr: time(day.Fajr),
      Sunrise: time(day.Sunrise),
      Dhuhr: time(day.Dhuhr),
      Asr: time(day.Asr),
      Sunset: time(day.Sunset),
      Maghrib: time(day.Maghrib),
      Isha: time(day.Isha),
      Imsak: time(day.Imsak),
      Midnight: time(day.Midnight),
      Firstthird: time(day.Firstthird),
      Lastthird: time(day.Lastthird),
    },
    date: {
      readable: `${pad2(d)} ${GREGORIAN_MONTHS[m - 1].slice(0, 3)} ${y}`,
      timestamp: String(day.timestamp),
      gregorian: {
        date: `${pad2(d)}-${pad2(m)}-${y}`,
        format: "DD-MM-YYYY",
        day: pad2(d),
        weekday: { en: WEEKDAYS[weekday] },
        month: { number: m, en: GREGORIAN_MONTHS[m - 1] },
        year: String(y),
        designation: { abbreviated: "AD", expanded: "Anno Domini" },
        lunarSighting: false,
      },
      hijri: {
        date: `${pad2(parts.day)}-${pad2(hMonth)}-${parts.year}`,
        format: "DD-MM-YYYY",
        day: parts.day,
        weekday: { en: HIJRI_WEEKDAYS[weekday][0], ar: HIJRI_WEEKDAYS[weekday][1] },
        month: { number: hMonth, en: HIJRI_MONTHS[hMonth - 1][0], ar: HIJRI_MONTHS[hMonth - 1][1] },
        year: parts.year,
        designation: { abbreviated: "AH", expanded: "Anno Hegirae" },
        holidays: HOLIDAYS[`${hMonth}-${Number(parts.day)}`] ?? [],
        adjustedHolidays: [],
        method: "UAQ",
      },
    },
    meta: {
      latitude: sample.request.latitude,
      longitude: sample.request.longitude,
      timezone: sample.request.timezonestring,
      method: sample.meta.method,
      latitudeAdjustmentMethod: sample.meta.latitudeAdjustmentMethod,
      midnightMode: sample.meta.midnightMode,
      school: sample.meta.school,
      offset: sample.meta.offset,
    },
  };
}

/** The 365 days of 2026 in Istanbul, in the service's day shape, in date order. */
export function istanbulYear(): JsonObject[] {
  return sample.days.map(serviceDay);
}
