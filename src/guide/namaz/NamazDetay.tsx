/*
 * Shows the explanation of one prayer on a scrolling card under its title. Both strings arrive as
 * props from the list page, so nothing is loaded or looked up here. The text size comes from the
 * shared font size hook and is then scaled by sp.
 */
import { FitText } from "../../ui/FitText";
import { AppBar, Scaffold } from "../../ui/Scaffold";
import { sp } from "../../ui/sizing";
import { useFontSize } from "../useFontSize";

/**
 * The text is plain, not markup; "pre-line" turns its "\n" into line breaks, without which the
 * paragraphs would run together.
 */
export function NamazDetay({ title, text }: { title: string; text: string }) {
  const fontSize = useFontSize();
  return (
    <Scaffold
      testId="namaz-detay"
      appBar={
        <AppBar
          back
          title={
            <FitText size={18} min={12}>
              {title}
            </FitText>
          }
        />
      }
    >
      <div style={{ overflowY: "auto", padding: 10 }}>
        <article
          data-testid="namaz-text"
          // Turkish text: left to right even in the Arabic interface.
          dir="ltr"
          lang="tr"
          style={{
            background: "var(--card)",
            color: "#fff",
            padding: 10,
            borderRadius: 4,
            boxShadow: "0 3px 6px var(--primary)",
            fontSize: sp(fontSize),
            whiteSpace: "pre-line",
          }}
        >
          {text}
        </article>
      </div>
    </Scaffold>
  );
}
