// Whether the system exempts the app from battery optimisation. A browser has no such setting and
// never stops a page's timers for it, so on the web the app counts as exempt and the warning row
// never shows.
export interface BatteryOptimization {
  isIgnoringBatteryOptimizations(): Promise<boolean>;
}

export const webBatteryOptimization: BatteryOptimization = {
  isIgnoringBatteryOptimizations: async () => true,
};
