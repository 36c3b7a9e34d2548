import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { sp } from "./sizing";

/**
 * One line of text at `size` scaled units, shrunk (down to `min`) until it fits its box. The font
 * size is set on the element directly, so measuring never costs a re-render.
 */
export function FitText({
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
