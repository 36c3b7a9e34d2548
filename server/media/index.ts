export { ADHAN_SLOT, type MediaOptions, mediaRoutes, parseRange } from "./routes";
export { type MediaSettings, readMediaSettings } from "./settings";
