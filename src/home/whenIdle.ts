// Work the first screen does not show: it waits until the screen has painted (and, for whenIdle,
// the page is idle), so it never holds back the frame that brings the countdown. A browser without
// requestIdleCallback runs it in a task after the next frame (or, without frames either, in the
// next task).

/** The longest the work waits for an idle moment on a page that stays busy. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` in a task right after the next frame is painted (without frames, in the next task);
 * the function returned cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  const g = globalThis;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  // A frame callback runs just before the frame is painted; a task it starts, after.
  if (typeof g.requestAnimationFrame === "function")
    frame = g.requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(work, 0);
    });
  else timer = setTimeout(work, 0);
  return () => {
    if (frame !== undefined) g.cancelAnimationFrame?.(frame);
    clearTimeout(timer);
  };
}

/** Runs `work` once the page is idle after its next frame; the function returned cancels it. */
export function whenIdle(work: () => void): () => void {
  const g = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof g.requestIdleCallback === "function") {
    const handle = g.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => g.cancelIdleCallback?.(handle);
  }
  return afterNextPaint(work);
}
