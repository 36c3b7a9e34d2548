// One supplication: when and how it is said, its Arabic text on a drawn card (no picture is
// downloaded: a card drawn here never breaks), its reading and its meaning.
import { QURAN_FONT } from "../../kuran/quranFont";
import { ShimmerBar } from "../../kuran/Shimmer";
import { FitText } from "../../ui/FitText";
import { AppBar, Scaffold } from "../../ui/Scaffold";
import { screenScale, sp } from "../../ui/sizing";
import { useArabic } from "../useArabic";
import { useFontSize } from "../useFontSize";
import { type Dualar, QURANIC } from "./dualar";

/**
 * Shared by the four text blocks, which spread it and add their own size or alignment. Without "as
 * const", whiteSpace would widen to string and no longer fit React's style type. The pre-line
 * value keeps the line breaks of the texts.
 */
const card = {
  background: "var(--card)",
  color: "#fff",
  borderRadius: 4,
  boxShadow: "0 3px 6px rgba(0,0,0,0.35)",
  padding: 15,
  marginBottom: 10,
  whiteSpace: "pre-line",
} as const;

/**
 * The body is fixed to left-to-right Turkish whatever the app's language, as its headings are
 * written in Turkish; the Arabic paragraph sets its own direction and language.
 */
export function DuaDetay({ dua }: { dua: Dualar }) {
  const fontSize = useFontSize();
  // An entry in QURANIC under this exact title wins over the supplication's own arabic text, so
  // renaming a title also changes which text is looked up. Until ready is true, a shimmer bar
  // stands in for the paragraph.
  const [arabic, ready] = useArabic(QURANIC[dua.title] ?? dua.arabic);
  // Used just for the placeholder: a 400 by 900 screen gives a bar 370 wide and 15 high, and
  // maxWidth keeps it from growing past its card.
  const { width, height } = screenScale();
  return (
    <Scaffold
      testId="dua-detay"
      appBar={
        <div style={{ ["--appbar-bg" as string]: "var(--card)" }}>
          <AppBar
            back
            title={
              <FitText size={18} min={12}>
                {dua.title}
              </FitText>
            }
          />
        </div>
      }
    >
      <div style={{ overflowY: "auto", padding: 10 }} dir="ltr" lang="tr">
        <div style={{ ...card, fontSize }} data-testid="dua-description">
          {dua.description}
        </div>
        <div style={{ ...card, textAlign: "center" }} data-testid="dua-picture">
          {ready ? (
            <p
              dir="rtl"
              lang="ar"
              style={{ margin: 0, fontFamily: QURAN_FONT, fontSize: sp(24), lineHeight: 2 }}
            >
              {arabic}
            </p>
          ) : (
            <ShimmerBar period={800} style={{ width: width - 30, height: height / 60, maxWidth: "100%" }} />
          )}
        </div>
        <h2 style={{ textAlign: "center", fontSize: 20, color: "var(--primary-light)", margin: "6px 0" }}>
          Okunuşu
        </h2>
        <div style={{ ...card, fontSize }} data-testid="dua-reading">
          {dua.reading}
        </div>
        <h2 style={{ textAlign: "center", fontSize, color: "var(--primary-light)", margin: "6px 0" }}>
          Anlamı
        </h2>
        <div style={{ ...card, fontSize }} data-testid="dua-meaning">
          {dua.meaning}
        </div>
      </div>
    </Scaffold>
  );
}
