// Arabic texts write numbers with the Eastern Arabic digits ٠…٩ (U+0660…U+0669).
const EASTERN_ZERO = 0x0660;

export const DigitsConverter = {
  /** Decimal digits of a non-negative integer, each written as the Eastern Arabic digit of the same value. */
  convertWesternNumberToEastern(number: number): string {
    let out = "";
    for (const ch of String(number)) {
      const digit = ch.charCodeAt(0) - 48;
      out += digit >= 0 && digit <= 9 ? String.fromCharCode(EASTERN_ZERO + digit) : ch;
    }
    return out;
  },
} as const;
