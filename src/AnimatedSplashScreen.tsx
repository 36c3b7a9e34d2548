// The first screen: the app icon for half a second, then setup or the home dashboard depending on
// whether a record for today's day and month is stored.
import { motion } from "motion/react";
import { useEffect } from "react";
import { DEFAULT_FONT_SIZE, PrefKeys } from "./constants";
import { HijriCalendar } from "./hijri/HijriCalendar";
import { Home } from "./home/Home";
import { currentLanguage } from "./i18n";
import { logger } from "./logger";
import { findTodayRecord } from "./resources/dayselection";
import { Boxes } from "./services/boxes";
import { checkRelease } from "./services/checkRelease";
import { getPreferences } from "./services/preferences";
import { customNotification, initializeNotifications } from "./services/startupSeams";
import { SetLanguageView } from "./setup_vakits/SetLanguageView";
import { type NavigatorState, useNavigator } from "./ui/Navigator";
import { r } from "./ui/sizing";

export const SPLASH_DELAY_MS = 500;

/** Decides where a start leads once the splash delay is over. */
export async function navigationPage(navigator: NavigatorState, now: Date = new Date()): Promise<void> {
  HijriCalendar.setLocal(currentLanguage());
  let today = null;
  try {
    const box = Boxes.getDatums();
    logger.d(`datums holds ${box.length} records`);
    today = findTodayRecord(box.values(), now);
  } catch {
    today = null;
  }
  if (today === null) {
    void navigator.replace(<SetLanguageView />, { name: "SetLanguageView" });
    return;
  }
  void customNotification();
  const prefs = await getPreferences();
  if (!prefs.containsKey(PrefKeys.fontSize)) await prefs.setDouble(PrefKeys.fontSize, DEFAULT_FONT_SIZE);
  const city = prefs.getString(PrefKeys.city) ?? "";
  await initializeNotifications();
  // The splash stays beneath home, but the back action stops at home: nothing to return to there.
  void navigator.push(<Home city={city} />, { transition: "fade", name: "Home", root: true });
}

export function AnimatedSplashScreen() {
  const navigator = useNavigator();
  useEffect(() => {
    void checkRelease(navigator);
    // startTime(): one-shot timer, then navigationPage().
    const timer = setTimeout(() => void navigationPage(navigator), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <div className="splash" data-testid="splash" style={{ background: "var(--background)" }}>
      <motion.div
        layoutId="assets/ic_launcher"
        role="img"
        aria-label="Sabirel"
        className="tinted-icon"
        style={{
          width: r(275),
          height: r(275),
          backgroundColor: "var(--card)",
          maskImage: "url(assets/ic_launcher.png)",
          WebkitMaskImage: "url(assets/ic_launcher.png)",
        }}
      />
    </div>
  );
}
