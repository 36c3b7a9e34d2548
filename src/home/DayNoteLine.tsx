// The one line under a day's times when they are estimates (far north or south, twilight that
// never ends) or out of order, so nobody takes them for observed times.
import { useTranslation } from "react-i18next";
import { recordIsoDate } from "../resources/dayselection";
import { dayNoteKey, type StoredDayLike, storedDayNote } from "../resources/highLatitude";
import { sp } from "../ui/sizing";

export function DayNoteLine({
  day,
  color,
  style,
}: {
  day: StoredDayLike | null | undefined;
  color: string;
  style?: React.CSSProperties;
}) {
  const { t } = useTranslation();
  const note = storedDayNote(day, (d) => recordIsoDate(d));
  const key = dayNoteKey(note);
  if (key === null) return null;
  return (
    <p
      data-testid="day-note"
      data-note={note}
      style={{ margin: 0, color, fontSize: sp(11), lineHeight: 1.3, textAlign: "center", ...style }}
    >
      {t(key)}
    </p>
  );
}
