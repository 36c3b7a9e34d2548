export { DEFAULT_SOZLER, defaultConfigValues, generateLocationIQKey } from "./defaults";
export {
  CONFIG_KEYS,
  type ConfigKey,
  ConfigValueError,
  checkConfigValue,
  type Soz,
  type Sozler,
} from "./keys";
export { type ConfigRoutesOptions, configRoutes } from "./routes";
export { type ConfigSettings, readConfigSettings } from "./settings";
export { type ConfigEntry, ConfigStore, type WriteReport } from "./store";
