export {
  CONFIG_MAX_AGE_MS,
  ConfigCache,
  type ConfigCacheOptions,
  type ConfigSnapshot,
  cachedConfig,
} from "./cache";
export { announceConfigChange, CONFIG_CHANNEL, type ConfigListener, listenForConfigChanges } from "./changes";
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
