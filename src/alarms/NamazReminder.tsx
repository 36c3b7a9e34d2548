// The reminder dialog: one lead time for all six prayers, remembered with the other alarm choices;
// confirming renews the next 30 days' reminders.
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { chosenReminder, reminderOptions, reminderOptionText } from "../resources/reminders";
import { AlarmKeeper } from "../services/alarms";
import { useNavigator } from "../ui/Navigator";
import { h, r, sp, w } from "../ui/sizing";
import { AlarmDialog } from "./AlarmDialog";
import { ProgressCircle } from "./progress";
import "./alarms.css";

/** One option of the dialog. */
export class RadioModel {
  constructor(
    public isSelected: boolean,
    /** "A" to "E". */
    public readonly letter: string,
    /** The stored (Turkish) label; the dialog shows the option in the current language. */
    public readonly label: string,
  ) {}
}

export function RadioItem({ item, onTap }: { item: RadioModel; onTap: () => void }) {
  const { t } = useTranslation();
  const option = reminderOptions.find((o) => o.letter === item.letter);
  return (
    <label
      className="alarm-radio-row"
      data-testid={`reminder-option-${item.letter}`}
      data-selected={item.isSelected}
      style={{ height: h(50), gap: w(12) }}
    >
      {/* No shared name: the dialog itself keeps one option marked. */}
      <input type="radio" checked={item.isSelected} onChange={onTap} onClick={onTap} />
      <span
        className="alarm-radio-letter"
        aria-hidden
        style={{ width: r(30), height: r(30), borderRadius: r(6), fontSize: sp(15) }}
      >
        {item.letter}
      </span>
      <span dir="auto" style={{ fontSize: sp(15) }}>
        {option ? reminderOptionText(option, t) : item.label}
      </span>
    </label>
  );
}

export interface NamazReminderProps {
  /** The reminder choice; tests pass one over their own days. */
  reminders?: {
    getNamazReminder(): Promise<boolean[]>;
    scheduleChoice(selected: readonly boolean[]): Promise<void>;
  };
}

/** The app's: the remembered lead time is the selection, and confirming remembers the new one. */
export const appReminders: NonNullable<NamazReminderProps["reminders"]> = {
  async getNamazReminder() {
    const { reminder } = await AlarmKeeper.settings();
    return reminderOptions.map((o) => o.minutes === reminder);
  },
  async scheduleChoice(selected) {
    await AlarmKeeper.setReminder(chosenReminder(selected).minutes);
  },
};

const freshOptions = (): RadioModel[] => reminderOptions.map((o) => new RadioModel(false, o.letter, o.label));

export function NamazReminder({ reminders = appReminders }: NamazReminderProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [options, setOptions] = useState<RadioModel[]>(freshOptions);
  const [working, setWorking] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    reminders.getNamazReminder().then(
      (selected) => {
        if (open.current)
          setOptions(freshOptions().map((o, i) => new RadioModel(!!selected[i], o.letter, o.label)));
      },
      (err: unknown) => console.log(`Pending reminders not read: ${String(err)}`),
    );
    return () => {
      open.current = false;
    };
  }, [reminders]);

  const select = (index: number) => {
    if (working) return;
    setOptions((current) => current.map((o, i) => new RadioModel(i === index, o.letter, o.label)));
  };

  const confirm = async () => {
    if (working) return;
    setWorking(true);
    try {
      await reminders.scheduleChoice(options.map((o) => o.isSelected));
      if (open.current) nav.popDialog();
    } catch (err) {
      // What was scheduled stays; the dialog stays open for another try.
      console.log(`Reminders not scheduled: ${String(err)}`);
      if (open.current) setWorking(false);
    }
  };

  return (
    <AlarmDialog
      aria-labelledby="namaz-reminder-title"
      className="alarm-dialog-panel"
      data-testid="namaz-reminder"
      style={{ width: w(300), borderRadius: r(20), padding: `${r(18)} ${w(20)} ${r(16)}` }}
    >
      <span
        className="tinted-icon"
        aria-hidden
        style={{
          display: "block",
          width: r(70),
          height: r(70),
          margin: "0 auto",
          backgroundColor: "var(--card)",
          maskImage: "url(assets/images/pray.png)",
          WebkitMaskImage: "url(assets/images/pray.png)",
        }}
      />
      <p
        id="namaz-reminder-title"
        dir="auto"
        style={{ fontSize: sp(15), textAlign: "center", margin: `${r(10)} 0 ${r(8)}` }}
      >
        {t("reminder_dialog_title")}
      </p>
      <div role="radiogroup" aria-labelledby="namaz-reminder-title">
        {options.map((item, i) => (
          <RadioItem key={item.letter} item={item} onTap={() => select(i)} />
        ))}
      </div>
      <div style={{ height: r(12) }} />
      <button
        type="button"
        className="alarm-confirm"
        data-testid="reminder-confirm"
        disabled={working}
        aria-busy={working}
        onClick={() => void confirm()}
        style={{ width: w(200), height: r(42), borderRadius: r(21), fontSize: sp(14) }}
      >
        {working ? <ProgressCircle size={22} /> : <span dir="auto">{t("reminder_dialog_confirm")}</span>}
      </button>
    </AlarmDialog>
  );
}
