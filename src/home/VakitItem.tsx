// One cell of the row of today's times: label above, adjusted time below, highlighted when next.
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { h, sp, w } from "../ui/sizing";

export interface VakitItemProps {
  /** The prayer's label translation key ("imsak_only" … "night_only"). */
  labelKey: string;
  /** The adjusted time text, "HH:mm". */
  time: string;
  isNext: boolean;
  /** Names the cell for tests ("vakit-3", "time-3"). */
  prayerNumber: number;
}

export function VakitItem({ labelKey, time, isNext, prayerNumber }: VakitItemProps) {
  const { t } = useTranslation();
  return (
    <div
      data-testid={`vakit-${prayerNumber}`}
      data-next={isNext}
      aria-current={isNext ? "time" : undefined}
      style={{
        height: h(65),
        minWidth: 0,
        margin: 4,
        borderRadius: 4,
        padding: `${h(10)} ${w(2)}`,
        background: isNext ? "var(--highlight)" : "var(--card)",
        // The two greens are close; a faint ring marks the next prayer beyond its colour.
        boxShadow: isNext ? "inset 0 0 0 1px rgba(255, 255, 255, 0.4)" : undefined,
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <FitText size={11.5} min={8}>
        {t(labelKey)}
      </FitText>
      <span style={{ flex: 1 }} />
      <FitText size={11.5} min={8} style={{ fontWeight: 700 }} testId={`time-${prayerNumber}`}>
        {time}
      </FitText>
    </div>
  );
}

/**
 * One line of text at `size` scaled units, shrunk (down to `min`) until it fits its box. The font
 * size is set on the element directly, so measuring never costs a re-render.
 */
function FitText({
  children,
  size,
  min,
  style,
  testId,
}: {
  children: string;
  size: number;
  min: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text has to be measured again
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const refit = () => {
      el.style.fontSize = sp(size);
      const { scrollWidth, clientWidth } = el;
      if (scrollWidth <= clientWidth || scrollWidth === 0) return;
      // Width grows with the font size; a little slack absorbs rounding of glyph advances.
      el.style.fontSize = sp(Math.max(min, (0.98 * size * clientWidth) / scrollWidth));
    };
    refit();
    if (typeof ResizeObserver === "undefined") return;
    // The box's width follows the screen; a new font size leaves it unchanged, so no loop.
    const observer = new ResizeObserver(refit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [children, size, min]);
  return (
    <span
      ref={ref}
      data-testid={testId}
      style={{
        display: "block",
        width: "100%",
        fontSize: sp(size),
        // Room above capitals for the dot of İ, which the clipping would otherwise cut off.
        lineHeight: 1.5,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        ...style,
      }}
    >
      {children}
    </span>
  );
}
