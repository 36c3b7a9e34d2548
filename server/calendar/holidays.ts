// Names and special days as the public calendar service writes them into "date", and the arithmetic
// Islamic calendar it asks whether a day is in Ramadan. Pure: no platform APIs.

export { GREGORIAN_MONTHS } from "../../src/resources/gregorian";

/** Sunday first, as `Date.getUTCDay()` counts. */
export const GREGORIAN_WEEKDAYS = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

/** Sunday first. */
export const HIJRI_WEEKDAYS: readonly { en: string; ar: string }[] = [
  { en: "Al Ahad", ar: "الاحد" },
  { en: "Al Athnayn", ar: "الاثنين" },
  { en: "Al Thalaata", ar: "الثلاثاء" },
  { en: "Al Arba'a", ar: "الاربعاء" },
  { en: "Al Khamees", ar: "الخميس" },
  { en: "Al Juma'a", ar: "الجمعة" },
  { en: "Al Sabt", ar: "السبت" },
];

/** Month 1 first. */
export const HIJRI_MONTHS: readonly { en: string; ar: string }[] = [
  { en: "Muḥarram", ar: "مُحَرَّم" },
  { en: "Ṣafar", ar: "صَفَر" },
  { en: "Rabīʿ al-awwal", ar: "رَبيع الأوّل" },
  { en: "Rabīʿ al-thānī", ar: "رَبيع الثاني" },
  { en: "Jumādá al-ūlá", ar: "جُمادى الأولى" },
  { en: "Jumādá al-ākhirah", ar: "جُمادى الآخرة" },
  { en: "Rajab", ar: "رَجَب" },
  { en: "Shaʿbān", ar: "شَعْبان" },
  { en: "Ramaḍān", ar: "رَمَضان" },
  { en: "Shawwāl", ar: "شَوّال" },
  { en: "Dhū al-Qaʿdah", ar: "ذوالقعدة" },
  { en: "Dhū al-Ḥijjah", ar: "ذوالحجة" },
];

/**
 * Special days by Hijri month and day, in the service's order. The service files "Beginning of the
 * holy months" under 27 Rajab; the sacred months begin on 1 Rajab, so it is kept there.
 */
const SPECIAL_DAYS: readonly [month: number, day: number, name: string][] = [
  [1, 10, "Ashura"],
  [2, 1, "End of the holy months"],
  [3, 12, "Mawlid al-Nabi"],
  [7, 1, "Beginning of the holy months"],
  [7, 27, "Lailat-ul-Miraj"],
  [8, 15, "Lailat-ul-Bara'at"],
  [9, 1, "1st Day of Ramadan"],
  [9, 21, "Lailat-ul-Qadr"],
  [9, 23, "Lailat-ul-Qadr"],
  [9, 25, "Lailat-ul-Qadr"],
  [9, 27, "Lailat-ul-Qadr"],
  [9, 29, "Lailat-ul-Qadr"],
  [10, 1, "Eid-ul-Fitr"],
  [12, 8, "Hajj"],
  [12, 9, "Hajj"],
  [12, 9, "Arafa"],
  [12, 10, "Eid-ul-Adha"],
  [12, 10, "Hajj"],
  [12, 11, "Hajj"],
  [12, 12, "Hajj"],
  [12, 13, "Hajj"],
];

const BY_DAY = new Map<number, readonly string[]>();
for (const [month, day, name] of SPECIAL_DAYS) {
  const key = month * 100 + day;
  BY_DAY.set(key, [...(BY_DAY.get(key) ?? []), name]);
}
const NONE: readonly string[] = [];

export function hijriHolidays(month: number, day: number): readonly string[] {
  return BY_DAY.get(month * 100 + day) ?? NONE;
}

// The arithmetic ("civil") Islamic calendar: 30-year cycle, epoch Friday 16 July 622 (Julian).
const CIVIL_EPOCH = 1948440;

function civilToJulianDay(year: number, month: number, day: number): number {
  return (
    day +
    Math.ceil(29.5 * (month - 1)) +
    (year - 1) * 354 +
    Math.floor((3 + 11 * year) / 30) +
    CIVIL_EPOCH -
    1
  );
}

/** The arithmetic Islamic date of a chronological Julian day number. */
export function civilIslamicDate(jdn: number): { year: number; month: number; day: number } {
  const year = Math.floor((30 * (jdn - CIVIL_EPOCH) + 10646) / 10631);
  const month = Math.min(12, Math.ceil((jdn - (29 + civilToJulianDay(year, 1, 1))) / 29.5) + 1);
  return { year, month, day: jdn - civilToJulianDay(year, month, 1) + 1 };
}

/** Whether a day lies in Ramadan by the arithmetic calendar (Umm al-Qura's Isha rule uses this). */
export function isCivilRamadan(jdn: number): boolean {
  return civilIslamicDate(jdn).month === 9;
}
