// A name's longer explanation, as a dialog floating over the list.
import { sp, sw } from "../ui/sizing";

/**
 * The outer box only positions the card, and its pointerEvents "none" lets taps beside the card
 * reach what lies beneath; the card switches them on again for itself. In a parent 800 px high,
 * the 10% insets leave 640 px, and longer text scrolls inside the card.
 */
export function Long({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: `10% ${sw(0.05)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        role="dialog"
        data-testid="esma-long"
        style={{
          pointerEvents: "auto",
          background: "var(--card)",
          borderRadius: 20,
          padding: 20,
          boxShadow: "0 10px 10px rgba(0, 0, 0, 1)",
          maxHeight: "100%",
          overflowY: "auto",
          width: "100%",
          color: "#fff",
          fontSize: sp(fontSize),
          letterSpacing: 0.5,
          whiteSpace: "pre-line",
        }}
      >
        {text}
      </div>
    </div>
  );
}
