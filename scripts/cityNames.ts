// `npx tsx scripts/cityNames.ts CLDR_DIR`: writes server/geocode/cityNames.json, the names of the
// world's large cities in the app's languages where they differ from the GeoNames name ("Wien",
// "Viyana", "Le Caire"). GeoNames's cities table gives alternate names without their language; the
// exemplar cities of CLDR's time-zone names are tagged, one per zone. CLDR_DIR is the package
// folder of cldr-dates-full (for example unpacked from `npm pack cldr-dates-full@48.2.0`); it is
// read here only, the server reads the JSON this writes.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { dataFiles, parseGeoNames } from "../server/geocode/gazetteer";
import { foldName, PLACE_LANGUAGES } from "../server/geocode/names";

const cldr = process.argv[2];
if (!cldr) {
  console.error("usage: npx tsx scripts/cityNames.ts CLDR_DIR");
  process.exit(2);
}
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

type Zones = { [name: string]: Zones | { exemplarCity?: string } };

/** Zone id → exemplar city of one language, only where the language file names one. */
function exemplars(language: string): Map<string, string> {
  const file = join(cldr, "main", language, "timeZoneNames.json");
  const json = JSON.parse(readFileSync(file, "utf8"));
  const zones = json.main[language].dates.timeZoneNames.zone as Zones;
  const found = new Map<string, string>();
  const walk = (node: Zones, path: string[]) => {
    for (const [key, value] of Object.entries(node)) {
      if (typeof value !== "object" || value === null) continue;
      const city = (value as { exemplarCity?: unknown }).exemplarCity;
      if (typeof city === "string") found.set([...path, key].join("/"), city);
      else walk(value as Zones, [...path, key]);
    }
  };
  walk(zones, []);
  return found;
}

const byLanguage = new Map(PLACE_LANGUAGES.map((l) => [l, exemplars(l)]));

// The zone's own city: the most populous place of that zone that goes by the zone's city name
// ("America/Sao_Paulo" → São Paulo), among its name and alternates.
const wanted = new Map<string, string>();
for (const zones of byLanguage.values()) {
  for (const zone of zones.keys()) {
    const city = zone.split("/").at(-1)!.replace(/_/g, " ");
    wanted.set(zone, foldName(byLanguage.get("en")!.get(zone) ?? city));
  }
}
const best = new Map<string, { id: number; name: string; population: number }>();
for (const p of parseGeoNames(readFileSync(dataFiles().cities))) {
  const zone = p.timeZone ?? "";
  const key = wanted.get(zone);
  if (key === undefined || p.population < 1000) continue;
  const names = [p.name, ...(p.alternates ?? "").split(",")].map(foldName);
  if (!names.includes(key)) continue;
  const known = best.get(zone);
  if (!known || p.population > known.population)
    best.set(zone, { id: p.id, name: p.name, population: p.population });
}

const table: Record<string, Record<string, string>> = {};
for (const [zone, place] of [...best].sort((a, b) => a[1].id - b[1].id)) {
  const names: Record<string, string> = {};
  for (const [language, zones] of byLanguage) {
    const name = zones.get(zone);
    if (name !== undefined && name !== place.name) names[language] = name;
  }
  if (Object.keys(names).length > 0) table[String(place.id)] = names;
}
const out = join(root, "server/geocode/cityNames.json");
writeFileSync(out, `${JSON.stringify(table, null, 1)}\n`);
console.log(`${Object.keys(table).length} cities of ${wanted.size} zones written to ${out}`);
