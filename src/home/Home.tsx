// The home dashboard. For now: the date and the place above the next-prayer panel; the cards and
// the sayings of the day come with their own release.
import { useTranslation } from "react-i18next";
import { useRoute } from "../ui/Navigator";
import { Scaffold } from "../ui/Scaffold";
import { r, sp, sw } from "../ui/sizing";
import { LastVakitWidget } from "./LastVakitWidget";

export function Home({ city }: { city: string }) {
  const { i18n } = useTranslation();
  // Coming back to the top of the stack re-renders home, and with it the panel from the clock.
  useRoute();
  const now = new Date();
  const month = new Intl.DateTimeFormat(i18n.language, { month: "long" }).format(now);
  return (
    <Scaffold testId="home">
      <div
        className="scroll-area"
        style={{ padding: `max(env(safe-area-inset-top), ${r(12)}) ${sw(0.015)} 10px` }}
      >
        <header style={{ marginBottom: r(10), paddingInline: sw(0.015), color: "var(--primary-light)" }}>
          <div data-testid="home-date" style={{ fontSize: sp(11), fontWeight: 700 }}>
            {`${now.getDate()} ${month}`}
          </div>
          <div data-testid="home-city" style={{ fontSize: sp(9) }}>
            {city}
          </div>
        </header>
        <div style={{ background: "var(--card)", borderRadius: r(5) }}>
          <LastVakitWidget />
        </div>
      </div>
    </Scaffold>
  );
}
