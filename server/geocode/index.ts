// Offline reverse geocoding: the Fastify routes and the gazetteer the other services share.
export { DISTRICTS, OWN_ID_BASE } from "./districts";
export {
  CITY_POPULATION,
  Gazetteer,
  loadGazetteer,
  type NearPlace,
  type Place,
  type PlaceRecord,
  parseGeoNames,
  readGazetteer,
} from "./gazetteer";
export { foldName, localName, type ScriptLanguage, scriptLanguageOf } from "./names";
export {
  cityRadiusKm,
  countryName,
  LICENCE,
  MAX_DISTANCE_KM,
  type ReverseAddress,
  type ReverseAnswer,
  reverseGeocode,
} from "./reverse";
export { type GeocodeOptions, geocodeRoutes } from "./routes";
export { forwardGeocode, parseSearchQuery, placeAnswer } from "./search";
