// The application shell: title, theme from the ThemeNotifier (200 ms transition), language from the
// localisation facility, screen-relative sizing, and the navigation stack whose first page is the
// connectivity guard around the splash screen.
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useState } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { AnimatedSplashScreen } from "./AnimatedSplashScreen";
import { ThemeContext, ThemeShell, themeNotifier, useAppGeneration } from "./appShell";
import { cssColor } from "./colors";
import { CheckConnectivity } from "./dialogs/CheckConnectivity";
import { i18next } from "./i18n";
import { useNotifier } from "./ui/ChangeNotifier";
import { NavigatorState, NavigatorView } from "./ui/Navigator";

export function MainApp({ home }: { home?: ReactNode }) {
  const generation = useAppGeneration();
  const notifier = useNotifier(themeNotifier());
  const theme = notifier.getTheme();
  useEffect(() => {
    // The browser's own bars and the page behind the column follow the theme, as the static
    // splash set them before any script ran.
    document.documentElement.dataset.bootTheme = theme.brightness;
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", cssColor(theme.primary));
  }, [theme]);
  return (
    <I18nextProvider i18n={i18next}>
      <ThemeContext.Provider value={notifier}>
        <ThemeShell className="app-root">
          <AppStack key={generation} home={home} />
          <AppToaster />
        </ThemeShell>
      </ThemeContext.Provider>
    </I18nextProvider>
  );
}

// The toaster (and its library) loads once the first screen is up; a toast raised before that is
// shown as soon as it is there.
const Toaster = lazy(() => import("sonner").then(({ Toaster }) => ({ default: Toaster })));
const TOASTER_AFTER_MS = 3000;

function useLater(ms: number): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return ready;
}

/** The toast region, named in the current language (sonner's own name is English, with its hotkey). */
function AppToaster() {
  const { t } = useTranslation();
  const ready = useLater(TOASTER_AFTER_MS);
  return (
    <Suspense fallback={null}>
      {ready && <Toaster position="bottom-center" richColors={false} customAriaLabel={t("notifications")} />}
    </Suspense>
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
