// The mushaf page reader: page pictures swiped one per screen width, the page's recitation
// controls under each page, and on the back of a flip card the meal fetched 6 s after opening.
import { motion } from "motion/react";
import {
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useTranslation } from "react-i18next";
import type { Meal } from "../model/kuran";
import { PAGE_LABEL_COUNT } from "../model/kuran";
import { fetchMealPage } from "../services/kuran";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { h, r, sp } from "../ui/sizing";
import { PagePicture } from "./PagePicture";
import { PlayCircleIcon } from "./player/icons";
import { MyAudio } from "./player/MyAudio";
import { PlayerControls } from "./player/PlayerControls";
import { ShimmerBar } from "./Shimmer";

export const MEAL_DELAY_MS = 6000;

/** Pages past the host's last still get a slot, which shows the picture's error. */
const slotCount = (page: number) => Math.max(PAGE_LABEL_COUNT, page + 2);

export function KuranDetay({ page, audio: given }: { page: number; audio?: MyAudio }) {
  const { t } = useTranslation();
  // One player state per reader, made when the reader first needs it.
  const [audio] = useState(() => given ?? new MyAudio());
  const [current, setCurrent] = useState(page);
  const currentRef = useRef(page);
  const [loading, setLoading] = useState(true);
  const [meal, setMeal] = useState<Meal[]>([]);
  const [explanations, setExplanations] = useState<string[]>([]);
  const [playerVisible, setPlayerVisible] = useState(true);
  const [flipped, setFlipped] = useState(false);
  const pager = useRef<HTMLDivElement>(null);

  // Leaving the reader ends its recitation.
  useEffect(
    () => () => {
      console.log("wilpop");
      audio.disposeAudio();
    },
    [audio],
  );

  useEffect(() => {
    const timer = setTimeout(() => {
      fetchMealPage(currentRef.current).then(
        (parsed) => {
          setMeal(parsed.verses);
          setExplanations(parsed.explanations);
          setLoading(false);
        },
        (error: unknown) => console.log(`Meal of page ${currentRef.current} not read: ${String(error)}`),
      );
    }, MEAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const whole = Math.floor(el.scrollLeft / el.clientWidth + 1e-3);
    if (whole !== currentRef.current) {
      currentRef.current = whole;
      setCurrent(whole);
    }
  };
  const animateTo = (target: number) => {
    const el = pager.current;
    if (!el || target < 0) return;
    el.scrollTo({ left: target * el.clientWidth, behavior: "smooth" });
  };

  const flip = (e: MouseEvent) => {
    if ((e.target as HTMLElement).closest("button, input, a")) return;
    setFlipped((f) => !f);
  };

  return (
    <Scaffold
      testId="kuran-detay"
      appBar={
        <AppBar
          back
          title={
            <span
              data-testid="detay-title"
              // The bar's own foreground: the light theme's light primary colour is black, which
              // hardly reads on the green bar.
              style={{ color: "var(--appbar-fg)", fontSize: `max(12px, ${sp(18)})` }}
            >
              {t("page_number", { page: current })}
            </span>
          }
          actions={
            <button
              type="button"
              className="icon-button"
              aria-label={t("play_recitation")}
              aria-pressed={playerVisible}
              data-testid="toggle-player"
              onClick={() => setPlayerVisible((v) => !v)}
              // The card colour is the bar's own: drawn in it the button would vanish.
              style={{ color: playerVisible ? "var(--appbar-fg)" : "grey" }}
            >
              <PlayCircleIcon size={r(26)} />
            </button>
          }
        />
      }
    >
      <div
        role="presentation"
        onClick={flip}
        style={{ flex: 1, minHeight: 0, perspective: 1200, position: "relative" }}
      >
        {/* The card turns in 500 ms; both sides stay built, so the pages keep their place. */}
        <div className="kuran-flip" data-flipped={flipped}>
          <div
            className="kuran-face"
            data-testid="detay-front"
            style={{ pointerEvents: flipped ? "none" : undefined }}
          >
            <Pager
              pager={pager}
              startAt={page}
              slots={slotCount(page)}
              current={current}
              onScroll={onScroll}
              slot={(i) => (
                <>
                  <PagePicture page={i} />
                  <motion.div
                    animate={{ height: playerVisible ? h(110) : 0 }}
                    transition={{ duration: 0.4 }}
                    style={{ overflow: "hidden", flex: "none" }}
                  >
                    {i === current && (
                      <PlayerControls
                        audio={audio}
                        page={i}
                        previous={() => animateTo(currentRef.current - 1)}
                        next={() => animateTo(currentRef.current + 1)}
                      />
                    )}
                  </motion.div>
                </>
              )}
            />
          </div>
          <div
            className="kuran-face kuran-face-back"
            data-testid="detay-back"
            aria-hidden={!flipped}
            style={{ pointerEvents: flipped ? undefined : "none" }}
          >
            <MealPage loading={loading} meal={meal} explanations={explanations} />
          </div>
        </div>
      </div>
    </Scaffold>
  );
}

/** The swiped pages; only the shown page and its neighbours are built. */
function Pager({
  pager,
  startAt,
  slots,
  current,
  onScroll,
  slot,
}: {
  pager: RefObject<HTMLDivElement | null>;
  startAt: number;
  slots: number;
  current: number;
  onScroll: () => void;
  slot: (page: number) => ReactNode;
}) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed once, where the reader stands
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = startAt * el.clientWidth;
  }, []);
  return (
    <div ref={pager} className="kuran-pager" dir="ltr" onScroll={onScroll} data-testid="page-pager">
      {Array.from({ length: slots }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its page
        <div key={i}>{Math.abs(i - current) <= 1 && slot(i)}</div>
      ))}
    </div>
  );
}

const card = {
  margin: "6px 10px",
  padding: "10px 12px",
  borderRadius: 8,
  background: "var(--background)",
  boxShadow: "0 1px 4px rgba(0,0,0,0.25)",
  border: "1px solid color-mix(in srgb, var(--text) 15%, transparent)",
  color: "var(--text)",
} as const;

function MealPage({
  loading,
  meal,
  explanations,
}: {
  loading: boolean;
  meal: Meal[];
  explanations: string[];
}) {
  if (loading) {
    return (
      <div data-testid="meal-loading">
        {Array.from({ length: 10 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
          <ShimmerBar key={i} style={{ ...card, height: h(52) }} />
        ))}
      </div>
    );
  }
  return (
    // The meal and its explanations are Turkish in every language, and so is their heading.
    <div data-testid="meal" lang="tr" style={{ paddingBottom: 12 }}>
      {meal.map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a page may name a verse number twice
        <div key={i} data-testid="meal-verse" style={{ ...card, textAlign: "center", fontSize: sp(15) }}>
          <div>{m.text}</div>
          <div style={{ textAlign: "end", fontWeight: 700, fontSize: sp(11) }}>{m.number}</div>
        </div>
      ))}
      <div style={{ display: "flex", alignItems: "center", gap: 8, margin: "12px 10px" }}>
        <span style={{ flex: 1, height: 2, background: "var(--card)" }} />
        <span
          style={{
            padding: "4px 14px",
            borderRadius: 14,
            background: "var(--card)",
            color: "#fff",
            fontSize: sp(13),
          }}
        >
          Açıklama
        </span>
        <span style={{ flex: 1, height: 2, background: "var(--card)" }} />
      </div>
      {explanations.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs in order
        <div key={i} style={{ ...card, textAlign: "center", fontSize: sp(13) }}>
          {e}
        </div>
      ))}
    </div>
  );
}
