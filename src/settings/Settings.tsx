// The settings list: every preference of the app in one place. It is built inside its own theme
// shell, so switching dark mode restyles it at once.
import { type ReactNode, useEffect, useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { openAccount } from "../accounts/open";
import { restartApp, ThemeShell, useThemeNotifier } from "../appShell";
import { darkPrimaryColor } from "../colors";
import { DEFAULT_FONT_SIZE, PrefKeys } from "../constants";
import { showInfoDialog } from "../dialogs/dialogs";
import { currentLanguage } from "../i18n";
import type { AppLifecycle } from "../platform/lifecycle/types";
import { webLifecycle } from "../platform/lifecycle/web";
import { checkRelease } from "../services/checkRelease";
import { clearCache } from "../services/clearCache";
import { getPreferences } from "../services/preferences";
import { LanguageView } from "../setup_vakits/LanguageView";
import { SetVakits } from "../setup_vakits/SetVakits";
import { BellIcon } from "../ui/icons";
import { type NavigatorState, useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { r, sp, w } from "../ui/sizing";
import { type BatteryOptimization, webBatteryOptimization } from "./battery";
import { FontSizeSlider } from "./FontSizeSlider";
import {
  EditIcon,
  ForwardIcon,
  GlobeIcon,
  InfoCircleIcon,
  LightBulbIcon,
  LocationPinIcon,
  PersonIcon,
  RefreshIcon,
  StarIcon,
  SystemUpdateIcon,
  TextSizeIcon,
} from "./icons";
import { openNotificationInfo, openNotifications, openReminders, openSapma } from "./navigation";
import { openStorePage, storePageUrl } from "./storePage";
import "./settings.css";

/** Before the preferences have been read the slider sits here. */
export const UNREAD_FONT_SIZE = 12;

const ICON = r(24);

export interface SettingsProps {
  battery?: BatteryOptimization;
  lifecycle?: AppLifecycle;
  /** The store page the rating row opens; without one the row is not shown, as it could do nothing. */
  storePage?: string | null;
}

function openFromSettings(nav: NavigatorState, page: ReactNode, name: string): void {
  void nav.push(page, { transition: "bottom", name });
}

/** A picture of the asset bundle drawn in one colour (its alpha shape only). */
function TintedImage({ src, size, color }: { src: string; size: number; color: string }) {
  return (
    <span
      className="tinted-icon"
      data-src={src}
      aria-hidden
      style={{
        display: "inline-block",
        flex: "none",
        width: r(size),
        height: r(size),
        backgroundColor: color,
        maskImage: `url(${src})`,
        WebkitMaskImage: `url(${src})`,
      }}
    />
  );
}

function Row({
  id,
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  controlId,
}: {
  id: string;
  leading: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  /** The row is the label of this trailing control, so a tap anywhere on it works the control. */
  controlId?: string;
}) {
  const content = (
    <>
      <span className="settings-leading" style={{ width: w(40) }}>
        {leading}
      </span>
      <span className="settings-text">
        <span className="settings-title" style={{ fontSize: sp(15) }}>
          {title}
        </span>
        {subtitle !== undefined && (
          <span className="settings-subtitle" data-testid="settings-subtitle" style={{ fontSize: sp(13) }}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing !== undefined && <span className="settings-trailing">{trailing}</span>}
    </>
  );
  const style = { minHeight: r(54), padding: `${r(6)} ${w(16)}`, gap: w(8) };
  return (
    <li className="settings-row-item" data-row={id}>
      {controlId !== undefined ? (
        <label className="settings-row" htmlFor={controlId} style={style}>
          {content}
        </label>
      ) : onTap === undefined ? (
        <div className="settings-row" style={style}>
          {content}
        </div>
      ) : (
        <button
          type="button"
          className="settings-row"
          data-testid={`settings-${id}`}
          style={style}
          onClick={onTap}
        >
          {content}
        </button>
      )}
    </li>
  );
}

function DarkModeSwitch({ id, on, onChange }: { id: string; on: boolean; onChange: (on: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <span className="settings-switch">
      <input
        id={id}
        type="checkbox"
        role="switch"
        data-testid="dark-mode-switch"
        aria-label={t("Dark Mode")}
        checked={on}
        aria-checked={on}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="settings-switch-track" aria-hidden>
        <span className="settings-switch-knob" />
      </span>
    </span>
  );
}

export function Settings({
  battery = webBatteryOptimization,
  lifecycle = webLifecycle,
  storePage = storePageUrl(),
}: SettingsProps = {}) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const notifier = useThemeNotifier();
  const darkModeId = useId();
  const [city, setCity] = useState("");
  const [fontSize, setFontSize] = useState(UNREAD_FONT_SIZE);
  const [darkMode, setDarkModeFlag] = useState(false);
  // Assumed exempt until the system answers, so the warning row does not flash up.
  const [batteryExempt, setBatteryExempt] = useState(true);

  useEffect(() => {
    let open = true;
    let unsubscribe: (() => void) | null = null;
    const ask = () =>
      battery.isIgnoringBatteryOptimizations().then(
        (exempt) => {
          if (open) setBatteryExempt(exempt);
          return exempt;
        },
        () => true,
      );
    void ask().then((exempt) => {
      // Only a missing exemption is worth asking again for, each time the user comes back.
      if (open && !exempt) unsubscribe = lifecycle.onForeground(() => void ask());
    });
    void getPreferences().then((prefs) => {
      if (!open) return;
      setCity(prefs.getString(PrefKeys.city) ?? "");
      setFontSize(prefs.getDouble(PrefKeys.fontSize) ?? DEFAULT_FONT_SIZE);
      setDarkModeFlag(prefs.getString(PrefKeys.themeMode) === "dark");
    });
    return () => {
      open = false;
      unsubscribe?.();
    };
  }, [battery, lifecycle]);

  const imageColour = notifier.getTheme().card === darkPrimaryColor ? "#fff" : "var(--card)";
  const forward = <ForwardIcon size={ICON} />;

  const confirmClear = () =>
    void showInfoDialog(nav, t("Clear Cache"), t("clear_cache_body"), () => {
      void clearCache().then(restartApp);
    });

  return (
    <ThemeShell className="settings-shell">
      <Scaffold appBar={<AppBar title={t("settings")} back />} testId="settings">
        <div className="scroll-area">
          <ul className="settings-list">
            <Row
              id="update-city"
              leading={<LocationPinIcon size={ICON} />}
              title={t("Update City")}
              subtitle={city.replaceAll(" ", "")}
              trailing={<EditIcon size={ICON} />}
              onTap={() => openFromSettings(nav, <SetVakits />, "SetVakits")}
            />
            <Row
              id="profile"
              leading={<PersonIcon size={ICON} />}
              title={t("Profile")}
              trailing={forward}
              onTap={() => openAccount(nav)}
            />
            <Row
              id="notifications"
              leading={<BellIcon size={ICON} />}
              title={t("notifications")}
              trailing={forward}
              onTap={() => openNotifications(nav)}
            />
            <Row
              id="deviations"
              leading={<TintedImage src="assets/images/control.png" size={25} color={imageColour} />}
              title={t("Adjust Time Deviations")}
              trailing={forward}
              onTap={() => openSapma(nav)}
            />
            <Row
              id="dark-mode"
              leading={<LightBulbIcon size={ICON} />}
              title={t("Dark Mode")}
              controlId={darkModeId}
              trailing={
                <DarkModeSwitch
                  id={darkModeId}
                  on={darkMode}
                  onChange={(on) => {
                    setDarkModeFlag(on);
                    if (on) notifier.setDarkMode();
                    else notifier.setLightMode();
                  }}
                />
              }
            />
            <Row
              id="language"
              leading={<GlobeIcon size={ICON} />}
              title={t("Language")}
              trailing={
                <span data-testid="settings-language-name" style={{ fontSize: sp(14) }}>
                  {t(currentLanguage())}
                </span>
              }
              onTap={() => openFromSettings(nav, <LanguageView />, "LanguageView")}
            />
            <Row
              id="font-size"
              leading={<TextSizeIcon size={ICON} />}
              title={t("Font Size")}
              trailing={
                <FontSizeSlider
                  value={fontSize}
                  onChanged={setFontSize}
                  onChangeEnd={(value) => {
                    setFontSize(value);
                    void getPreferences().then((prefs) => prefs.setDouble(PrefKeys.fontSize, value));
                  }}
                />
              }
            />
            <Row
              id="clear-cache"
              leading={<RefreshIcon size={ICON} />}
              title={t("Clear Cache")}
              onTap={confirmClear}
            />
            <Row
              id="update-check"
              leading={<SystemUpdateIcon size={ICON} />}
              title={t("Is There an Update?")}
              onTap={() => void checkRelease(nav, true)}
            />
            <Row
              id="reminders"
              leading={<TintedImage src="assets/images/pray.png" size={30} color={imageColour} />}
              title={t("Prayer Reminder")}
              onTap={() => openReminders(nav)}
            />
            {storePage !== null && (
              <Row
                id="rate-us"
                leading={<StarIcon size={ICON} />}
                title={t("rate_us")}
                onTap={() => openStorePage(storePage)}
              />
            )}
            <Row
              id="notification-info"
              leading={<InfoCircleIcon size={ICON} />}
              title={t("About Notifications")}
              onTap={() => openNotificationInfo(nav)}
            />
            {!batteryExempt && (
              <Row
                id="battery"
                leading={<InfoCircleIcon size={ICON} color="#d32f2f" />}
                title={t("Disable Battery Optimization")}
                onTap={() => openNotificationInfo(nav)}
              />
            )}
          </ul>
        </div>
      </Scaffold>
    </ThemeShell>
  );
}
