// Records of the reverse-geocoding service.
export { Address, cityOf, countryOf, LocationIQAddress } from "./records";
