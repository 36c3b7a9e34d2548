export { PAGE_COUNT, quranData } from "./data";
export { type QuranOptions, quranRoutes } from "./routes";
