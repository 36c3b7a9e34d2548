// Why notifications may not arrive or make no sound, with the two ways to the settings that
// matter. A browser has neither setting as such: there is no battery optimisation to lift, and
// notifications are allowed in the site settings, so on the web each button says where to look.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useThemeNotifier } from "../appShell";
import { cssColor } from "../colors";
import { Notifications } from "../services/notifications";
import { CloseIcon } from "../ui/icons";
import { useNavigator } from "../ui/Navigator";
import { r, sp, w } from "../ui/sizing";
import { AlarmDialog } from "./AlarmDialog";
import "./alarms.css";

type Note = "battery" | "settings" | null;

export function NotificationInfo() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const theme = useThemeNotifier().getTheme();
  const [note, setNote] = useState<Note>(null);
  // The indicator colour, unless it is the panel's own colour (the dark theme), where it would vanish.
  const textColour = theme.indicator === theme.card ? "#fff" : cssColor(theme.indicator);

  const openSiteSettings = async () => {
    // Where the browser has not been asked yet, asking is the one step the page can take itself.
    try {
      await Notifications.getPermission();
    } catch (err) {
      console.log(`Notification permission not asked: ${String(err)}`);
    }
    setNote("settings");
  };

  return (
    <AlarmDialog
      aria-label={t("About Notifications")}
      className="alarm-info-panel"
      data-testid="notification-info"
      style={{ width: w(310), borderRadius: r(20), padding: `${r(12)} ${w(16)} ${r(16)}` }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          className="icon-button"
          aria-label={t("back")}
          data-testid="notification-info-close"
          onClick={() => nav.popDialog()}
          style={{ color: "#fff", padding: r(4) }}
        >
          <CloseIcon size={r(24)} />
        </button>
      </div>
      <p
        data-testid="notification-info-text"
        dir="auto"
        style={{
          color: textColour,
          fontStyle: "italic",
          fontSize: sp(15),
          letterSpacing: "0.5px",
          textAlign: "center",
          whiteSpace: "pre-line",
          margin: `${r(4)} 0 ${r(16)}`,
        }}
      >
        {t("notification_info_text")}
      </p>
      <button
        type="button"
        className="alarm-info-button"
        data-testid="notification-info-battery"
        onClick={() => setNote("battery")}
        style={{ borderRadius: r(10), padding: `${r(10)} ${w(8)}`, fontSize: sp(14) }}
      >
        {t("Disable Battery Optimization")}
      </button>
      <div style={{ height: r(10) }} />
      <button
        type="button"
        className="alarm-info-button"
        data-testid="notification-info-settings"
        onClick={() => void openSiteSettings()}
        style={{ borderRadius: r(10), padding: `${r(10)} ${w(8)}`, fontSize: sp(14) }}
      >
        <span dir="auto">{t("open_notification_settings")}</span>
      </button>
      <p
        className="alarm-info-note"
        data-testid="notification-info-note"
        aria-live="polite"
        style={{ fontSize: sp(13), margin: note === null ? 0 : `${r(12)} 0 0` }}
      >
        {note === "battery" ? t("battery_web_info") : note === "settings" ? t("site_settings_help") : ""}
      </p>
    </AlarmDialog>
  );
}
