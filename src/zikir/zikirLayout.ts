// Placement rules of the dhikr counter: pure numbers, unit-tested without a screen.

/** Screens wider than this (logical units) use the wide layout. */
export const WIDE_FROM = 500;

export function isWide(width: number): boolean {
  return width > WIDE_FROM;
}

/** The wide layout's divisor by the count's text length: a longer number starts further left. */
export function kFor(text: string): number {
  switch (text.length) {
    case 3:
      return 4.25;
    case 4:
      return 8;
    case 5:
      return 16;
    case 6:
      return 40;
    default:
      return 4.2;
  }
}

export type ZikirTheme = 1 | 2 | 3;

export function nextTheme(theme: ZikirTheme): ZikirTheme {
  return theme < 3 ? ((theme + 1) as ZikirTheme) : 1;
}
