// The dhikr counter: a counter picture that counts up on release of its big button, a minus
// button, a reset behind a confirmation, three picture themes (back to the first on every
// opening), and the sound and vibration switches kept in preferences.
import { MotionConfig, motion } from "motion/react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Feedback } from "../platform/feedback/types";
import { webFeedback } from "../platform/feedback/web";
import { getPreferences } from "../services/preferences";
import { useNotifier } from "../ui/ChangeNotifier";
import { Svg } from "../ui/icons";
import { type NavigatorState, useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { r, screenScale, sp } from "../ui/sizing";
import { Bouncing } from "./Bouncing";
import { loadRoboticFont, ROBOTIC } from "./roboticFont";
import { ZikirCounter } from "./ZikirCounter";
import { isWide, kFor, nextTheme, type ZikirTheme } from "./zikirLayout";

export const TICK_SOUND = "assets/sounds/tick.wav";

const VolumeUp = ({ color }: { color: string }) => (
  <Svg size={r(22)} color={color}>
    <path d="M4 9v6h4l5 4V5L8 9H4z" fill={color} />
    <path d="M16 8.5a4.5 4.5 0 0 1 0 7M18.5 6a8 8 0 0 1 0 12" />
  </Svg>
);
const VolumeOff = ({ color }: { color: string }) => (
  <Svg size={r(22)} color={color}>
    <path d="M4 9v6h4l5 4V5L8 9H4z" fill={color} />
    <path d="M16 9l5 6M21 9l-5 6" />
  </Svg>
);
const Vibration = ({ color }: { color: string }) => (
  <Svg size={r(22)} color={color}>
    <rect x="8" y="3" width="8" height="18" rx="1.5" />
    <path d="M4 8v8M1.5 10v4M20 8v8M22.5 10v4" />
  </Svg>
);

function CircleButton({
  on,
  label,
  testId,
  onClick,
  children,
}: {
  on: boolean;
  label: string;
  testId: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={on}
      data-testid={testId}
      onClick={onClick}
      style={{
        display: "grid",
        placeItems: "center",
        padding: r(6),
        borderRadius: "50%",
        border: 0,
        background: on ? "#fff" : "#9e9e9e",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

function showReset(nav: NavigatorState, t: (key: string) => string, confirm: () => void) {
  return nav.pushDialog(
    <div
      style={{ display: "grid", placeItems: "center", width: "100%", height: "100%", pointerEvents: "none" }}
    >
      {/* With reduced motion it only fades in, as the app's own dialogs do. */}
      <MotionConfig reducedMotion="user">
        <motion.div
          role="alertdialog"
          aria-labelledby="zikir-reset-title"
          data-testid="zikir-reset-dialog"
          initial={{ scale: 0.6, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          transition={{ duration: 0.7, ease: "easeOut" }}
          style={{
            pointerEvents: "auto",
            background: "var(--background)",
            color: "var(--text)",
            borderRadius: r(12),
            padding: r(20),
            width: "80%",
            textAlign: "center",
          }}
        >
          <h2 id="zikir-reset-title" style={{ fontSize: sp(18), margin: `0 0 ${r(10)}` }}>
            {t("reset_dhikr")}
          </h2>
          <p style={{ fontSize: sp(14), margin: `0 0 ${r(18)}` }}>{t("reset_dhikr_body")}</p>
          <div style={{ display: "flex", gap: r(12), justifyContent: "center" }}>
            <button
              type="button"
              data-testid="zikir-reset-cancel"
              onClick={() => nav.pop()}
              style={{ ...dialogButton, background: "#757575" }}
            >
              {t("Cancel")}
            </button>
            <button
              type="button"
              data-testid="zikir-reset-ok"
              onClick={() => {
                nav.pop();
                confirm();
              }}
              style={{ ...dialogButton, background: "#2e7d32" }}
            >
              {t("Okey")}
            </button>
          </div>
        </motion.div>
      </MotionConfig>
    </div>,
    { name: "zikir-reset", barrierColor: "rgba(0, 0, 0, 0.5)", barrierDismissible: true },
  );
}

const dialogButton = {
  color: "#fff",
  border: 0,
  borderRadius: 8,
  padding: "8px 20px",
  fontSize: sp(15),
  cursor: "pointer",
} as const;

export function ZikirCek({
  feedback = webFeedback,
  counter: given,
}: {
  feedback?: Feedback;
  counter?: ZikirCounter;
}) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [counter] = useState(() => given ?? new ZikirCounter(getPreferences));
  const state = useNotifier(counter);
  const [theme, setTheme] = useState<ZikirTheme>(1);

  useEffect(() => {
    loadRoboticFont();
    counter.getZikirCount().catch((err: unknown) => console.log(`Dhikr count not read: ${String(err)}`));
  }, [counter]);

  const up = () => {
    counter.zikirCek(true);
    if (counter.vibrate) feedback.vibrate();
    if (counter.sound) feedback.click(TICK_SOUND);
  };

  const { width, height } = screenScale();
  const wide = isWide(width);
  const text = String(state.count);
  const muted = "rgba(255, 255, 255, 0.7)";

  return (
    <Scaffold
      testId="zikir-cek"
      background="var(--card)"
      appBar={
        <div style={{ ["--appbar-bg" as string]: "var(--card)" }}>
          <AppBar
            title={t("dhikr_title")}
            back
            actions={
              <div style={{ display: "flex", gap: r(8), paddingInlineEnd: r(8) }}>
                <CircleButton
                  on
                  label={t("dhikr_theme")}
                  testId="zikir-theme"
                  onClick={() => setTheme((current) => nextTheme(current))}
                >
                  <span
                    aria-hidden
                    style={{
                      width: r(25),
                      height: r(25),
                      background: "var(--card)",
                      maskImage: "url(assets/zikir2.png)",
                      WebkitMaskImage: "url(assets/zikir2.png)",
                      maskSize: "contain",
                      WebkitMaskSize: "contain",
                      display: "block",
                    }}
                  />
                </CircleButton>
                <CircleButton
                  on={state.sound}
                  label={t("dhikr_sound")}
                  testId="zikir-sound"
                  onClick={() => counter.changeSettings(!state.sound, state.vibrate)}
                >
                  {state.sound ? <VolumeUp color="var(--card)" /> : <VolumeOff color={muted} />}
                </CircleButton>
                <CircleButton
                  on={state.vibrate}
                  label={t("dhikr_vibration")}
                  testId="zikir-vibrate"
                  onClick={() => counter.changeSettings(state.sound, !state.vibrate)}
                >
                  <Vibration color={state.vibrate ? "var(--card)" : muted} />
                </CircleButton>
              </div>
            }
          />
        </div>
      }
    >
      <div
        data-testid="zikir-body"
        data-theme={theme}
        data-layout={wide ? "wide" : "narrow"}
        style={{
          position: "relative",
          flex: "1 1 auto",
          backgroundImage: `url(assets/zikirler/${theme}-main.png)`,
          backgroundSize: "100% 100%",
          backgroundRepeat: "no-repeat",
        }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: height * 0.22,
            height: height * 0.17,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <Bouncing onPress={up} label={t("dhikr_count")} testId="zikir-count-button">
            <img
              src={`assets/zikirler/${theme}-middle.png`}
              alt=""
              draggable={false}
              style={{ height: "100%", display: "block", userSelect: "none" }}
            />
          </Bouncing>
        </div>
        <button
          type="button"
          aria-label={t("reset_dhikr")}
          data-testid="zikir-reset"
          onClick={() => void showReset(nav, t, () => void counter.reset())}
          style={{
            ...smallButton,
            left: width * (wide ? 0.22 : 0.35),
            top: height * (wide ? 0.19 : 0.2),
            height: height / 17.5,
          }}
        >
          <img src="assets/zikirler/reset.png" alt="" style={{ height: "100%", display: "block" }} />
        </button>
        <button
          type="button"
          aria-label="-1"
          data-testid="zikir-minus"
          onClick={() => counter.zikirCek(false)}
          style={{
            ...smallButton,
            right: width * (wide ? 0.22 : 0.35),
            top: height * 0.19,
            height: height / 20,
          }}
        >
          <img src="assets/zikirler/minus.png" alt="" style={{ height: "100%", display: "block" }} />
        </button>
        <div
          data-testid="zikir-count"
          aria-live="polite"
          style={
            wide
              ? {
                  position: "absolute",
                  top: height * 0.06,
                  left: (1.6 * width) / kFor(text),
                  fontSize: width / 8,
                  fontFamily: ROBOTIC,
                  color: "#000",
                  textAlign: "right",
                }
              : {
                  position: "absolute",
                  top: 65,
                  left: 0,
                  right: 0,
                  fontSize: width / 8.5,
                  fontFamily: ROBOTIC,
                  color: "#000",
                  textAlign: "center",
                }
          }
        >
          {text}
        </div>
      </div>
    </Scaffold>
  );
}

const smallButton = {
  position: "absolute",
  background: "none",
  border: 0,
  padding: 0,
  cursor: "pointer",
} as const;
