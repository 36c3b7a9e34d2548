// Screen-relative sizing against a 360 × 640 reference screen. Sizes are written in reference
// units and scale with the phone-width column the app lives in (on a desktop the column stays
// phone-sized instead of stretching across the window).
export const REFERENCE_WIDTH = 360;
export const REFERENCE_HEIGHT = 640;
export const MAX_COLUMN_WIDTH = 480;

export interface ScreenScale {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  scaleText: number;
}

export function computeScale(viewportWidth: number, viewportHeight: number): ScreenScale {
  const width = Math.min(viewportWidth, MAX_COLUMN_WIDTH);
  const height = viewportHeight;
  const scaleWidth = width / REFERENCE_WIDTH;
  const scaleHeight = height / REFERENCE_HEIGHT;
  return { width, height, scaleWidth, scaleHeight, scaleText: Math.min(scaleWidth, scaleHeight) };
}

/** Width in reference units. */
export const w = (n: number): string => `calc(${n} * var(--rw))`;
/** Height in reference units. */
export const h = (n: number): string => `calc(${n} * var(--rh))`;
/** Font size in reference units. */
export const sp = (n: number): string => `calc(${n} * var(--rsp))`;
/** Radius/square sizes follow the smaller scale so circles stay round. */
export const r = (n: number): string => `calc(${n} * var(--rsp))`;
/** Fraction of the screen width (0.05 = 5%). */
export const sw = (fraction: number): string => `calc(${fraction * REFERENCE_WIDTH} * var(--rw))`;

let current: ScreenScale = computeScale(REFERENCE_WIDTH, REFERENCE_HEIGHT);

export function screenScale(): ScreenScale {
  return current;
}

export function installScreenSizing(target: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    current = computeScale(window.innerWidth, window.innerHeight);
    target.style.setProperty("--rw", `${current.scaleWidth}px`);
    target.style.setProperty("--rh", `${current.scaleHeight}px`);
    target.style.setProperty("--rsp", `${current.scaleText}px`);
    target.style.setProperty("--column-width", `${current.width}px`);
  };
  apply();
  window.addEventListener("resize", apply);
  return () => window.removeEventListener("resize", apply);
}
