// One verse row: its number and, as the row's own toggles choose, the Arabic, the transcription
// or the translation; and the placeholder row drawn while the surah loads.
import { AnimatePresence, motion } from "motion/react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { Verse } from "../model/kuran";
import { h, r, sp, w } from "../ui/sizing";
import { drawableArabic, QURAN_FONT } from "./quranFont";
import { ShimmerBar } from "./Shimmer";

/**
 * Holds no state: the flags and their handlers belong to the caller, so the verse row and its
 * placeholder share the same buttons. The transcription button shows its state by swapping its
 * image, the translation button by changing its background.
 */
function Toggles({
  transcription,
  translation,
  onTranscription,
  onTranslation,
}: {
  transcription: boolean;
  translation: boolean;
  onTranscription: () => void;
  onTranslation: () => void;
}) {
  const { t } = useTranslation();
  const size = { width: r(34), height: r(34) };
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", gap: w(8) }}>
      <button
        type="button"
        className="kuran-round"
        data-testid="toggle-transcription"
        aria-pressed={transcription}
        aria-label={t("verse_transcription")}
        style={{ ...size, background: "color-mix(in srgb, var(--text) 10%, transparent)" }}
        onClick={onTranscription}
      >
        <img
          src={transcription ? "assets/images/dhad.png" : "assets/images/text.png"}
          alt=""
          style={{ width: r(22), height: r(22) }}
        />
      </button>
      <button
        type="button"
        className="kuran-round"
        data-testid="toggle-translation"
        aria-pressed={translation}
        aria-label={t("verse_translation")}
        style={{
          ...size,
          background: translation ? "var(--primary)" : "color-mix(in srgb, var(--text) 10%, transparent)",
        }}
        onClick={onTranslation}
      >
        <img src="assets/images/translate.png" alt="" style={{ width: r(22), height: r(22) }} />
      </button>
    </div>
  );
}

/**
 * The two flags are independent, and the translation wins when both are on. Turn on the
 * transcription, then the translation, and the translation shows; turn the translation off and the
 * transcription is back, because its flag was never cleared. With both off the row shows the
 * Arabic.
 */
export function VerseView({ verse }: { verse: Verse }) {
  const [showTranslation, setShowTranslation] = useState(false);
  const [showTranscription, setShowTranscription] = useState(false);
  const arabic = !showTranslation && !showTranscription;
  // Only the Arabic passes through `drawableArabic`, which goes with the Quran font set below; the
  // other two texts are shown as they come. The order of these tests must match that of `mode`, or
  // the text and its styling would disagree.
  const text = showTranslation
    ? verse.translation.text
    : showTranscription
      ? verse.transcription
      : drawableArabic(verse.verse);
  // Serves as the paragraph's key. A new value makes `AnimatePresence` treat it as another
  // element: with `mode="wait"` the old text collapses for 0.5 s before the new one opens.
  // Toggling the transcription while the translation shows leaves the key at "translation", so
  // nothing moves. `initial={false}` lets the first text appear without animation.
  const mode = showTranslation ? "translation" : showTranscription ? "transcription" : "arabic";
  return (
    <div
      data-testid="verse"
      data-page={verse.page}
      data-number={verse.verseNumber}
      style={{ padding: `${h(8)} ${w(14)}`, color: "var(--text)" }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: w(10) }}>
        <span className="kuran-circle" style={{ width: r(28), height: r(28), fontSize: sp(11) }}>
          {verse.verseNumber}
        </span>
        <AnimatePresence mode="wait" initial={false}>
          <motion.p
            key={mode}
            data-testid="verse-text"
            data-mode={mode}
            lang={arabic ? "ar" : undefined}
            initial={{ opacity: 0, height: 0 }}
            animate={{ opacity: 1, height: "auto" }}
            exit={{ opacity: 0, height: 0 }}
            transition={{ duration: 0.5 }}
            style={{
              flex: 1,
              margin: 0,
              textAlign: "end",
              fontSize: sp(arabic ? 22 : 18),
              fontWeight: arabic ? 400 : 500,
              fontFamily: arabic ? QURAN_FONT : undefined,
              lineHeight: arabic ? 1.9 : 1.4,
              overflow: "hidden",
            }}
          >
            {text}
          </motion.p>
        </AnimatePresence>
      </div>
      <Toggles
        transcription={showTranscription}
        translation={showTranslation}
        onTranscription={() => setShowTranscription((v) => !v)}
        onTranslation={() => setShowTranslation((v) => !v)}
      />
    </div>
  );
}

/**
 * Keeps its own two flags so the buttons respond already while the bars are shown. Nothing but the
 * buttons' look depends on them, and they are not handed to the `VerseView` that has its own
 * state, so a choice made here ends with this row.
 */
export function ShimmerVerseView() {
  const [transcription, setTranscription] = useState(false);
  const [translation, setTranslation] = useState(false);
  return (
    <div data-testid="verse-shimmer" style={{ padding: `${h(8)} ${w(14)}` }}>
      <div style={{ display: "flex", alignItems: "center", gap: w(10) }}>
        <span className="kuran-circle kuran-shimmer" style={{ width: r(28), height: r(28) }} />
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6, alignItems: "flex-end" }}>
          <ShimmerBar style={{ height: 14, width: "90%" }} />
          <ShimmerBar style={{ height: 14, width: "60%" }} />
        </div>
      </div>
      <Toggles
        transcription={transcription}
        translation={translation}
        onTranscription={() => setTranscription((v) => !v)}
        onTranslation={() => setTranslation((v) => !v)}
      />
    </div>
  );
}
