// The surah reader: the verse list kept at the current mushaf page, the page picture, page by page
// navigation, the author sheet and the recitation player.
import { AnimatePresence, motion } from "motion/react";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { LISTENING_AUTHOR_ID, type Surah, type SurahDetail } from "../model/kuran";
import { getSurahDetail, pageAudioUrl } from "../services/kuran";
import { useNotifier } from "../ui/ChangeNotifier";
import { BackIcon } from "../ui/icons";
import { useNavigator } from "../ui/Navigator";
import { h, r, sp, w } from "../ui/sizing";
import { kuranController } from "./KuranController";
import { PagePicture } from "./PagePicture";
import { AudioPlayerWidget } from "./player/AudioPlayerWidget";
import { ArrowIcon, FullscreenIcon } from "./player/icons";
import { SelectAuthor } from "./SelectAuthor";
import { ShimmerVerseView, VerseView } from "./VerseView";

/**
 * How long the player stays unmounted before a fresh one takes its place.
 */
export const PLAYER_REBUILD_MS = 300;

/**
 * Gives -1 when no verse has that page, so each caller has to deal with it: the list falls back to
 * index 0 and `go` skips the scroll.
 */
const firstOnPage = (detail: SurahDetail, page: number) => detail.verses.findIndex((v) => v.page === page);

/**
 * `current` is the centre of the screen: the title, the verse list's position, the page picture
 * and, while listening, the audio address all follow it. The verses themselves live in the shared
 * controller, and this component only finds, adds and drops them.
 */
