// The app-wide objects of the shell that screens reach for: the one ThemeNotifier with the themed
// wrapper built from it, and the restart that replaces the whole navigation stack. They live here,
// not in MainApp, so a screen never imports the shell that imports the screen.
import { type CSSProperties, createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { themeVariables } from "./colors";
import { ThemeNotifier } from "./theme/ThemeNotifier";
import { ChangeNotifier, useNotifier } from "./ui/ChangeNotifier";

let themeNotifierInstance: ThemeNotifier | null = null;

/** The app-wide ThemeNotifier, created at its first lookup. */
export function themeNotifier(): ThemeNotifier {
  themeNotifierInstance ??= new ThemeNotifier();
  return themeNotifierInstance;
}

/** The shell hands its notifier down here; screens outside a shell (tests) fall back to the app-wide one. */
export const ThemeContext = createContext<ThemeNotifier | null>(null);

export function useThemeNotifier(): ThemeNotifier {
  const value = useContext(ThemeContext);
  return useNotifier(value ?? themeNotifier());
}

/** Renders `children` with the current theme's colour roles; nested shells restyle at once. */
export function ThemeShell({ children, className }: { children: ReactNode; className?: string }) {
  const notifier = useThemeNotifier();
  const vars = themeVariables(notifier.getTheme()) as CSSProperties;
  return (
    <div
      className={`theme-shell ${className ?? ""}`}
      style={vars}
      data-theme={notifier.getTheme().brightness}
    >
      {children}
    </div>
  );
}

class AppGeneration extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}
const generation = new AppGeneration();

/**
 * Replaces the whole navigation stack with a fresh instance of the application root. The root
 * gets a new ThemeNotifier, which reads the stored choice again before its first frame (after
 * clearing all data that is light again).
 */
export function restartApp(): void {
  themeNotifierInstance = null;
  generation.bump();
}

/** The number of restarts so far; the shell keys its stack on it and re-renders when it changes. */
export function useAppGeneration(): number {
  useSyncExternalStore(generation.subscribe, generation.getVersion, generation.getVersion);
  return generation.value;
}
