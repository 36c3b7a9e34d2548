// Low-precision solar ephemeris (good to about a minute of time between 1950 and 2050), the same
// series the public calendar service evaluates, so that rounding lands on the same minute.
// Angles are in degrees throughout. Pure: no platform APIs.

/** Degrees to radians, multiplying before dividing as the service does (the last bit matters at x:30). */
const dtr = (d: number): number => (d * Math.PI) / 180;
const rtd = (r: number): number => (r * 180) / Math.PI;

export const sin = (d: number): number => Math.sin(dtr(d));
export const cos = (d: number): number => Math.cos(dtr(d));
export const tan = (d: number): number => Math.tan(dtr(d));
export const arcsin = (x: number): number => rtd(Math.asin(x));
export const arccos = (x: number): number => rtd(Math.acos(x));
export const arctan2 = (y: number, x: number): number => rtd(Math.atan2(y, x));
export const arccot = (x: number): number => rtd(Math.atan(1 / x));

function fix(a: number, b: number): number {
  const r = a - b * Math.floor(a / b);
  return r < 0 ? r + b : r;
}

export const fixAngle = (a: number): number => fix(a, 360);
export const fixHour = (h: number): number => fix(h, 24);

/** Julian date of 0h UT on a proleptic Gregorian date. */
export function julianDate(year: number, month: number, day: number): number {
  let y = year;
  let m = month;
  if (m <= 2) {
    y -= 1;
    m += 12;
  }
  const a = Math.floor(y / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - 1524.5;
}

export interface SunPosition {
  /** Declination in degrees. */
  declination: number;
  /** Equation of time in hours. */
  equation: number;
}

export function sunPosition(jd: number): SunPosition {
  const d = jd - 2451545.0;
  const g = fixAngle(357.529 + 0.98560028 * d);
  const q = fixAngle(280.459 + 0.98564736 * d);
  const l = fixAngle(q + 1.915 * sin(g) + 0.02 * sin(2 * g));
  const e = 23.439 - 0.00000036 * d;
  const ra = arctan2(cos(e) * sin(l), cos(l)) / 15;
  return { declination: arcsin(sin(e) * sin(l)), equation: q / 15 - fixHour(ra) };
}
