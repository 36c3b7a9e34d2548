// Names of large cities in the app's languages where they differ from the GeoNames name ("Wien"
// for a German reader, "Kahire" for a Turkish one): CLDR's exemplar cities, matched to their
// GeoNames places by scripts/cityNames.ts. GeoNames's own alternates carry no language, so for
// the Latin-script languages this table is the only source; Arabic and Russian use it where the
// alternates have no name in their script. Imported, not read from disk, so the built server
// carries it inside its one file.
import cityNames from "./cityNames.json" with { type: "json" };
import type { PlaceLanguage } from "./names";

type CityNames = ReadonlyMap<number, Readonly<Partial<Record<PlaceLanguage, string>>>>;

let table: CityNames | undefined;

/** The city's name in `language` from the table, or undefined when it has none. */
export function cityNameIn(id: number, language: PlaceLanguage): string | undefined {
  table ??= new Map(
    Object.entries(cityNames as Record<string, Partial<Record<PlaceLanguage, string>>>).map(
      ([key, names]) => [Number(key), names],
    ),
  );
  return table.get(id)?.[language];
}
