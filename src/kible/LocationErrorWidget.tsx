/*
 * Draws a centred struck-through pin, a translated message and a button, keeping no state of its
 * own: the caller chooses the message and decides what a tap on the button does.
 */
import { useTranslation } from "react-i18next";
import { Svg } from "../ui/icons";
import { h, r, sp, w } from "../ui/sizing";

/**
 * Colours both the pin and the message, so the two stay alike.
 */
const ERROR = "#B00020";

/** A pin struck through: location is off. */
function LocationOffIcon({ size }: { size: string }) {
  return (
    <Svg size={size} color={ERROR}>
      <path d="M12 21s-6-5.3-6-11a6 6 0 0 1 10.2-4.3M17.8 8.3c.1.6.2 1.1.2 1.7 0 5.7-6 11-6 11" />
      <circle cx="12" cy="10" r="2" />
      <line x1="3" y1="3" x2="21" y2="21" />
    </Svg>
  );
}

/** The location error view of the Qibla tabs: the message (a translation key) and "Retry". */
export function LocationErrorWidget({ message, retry }: { message: string; retry: () => void }) {
  // The message is looked up here, so callers pass the key itself; text that is already translated
  // would be looked up a second time.
  const { t } = useTranslation();
  return (
    <div className="kible-centre" data-testid="location-error" style={{ padding: `0 ${w(16)}` }}>
      <LocationOffIcon size={r(150)} />
      <div style={{ height: h(32) }} />
      <p
        data-testid="location-error-message"
        style={{ margin: 0, color: ERROR, fontWeight: 700, fontSize: sp(15) }}
      >
        {t(message)}
      </p>
      <div style={{ height: h(32) }} />
      <button
        type="button"
        className="kible-raised"
        data-testid="location-error-retry"
        onClick={retry}
        style={{ padding: `${h(8)} ${w(16)}`, fontSize: sp(14) }}
      >
        {t("Retry")}
      </button>
    </div>
  );
}
