// The green (brown in the dark theme) panel each prayer gets on the notification and deviation
// screens: the prayer's picture and name on top, the screen's controls below.
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { deviationKeyOf } from "../resources/dayselection";
import { PRAYER_NUMBERS, type PrayerNumber } from "../resources/schedule";
import { r, sp, w } from "../ui/sizing";
import { prayerIcons } from "./icons";

export interface AlarmPanelInfo {
  readonly prayer: PrayerNumber;
  readonly titleKey: string;
  /** The preference key of the prayer's deviation in minutes. */
  readonly deviationKey: string;
}

const titleKeys: Record<PrayerNumber, string> = {
  1: "imsak_alarm",
  2: "gunes_alarm",
  3: "ogle_alarm",
  4: "ikindi_alarm",
  5: "aksam_alarm",
  6: "yatsi_alarm",
};

/** The six panels, in prayer order. */
export const alarmPanels: readonly AlarmPanelInfo[] = PRAYER_NUMBERS.map((prayer) => ({
  prayer,
  titleKey: titleKeys[prayer],
  deviationKey: deviationKeyOf(prayer)!,
}));

export function PrayerPanel({
  info,
  children,
  testId,
  mode,
}: {
  info: AlarmPanelInfo;
  children: ReactNode;
  testId: string;
  mode?: string;
}) {
  const { t } = useTranslation();
  const Icon = prayerIcons[info.prayer];
  return (
    <section
      className="alarm-panel"
      data-testid={testId}
      data-prayer={info.prayer}
      data-mode={mode}
      aria-label={t(info.titleKey)}
      style={{ borderRadius: r(20), marginTop: r(10), padding: `${r(10)} ${w(12)} ${r(8)}` }}
    >
      <div className="alarm-panel-head" style={{ gap: w(10), marginBottom: r(8) }}>
        <Icon size={w(25)} color="#fff" />
        <span style={{ fontSize: sp(15), fontWeight: 700 }}>{t(info.titleKey)}</span>
      </div>
      {children}
    </section>
  );
}
