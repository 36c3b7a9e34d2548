// Home's header: the date and the place on one side, the app icon in the middle (continuing the
// splash picture), the reminder and settings actions on the other side.
import { useTranslation } from "react-i18next";
import { dayAndMonth } from "../i18n/localeText";
import { heroTag, useHeroFlight } from "../ui/heroFlight";
import { useNavigator } from "../ui/Navigator";
import { r, sp, sw, w } from "../ui/sizing";
import { AlarmIcon, SettingsIcon } from "./homeIcons";
import { openReminders, openSettings } from "./navigation";

/**
 * The picture serves only as a mask: its shape is cut out of the background colour, so the icon
 * follows the theme through --home-icon and the file's own colours never show. Because it is a
 * background and not an img, the element has no size or alternative text of its own; width and
 * height must be given here, and a caller that needs a name adds role and aria-label, as the app
 * icon below does.
 */
function tinted(image: string, size: string) {
  return {
    width: size,
    height: size,
    flex: "none",
    backgroundColor: "var(--home-icon)",
    maskImage: `url(${image})`,
    WebkitMaskImage: `url(${image})`,
  } as const;
}

/**
 * The header does not read the clock: the date is the `now` of its parent's last render. A long
 * city name is cut with an ellipsis, which works only because the boxes around it have minWidth 0
 * and may shrink below their text; the whole name stays in the title attribute.
 */
export function HomeHeader({ city, now }: { city: string; now: Date }) {
  const { t, i18n } = useTranslation();
  const nav = useNavigator();
  // The key here and the one given to heroTag on the icon below must stay the same. It is not the
  // picture's path, which ends in .svg.
  const heroRef = useHeroFlight("assets/ic_launcher");
  return (
    <header
      data-testid="home-header"
      className="home-header"
      style={{ width: sw(0.97), margin: "0 auto", color: "var(--home-text)" }}
    >
      <div className="home-header-grid" style={{ columnGap: w(6) }}>
        <div
          className="home-header-place"
          style={{ display: "flex", alignItems: "center", gap: w(4), minWidth: 0 }}
        >
          <span aria-hidden className="tinted-icon" style={tinted("assets/images/location-pin.png", r(23))} />
          <div style={{ minWidth: 0, lineHeight: 1.5 }}>
            <div data-testid="home-date" style={{ fontSize: sp(11), fontWeight: 700 }}>
              {dayAndMonth(now, i18n.language)}
            </div>
            <div
              data-testid="home-city"
              title={city}
              style={{ fontSize: sp(9), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
            >
              {city}
            </div>
          </div>
        </div>
        <div
          ref={heroRef}
          {...heroTag("assets/ic_launcher")}
          role="img"
          aria-label="Sabirel"
          className="tinted-icon home-header-icon"
          style={tinted("assets/ic_launcher.svg", r(40))}
        />
        <div
          className="home-header-actions"
          style={{
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
            color: "var(--home-icon)",
          }}
        >
          <button
            type="button"
            className="icon-button"
            aria-label={t("Prayer Reminder")}
            data-testid="home-reminders"
            onClick={() => openReminders(nav)}
            style={{ padding: r(4) }}
          >
            <AlarmIcon size={r(30)} />
          </button>
          <button
            type="button"
            className="icon-button"
            aria-label={t("settings")}
            data-testid="home-settings"
            onClick={() => openSettings(nav)}
            style={{ padding: r(4) }}
          >
            <SettingsIcon size={r(30)} />
          </button>
        </div>
      </div>
    </header>
  );
}
