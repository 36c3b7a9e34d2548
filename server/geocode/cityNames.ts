// Names of large cities in the app's languages where they differ from the GeoNames name ("Wien"
// for a German reader, "Kahire" for a Turkish one): CLDR's exemplar cities, matched to their
// GeoNames places by scripts/cityNames.ts. GeoNames's own alternates carry no language, so for
// the Latin-script languages this table is the only source; Arabic and Russian use it where the
// alternates have no name in their script.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { PlaceLanguage } from "./names";

type CityNames = ReadonlyMap<number, Readonly<Partial<Record<PlaceLanguage, string>>>>;

let table: CityNames | undefined;

/** The table; without it (a broken install) every place keeps its default name. */
function load(): CityNames {
  const file = join(dirname(fileURLToPath(import.meta.url)), "cityNames.json");
  try {
    const json = JSON.parse(readFileSync(file, "utf8")) as Record<
      string,
      Partial<Record<PlaceLanguage, string>>
    >;
    return new Map(Object.entries(json).map(([id, names]) => [Number(id), names]));
  } catch (err) {
    console.error(`geocoding: ${file} not read, places keep their default names: ${String(err)}`);
    return new Map();
  }
}

/** The city's name in `language` from the table, or undefined when it has none. */
export function cityNameIn(id: number, language: PlaceLanguage): string | undefined {
  table ??= load();
  return table.get(id)?.[language];
}
