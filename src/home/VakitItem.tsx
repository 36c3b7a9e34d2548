// One cell of the row of today's times: label above, adjusted time below, highlighted when next.
import { useTranslation } from "react-i18next";
import { FitText } from "../ui/FitText";
import { h, w } from "../ui/sizing";

export interface VakitItemProps {
  /** The prayer's label translation key ("imsak_only" … "night_only"). */
  labelKey: string;
  /** The adjusted time text, "HH:mm". */
  time: string;
  isNext: boolean;
  /** Names the cell for tests ("vakit-3", "time-3"). */
  prayerNumber: number;
}

export function VakitItem({ labelKey, time, isNext, prayerNumber }: VakitItemProps) {
  const { t } = useTranslation();
  const vakit = t(labelKey);
  return (
    <li
      data-testid={`vakit-${prayerNumber}`}
      data-next={isNext}
      aria-label={isNext ? t("next_vakit", { vakit, time }) : `${vakit} ${time}`}
      aria-current={isNext ? "time" : undefined}
      style={{
        minHeight: h(65),
        minWidth: 0,
        margin: 4,
        borderRadius: 4,
        padding: `${h(10)} ${w(2)}`,
        background: isNext ? "var(--highlight)" : "var(--card)",
        // The two greens are close; a ring marks the next prayer beyond its colour.
        boxShadow: isNext ? "inset 0 0 0 2px var(--next-mark)" : undefined,
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <FitText size={11.5} min={8}>
        {vakit}
      </FitText>
      <span style={{ flex: 1 }} />
      <FitText size={11.5} min={8} style={{ fontWeight: 700 }} testId={`time-${prayerNumber}`}>
        {time}
      </FitText>
    </li>
  );
}
