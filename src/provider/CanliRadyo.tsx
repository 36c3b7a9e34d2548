// The radio screen: the station's card and one play/pause button. The button follows what the
// player reported; pausing offers to close the radio altogether.
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { showInfoDialog } from "../dialogs/dialogs";
import { useNotifier } from "../ui/ChangeNotifier";
import { Svg } from "../ui/icons";
import { useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { h, r, sp, sw } from "../ui/sizing";
import { type RadioProvider, radioProviderInstance, STATION_TITLE } from "./RadioProvider";

const PlayIcon = () => (
  <Svg size={r(28)} color="#fff">
    <polygon points="7 4.5 19.5 12 7 19.5" fill="#fff" />
  </Svg>
);
const PauseIcon = () => (
  <Svg size={r(28)} color="#fff">
    <rect x="6" y="5" width="4" height="14" fill="#fff" />
    <rect x="14" y="5" width="4" height="14" fill="#fff" />
  </Svg>
);

export function CanliRadyo({ radio: given }: { radio?: RadioProvider }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const radio = useNotifier(given ?? radioProviderInstance());
  const showsPause = radio.playing && !radio.needsSetup;

  const press = () => {
    if (!showsPause) {
      if (!radio.hasStation) {
        toast(t("radio_no_station"));
        return;
      }
      void radio.play();
      return;
    }
    radio.pause();
    void showInfoDialog(nav, t("Close Radio"), t("close_radio_body"), () => radio.disposeRadio());
  };

  return (
    <Scaffold
      background="#fff"
      testId="canli-radyo"
      appBar={
        <div style={{ ["--appbar-bg" as string]: "var(--card)", boxShadow: "none" }}>
          <AppBar title="" back />
        </div>
      }
    >
      <div style={{ position: "relative", flex: "1 1 auto", display: "flex", flexDirection: "column" }}>
        <div
          data-testid="radio-card"
          style={{
            height: "66.667%",
            width: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: h(20),
            background: "linear-gradient(to bottom, var(--card), #fff)",
          }}
        >
          <h2 style={{ margin: 0, color: "#fff", fontSize: sp(28), fontWeight: 700, textAlign: "center" }}>
            {STATION_TITLE} {t("Radio")}
          </h2>
          <div
            style={{
              // A circle around the picture, 50 clear of it on its longer side.
              width: `calc(${sw(1 / 2)} + ${r(100)})`,
              maxWidth: "min(90vw, 44vh)",
              aspectRatio: "1",
              borderRadius: "50%",
              background: "#fff",
              display: "grid",
              placeItems: "center",
              boxShadow: "0 2px 8px rgba(0, 0, 0, 0.15)",
            }}
          >
            <span
              aria-hidden
              className="tinted-icon"
              style={{
                display: "block",
                width: sw(1 / 2.5),
                height: sw(1 / 2),
                maxHeight: "26vh",
                backgroundColor: "var(--primary)",
                maskImage: "url(assets/ic_launcher.svg)",
                WebkitMaskImage: "url(assets/ic_launcher.svg)",
              }}
            />
          </div>
        </div>
        <button
          type="button"
          data-testid="radio-button"
          data-shows={showsPause ? "pause" : "play"}
          title={t("Open Radio")}
          aria-label={t("Open Radio")}
          onClick={press}
          style={{
            position: "absolute",
            insetInlineEnd: r(16),
            bottom: `max(${r(16)}, env(safe-area-inset-bottom))`,
            width: r(56),
            height: r(56),
            borderRadius: "50%",
            border: 0,
            background: "var(--primary)",
            display: "grid",
            placeItems: "center",
            boxShadow: "0 3px 6px rgba(0, 0, 0, 0.3)",
            cursor: "pointer",
          }}
        >
          {showsPause ? <PauseIcon /> : <PlayIcon />}
        </button>
      </div>
    </Scaffold>
  );
}
