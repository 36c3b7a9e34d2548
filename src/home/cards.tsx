// The dashboard's cards: the Quran card, the optional web-page card from remote configuration and
// the nine feature cards. Each card's label key is its identity; screens that arrive in later
// releases open the coming-soon page, which always has a way back.
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { showInfoDialog } from "../dialogs/dialogs";
import { logger } from "../logger";
import { ComingSoon } from "../ui/ComingSoon";
import { type FitGroup, FitText } from "../ui/FitText";
import { type NavigatorState, useNavigator } from "../ui/Navigator";
import { h, r, sp, w } from "../ui/sizing";
import { type RadioPlayback, radioProvider } from "./radio";
import {
  Deferred,
  LazyBilgiler,
  LazyCalendar,
  LazyCanliRadyo,
  LazyDualarPage,
  LazyEsma,
  LazyKible,
  LazyKuran,
  LazyNamaz,
  LazyTesbihat,
  LazyWebviewPage,
  LazyZikirCek,
} from "./screens";

type Translate = (key: string) => string;

export interface FeatureCard {
  /** Picture "assets/images/<icon>.png". */
  readonly icon: string;
  /** Translation key of the label; also the card's identity. */
  readonly label: string;
  /** The screen it opens, as named in the navigation stack. */
  readonly screen: string;
  /** Ask for the in-app rating before opening. */
  readonly rate?: boolean;
}

export const featureCards: readonly (readonly FeatureCard[])[] = [
  [
    { icon: "tasbih", label: "Rosary", screen: "Tesbihat" },
    { icon: "zikir", label: "dhikrmatic", screen: "ZikirCek", rate: true },
    { icon: "dua", label: "Pray Ask", screen: "DualarPage", rate: true },
  ],
  [
    { icon: "allah-word", label: "Esma-ül hüsna", screen: "Esma" },
    { icon: "radio", label: "Quran Radio", screen: "CanliRadyo" },
    { icon: "qibla", label: "Qibla Finder", screen: "Kible" },
  ],
  [
    { icon: "calendar", label: "Calendar", screen: "Calendar" },
    { icon: "pray", label: "Prayer", screen: "Namaz" },
    { icon: "study", label: "Reading", screen: "Bilgiler" },
  ],
];

/** The rows of feature cards as shown: the timetable card only while "openCalendar" is on. */
export function featureRows(openCalendar: boolean): readonly (readonly FeatureCard[])[] {
  return featureCards.map((row) => row.filter((card) => openCalendar || card.label !== "Calendar"));
}

/** The in-app rating prompt; browsers have none, so the request is only noted. */
export function requestInAppReview(): void {
  logger.d("in-app rating: not offered by the browser");
}

/** Offers to stop the radio when it still plays after its screen has been closed. */
export function offerToCloseRadio(nav: NavigatorState, radio: RadioPlayback, t: Translate): void {
  if (!radio.playing) return;
  void showInfoDialog(nav, t("Close Radio"), t("close_radio_body"), () => radio.disposeRadio());
}

export async function openFeature(nav: NavigatorState, card: FeatureCard, t: Translate): Promise<void> {
  if (card.rate) requestInAppReview();
  const title = t(card.label);
  const lazyScreen: Record<string, ReactNode> = {
    Calendar: <LazyCalendar />,
    Kible: <LazyKible />,
    CanliRadyo: <LazyCanliRadyo />,
    DualarPage: <LazyDualarPage />,
    ZikirCek: <LazyZikirCek />,
    Esma: <LazyEsma />,
    Bilgiler: <LazyBilgiler />,
    Namaz: <LazyNamaz />,
    Tesbihat: <LazyTesbihat />,
  };
  const screen = lazyScreen[card.screen];
  const page =
    screen === undefined ? <ComingSoon title={title} /> : <Deferred title={title}>{screen}</Deferred>;
  const closed = nav.push(page, { transition: "right", name: card.screen });
  if (card.screen !== "CanliRadyo") return;
  await closed;
  offerToCloseRadio(nav, radioProvider(), t);
}

