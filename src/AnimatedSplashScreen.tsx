// The first screen: the app icon for half a second, then setup or the home dashboard depending on
// whether a record for today is stored.
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { DEFAULT_FONT_SIZE, PrefKeys } from "./constants";
import { HijriCalendar } from "./hijri/HijriCalendar";
import { Home } from "./home/Home";
import { currentLanguage } from "./i18n";
import { logger } from "./logger";
import { webLifecycle } from "./platform/lifecycle/web";
import { AlarmKeeper } from "./services/alarms";
import { Boxes } from "./services/boxes";
import { getPreferences } from "./services/preferences";
import { customNotification, initializeNotifications } from "./services/startupSeams";
import { storedPlace, todayRecord } from "./services/timetable";
import { startupFinished } from "./startupGate";
import { heroTag } from "./ui/heroFlight";
import { type NavigatorState, useNavigator } from "./ui/Navigator";
import { r } from "./ui/sizing";

export const SPLASH_DELAY_MS = 500;

let firstSplash = true;

/**
 * How long the splash still stays. The page's static splash looks the same and has been on screen
 * since the first paint, so the first splash of a page counts from there; a restart's from now.
 */
function splashDelayMs(): number {
  if (!firstSplash) return SPLASH_DELAY_MS;
  firstSplash = false;
  const paint = globalThis.performance?.getEntriesByName?.("first-paint")[0];
  if (paint === undefined) return SPLASH_DELAY_MS;
  const shown = performance.now() - paint.startTime;
  return Math.min(SPLASH_DELAY_MS, Math.max(0, SPLASH_DELAY_MS - shown));
}

/** Setup, loaded only on the start that needs it: a returning user's first screen does without it. */
async function openSetup(navigator: NavigatorState): Promise<void> {
  const { SetLanguageView } = await import("./setup_vakits/SetLanguageView");
  void navigator.replace(<SetLanguageView />, { name: "SetLanguageView" });
}

/** What the splash shows while it cannot go on by itself. */
export type SplashWait = "downloading" | "failed" | null;

export interface NavigationHooks {
  /** The stored place lacks today: its year is being downloaded, or that failed. */
  onWait?(wait: SplashWait): void;
}

/**
 * Decides where a start leads once the splash delay is over: home with today's record of the
 * current place; without one but with a stored place, this year is downloaded first (the year
 * ran out, or today is a leap day the stored year lacks); setup only when nothing is stored.
 */
export async function navigationPage(
  navigator: NavigatorState,
  now: Date = new Date(),
  hooks: NavigationHooks = {},
): Promise<void> {
  // The stored days open beside the first frame; a start-up that failed shows its failure instead.
  if (!(await startupFinished())) return;
  HijriCalendar.setLocal(currentLanguage());
  let today = null;
  let place = null;
  try {
    logger.d(`datums holds ${Boxes.getDatums().length} records`);
    place = storedPlace();
    today = todayRecord(now);
  } catch {
    today = null;
  }
  if (today === null && place !== null) {
    hooks.onWait?.("downloading");
    const complete = await AlarmKeeper.checkYears().catch(() => false);
    try {
      today = todayRecord(new Date());
    } catch {
      today = null;
    }
    if (today === null && !complete) {
      hooks.onWait?.("failed");
      return;
    }
    hooks.onWait?.(null);
  }
  if (today === null) {
    await openSetup(navigator);
    return;
  }
  void customNotification();
  const prefs = await getPreferences();
  if (!prefs.containsKey(PrefKeys.fontSize)) await prefs.setDouble(PrefKeys.fontSize, DEFAULT_FONT_SIZE);
  const city = prefs.getString(PrefKeys.city) ?? "";
  await initializeNotifications();
  // The splash stays beneath home, but the back action stops at home: nothing to return to there.
  void navigator.push(<Home city={city} />, { transition: "fade", name: "Home", root: true });
  AlarmKeeper.start(webLifecycle);
}

/** Shown on the splash when the year of a stored place could not be downloaded. */
function DownloadFailed({ onRetry, onSetup }: { onRetry: () => void; onSetup: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="splash-wait" role="alert" data-testid="splash-download-failed">
      <p>{t("year_download_failed")}</p>
      <button type="button" className="wide-button" data-testid="splash-retry" onClick={onRetry}>
        {t("try_again")}
      </button>
      <button type="button" className="wide-button" data-testid="splash-setup" onClick={onSetup}>
        {t("Set Location")}
      </button>
    </div>
  );
}

export function AnimatedSplashScreen() {
  const navigator = useNavigator();
  const { t } = useTranslation();
  const [wait, setWait] = useState<SplashWait>(null);
  const go = useCallback(() => void navigationPage(navigator, new Date(), { onWait: setWait }), [navigator]);
  useEffect(() => {
    // The update check (and the toasts it may raise) loads beside the splash, not before it.
    void import("./services/checkRelease").then(({ checkRelease }) => checkRelease(navigator));
    // startTime(): one-shot timer, then navigationPage().
    const timer = setTimeout(go, splashDelayMs());
    return () => clearTimeout(timer);
  }, [navigator, go]);

  return (
    <div className="splash" data-testid="splash" style={{ background: "var(--background)" }}>
      <div
        {...heroTag("assets/ic_launcher")}
        role="img"
        aria-label="Sabirel"
        className="tinted-icon"
        style={{
          width: r(275),
          height: r(275),
          backgroundColor: "var(--card)",
          maskImage: "url(assets/ic_launcher.svg)",
          WebkitMaskImage: "url(assets/ic_launcher.svg)",
        }}
      />
      {wait === "downloading" && (
        <p className="splash-wait" role="status" data-testid="splash-downloading">
          {t("downloading_year")}
        </p>
      )}
      {wait === "failed" && <DownloadFailed onRetry={go} onSetup={() => void openSetup(navigator)} />}
    </div>
  );
}
