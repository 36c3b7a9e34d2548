// The calculation methods of the public calendar service, under its own ids (not the app's method
// numbers), with the parameters, names and locations it reports in "meta" and the minute offsets it
// builds in. Pure: no platform APIs.

/** The nine tunable times, in the order of the service's `tune` list and of "meta.offset". */
export const TUNE_SLOTS = [
  "Imsak",
  "Fajr",
  "Sunrise",
  "Dhuhr",
  "Asr",
  "Maghrib",
  "Sunset",
  "Isha",
  "Midnight",
] as const;
export type TuneSlot = (typeof TUNE_SLOTS)[number];

/** An angle below the horizon in degrees, or a fixed number of minutes after the base time. */
export type AngleOrMinutes = { kind: "angle"; degrees: number } | { kind: "minutes"; minutes: number };

export interface Location {
  latitude: number;
  longitude: number;
}

export interface MethodDef {
  id: number;
  name: string;
  fajr: number;
  isha: AngleOrMinutes;
  maghrib: AngleOrMinutes;
  /** As "meta.method.params" shows them, in the service's member order. */
  params: Readonly<Record<string, number | string>>;
  /** The seat the service measures from when it picks a method for a place; absent for 15. */
  location?: Location;
  /** Fajr and Isha from the Moonsighting Committee's seasonal minutes instead of angles. */
  moonsighting?: true;
  /** Offsets the service puts in place of whatever the caller asked for. */
  forcedTune?: Partial<Record<TuneSlot, number>>;
  /** Offsets the service uses where the caller's entry is zero or missing. */
  defaultTune?: Partial<Record<TuneSlot, number>>;
}

const angle = (degrees: number): AngleOrMinutes => ({ kind: "angle", degrees });
const minutes = (n: number): AngleOrMinutes => ({ kind: "minutes", minutes: n });
const NO_MAGHRIB = minutes(0);

export const METHODS: readonly MethodDef[] = [
  {
    id: 0,
    name: "Shia Ithna-Ashari, Leva Institute, Qum",
    fajr: 16,
    isha: angle(14),
    maghrib: angle(4),
    params: { Fajr: 16, Isha: 14, Maghrib: 4, Midnight: "JAFARI" },
    location: { latitude: 34.6415764, longitude: 50.8746035 },
  },
  {
    id: 1,
    name: "University of Islamic Sciences, Karachi",
    fajr: 18,
    isha: angle(18),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 18, Isha: 18 },
    location: { latitude: 24.8614622, longitude: 67.0099388 },
  },
  {
    id: 2,
    name: "Islamic Society of North America (ISNA)",
    fajr: 15,
    isha: angle(15),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 15, Isha: 15 },
    location: { latitude: 39.70421229999999, longitude: -86.39943869999999 },
  },
  {
    id: 3,
    name: "Muslim World League",
    fajr: 18,
    isha: angle(17),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 18, Isha: 17 },
    location: { latitude: 51.5194682, longitude: -0.1360365 },
  },
  {
    id: 4,
    name: "Umm Al-Qura University, Makkah",
    fajr: 18.5,
    isha: minutes(90),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 18.5, Isha: "90 min" },
    location: { latitude: 21.3890824, longitude: 39.8579118 },
  },
  {
    id: 5,
    name: "Egyptian General Authority of Survey",
    fajr: 19.5,
    isha: angle(17.5),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 19.5, Isha: 17.5 },
    location: { latitude: 30.0444196, longitude: 31.2357116 },
  },
  {
    id: 7,
    name: "Institute of Geophysics, University of Tehran",
    fajr: 17.7,
    isha: angle(14),
    maghrib: angle(4.5),
    params: { Fajr: 17.7, Isha: 14, Maghrib: 4.5, Midnight: "JAFARI" },
    location: { latitude: 35.6891975, longitude: 51.3889736 },
  },
  {
    id: 8,
    name: "Gulf Region",
    fajr: 19.5,
    isha: minutes(90),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 19.5, Isha: "90 min" },
    location: { latitude: 24.1323638, longitude: 53.3199527 },
  },
  {
    id: 9,
    name: "Kuwait",
    fajr: 18,
    isha: angle(17.5),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 18, Isha: 17.5 },
    location: { latitude: 29.375859, longitude: 47.9774052 },
  },
  {
    id: 10,
    name: "Qatar",
    fajr: 18,
    isha: minutes(90),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 18, Isha: "90 min" },
    location: { latitude: 25.2854473, longitude: 51.5310398 },
  },
  {
    id: 11,
    name: "Majlis Ugama Islam Singapura, Singapore",
    fajr: 20,
    isha: angle(18),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 20, Isha: 18 },
    location: { latitude: 1.352083, longitude: 103.819836 },
  },
  {
    id: 12,
    name: "Union Organization Islamic de France",
    fajr: 12,
    isha: angle(12),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 12, Isha: 12 },
    location: { latitude: 48.856614, longitude: 2.3522219 },
  },
  {
    id: 13,
    name: "Diyanet İşleri Başkanlığı, Turkey (experimental)",
    fajr: 18,
    isha: angle(17),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 18, Isha: 17 },
    location: { latitude: 39.9333635, longitude: 32.8597419 },
    defaultTune: { Sunrise: -7, Dhuhr: 5, Asr: 4, Maghrib: 7, Sunset: 7 },
  },
  {
    id: 14,
    name: "Spiritual Administration of Muslims of Russia",
    fajr: 16,
    isha: angle(15),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 16, Isha: 15 },
    location: { latitude: 54.73479099999999, longitude: 55.9578555 },
  },
  {
    id: 15,
    name: "Moonsighting Committee Worldwide (Moonsighting.com)",
    fajr: 18,
    isha: angle(18),
    maghrib: NO_MAGHRIB,
    params: { shafaq: "general" },
    moonsighting: true,
  },
  {
    id: 16,
    name: "Dubai (experimental)",
    fajr: 18.2,
    isha: angle(18.2),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 18.2, Isha: 18.2 },
    location: { latitude: 25.0762677, longitude: 55.087404 },
    forcedTune: { Dhuhr: 3, Maghrib: 3, Sunset: 3 },
  },
  {
    id: 17,
    name: "Jabatan Kemajuan Islam Malaysia (JAKIM)",
    fajr: 20,
    isha: angle(18),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 20, Isha: 18 },
    location: { latitude: 3.139003, longitude: 101.686855 },
  },
  {
    id: 18,
    name: "Tunisia",
    fajr: 18,
    isha: angle(18),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 18, Isha: 18 },
    location: { latitude: 36.8064948, longitude: 10.1815316 },
  },
  {
    id: 19,
    name: "Algeria",
    fajr: 18,
    isha: angle(17),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 18, Isha: 17 },
    location: { latitude: 36.753768, longitude: 3.0587561 },
  },
  {
    id: 20,
    name: "Kementerian Agama Republik Indonesia",
    fajr: 20,
    isha: angle(18),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 20, Isha: 18 },
    location: { latitude: -6.2087634, longitude: 106.845599 },
  },
  {
    id: 21,
    name: "Morocco",
    fajr: 19,
    isha: angle(17),
    maghrib: NO_MAGHRIB,
    params: { Fajr: 19, Isha: 17 },
    location: { latitude: 33.9715904, longitude: -6.8498129 },
    forcedTune: { Dhuhr: 5, Maghrib: 5 },
  },
  {
    id: 22,
    name: "Comunidade Islamica de Lisboa",
    fajr: 18,
    isha: minutes(77),
    maghrib: minutes(3),
    params: { Fajr: 18, Maghrib: "3 min", Isha: "77 min" },
    location: { latitude: 38.7222524, longitude: -9.1393366 },
    forcedTune: { Dhuhr: 5 },
  },
  {
    id: 23,
    name: "Ministry of Awqaf, Islamic Affairs and Holy Places, Jordan",
    fajr: 18,
    isha: angle(18),
    maghrib: minutes(5),
    params: { Fajr: 18, Maghrib: "5 min", Isha: 18 },
    location: { latitude: 31.9461222, longitude: 35.923844 },
  },
];

