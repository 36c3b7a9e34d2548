import { PrefKeys } from "../constants";
import { getPreferences, preferences } from "../services/preferences";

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
  /**
   * The stored choice read at once from the open store, so a notifier made after start-up (a
   * restart) draws its first frame in it; undefined while the store is not open yet.
   */
  readDataNow(): string | null | undefined {
    try {
      return preferences.getString(PrefKeys.themeMode);
    } catch {
      return undefined;
    }
  },
};
