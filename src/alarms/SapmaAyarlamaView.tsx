// The time deviations: each prayer shifted by whole minutes. Saving stores them, renews the pending
// notifications that follow the times, and starts the screens again so every one shows the new times.
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { restartApp } from "../appShell";
import { i18next } from "../i18n";
import type { PrayerNumber } from "../resources/schedule";
import { AlarmKeeper } from "../services/alarms";
import { getPreferences } from "../services/preferences";
import { useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { r, sp, sw, w } from "../ui/sizing";
import { MinusIcon, PlusIcon, SaveIcon } from "./icons";
import { alarmPanels, PrayerPanel } from "./PrayerPanel";
import "./alarms.css";

/** Minutes per prayer, in prayer order; negative is earlier. */
export type SapmaValues = Readonly<Record<PrayerNumber, number>>;

export const ZERO_SAPMA: SapmaValues = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0 };

export interface SaveSapmaDeps {
  setInt(key: string, value: number): Promise<unknown>;
  toast(message: string): void;
  /** Closes the deviation screen. */
  close(): void;
  /** Renews the pending notifications; started, not awaited. */
  reschedule(): Promise<void>;
  /** Replaces the whole navigation stack with a fresh app. */
  restart(): void;
}

/** Reads the six deviations; an absent or unreadable one is 0. */
export async function getSapma(): Promise<SapmaValues> {
  const prefs = await getPreferences();
  const values = { ...ZERO_SAPMA };
  for (const { prayer, deviationKey } of alarmPanels) values[prayer] = prefs.getInt(deviationKey) ?? 0;
  return values;
}

/**
 * Stores the six values in prayer order, says so, closes the screen, starts the re-scheduling
 * (which reads the values just stored) and restarts the app. The re-scheduling carries on after
 * the stack has been replaced.
 */
export async function saveSapma(values: SapmaValues, deps: SaveSapmaDeps): Promise<void> {
  for (const { prayer, deviationKey } of alarmPanels)
    await deps.setInt(deviationKey, Math.trunc(values[prayer]));
  deps.toast(String(i18next.t("updated")));
  deps.close();
  void deps.reschedule().catch((err: unknown) => console.log(`Notifications not renewed: ${String(err)}`));
  deps.restart();
}

export const appSaveSapmaDeps: Omit<SaveSapmaDeps, "close"> = {
  setInt: async (key, value) => (await getPreferences()).setInt(key, value),
  toast: (message) => void toast(message),
  reschedule: async () => {
    await AlarmKeeper.renew();
  },
  restart: () => restartApp(),
};

/** The value as plain decimal digits, with a leading minus sign when negative. */
export const formatSapma = (minutes: number): string => String(minutes);

function Stepper({
  prayer,
  value,
  onChange,
}: {
  prayer: PrayerNumber;
  value: number;
  onChange: (value: number) => void;
}) {
  const { t } = useTranslation();
  const size = r(36);
  return (
    <div className="alarm-stepper" style={{ gap: w(18), paddingBottom: r(4) }}>
      <button
        type="button"
        className="alarm-step"
        data-testid={`sapma-${prayer}-minus`}
        aria-label={`${t(alarmPanels[prayer - 1]!.titleKey)} −1`}
        onClick={() => onChange(value - 1)}
        style={{ width: size, height: size }}
      >
        <MinusIcon size={r(22)} color="#d32f2f" />
      </button>
      <output
        className="alarm-sapma-value"
        data-testid={`sapma-${prayer}-value`}
        dir="ltr"
        style={{ fontSize: sp(17), minWidth: w(44) }}
      >
        {formatSapma(value)}
      </output>
      <button
        type="button"
        className="alarm-step"
        data-testid={`sapma-${prayer}-plus`}
        aria-label={`${t(alarmPanels[prayer - 1]!.titleKey)} +1`}
        onClick={() => onChange(value + 1)}
        style={{ width: size, height: size }}
      >
        <PlusIcon size={r(22)} color="#2e7d32" />
      </button>
    </div>
  );
}

export interface SapmaAyarlamaViewProps {
  /** What saving does besides closing; tests pass recorders. */
  deps?: Omit<SaveSapmaDeps, "close">;
}

export function SapmaAyarlamaView({ deps = appSaveSapmaDeps }: SapmaAyarlamaViewProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [values, setValues] = useState<SapmaValues>(ZERO_SAPMA);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let open = true;
    void getSapma().then((read) => {
      if (open) setValues(read);
    });
    return () => {
      open = false;
    };
  }, []);

  const save = () => {
    if (saving) return;
    setSaving(true);
    void saveSapma(values, { ...deps, close: () => nav.pop() }).catch((err: unknown) => {
      console.log(`Deviations not saved: ${String(err)}`);
      setSaving(false);
    });
  };

  return (
    <Scaffold appBar={<AppBar title={t("Adjust Time Deviations")} back />} testId="sapma-view">
      <div className="scroll-area" style={{ position: "relative" }}>
        <div style={{ padding: `${r(12)} ${sw(0.05)} ${r(90)}` }}>
          <p
            data-testid="sapma-body"
            style={{ color: "var(--text)", textAlign: "center", fontSize: sp(14), margin: `0 0 ${r(4)}` }}
          >
            {t("sapma_body")}
          </p>
          {alarmPanels.map((info) => (
            <PrayerPanel key={info.prayer} info={info} testId={`sapma-panel-${info.prayer}`}>
              <Stepper
                prayer={info.prayer}
                value={values[info.prayer]}
                onChange={(v) => setValues((current) => ({ ...current, [info.prayer]: v }))}
              />
            </PrayerPanel>
          ))}
        </div>
      </div>
      <button
        type="button"
        className="alarm-fab"
        data-testid="sapma-save"
        disabled={saving}
        onClick={save}
        style={{
          bottom: r(16),
          height: r(48),
          borderRadius: r(24),
          padding: `0 ${w(20)}`,
          gap: w(10),
          fontSize: sp(15),
        }}
      >
        <SaveIcon size={r(22)} />
        {t("Save")}
      </button>
    </Scaffold>
  );
}