const BY_ID = new Map(METHODS.map((m) => [m.id, m]));

/** The service answers any id it does not know (6, 99, 1000 …) with ISNA. */
export const FALLBACK_METHOD_ID = 2;
export const MAKKAH_METHOD_ID = 4;

export function methodById(id: number): MethodDef {
  return BY_ID.get(id) ?? BY_ID.get(FALLBACK_METHOD_ID)!;
}

/** Great-circle distance on the unit sphere; only the ordering matters. */
function angularDistance(a: Location, b: Location): number {
  const r = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * r;
  const dLon = (b.longitude - a.longitude) * r;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The method a place gets when the caller names none: Umm al-Qura in Saudi Arabia, elsewhere the
 * method whose seat is nearest (Moonsighting has no seat and is never chosen).
 */
export function defaultMethodId(latitude: number, longitude: number, countryCode?: string): number {
  if (countryCode?.toUpperCase() === "SA") return MAKKAH_METHOD_ID;
  let best = FALLBACK_METHOD_ID;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const m of METHODS) {
    if (!m.location) continue;
    const d = angularDistance({ latitude, longitude }, m.location);
    if (d < bestDistance) {
      bestDistance = d;
      best = m.id;
    }
  }
  return best;
}

/** A caller's tune entry: the text it sent where non-zero (the service echoes it), else 0. */
export type TuneEntry = string | 0;

/** One "meta.offset" value per slot: the method's own integers, the caller's non-zero texts. */
export type Offsets = Record<TuneSlot, number | string>;

/**
 * Merges the caller's tune with the method's built-in minutes the way the service does. Umm al-Qura
 * in Ramadan sets Isha to 30 whatever the caller asked.
 */
export function effectiveOffsets(method: MethodDef, tune: readonly TuneEntry[], ramadan: boolean): Offsets {
  const out = {} as Offsets;
  TUNE_SLOTS.forEach((slot, i) => {
    const asked = tune[i] ?? 0;
    const forced = method.forcedTune?.[slot];
    const fallback = method.defaultTune?.[slot];
    if (forced !== undefined) out[slot] = forced;
    else if (asked !== 0) out[slot] = asked;
    else out[slot] = fallback ?? 0;
  });
  if (ramadan && method.id === MAKKAH_METHOD_ID) out.Isha = 30;
  return out;
}
