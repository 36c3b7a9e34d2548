// A label on one line at its size, shrunk down to a smallest size until it fits its box. A label
// still too long at the smallest size (a long German or Russian compound) breaks onto a second
// line instead of losing its end. Labels of one group share one size, the largest that every one
// of them can take, so a grid of cards reads evenly.
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { sp } from "../ui/sizing";

interface Member {
  readonly el: HTMLElement;
  readonly size: number;
  readonly min: number;
}

/** The size at which `el` fits on one line, measured at `size`; below `min` when it cannot. */
function fittingSize(el: HTMLElement, size: number): number {
  el.dataset.lines = "1";
  el.style.fontSize = sp(size);
  const { scrollWidth, clientWidth } = el;
  if (scrollWidth <= clientWidth || scrollWidth === 0 || clientWidth === 0) return size;
  // Width grows with the font size; a little slack absorbs rounding of glyph advances.
  return (0.97 * size * clientWidth) / scrollWidth;
}

function apply(el: HTMLElement, fitted: number, shown: number, min: number): void {
  el.style.fontSize = sp(shown);
  el.dataset.lines = fitted < min ? "2" : "1";
}

export class FitGroup {
  private readonly members = new Set<Member>();
  private scheduled = false;

  add(member: Member): () => void {
    this.members.add(member);
    this.schedule();
    return () => {
      this.members.delete(member);
      this.schedule();
    };
  }

  /** Refits every member once, after the current batch of registrations. */
  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.refit();
    });
  }

  refit(): void {
    const members = [...this.members];
    const fitted = members.map((m) => fittingSize(m.el, m.size));
    const shared = Math.min(...members.map((m, i) => Math.max(m.min, fitted[i]!)));
    members.forEach((m, i) => {
      apply(m.el, fitted[i]!, Math.min(m.size, shared), m.min);
    });
  }
}

export function FitText({
  children,
  size,
  min,
  group,
  style,
  testId,
}: {
  children: string;
  size: number;
  min: number;
  group?: FitGroup;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [own] = useState(() => new FitGroup());
  const fitGroup = group ?? own;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text has to be measured again
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const remove = fitGroup.add({ el, size, min });
    fitGroup.refit();
    if (typeof ResizeObserver === "undefined") return remove;
    // The box's width follows the screen; refitting leaves the width alone, so this cannot loop.
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fitGroup.schedule();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      remove();
    };
  }, [children, size, min, fitGroup]);
  return (
    <span
      ref={ref}
      className="fit-text"
      data-testid={testId}
      data-lines="1"
      style={{ fontSize: sp(size), ...style }}
    >
      {children}
    </span>
  );
}
