/*
 * Shows one article, its name in the app bar and its text on a scrolling card. Both arrive as
 * props from the caller, so there is no loading or failure state here. The theme decides the
 * card's colours, and the shared font size hook decides how large the text is.
 */
import { useThemeNotifier } from "../appShell";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { sp } from "../ui/sizing";
import { readingColours } from "./readingColours";
import { useFontSize } from "./useFontSize";

/**
 * The text is rendered as plain text with white-space pre-line: its line breaks are kept, while
 * runs of spaces collapse.
 */
export function BilgilerDetay({ desc, name }: { desc: string; name: string }) {
  const fontSize = useFontSize();
  const colours = readingColours(useThemeNotifier().getTheme());
  return (
    <Scaffold
      testId="bilgiler-detay"
      appBar={
        <div style={{ ["--appbar-bg" as string]: "var(--card)" }}>
          <AppBar back title={name} />
        </div>
      }
    >
      <div style={{ overflowY: "auto", padding: 10 }}>
        <article
          data-testid="bilgiler-text"
          style={{
            background: colours.card,
            color: colours.text,
            padding: 10,
            borderRadius: 4,
            boxShadow: "0 1px 3px rgba(0,0,0,0.3)",
            fontSize: sp(fontSize),
            fontWeight: 500,
            letterSpacing: 0.7,
            whiteSpace: "pre-line",
          }}
        >
          {desc}
        </article>
      </div>
    </Scaffold>
  );
}
