import { PrefKeys } from "../constants";
import { getPreferences } from "../services/preferences";

/** Reads and writes the stored theme choice. */
export const StorageManager = {
  async saveData(value: string): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.themeMode, value);
  },
  async readData(): Promise<string | null> {
    const prefs = await getPreferences();
    return prefs.getString(PrefKeys.themeMode);
  },
};
