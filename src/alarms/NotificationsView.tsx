// The notification settings: each prayer with the adhan, silently or off. The choice is remembered
// and the next 30 days' notifications follow it at once.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import type { AlarmSettings } from "../resources/alarmplan";
import { PRAYER_NUMBERS, type PrayerNumber, type VakitMode } from "../resources/schedule";
import { AlarmKeeper } from "../services/alarms";
import { BellIcon } from "../ui/icons";
import { useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { h, r, sw, w } from "../ui/sizing";
import { AdhanSoundPanel } from "./AdhanSoundPanel";
import { BellOffIcon, BellRingingIcon, MuezzinIcon } from "./icons";
import { alarmPanels, PrayerPanel } from "./PrayerPanel";
import { showProgressDialog } from "./progress";
import "./alarms.css";

/** The pause before the pending list is first read. */
export const OPEN_DELAY_MS = 200;

export interface NotificationsViewProps {
  /** The remembered modes and their change; tests pass one over their own days. */
  scheduling?: {
    settings(): Promise<AlarmSettings>;
    setMode(prayer: PrayerNumber, mode: VakitMode): Promise<unknown>;
  };
}

const modeKeys: Record<VakitMode, string> = {
  adhan: "alarm_mode_adhan",
  silent: "alarm_mode_silent",
  off: "alarm_mode_off",
};

function ModeButton({
  prayer,
  mode,
  selected,
  onPress,
  children,
}: {
  prayer: PrayerNumber;
  mode: VakitMode;
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="alarm-mode-button"
      data-testid={`mode-${prayer}-${mode}`}
      aria-pressed={selected}
      aria-label={t(modeKeys[mode])}
      title={t(modeKeys[mode])}
      onClick={onPress}
      style={{ borderRadius: r(12) }}
    >
      {children}
    </button>
  );
}

function ModeRow({
  prayer,
  mode,
  onChoose,
}: {
  prayer: PrayerNumber;
  mode: VakitMode;
  onChoose: (mode: VakitMode) => void;
}) {
  const icon = r(38);
  return (
    <div className="alarm-mode-row" style={{ height: h(45), gap: w(6) }}>
      <ModeButton prayer={prayer} mode="adhan" selected={mode === "adhan"} onPress={() => onChoose("adhan")}>
        <MuezzinIcon size={r(34)} />
      </ModeButton>
      <ModeButton
        prayer={prayer}
        mode="silent"
        selected={mode === "silent"}
        onPress={() => onChoose("silent")}
      >
        {/* The bell rings in every mode but off. */}
        {mode === "off" ? <BellIcon size={icon} /> : <BellRingingIcon size={icon} />}
      </ModeButton>
      <ModeButton prayer={prayer} mode="off" selected={mode === "off"} onPress={() => onChoose("off")}>
        <BellOffIcon size={icon} />
      </ModeButton>
    </div>
  );
}

export function NotificationsView({ scheduling = AlarmKeeper }: NotificationsViewProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [modes, setModes] = useState<AlarmSettings["modes"] | null>(null);
  const open = useRef(true);
  const busy = useRef(false);

  const read = useCallback(async () => {
    const { modes: current } = await scheduling.settings();
    if (open.current) setModes(current);
    return current;
  }, [scheduling]);

  useEffect(() => {
    open.current = true;
    const timer = setTimeout(() => {
      void read().then(
        (current) => console.log(`prayer modes: ${PRAYER_NUMBERS.map((n) => current[n]).join(", ")}`),
        (err: unknown) => console.log(`Prayer modes not read: ${String(err)}`),
      );
    }, OPEN_DELAY_MS);
    return () => {
      open.current = false;
      clearTimeout(timer);
    };
  }, [read]);

  const choose = async (prayer: PrayerNumber, mode: VakitMode) => {
    if (busy.current) return;
    busy.current = true;
    const closeProgress = showProgressDialog(nav);
    try {
      await scheduling.setMode(prayer, mode);
      toast(t("updated"));
    } catch (err) {
      // The choice is remembered; the keeper tries the window again by itself.
      console.log(`Notifications of prayer ${prayer} not changed: ${String(err)}`);
      toast(t("alarm_status_alarms"));
    } finally {
      await read().catch(() => null);
      closeProgress();
      busy.current = false;
    }
  };

  return (
    <Scaffold appBar={<AppBar title={t("Notification Settings")} back />} testId="notifications-view">
      <div className="scroll-area">
        <div style={{ padding: `0 ${sw(0.05)} ${r(20)}` }}>
          {alarmPanels.map((info) => {
            const mode = modes?.[info.prayer] ?? "off";
            return (
              <PrayerPanel key={info.prayer} info={info} testId={`alarm-panel-${info.prayer}`} mode={mode}>
                <ModeRow prayer={info.prayer} mode={mode} onChoose={(m) => void choose(info.prayer, m)} />
              </PrayerPanel>
            );
          })}
          <AdhanSoundPanel />
        </div>
      </div>
    </Scaffold>
  );
}
