export { type ChangeBus, memoryBus, postgresBus } from "./bus";
export { type DocumentRoutesOptions, documentRoutes } from "./routes";
