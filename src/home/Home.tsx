// The home dashboard: date and place, today's times with the live countdown, the Quran card, the
// operators' optional web-page card, the feature cards and the three sayings of the day. It also
// shows push messages that arrive while the app is open.
import "./home.css";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { onDatumsChange } from "../services/boxes";
import { RemoteConfigService } from "../services/remoteConfig";
import { todayRecord } from "../services/timetable";
import { FitGroup } from "../ui/FitText";
import { useRoute } from "../ui/Navigator";
import { Scaffold } from "../ui/Scaffold";
import { h, r, sw } from "../ui/sizing";
import { AlarmStatusLine } from "./AlarmStatusLine";
import { FeatureCardView, featureRows, QuranCard, WebCard, type WebCardConfig } from "./cards";
import { DayNoteLine } from "./DayNoteLine";
import { DbHelper } from "./DbHelper";
import { useForegroundPush } from "./foregroundPush";
import { HomeHeader } from "./HomeHeader";
import { LastVakitWidget } from "./LastVakitWidget";
import { SozBlock } from "./SozBlock";
import { useSozler } from "./useSozler";
import { useToday } from "./useToday";
import { afterNextPaint } from "./whenIdle";

/** What home reads from remote configuration, at every rebuild. */
export interface HomeConfig {
  openCalendar: boolean;
  /** Null when "webviewLink" is empty: no web-page card. */
  webCard: WebCardConfig | null;
}

export function readHomeConfig(config: RemoteConfigService = new RemoteConfigService()): HomeConfig {
  const link = config.getWebviewLink().trim();
  return {
    openCalendar: config.getOpenCalendar(),
    webCard:
      link === ""
        ? null
        : {
            link,
            text: config.getWebviewButtonText(),
            subtitle: config.getWebviewButtonSubtitle(),
            icon: config.getWebviewButtonIcon(),
          },
  };
}

const gap = r(6);

function storedToday(now: Date) {
  try {
    return todayRecord(now);
  } catch {
    return null;
  }
}

/** The sayings of the day in their order: category, title key, picture and surface. */
const SAYINGS = [
  ["ayetler", "verse_of_the_day", "quran2.png", "indicator"],
  ["dualar", "dua_of_the_day", "pray2.png", "card"],
  ["hadisler", "hadith_of_the_day", "pray2.png", "indicator"],
] as const;

/**
 * Home below the times: the Quran and web-page cards, the feature cards and the sayings of the day.
 * The feature labels share one size, as do the two big cards' titles.
 */
function HomeCards() {
  const { t } = useTranslation();
  const [labels] = useState(() => new FitGroup());
  const [titles] = useState(() => new FitGroup());
  const sozler = useSozler();
  const { openCalendar, webCard } = readHomeConfig();
  return (
    <>
      <div data-testid="home-big-cards" style={{ display: "flex", gap, minHeight: h(128), marginTop: gap }}>
        <QuranCard group={titles} />
        {webCard !== null && <WebCard {...webCard} group={titles} />}
      </div>
      {featureRows(openCalendar).map((row) => (
        <div
          key={row.map((c) => c.label).join()}
          data-testid="home-card-row"
          className="home-card-row"
          style={{ ["--cards" as string]: row.length, gap, marginTop: gap }}
        >
          {row.map((card) => (
            <FeatureCardView key={card.label} card={card} group={labels} />
          ))}
        </div>
      ))}
      {SAYINGS.map(([category, title, image, surface]) => (
        <SozBlock
          key={category}
          category={category}
          soz={sozler[category]}
          title={t(title)}
          image={image}
          surface={surface}
        />
      ))}
    </>
  );
}

export function Home({ city }: { city: string }) {
  // Coming back to the top of the stack re-renders home, and with it the panel from the clock.
  useRoute();
  const { t } = useTranslation();
  // And so does a new day: the date and the panel follow the clock past midnight.
  const today = useToday();
  const [dbHelper] = useState(() => new DbHelper());
  useForegroundPush();
  // Days stored by another tab (a new place, next year) show here at once.
  const [stored, setStored] = useState(0);
  useEffect(() => onDatumsChange(() => setStored((n) => n + 1)), []);
  useEffect(() => {
    // The content database (a worker with SQLite's wasm) opens after the first frame.
    void dbHelper.initDbWhenIdle();
    // Notification permission is asked during setup, after a tap, as browsers require; the
    // message that opened the app and later opening events need nothing from home.
  }, [dbHelper]);
  // The cards come in the task after the first frame: on a slow phone, the frame that brings the
  // countdown is then about two thirds of the work.
  const [cards, setCards] = useState(false);
  useEffect(() => afterNextPaint(() => setCards(true)), []);

  const now = new Date();
  return (
    <Scaffold testId="home" title={t("home_title")}>
      <div
        className="scroll-area home"
        style={{ padding: `max(env(safe-area-inset-top), ${r(10)}) ${sw(0.015)} 10px` }}
      >
        <HomeHeader city={city} now={now} />
        <div style={{ background: "var(--card)", borderRadius: r(5), marginTop: h(8) }}>
          <LastVakitWidget key={`${today}:${stored}`} />
          <DayNoteLine
            day={storedToday(now)}
            color="rgba(255, 255, 255, 0.8)"
            style={{ padding: `0 ${r(8)} ${h(6)}` }}
          />
        </div>
        <AlarmStatusLine />
        {cards && <HomeCards />}
      </div>
    </Scaffold>
  );
}
