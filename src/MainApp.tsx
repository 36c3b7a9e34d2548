// The application shell: title, theme from the ThemeNotifier (200 ms transition), language from the
// localisation facility, screen-relative sizing, and the navigation stack whose first page is the
// connectivity guard around the splash screen.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useMemo,
  useSyncExternalStore,
} from "react";
import { I18nextProvider } from "react-i18next";
import { Toaster } from "sonner";
import { AnimatedSplashScreen } from "./AnimatedSplashScreen";
import { themeVariables } from "./colors";
import { APP_TITLE } from "./constants";
import { CheckConnectivity } from "./dialogs/CheckConnectivity";
import { i18next } from "./i18n";
import { ThemeNotifier } from "./theme/ThemeNotifier";
import { ChangeNotifier, useNotifier } from "./ui/ChangeNotifier";
import { NavigatorState, NavigatorView } from "./ui/Navigator";

let themeNotifierInstance: ThemeNotifier | null = null;

/** The app-wide ThemeNotifier, created at its first lookup. */
export function themeNotifier(): ThemeNotifier {
  themeNotifierInstance ??= new ThemeNotifier();
  return themeNotifierInstance;
}

const ThemeContext = createContext<ThemeNotifier | null>(null);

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
 * provides its own ThemeNotifier, so the theme is read again from the store (after clearing all
 * data that is light again).
 */
export function restartApp(): void {
  themeNotifierInstance = null;
  generation.bump();
}

export function MainApp({ home }: { home?: ReactNode }) {
  useSyncExternalStore(generation.subscribe, generation.getVersion);
  const notifier = themeNotifier();
  if (typeof document !== "undefined") document.title = APP_TITLE;
  return (
    <I18nextProvider i18n={i18next}>
      <ThemeContext.Provider value={notifier}>
        <ThemeShell className="app-root">
          <AppStack key={generation.value} home={home} />
          <Toaster position="bottom-center" richColors={false} />
        </ThemeShell>
      </ThemeContext.Provider>
    </I18nextProvider>
  );
}

function AppStack({ home }: { home?: ReactNode }) {
  const navigator = useMemo(() => {
    const nav = new NavigatorState();
    void nav.push(home ?? <AnimatedSplashScreen />, { name: "AnimatedSplashScreen" });
    return nav;
  }, [home]);
  // The guard sits around the whole stack, so it keeps watching after the splash is replaced.
  return <CheckConnectivity navigator={navigator} child={<NavigatorView navigator={navigator} />} />;
}
