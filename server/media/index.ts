export { byteRange } from "../../src/resources/byteRange";
export { ADHAN_SLOT, type MediaOptions, mediaRoutes } from "./routes";
export { type MediaSettings, readMediaSettings } from "./settings";
