/*
 * Draws one decorative placeholder bar, hidden from assistive technology, whose optional period
 * reaches the stylesheet as a custom property and whose caller's style overrides the defaults.
 */
import type { CSSProperties } from "react";

/** A grey bar under a moving shimmer. */
export function ShimmerBar({ style, period }: { style?: CSSProperties; period?: number }) {
  return (
    <div
      aria-hidden
      className="kuran-shimmer"
      style={
        {
          borderRadius: 4,
          ...(period ? { "--shimmer-period": `${period}ms` } : {}),
          ...style,
        } as CSSProperties
      }
    />
  );
}
