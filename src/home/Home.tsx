// The home dashboard. For now: the city and today's six adjusted times; the full dashboard with
// the countdown, cards and sayings comes with its own release.
import { useTranslation } from "react-i18next";
import { findTodayRecord, prayers } from "../resources/dayselection";
import { Boxes } from "../services/boxes";
import { filterVakit } from "../services/filterVakit";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { r, sp, w } from "../ui/sizing";

export function Home({ city }: { city: string }) {
  const { t } = useTranslation();
  const today = findTodayRecord(Boxes.getDatums().values(), new Date());
  const timings = today?.timings;
  return (
    <Scaffold appBar={<AppBar title="Sabirel" />} testId="home">
      <section style={{ padding: w(16) }}>
        <h2
          data-testid="home-city"
          style={{ fontSize: sp(20), color: "var(--primary)", margin: `0 0 ${r(12)}` }}
        >
          {city}
        </h2>
        {timings ? (
          <ul className="times-row" data-testid="home-times">
            {prayers.map((p) => (
              <li key={p.number} className="time-cell" style={{ borderRadius: r(10), padding: r(6) }}>
                <span style={{ fontSize: sp(11) }}>{t(p.labelKey)}</span>
                <strong data-testid={`time-${p.number}`} style={{ fontSize: sp(15) }}>
                  {safeTime(timings[p.timing], p.number)}
                </strong>
              </li>
            ))}
          </ul>
        ) : (
          <p data-testid="home-no-record" style={{ fontSize: sp(14) }}>
            {t("no_today_record")}
          </p>
        )}
      </section>
    </Scaffold>
  );
}

function safeTime(time: string | null | undefined, n: number): string {
  try {
    return filterVakit(time, n);
  } catch {
    return "--:--";
  }
}
