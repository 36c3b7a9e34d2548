// What one populated place is, as the gazetteer takes it in and gives it out.

/** A populated place as the gazetteer gives it out. */
export interface Place {
  /** GeoNames id. */
  readonly id: number;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly population: number;
  /** GeoNames feature code: "PPL", "PPLA", "PPLC", "PPLX" (a section of a place) … */
  readonly featureCode: string;
  /** ISO 3166-1 alpha-2, upper case ("TR"). */
  readonly countryCode: string;
  /** GeoNames admin1 code within the country ("34"), "" when unknown. */
  readonly admin1Code: string;
  /** Name of the first-level division, when the admin1 table knows it. */
  readonly admin1Name: string | undefined;
  /** IANA time zone of the place. */
  readonly timeZone: string;
}

/** One place as fed to the gazetteer; the admin1 name is looked up from the admin1 table. */
export type PlaceRecord = Omit<Place, "admin1Name" | "timeZone"> & {
  readonly timeZone?: string;
  /** GeoNames's alternate names, comma-separated as in its table. */
  readonly alternates?: string;
};
