// A picture that continues from one screen to the next: the element tagged on the new screen flies
// in from where the same tag sits on the screen beneath (its size and place), by the Web Animations
// API rather than a layout-animation library, so the first screen carries no animation code.
import { type RefCallback, useCallback } from "react";

const FLIGHT_MS = 300;

/** Tags the element the next screen's picture flies from. */
export function heroTag(tag: string): { "data-hero": string } {
  return { "data-hero": tag };
}

/** A ref for the element that flies in from the other element with `tag`, once, when it mounts. */
export function useHeroFlight(tag: string): RefCallback<HTMLElement> {
  return useCallback(
    (el: HTMLElement | null) => {
      if (el === null || typeof el.animate !== "function") return;
      if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
      const from = [...document.querySelectorAll<HTMLElement>(`[data-hero="${CSS.escape(tag)}"]`)].find(
        (other) => other !== el && other.getBoundingClientRect().width > 0,
      );
      if (from === undefined) return;
      const a = from.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) return;
      const dx = a.left + a.width / 2 - (b.left + b.width / 2);
      const dy = a.top + a.height / 2 - (b.top + b.height / 2);
      el.animate(
        [
          { transform: `translate(${dx}px, ${dy}px) scale(${a.width / b.width}, ${a.height / b.height})` },
          { transform: "none" },
        ],
        { duration: FLIGHT_MS, easing: "cubic-bezier(0.4, 0, 0.2, 1)" },
      );
    },
    [tag],
  );
}