export function KuranDetail({ surah }: { surah: Surah }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const controller = useNotifier(kuranController());
  const [current, setCurrent] = useState(surah.pageNumber);
  // Full screen removes the header and shrinks the player to height 0 but keeps it mounted,
  // whereas `playerHidden` unmounts it. The page buttons stay in both cases.
  const [fullScreen, setFullScreen] = useState(false);
  const [playerHidden, setPlayerHidden] = useState(false);
  const [playerKey, setPlayerKey] = useState(0);
  // The verse list is unmounted while the picture shows. On return it opens at the first verse of
  // `current`, so pages turned meanwhile are not lost.
  const [tab, setTab] = useState(0);
  // The author id of the last detail this opening received, null until one arrives. It stays null
  // even when a detail from an earlier opening is already on screen.
  const loadedAuthor = useRef<number | null>(null);
  const list = useRef<VirtuosoHandle>(null);
  // Guards both the request and the player's timer. It is set in the effect and not just by the
  // initial value, because React's strict mode runs cleanup and effect again on the same refs.
  const alive = useRef(true);
  // Takes the first match in order of arrival. An older copy therefore hides a newer one until it
  // is dropped, which is why a change of author calls `dropDetails`.
  const detail = controller.loadedDetails.find((d) => d.id === surah.id) ?? null;

  // The author is fixed before the request, so the id recorded later is the one that was asked
  // for, even if the selection changes while waiting. A failure is only logged; without a detail
  // the placeholders stay.
  const fetchData = () => {
    // The selected service author's translation: the detail must follow the sheet's choice.
    const author = controller.translationAuthorId();
    getSurahDetail(surah.id, author).then(
      (d) => {
        if (!alive.current) return;
        // Set before `addDetail`, which notifies: writing a ref causes no render, so the one that
        // follows must already find the new id.
        loadedAuthor.current = author;
        controller.addDetail(d);
      },
      (error: unknown) => console.log(`Surah ${surah.id} not loaded: ${String(error)}`),
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    alive.current = true;
    fetchData();
    return () => {
      alive.current = false;
    };
  }, []);

  // Hiding unmounts the player, and after the pause the raised key mounts a new instance, so
  // nothing of the old player's state carries over to the new address. If the reader closes in
  // between, the timer does nothing.
  const rebuildPlayer = () => {
    setPlayerHidden(true);
    setTimeout(() => {
      if (!alive.current) return;
      setPlayerKey((k) => k + 1);
      setPlayerHidden(false);
    }, PLAYER_REBUILD_MS);
  };

  // Moves one page within the surah; without a detail the bounds are unknown and nothing happens.
  // On the picture tab there is no list to scroll, but the page still changes.
  const go = (step: 1 | -1) => {
    if (!detail) return;
    const first = detail.verses[0]?.page ?? current;
    const last = detail.verses.at(-1)?.page ?? current;
    // The bounds are the pages of the first and last verse, which relies on the verses being in
    // page order. With pages 5 to 7, a step forward from 6 gives 7, and another stops here because
    // 7 < 7 is false.
    if ((step === 1 && !(current < last)) || (step === -1 && !(first < current))) return;
    const next = current + step;
    setCurrent(next);
    const index = firstOnPage(detail, next);
    if (index >= 0) list.current?.scrollToIndex({ index, behavior: "smooth", align: "start" });
  };

  // The sheet's choice comes back through the controller, not as a dialog result. Since `select`
  // does not notify, the selection is read after the dialog has closed.
  const chooseAuthor = async () => {
    await nav.pushDialog(<SelectAuthor controller={controller} />, {
      barrierDismissible: true,
      barrierColor: "rgba(0, 0, 0, 0.4)",
      name: "SelectAuthor",
    });
    const selected = controller.selectedAuthor;
    // Listening changes only the source of the sound, so the verses on screen are kept and just
    // the player is rebuilt.
    if (selected?.id === LISTENING_AUTHOR_ID) {
      rebuildPlayer();
    } else if (selected && selected.id !== loadedAuthor.current) {
      // The old translation has to go first or it would still be found ahead of the new one.
      // `dropDetails` does not notify; the state set in `rebuildPlayer` causes the render that
      // shows the placeholders.
      controller.dropDetails(surah.id);
      fetchData();
      rebuildPlayer();
    }
  };

  // While listening, the recitation is per page and the address changes with `current`. For any
  // other author it is the surah's single recording, the same on all its pages.
  const address =
    controller.selectedAuthor?.id === LISTENING_AUTHOR_ID ? pageAudioUrl(current) : (detail?.audio.mp3 ?? "");

  // Clicks on controls bubble up to the container, so they are filtered out here; `closest` also
  // catches an icon inside a button. Without this the full screen button would set true and the
  // same click would flip it back to false.
  const toggleFullScreen = (e: MouseEvent) => {
    if ((e.target as HTMLElement).closest("button, input, a, [role=slider]")) return;
    setFullScreen((f) => !f);
  };

  const line = "1px solid color-mix(in srgb, var(--text) 25%, transparent)";
  return (
    <div
      className="scaffold"
      data-testid="kuran-detail"
      data-page={current}
      data-author={loadedAuthor.current ?? ""}
      role="presentation"
      onClick={toggleFullScreen}
      style={{ background: "var(--background)" }}
    >
      <AnimatePresence initial={false}>
        {!fullScreen && (
          <motion.header
            key="bar"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.5, ease: "easeInOut" }}
            style={{
              background: "var(--appbar-bg)",
              color: "var(--appbar-fg)",
              overflow: "hidden",
              flex: "none",
            }}
          >
            <div className="app-bar" style={{ height: h(56), fontSize: sp(18) }}>
              <div className="app-bar-side">
                <button
                  type="button"
                  className="icon-button"
                  aria-label={t("back")}
                  data-testid="app-bar-back"
                  onClick={() => nav.pop()}
                >
                  <BackIcon size={r(24)} />
                </button>
              </div>
              <h1 className="app-bar-title" data-testid="detail-title">
                {surah.name}-{current}
              </h1>
              <div className="app-bar-side app-bar-actions">
                <button
                  type="button"
                  className="icon-button"
                  aria-label={t("full_screen")}
                  data-testid="full-screen"
                  onClick={() => setFullScreen(true)}
                >
                  <FullscreenIcon size={r(22)} />
                </button>
                <button
                  type="button"
                  className="icon-button"
                  aria-label={t("Select Author")}
                  data-testid="author-button"
                  onClick={() => void chooseAuthor()}
                >
                  <img src="assets/images/speaking.png" alt="" style={{ width: r(26), height: r(26) }} />
                </button>
              </div>
            </div>
            <div className="kuran-tabs" role="tablist" style={{ height: h(40), fontSize: sp(14) }}>
              {["Verses", "All Page"].map((key, i) => (
                <button
                  key={key}
                  type="button"
                  role="tab"
                  aria-selected={tab === i}
                  data-testid={`detail-tab-${i}`}
                  onClick={() => setTab(i)}
                >
                  {t(key)}
                </button>
              ))}
            </div>
          </motion.header>
        )}
      </AnimatePresence>
      <main style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {tab === 0 ? (
          detail ? (
            <Virtuoso
              ref={list}
              data-testid="verse-list"
              style={{ flex: 1 }}
              data={detail.verses as never[]}
              initialTopMostItemIndex={Math.max(0, firstOnPage(detail, current))}
              itemContent={(_, v) => (
                <div style={{ borderBottom: line }}>
                  <VerseView verse={v} />
                </div>
              )}
            />
          ) : (
            <div style={{ flex: 1, overflow: "hidden" }} data-testid="verse-loading">
              {Array.from({ length: 10 }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
                <div key={i} style={{ borderBottom: line }}>
                  <ShimmerVerseView />
                </div>
              ))}
            </div>
          )
        ) : (
          <PagePicture page={current} tint={false} background="#fff" />
        )}
      </main>
      <div
        style={{
          display: "flex",
          borderTop: line,
          borderBottom: line,
          flex: "none",
          height: h(44),
          fontSize: sp(14),
          color: "var(--text)",
        }}
      >
        <button type="button" data-testid="previous-page" onClick={() => go(-1)} style={navButton}>
          <ArrowIcon size={r(18)} flip />
          {t("Previous Page")}
        </button>
        <span style={{ width: 1, background: "color-mix(in srgb, var(--text) 25%, transparent)" }} />
        <button
          type="button"
          data-testid="next-page"
          onClick={() => go(1)}
          style={{ ...navButton, justifyContent: "flex-end" }}
        >
          {t("Next Page")}
          <ArrowIcon size={r(18)} />
        </button>
      </div>
      <motion.div
        animate={{ height: playerHidden || !detail ? 0 : fullScreen ? 0 : h(135) }}
        transition={{ duration: 0.5 }}
        style={{ overflow: "hidden", flex: "none" }}
      >
        {!playerHidden && detail && <AudioPlayerWidget key={playerKey} address={address} />}
      </motion.div>
    </div>
  );
}

/**
 * Shared by both page buttons; the next page one spreads it and adds its own alignment to the far
 * end. The `w()` sizes are worked out once, when the module loads.
 */
const navButton = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  gap: w(6),
  padding: `0 ${w(12)}`,
  border: 0,
  background: "none",
  color: "inherit",
  font: "inherit",
  cursor: "pointer",
} as const;
