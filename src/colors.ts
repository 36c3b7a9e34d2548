// Colour constants and the two themes. Colours are ARGB numbers as the design gives them; the UI
// reads them as CSS custom properties, one per colour role.

export const primaryColor = 0xff004b1d;
export const secondPrimaryColor = 0xff023616;
export const darkPrimaryColor = 0xff6f3d2e;
export const secondDarkPrimaryColor = 0xff532618;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The keyboard focus ring: an amber ring outside a near-black one. Amber stands out on the dark
 * surfaces (greens, browns, black), the dark ring on the light ones, so on every surface one of
 * the two reaches 3:1.
 */
export const focusRingOuter = 0xffffb300;
export const focusRingInner = 0xff1a1a1a;

/** ARGB → CSS rgba()/hex text. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The swatch on primaryColor: 50…800 at opacity 0.1…0.9, 900 the colour itself. */
export const primarySwatch: Readonly<
  Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>
> = {
  50: withOpacity(primaryColor, 0.1),
  100: withOpacity(primaryColor, 0.2),
  200: withOpacity(primaryColor, 0.3),
  300: withOpacity(primaryColor, 0.4),
  400: withOpacity(primaryColor, 0.5),
  500: withOpacity(primaryColor, 0.6),
  600: withOpacity(primaryColor, 0.7),
  700: withOpacity(primaryColor, 0.8),
  800: withOpacity(primaryColor, 0.9),
  900: primaryColor,
};

export interface ThemeData {
  readonly brightness: "light" | "dark";
  readonly primary: number;
  readonly card: number;
  readonly indicator: number;
  readonly background: number;
  readonly canvas: number;
  readonly highlight: number;
  /** The ring that marks the next prayer's cell, on both the highlight and the cells around it. */
  readonly nextMark: number;
  readonly primaryLight: number;
  readonly appBarBackground: number;
  readonly appBarForeground: number;
  readonly listIcon: number;
  readonly listText: number | null;
  readonly listRow: number | null;
  /** Ordinary text on the background. */
  readonly text: number;
}

export const lightTheme: ThemeData = {
  brightness: "light",
  primary: primaryColor,
  card: primaryColor,
  indicator: WHITE,
  background: WHITE,
  canvas: primaryColor,
  highlight: secondPrimaryColor,
  nextMark: WHITE,
  primaryLight: BLACK,
  appBarBackground: primaryColor,
  appBarForeground: WHITE,
  listIcon: primaryColor,
  listText: null,
  listRow: null,
  text: 0xde000000,
};

export const darkTheme: ThemeData = {
  brightness: "dark",
  primary: darkPrimaryColor,
  card: darkPrimaryColor,
  indicator: darkPrimaryColor,
  background: BLACK,
  canvas: WHITE,
  highlight: secondDarkPrimaryColor,
  nextMark: WHITE,
  primaryLight: WHITE,
  appBarBackground: darkPrimaryColor,
  appBarForeground: WHITE,
  listIcon: WHITE,
  listText: WHITE,
  listRow: darkPrimaryColor,
  text: WHITE,
};

/** The theme as CSS custom properties, set on the element that roots a themed subtree. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  return {
    "--primary": cssColor(theme.primary),
    "--card": cssColor(theme.card),
    "--indicator": cssColor(theme.indicator),
    "--background": cssColor(theme.background),
    "--canvas": cssColor(theme.canvas),
    "--highlight": cssColor(theme.highlight),
    "--next-mark": cssColor(theme.nextMark),
    "--focus-ring-outer": cssColor(focusRingOuter),
    "--focus-ring-inner": cssColor(focusRingInner),
    "--primary-light": cssColor(theme.primaryLight),
    "--appbar-bg": cssColor(theme.appBarBackground),
    "--appbar-fg": cssColor(theme.appBarForeground),
    "--list-icon": cssColor(theme.listIcon),
    "--list-text": theme.listText === null ? "inherit" : cssColor(theme.listText),
    "--list-row": theme.listRow === null ? "transparent" : cssColor(theme.listRow),
    "--text": cssColor(theme.text),
    "color-scheme": theme.brightness,
  };
}

/** WCAG relative luminance of an opaque colour (its alpha is ignored). */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const v = ((argb >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two opaque colours, 1 … 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}
