// App-wide theme state. Once start-up has opened the preference store the stored choice is read
// at creation, so the first frame is already in it (no light frame for dark-theme users after a
// restart); before that it starts light and applies the choice when it has been read.
import { darkTheme, lightTheme, type ThemeData } from "../colors";
import { ChangeNotifier } from "../ui/ChangeNotifier";
import { StorageManager } from "./StorageManager";

/** Absent counts as light; any other text than "light" selects dark. */
function isDark(mode: string | null): boolean {
  return (mode ?? "light") !== "light";
}

export class ThemeNotifier extends ChangeNotifier {
  readonly darkTheme: ThemeData = darkTheme;
  readonly lightTheme: ThemeData = lightTheme;
  private theme: ThemeData = lightTheme;
  /** Settles once the stored choice has been applied. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    const known = StorageManager.readDataNow();
    if (known !== undefined) {
      this.apply(known);
      this.ready = Promise.resolve();
      return;
    }
    this.ready = StorageManager.readData().then(
      (value) => {
        this.apply(value);
        this.notifyListeners();
      },
      (err: unknown) => console.error(`Theme choice could not be read: ${String(err)}`),
    );
  }

  private apply(mode: string | null): void {
    if (isDark(mode)) {
      this.theme = this.darkTheme;
      console.log("setting dark theme");
    } else {
      this.theme = this.lightTheme;
    }
  }

  getTheme(): ThemeData {
    return this.theme;
  }

  setDarkMode(): void {
    this.theme = this.darkTheme;
    void StorageManager.saveData("dark");
    this.notifyListeners();
  }

  setLightMode(): void {
    this.theme = this.lightTheme;
    void StorageManager.saveData("light");
    this.notifyListeners();
  }
}
