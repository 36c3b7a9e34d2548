// Enter and exit animations by the Web Animations API, so the first screen carries no animation
// library. A browser without `element.animate` gets the end state at once; with reduced motion an
// animation plays its `reduced` keyframes (a fade, say) or none at all: nothing slides or grows.
import { type RefObject, useLayoutEffect, useRef, useSyncExternalStore } from "react";

export interface Motion {
  keyframes: Keyframe[] | ((el: Element) => Keyframe[]);
  /** What plays instead with reduced motion; nothing when absent. */
  reduced?: Keyframe[] | ((el: Element) => Keyframe[]);
  duration: number;
  easing?: string;
}

/**
 * How long after its end an exit animation is taken as done even if it never said so (a tab in
 * the background, an element that lost its animation), so nothing stays on screen.
 */
export const EXIT_SLACK_MS = 150;

const REDUCE = "(prefers-reduced-motion: reduce)";

function reduceQuery(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(REDUCE)
    : null;
}

export function prefersReducedMotion(): boolean {
  return reduceQuery()?.matches === true;
}

function subscribeReduced(onChange: () => void): () => void {
  const query = reduceQuery();
  if (query === null || typeof query.addEventListener !== "function") return () => {};
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** Whether the user asks for reduced motion, following the system setting as it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduced, prefersReducedMotion, () => false);
}

/** Starts `motion` on `el`, or returns null when nothing is to play. */
export function play(el: Element | null, motion: Motion, fill?: FillMode): Animation | null {
  if (el === null || typeof el.animate !== "function") return null;
  const frames = prefersReducedMotion() ? motion.reduced : motion.keyframes;
  if (frames === undefined) return null;
  return el.animate(typeof frames === "function" ? frames(el) : frames, {
    duration: motion.duration,
    easing: motion.easing ?? "ease",
    fill,
  });
}

/** Plays `motion` once when the element mounts. */
export function useEnterAnimation(ref: RefObject<Element | null>, motion: Motion | null): void {
  const first = useRef(motion);
  useLayoutEffect(() => {
    if (first.current !== null) play(ref.current, first.current);
  }, [ref]);
}

/**
 * The animations of an element that comes and goes: `enter` when it mounts (if `appear`) or comes
 * back while still leaving, `exit` when `leaving` turns true, after which `onGone` is called once:
 * when the exit ends, at once when none plays, or at the latest EXIT_SLACK_MS after its duration.
 */
export function usePresenceAnimation(
  ref: RefObject<Element | null>,
  leaving: boolean,
  { enter, exit, appear }: { enter: Motion | null; exit: Motion | null; appear: boolean },
  onGone: () => void,
): void {
  // Read when `leaving` changes, not followed: `appear` counts only at mount.
  const latest = useRef({ enter, exit, appear, onGone });
  latest.current = { enter, exit, appear, onGone };
  const seen = useRef(false);

  useLayoutEffect(() => {
    const mounting = !seen.current;
    seen.current = true;
    const { enter, exit, appear } = latest.current;
    if (!leaving) {
      if ((!mounting || appear) && enter !== null) play(ref.current, enter);
      return;
    }
    let over = false;
    const done = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      latest.current.onGone();
    };
    const animation = exit === null ? null : play(ref.current, exit, "forwards");
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (animation === null || exit === null) {
      done();
      return;
    }
    timer = setTimeout(done, exit.duration + EXIT_SLACK_MS);
    // An engine without the `finished` promise is left to the timer.
    (animation.finished as Promise<Animation> | undefined)?.then(done, () => {});
    return () => {
      // Back before it was gone (or unmounted): not gone after all.
      over = true;
      clearTimeout(timer);
      animation.cancel();
    };
  }, [leaving, ref]);
}
