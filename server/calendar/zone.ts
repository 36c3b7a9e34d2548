// Time-zone facts for the calendar: which zone a position lies in, its UTC offset and its tzdata
// abbreviation at an instant ("+03", "BST", "+0545", as the public service prints them). The
// abbreviations come from moment-timezone's copy of the IANA database, which runs to 2499.
import tzlookup from "@photostructure/tz-lookup";
import moment from "moment-timezone";
import type { ZoneRules } from "./compute";

export function lookupZone(latitude: number, longitude: number): string {
  return tzlookup(latitude, longitude);
}

/** tzdata's numeric style for zones without a letter abbreviation: "+03", "-0330", "+0545". */
export function numericAbbreviation(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? "-" : "+";
  const abs = Math.abs(offsetMinutes);
  const h = String(Math.floor(abs / 60)).padStart(2, "0");
  const m = abs % 60;
  return m === 0 ? `${sign}${h}` : `${sign}${h}${String(m).padStart(2, "0")}`;
}

interface MomentZone {
  name: string;
  untils: number[];
  offsets: number[];
  abbrs: string[];
}

class TzdataRules implements ZoneRules {
  readonly name: string;
  readonly #z: MomentZone;

  constructor(name: string, z: MomentZone) {
    this.name = name;
    this.#z = z;
  }

  #index(utcMs: number): number {
    const untils = this.#z.untils;
    let lo = 0;
    let hi = untils.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (utcMs < untils[mid]!) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  offsetMinutes(utcMs: number): number {
    // moment keeps offsets west-positive; 0 − x rather than −x keeps zero from turning into −0.
    return 0 - this.#z.offsets[this.#index(utcMs)]!;
  }

  abbreviation(utcMs: number): string {
    const i = this.#index(utcMs);
    const abbr = this.#z.abbrs[i]!;
    // A handful of zones carry the placeholder "-00"; show the offset instead.
    return abbr === "-00" ? numericAbbreviation(0 - this.#z.offsets[i]!) : abbr;
  }
}

/** Offsets from the platform's own zone database, for a zone moment's copy lacks. */
class IntlRules implements ZoneRules {
  readonly name: string;
  readonly #format: Intl.DateTimeFormat;

  constructor(name: string) {
    this.name = name;
    this.#format = new Intl.DateTimeFormat("en-US", {
      timeZone: name,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
  }

  offsetMinutes(utcMs: number): number {
    const p: Record<string, number> = {};
    for (const part of this.#format.formatToParts(new Date(utcMs))) {
      if (part.type !== "literal") p[part.type] = Number(part.value);
    }
    const local = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
    return Math.round((local - Math.floor(utcMs / 1000) * 1000) / 60_000);
  }

  abbreviation(utcMs: number): string {
    return numericAbbreviation(this.offsetMinutes(utcMs));
  }
}

/** Rules from the platform's Intl zone data (numeric abbreviations only), or null. */
export function intlZoneRules(name: string): ZoneRules | null {
  try {
    return new IntlRules(name);
  } catch {
    return null;
  }
}

const cache = new Map<string, ZoneRules | null>();

/** The rules of an IANA zone name, or null when neither database knows it. */
export function zoneRules(name: string): ZoneRules | null {
  let rules = cache.get(name);
  if (rules !== undefined) return rules;
  const z = moment.tz.zone(name) as MomentZone | null;
  rules = z ? new TzdataRules(name, z) : intlZoneRules(name);
  if (cache.size < 1000) cache.set(name, rules);
  return rules;
}
