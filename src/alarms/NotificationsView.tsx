// The notification settings: each prayer with the adhan, silently or off. Nothing is stored as a
// setting; every panel reads its mode back from the device's pending list, and every switch
// cancels and reschedules that one prayer's notifications.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { type PrayerNumber, type VakitMode, vakitMode } from "../resources/schedule";
import { Notifications, type PendingNotificationRequest } from "../services/notifications";
import { AdhanScheduling } from "../services/scheduling";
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
  /** The prayer scheduling of this screen; tests pass one over their own days. */
  scheduling?: {
    scheduleVakits(prayer: number, sound: boolean): Promise<void>;
    removeVakits(prayer: number): Promise<readonly PendingNotificationRequest[]>;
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

export function NotificationsView({ scheduling = AdhanScheduling }: NotificationsViewProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [pending, setPending] = useState<readonly PendingNotificationRequest[]>([]);
  const open = useRef(true);
  const busy = useRef(false);

  const read = useCallback(async () => {
    const list = await Notifications.getNotificationList();
    if (open.current) setPending(list);
    return list;
  }, []);

  useEffect(() => {
    open.current = true;
    const timer = setTimeout(() => {
      void read().then((list) =>
        console.log(`${list.length} pending notifications: ${list.map((n) => n.title ?? "").join(", ")}`),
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
      const left = await scheduling.removeVakits(prayer);
      if (open.current) setPending(left);
      toast(t("updated"));
      if (mode !== "off") await scheduling.scheduleVakits(prayer, mode === "adhan");
    } catch (err) {
      // The panel shows whatever the pending list holds now.
      console.log(`Notifications of prayer ${prayer} not changed: ${String(err)}`);
    } finally {
      await read();
      closeProgress();
      busy.current = false;
    }
  };

  return (
    <Scaffold appBar={<AppBar title={t("Notification Settings")} back />} testId="notifications-view">
      <div className="scroll-area">
        <div style={{ padding: `0 ${sw(0.05)} ${r(20)}` }}>
          {alarmPanels.map((info) => {
            const mode = vakitMode(pending, info.prayer, (key) => t(key));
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
