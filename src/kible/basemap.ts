// The offline basemap: the world's countries from Natural Earth (1:50m, through world-atlas),
// drawn as vectors, so the map needs no tile server and makes no request of its own.
import L from "leaflet";
import { feature } from "topojson-client";
import countries from "world-atlas/countries-50m.json";

type Shapes = NonNullable<Parameters<typeof L.geoJSON>[0]>;
type CountryTopology = Parameters<typeof feature>[0];

export const NATURAL_EARTH_ATTRIBUTION = "Natural Earth";

let shapes: Shapes | null = null;

function countryShapes(): Shapes {
  if (shapes === null) {
    const topology = countries as unknown as CountryTopology;
    shapes = feature(topology, topology.objects.countries) as unknown as Shapes;
  }
  return shapes;
}

export function countriesLayer(dark: boolean): L.GeoJSON {
  return L.geoJSON(countryShapes(), {
    interactive: false,
    attribution: NATURAL_EARTH_ATTRIBUTION,
    style: {
      color: dark ? "#5b6470" : "#9a8f7a",
      weight: 0.8,
      fillColor: dark ? "#2e3440" : "#f2efe6",
      fillOpacity: 1,
    },
  });
}
