// Screen-relative sizing against a 360 × 640 reference screen. Sizes are written in reference
// units. Text, heights and squares are rem-based (1 unit = 1/16 rem at factor 1), so they follow
// the browser's default font size; the screen factor enlarges them on screens bigger than the
// reference but never drops below 1, so browser zoom (which shrinks the CSS viewport) and a
// landscape phone keep text at least at its reference size. Widths stay fractions of the
// phone-width column the app lives in (on a desktop the column stays phone-sized); rows that run
// out of width wrap instead of shrinking their text.
export const REFERENCE_WIDTH = 360;
export const REFERENCE_HEIGHT = 640;
export const MAX_COLUMN_WIDTH = 480;

export interface ScreenScale {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  /** Factor of text, squares and radii: ≥ 1. */
  scaleText: number;
  /** Factor of heights: ≥ 1. */
  scaleBlock: number;
  /** CSS pixels of one reference unit at factor 1: the root font size / 16. */
  unitPx: number;
}

export function computeScale(viewportWidth: number, viewportHeight: number, rootFontPx = 16): ScreenScale {
  const width = Math.min(viewportWidth, MAX_COLUMN_WIDTH);
  const height = viewportHeight;
  const scaleWidth = width / REFERENCE_WIDTH;
  const scaleHeight = height / REFERENCE_HEIGHT;
  const valid = (n: number) => (Number.isFinite(n) ? n : 1);
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    scaleText: Math.max(1, valid(Math.min(scaleWidth, scaleHeight))),
    scaleBlock: Math.max(1, valid(scaleHeight)),
    unitPx: rootFontPx > 0 ? rootFontPx / 16 : 1,
  };
}

/** Width in reference units: a share of the column. */
export const w = (n: number): string => `calc(${n} * var(--rw))`;
/** Height in reference units. */
export const h = (n: number): string => `calc(${n} * var(--rh))`;
/** Font size in reference units. */
export const sp = (n: number): string => `calc(${n} * var(--rsp))`;
/** Radius/square sizes follow the text scale so circles stay round. */
export const r = (n: number): string => `calc(${n} * var(--rsp))`;
/** Fraction of the screen width (0.05 = 5%). */
export const sw = (fraction: number): string => `calc(${fraction * REFERENCE_WIDTH} * var(--rw))`;

/** A height of `n` reference units in CSS pixels now, as `h(n)` lays it out. */
export const heightPx = (n: number): number => n * current.scaleBlock * current.unitPx;
/** A font size of `n` reference units in CSS pixels now, as `sp(n)` lays it out. */
export const textPx = (n: number): number => n * current.scaleText * current.unitPx;

let current: ScreenScale = computeScale(REFERENCE_WIDTH, REFERENCE_HEIGHT);

export function screenScale(): ScreenScale {
  return current;
}

/** The CSS variables behind w/h/sp/r for one scale. */
export function sizingVariables(scale: ScreenScale): Record<string, string> {
  return {
    "--rw": `${scale.scaleWidth}px`,
    "--rh": `calc(${scale.scaleBlock} * 0.0625rem)`,
    "--rsp": `calc(${scale.scaleText} * 0.0625rem)`,
    "--column-width": `${scale.width}px`,
  };
}

export function installScreenSizing(target: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    const rootFont = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    current = computeScale(window.innerWidth, window.innerHeight, Number.isFinite(rootFont) ? rootFont : 16);
    for (const [name, value] of Object.entries(sizingVariables(current)))
      target.style.setProperty(name, value);
  };
  apply();
  window.addEventListener("resize", apply);
  return () => window.removeEventListener("resize", apply);
}
