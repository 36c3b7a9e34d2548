// Umm al-Qura Hijri dates: conversion through the month-start table and formatting with the
// month and weekday names of the calendar's language.
import { DigitsConverter } from "./DigitsConverter";
import { type HijriLanguage, hijriName } from "./names";
import { gregorianToHijriParts, hijriToJulianDay } from "./ummalqura";

// One language for every calendar object in the process; the splash screen sets it.
let language: HijriLanguage = "en";

function replaceFirst(text: string, token: string, value: string): string {
  const at = text.indexOf(token);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + token.length);
}

/** Arabic writes numbers in Eastern digits, the other languages in Western ones. */
function numberText(n: number): string {
  return language === "ar" ? DigitsConverter.convertWesternNumberToEastern(n) : String(n);
}

/** 1 = Monday … 7 = Sunday of a local date. */
function isoWeekday(date: Date): number {
  return date.getDay() || 7;
}

export class HijriCalendar {
  /** Hijri day of month. */
  hDay = 1;
  private month: number | undefined;
  private year: number | undefined;
  // Gregorian weekday (1 = Monday … 7 = Sunday) of the held date, known only after a conversion
  // from a Gregorian date.
  private weekday: number | undefined;

  /** Sets the language of all calendars ("tr" and "ar" kept, anything else English) and returns a fresh calendar. */
  static setLocal(locale: string): HijriCalendar {
    language = locale === "tr" || locale === "ar" ? locale : "en";
    return new HijriCalendar();
  }

  static get language(): HijriLanguage {
    return language;
  }

  get hMonth(): number {
    if (this.month === undefined) throw new Error("hMonth is not set: no date has been converted yet");
    return this.month;
  }

  get hYear(): number {
    if (this.year === undefined) throw new Error("hYear is not set: no date has been converted yet");
    return this.year;
  }

  /** Weekday stored by the last conversion from a Gregorian date, if it belongs to the held date. */
  get wkDay(): number | undefined {
    return this.weekday;
  }

  /** Converts the local calendar date of `date` into this object. */
  fromDate(date: Date): this {
    this.gregorianToHijri(date.getFullYear(), date.getMonth() + 1, date.getDate());
    return this;
  }

  /** Converts a Gregorian date into this object and returns it as "dd/mm/yyyy". */
  gregorianToHijri(year: number, month: number, day: number): string {
    const parts = gregorianToHijriParts(year, month, day);
    return this.store(parts.year, parts.month, parts.day, parts.weekday);
  }

  /** Holds the Hijri date and returns it as "dd/mm/yyyy". */
  hDate(year: number, month: number, day: number): string {
    // A weekday stored for another date would be wrong for this one; it is worked out again when asked for.
    const same = this.year === year && this.month === month && this.hDay === day;
    return this.store(year, month, day, same ? this.weekday : undefined);
  }

  private store(year: number, month: number, day: number, weekday: number | undefined): string {
    hijriName(language, "long", month);
    if (weekday !== undefined) hijriName(language, "days", weekday);
    this.year = year;
    this.month = month;
    this.hDay = day;
    this.weekday = weekday;
    return this.format(year, month, day, "dd/mm/yyyy");
  }

  /** Gregorian local date (midnight) of a Hijri date. */
  hijriToGregorian(year: number, month: number, day: number): Date {
    return this.julianToGregorian(hijriToJulianDay(year, month, day));
  }

  /** Local date (midnight) of a Julian day number, on the proleptic Gregorian calendar. */
  julianToGregorian(julianDate: number): Date {
    let z = Math.floor(julianDate + 0.5);
    const alpha = Math.floor((z - 1867216.25) / 36524.25);
    z = z + alpha - Math.floor(alpha / 4) + 1525;
    const c = Math.floor((z - 122.1) / 365.25);
    const e = Math.floor(365.25 * c);
    const f = Math.floor((z - e) / 30.6001);
    const day = z - e - Math.floor(30.6001 * f);
    const month = f > 13.5 ? f - 13 : f - 1;
    let year = month > 2.5 ? c - 4716 : c - 4715;
    if (year <= 0) year -= 1;
    if (year < 0 || year > 99) return new Date(year, month - 1, day);
    // The Date constructor reads years 0…99 as 1900…1999.
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    return date;
  }

  /** 1 (Monday) … 7 (Sunday) of the held Hijri date. */
  weekDay(): number {
    return isoWeekday(this.hijriToGregorian(this.hYear, this.hMonth, this.hDay));
  }

  getLongMonthName(): string {
    return hijriName(language, "long", this.hMonth);
  }

  /**
   * Formats a Hijri date. Tokens, each replaced at its first occurrence and in this order on the text
   * as it stands: "dd" (or a lone "d", always Western digits), "DDDD"/"DD" (weekday), "mm"/"m",
   * "MMMM"/"MM" (month name), "yyyy"/"yy". Arabic writes the numbers in Eastern digits.
   */
  format(year: number, month: number, day: number, pattern: string): string {
    const dayText = numberText(day);
    const monthText = numberText(month);
    const yearText = numberText(year);
    // The two numeric layouts every conversion writes; the steps below give exactly these texts.
    if (pattern === "dd/mm/yyyy") return `${dayText}/${monthText}/${yearText}`;
    if (pattern === "yyyy/mm/dd") return `${yearText}/${monthText}/${dayText}`;
    let text = pattern;

    if (text.includes("dd")) text = replaceFirst(text, "dd", dayText);
    else if (text.includes("d")) text = replaceFirst(text, "d", String(day));

    if (text.includes("DDDD"))
      text = replaceFirst(text, "DDDD", hijriName(language, "days", this.weekdayOf(year, month, day)));
    else if (text.includes("DD"))
      text = replaceFirst(text, "DD", hijriName(language, "short_days", this.weekdayOf(year, month, day)));

    if (text.includes("mm")) text = replaceFirst(text, "mm", monthText);
    else text = replaceFirst(text, "m", monthText);

    if (text.includes("MMMM")) text = replaceFirst(text, "MMMM", hijriName(language, "long", month));
    else if (text.includes("MM")) text = replaceFirst(text, "MM", hijriName(language, "short", month));

    if (text.includes("yyyy")) text = replaceFirst(text, "yyyy", yearText);
    else text = replaceFirst(text, "yy", yearText.slice(2, 4));

    return text;
  }

  // The held date's weekday is the stored one (or worked out); any other date's is worked out from it.
  private weekdayOf(year: number, month: number, day: number): number {
    if (this.year === year && this.month === month && this.hDay === day)
      return this.weekday ?? this.weekDay();
    return isoWeekday(this.hijriToGregorian(year, month, day));
  }

  toString(): string {
    return this.format(this.hYear, this.hMonth, this.hDay, language === "ar" ? "yyyy/mm/dd" : "dd/mm/yyyy");
  }
}

/** Hijri day of month of a local date (for the monthly timetable). */
export function hijriDayOfMonth(date: Date): number {
  return gregorianToHijriParts(date.getFullYear(), date.getMonth() + 1, date.getDate()).day;
}

/** Long Hijri month name of a local date in the calendar's language (for the monthly timetable). */
export function hijriLongMonthName(date: Date): string {
  const parts = gregorianToHijriParts(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return hijriName(language, "long", parts.month);
}