/** Only http(s) addresses are loaded as the web card's picture. */
export function httpImageAddress(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

const cardRadius = r(6);

function BigCard({
  testId,
  onClick,
  ground,
  picture,
  title,
  subtitle,
  group,
}: {
  group?: FitGroup;
  testId: string;
  onClick: () => void;
  ground: ReactNode;
  picture: ReactNode;
  title: string;
  subtitle: string;
}) {
  return (
    <button
      type="button"
      className="home-card"
      data-testid={testId}
      // Named by its title and subtitle as shown, so a reader hears what a sighted user reads.
      onClick={onClick}
      style={{
        // Stretched to the row, which grows when the texts need more than its height.
        flex: "1 1 0",
        borderRadius: cardRadius,
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(4),
        padding: `${h(8)} ${w(10)}`,
        // Keeps the texts clear of the tinted picture behind them.
        textShadow: "0 1px 3px rgba(0, 0, 0, 0.35)",
      }}
    >
      {ground}
      {picture}
      <FitText size={16} min={12} group={group} style={{ fontWeight: 700, position: "relative" }}>
        {title}
      </FitText>
      {subtitle !== "" && (
        <span
          style={{
            position: "relative",
            fontSize: sp(12),
            lineHeight: 1.3,
            opacity: 0.92,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {subtitle}
        </span>
      )}
    </button>
  );
}

/** A picture filling the card, shown in the cyan tint at the given strength over the card colour. */
function Ground({ image, alpha, fit }: { image: string; alpha: number; fit: "cover" | "contain" }) {
  const style: CSSProperties = {
    position: "absolute",
    inset: 0,
    backgroundColor: `rgba(41, 208, 226, ${alpha})`,
    maskImage: `url(${image})`,
    WebkitMaskImage: `url(${image})`,
    maskSize: fit,
    WebkitMaskSize: fit,
  };
  return <span aria-hidden className="tinted-icon" style={style} />;
}

export function QuranCard({ group }: { group?: FitGroup }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const title = t("Holy Quran");
  return (
    <BigCard
      testId="card-quran"
      group={group}
      onClick={() =>
        void nav.push(
          <Deferred title={title}>
            <LazyKuran />
          </Deferred>,
          { transition: "right", name: "Kuran" },
        )
      }
      ground={<Ground image="assets/images/kuran.png" alpha={0.1} fit="cover" />}
      picture={
        <img
          src="assets/images/quran.png"
          alt=""
          style={{ position: "relative", width: r(45), height: r(45), flex: "none" }}
        />
      }
      title={title}
      subtitle={t("holy_quran_body")}
    />
  );
}

export interface WebCardConfig {
  group?: FitGroup;
  link: string;
  text: string;
  subtitle: string;
  icon: string;
}

export function WebCard({ link, text, subtitle, icon, group }: WebCardConfig) {
  const nav = useNavigator();
  const src = httpImageAddress(icon);
  return (
    <BigCard
      testId="card-webview"
      group={group}
      onClick={() =>
        void nav.push(
          <Deferred title={text}>
            <LazyWebviewPage address={link} title={text} />
          </Deferred>,
          { transition: "right", name: "WebviewPage" },
        )
      }
      ground={<Ground image="assets/ic_launcher.svg" alpha={0.25} fit="contain" />}
      picture={
        src === null ? null : (
          <img
            src={src}
            alt=""
            width={45}
            height={45}
            referrerPolicy="no-referrer"
            data-testid="card-webview-icon"
            onError={(e) => {
              e.currentTarget.style.visibility = "hidden";
            }}
            style={{ position: "relative", width: r(45), height: r(45), flex: "none", objectFit: "contain" }}
          />
        )
      }
      title={text}
      subtitle={subtitle}
    />
  );
}

export function FeatureCardView({ card, group }: { card: FeatureCard; group?: FitGroup }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const label = t(card.label);
  return (
    <button
      type="button"
      className="home-card"
      data-testid={`card-${card.icon}`}
      data-card={card.label}
      onClick={() => void openFeature(nav, card, t)}
      style={{
        minHeight: h(80),
        borderRadius: cardRadius,
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(6),
        padding: `${h(6)} ${w(6)}`,
      }}
    >
      <img
        src={`assets/images/${card.icon}.png`}
        alt=""
        style={{ width: r(30), height: r(30), flex: "none" }}
      />
      <FitText size={15} min={12} group={group}>
        {label}
      </FitText>
    </button>
  );
}
