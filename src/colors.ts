// Colour constants and the two themes. Colours are ARGB numbers as the design gives them; the UI
// reads them as CSS custom properties, one per colour role.

export const primaryColor = 0xff004b1d;
export const secondPrimaryColor = 0xff023616;
export const darkPrimaryColor = 0xff6f3d2e;
export const secondDarkPrimaryColor = 0xff532618;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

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
