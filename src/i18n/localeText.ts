// Text shaped by a language's own rules: upper-casing (the dotted İ only in Turkish) and the day
// and month of a date in the language's grammar ("20 декабря", "20. Dezember", "December 20").
// An unknown locale or a browser without the data gets the English form, never an empty text.
import { GREGORIAN_MONTHS } from "../resources/gregorian";

/** `text` upper-cased by the rules of `language` (a BCP 47 code such as "tr" or "de"). */
export function upperCase(text: string, language: string): string {
  try {
    return text.toLocaleUpperCase(language);
  } catch {
    // A malformed code throws; upper-casing without a locale is the English form.
    return text.toUpperCase();
  }
}

/** The locale to format in: `language` when Intl has its data, else English. */
function formatLocale(language: string): string | null {
  if (typeof Intl === "undefined" || typeof Intl.DateTimeFormat !== "function") return null;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([language]).length > 0 ? language : "en";
  } catch {
    return "en";
  }
}

/** The day of the month and the month's name of `date` in `language`'s own grammar. */
export function dayAndMonth(date: Date, language: string): string {
  const locale = formatLocale(language);
  if (locale !== null) {
    try {
      return new Intl.DateTimeFormat(locale, { day: "numeric", month: "long" }).format(date);
    } catch {
      // Fall through to the hand-made English form.
    }
  }
  return `${GREGORIAN_MONTHS[date.getMonth()]} ${date.getDate()}`;
}
