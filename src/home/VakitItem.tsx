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
  return (
    <div
      data-testid={`vakit-${prayerNumber}`}
      data-next={isNext}
      aria-current={isNext ? "time" : undefined}
      style={{
        height: h(65),
        minWidth: 0,
        margin: 4,
        borderRadius: 4,
        padding: `${h(10)} ${w(2)}`,
        background: isNext ? "var(--highlight)" : "var(--card)",
        // The two greens are close; a faint ring marks the next prayer beyond its colour.
        boxShadow: isNext ? "inset 0 0 0 1px rgba(255, 255, 255, 0.4)" : undefined,
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <FitText size={11.5} min={8}>
        {t(labelKey)}
      </FitText>
      <span style={{ flex: 1 }} />
      <FitText size={11.5} min={8} style={{ fontWeight: 700 }} testId={`time-${prayerNumber}`}>
        {time}
      </FitText>
    </div>
  );
}
