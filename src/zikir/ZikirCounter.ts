// The dhikr counter's state over the preference store: the count ("zikir", may go negative,
// without bound) and the two switches. Every change is applied at once and written afterwards;
// each write carries the count current when it runs, so fast taps never lose one.
import { PrefKeys } from "../constants";
import type { PreferenceStore } from "../platform/preferences/types";
import { ChangeNotifier } from "../ui/ChangeNotifier";

export class ZikirCounter extends ChangeNotifier {
  count = 0;
  sound = true;
  vibrate = true;

  constructor(private readonly store: () => Promise<PreferenceStore>) {
    super();
  }

  /** Loads the stored values in one step; until then the screen shows 0 with both switches on. */
  async getZikirCount(): Promise<void> {
    const prefs = await this.store();
    this.vibrate = prefs.getBool(PrefKeys.vibrate) ?? true;
    this.sound = prefs.getBool(PrefKeys.sound) ?? true;
    this.count = prefs.getInt(PrefKeys.zikir) ?? 0;
    this.notifyListeners();
  }

  zikirCek(up: boolean): void {
    this.count += up ? 1 : -1;
    this.notifyListeners();
    void this.persistCount();
  }

  async reset(): Promise<void> {
    const prefs = await this.store();
    await prefs.setInt(PrefKeys.zikir, 0).catch(() => false);
    this.count = 0;
    this.notifyListeners();
  }

  changeSettings(sound: boolean, vibrate: boolean): void {
    this.sound = sound;
    this.vibrate = vibrate;
    this.notifyListeners();
    void this.store().then(async (prefs) => {
      await prefs.setBool(PrefKeys.sound, sound);
      await prefs.setBool(PrefKeys.vibrate, vibrate);
    });
  }

  private async persistCount(): Promise<void> {
    const prefs = await this.store();
    await prefs.setInt(PrefKeys.zikir, this.count).catch(() => false);
  }
}
