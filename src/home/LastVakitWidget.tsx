// The next-prayer panel: the caption and live countdown above the row of today's six times. It is
// worked out from the clock whenever it renders, and again each time a countdown has run out.
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { type DayTimes, type NeighbourDays, planNextPrayer } from "../resources/nextPrayer";
import { preferences } from "../services/preferences";
import { neighbourRecords } from "../services/timetable";
import { useNavigator } from "../ui/Navigator";
import { h, r, sp, w } from "../ui/sizing";
import { COUNTDOWN_FONT_SIZE, CountDownWidget } from "./CountDownWidget";
import { countdownLabel } from "./countdownLabel";
import { VakitItem } from "./VakitItem";

export interface LastVakitWidgetProps {
  /** The stored days around `now`; by default those of the current place in the box "datums". */
  findRecords?: (now: Date) => { today: DayTimes | null } & NeighbourDays;
  /** A prayer's stored deviation in minutes; by default read from the preference store. */
  readDeviation?: (key: string) => number | null;
}

function storedRecords(now: Date): { today: DayTimes | null } & NeighbourDays {
  try {
    return neighbourRecords(now);
  } catch {
    return { today: null };
  }
}

const storedDeviation = (key: string): number | null => preferences.getInt(key);

export function LastVakitWidget({
  findRecords = storedRecords,
  readDeviation = storedDeviation,
}: LastVakitWidgetProps) {
  const { t } = useTranslation();
  const [, setRound] = useState(0);
  const now = new Date();
  const records = findRecords(now);
  const plan = planNextPrayer(records.today, now, readDeviation, records);
  const problem = plan.status === "unreadable" ? plan.reason : null;

  useEffect(() => {
    if (problem !== null) console.warn(`Today's prayer times cannot be read: ${problem}`);
  }, [problem]);

  if (plan.status !== "ready") return <NoRecord status={plan.status} />;

  return (
    <section
      className="times-host"
      data-testid="next-prayer-panel"
      data-next={plan.next?.number ?? "none"}
      style={{ color: "#fff" }}
    >
      <div
        data-testid="countdown-block"
        style={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "center",
          // Holds its height while the countdown is away, so the row below does not jump.
          minHeight: `calc(${COUNTDOWN_FONT_SIZE} * 1.2 + 2 * ${h(8)})`,
          padding: `${h(8)} ${w(8)}`,
        }}
      >
        <span
          data-testid="countdown-caption"
          style={{ fontSize: sp(15), fontWeight: 500, whiteSpace: "pre-wrap", textAlign: "center" }}
        >
          {`${t("to the time")} `}
        </span>
        <CountDownWidget
          first={plan.first.target}
          second={plan.second.target}
          onElapsed={() => setRound((n) => n + 1)}
          describe={(target, ms) => {
            // The prayer at the target instant; past the last one of the day, tomorrow's imsak.
            const at = plan.vakits.find((v) => v.at.getTime() === target.getTime());
            return countdownLabel(t, t(at?.prayer.labelKey ?? "imsak_only"), ms);
          }}
        />
      </div>
      <ul
        data-testid="vakit-row"
        aria-label={t("today_times")}
        className="six-times"
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          background: "var(--card)",
          borderRadius: `0 0 ${r(5)} ${r(5)}`,
        }}
      >
        {plan.vakits.map((v) => (
          <VakitItem
            key={v.prayer.number}
            labelKey={v.prayer.labelKey}
            time={v.time}
            isNext={plan.marked.has(v.prayer.number)}
            prayerNumber={v.prayer.number}
          />
        ))}
      </ul>
    </section>
  );
}

/** Without usable times for today: say so, and offer the way to download them again. */
function NoRecord({ status }: { status: "noRecord" | "unreadable" }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <section
      data-testid="next-prayer-panel"
      data-status={status}
      style={{
        color: "#fff",
        padding: `${h(16)} ${w(16)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(12),
        textAlign: "center",
      }}
    >
      <p data-testid="next-prayer-no-record" style={{ margin: 0, fontSize: sp(14), lineHeight: 1.4 }}>
        {t("no_today_record")}
      </p>
      <button
        type="button"
        className="pill"
        data-testid="next-prayer-setup"
        onClick={() =>
          // Setup loads when it is asked for, not with home.
          void import("../setup_vakits/SetVakits").then(({ SetVakits }) =>
            navigator.push(<SetVakits />, { transition: "right", name: "SetVakits" }),
          )
        }
        style={{ border: 0, background: "#fff", color: "var(--primary)", fontSize: sp(14) }}
      >
        {t("Set Location")}
      </button>
    </section>
  );
}
