// App-wide theme state: starts light, then applies the stored choice once it has been read.
import { darkTheme, lightTheme, type ThemeData } from "../colors";
import { ChangeNotifier } from "../ui/ChangeNotifier";
import { StorageManager } from "./StorageManager";

export class ThemeNotifier extends ChangeNotifier {
  readonly darkTheme: ThemeData = darkTheme;
  readonly lightTheme: ThemeData = lightTheme;
  private theme: ThemeData = lightTheme;
  /** Settles once the stored choice has been applied. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = StorageManager.readData().then(
      (value) => {
        const mode = value ?? "light";
        if (mode === "light") {
          this.theme = this.lightTheme;
        } else {
          this.theme = this.darkTheme;
          console.log("setting dark theme");
        }
        this.notifyListeners();
      },
      (err: unknown) => console.error(`Theme choice could not be read: ${String(err)}`),
    );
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
