// A recitation on a card that flips, on a tap, between its Latin-script and its Arabic-script
// side; it always opens on the Latin side. The verses of the Arabic side come from the passages file.
import { useState } from "react";
import { QURAN_FONT } from "../../kuran/quranFont";
import { FitText } from "../../ui/FitText";
import { AppBar, Scaffold } from "../../ui/Scaffold";
import { useArabic } from "../useArabic";
import { useFontSize } from "../useFontSize";
import type { TesbihatModel } from "./tesbihatlar";

function Side({
  text,
  back,
  fontSize,
  testId,
}: {
  text: string;
  back: boolean;
  fontSize: number;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        inset: 0,
        backfaceVisibility: "hidden",
        WebkitBackfaceVisibility: "hidden",
        transform: back ? "rotateY(180deg)" : undefined,
        background: "var(--card)",
        color: "#fff",
        fontWeight: 400,
        fontSize,
        padding: 12,
        borderRadius: 4,
        boxShadow: "0 3px 6px rgba(0,0,0,0.35)",
        overflowY: "auto",
        whiteSpace: "pre-line",
        fontFamily: back ? QURAN_FONT : undefined,
        lineHeight: back ? 1.9 : 1.45,
      }}
    >
      {/* Turkish instructions and Arabic recitations alternate: each line takes its own direction. */}
      {text.split("\n").map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a fixed text never move
        <div key={i} dir="auto" lang={back ? undefined : "tr"} style={{ minHeight: "1em" }}>
          {line}
        </div>
      ))}
    </div>
  );
}

export function TesbihatDetay({ record }: { record: TesbihatModel }) {
  const fontSize = useFontSize();
  const [flipped, setFlipped] = useState(false);
  const [arabic] = useArabic(record.arabicText);
  return (
    <Scaffold
      testId="tesbihat-detay"
      appBar={
        <AppBar
          back
          title={
            <FitText size={18} min={12}>
              {record.title}
            </FitText>
          }
        />
      }
    >
      <div style={{ flex: "1 1 auto", padding: 10, perspective: 1200, display: "flex" }}>
        <button
          type="button"
          data-testid="tesbihat-card"
          data-side={flipped ? "arabic" : "latin"}
          aria-label={record.title}
          onClick={() => setFlipped((f) => !f)}
          style={{
            position: "relative",
            flex: "1 1 auto",
            border: 0,
            padding: 0,
            background: "none",
            textAlign: "start",
            transformStyle: "preserve-3d",
            transition: "transform 800ms ease-in-out",
            transform: flipped ? "rotateY(180deg)" : "none",
            cursor: "pointer",
          }}
        >
          <Side text={record.latinText} back={false} fontSize={fontSize} testId="tesbihat-latin" />
          <Side text={arabic} back fontSize={fontSize} testId="tesbihat-arabic" />
        </button>
      </div>
    </Scaffold>
  );
}
