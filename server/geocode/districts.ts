// Districts of İstanbul and Ankara that have no populated-place point of their own in the GeoNames
// cities table (it files them as administrative areas only), so a point in Kadıköy would otherwise
// be named after the nearest district that has one. Centres to about a kilometre; ours, not GeoNames's.
import type { PlaceRecord } from "./place";

/** Our own ids sit far above the GeoNames range. */
export const OWN_ID_BASE = 2_000_000_000;

const rows: [name: string, admin1Code: string, lat: number, lon: number][] = [
  ["Fatih", "34", 41.0225, 28.9408],
  ["Beyoğlu", "34", 41.037, 28.977],
  ["Beşiktaş", "34", 41.043, 29.006],
  ["Kadıköy", "34", 40.991, 29.027],
  ["Bakırköy", "34", 40.981, 28.872],
  ["Kartal", "34", 40.889, 29.186],
  ["Tuzla", "34", 40.816, 29.303],
  ["Sarıyer", "34", 41.167, 29.057],
  ["Beykoz", "34", 41.133, 29.093],
  ["Eyüpsultan", "34", 41.048, 28.934],
  ["Kağıthane", "34", 41.079, 28.973],
  ["Gaziosmanpaşa", "34", 41.06, 28.912],
  ["Bayrampaşa", "34", 41.037, 28.911],
  ["Küçükçekmece", "34", 41.0, 28.775],
  ["Avcılar", "34", 40.98, 28.721],
  ["Güngören", "34", 41.022, 28.873],
  ["Keçiören", "68", 39.981, 32.867],
  ["Yenimahalle", "68", 39.972, 32.81],
  ["Altındağ", "68", 39.942, 32.86],
  ["Sincan", "68", 39.975, 32.581],
];

export const DISTRICTS: readonly PlaceRecord[] = rows.map(([name, admin1Code, lat, lon], i) => ({
  id: OWN_ID_BASE + i + 1,
  name,
  lat,
  lon,
  population: 0,
  featureCode: "PPLX",
  countryCode: "TR",
  admin1Code,
  timeZone: "Europe/Istanbul",
}));

/** This module's file: what a saved gazetteer was built with includes it. */
export const districtsModule = import.meta.url;
