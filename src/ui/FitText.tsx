// A label on one line at its size, shrunk down to a smallest size until it fits its box. A label
// still too long at the smallest size (a long German or Russian compound) wraps onto further
// lines instead of losing its end. Labels of one group share one size, the largest that every one
// of them can take, so a row of cards reads evenly.
//
// Every label on the page is fitted in one pass: all sizes are reset, then all boxes are read,
// then all results written, so a screen of labels costs one layout instead of one per label.
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { sp } from "./sizing";

interface Member {
  readonly el: HTMLElement;
  readonly size: number;
  readonly min: number;
}

/** Labels that share one size. */
export class FitGroup {
  readonly members = new Set<Member>();
}

/** The size at which the text fits on one line, from its widths measured at `size`. */
export function fittingSize(size: number, scrollWidth: number, clientWidth: number): number {
  if (scrollWidth <= clientWidth || scrollWidth === 0 || clientWidth === 0) return size;
  // Width grows with the font size; a little slack absorbs rounding of glyph advances.
  return (0.97 * size * clientWidth) / scrollWidth;
}

const dirty = new Set<FitGroup>();
let scheduled = false;

/** Refits the given groups now: writes, then reads, then writes. */
export function refitGroups(groups: Iterable<FitGroup>): void {
  const members = [...groups].flatMap((g) => [...g.members].map((m) => ({ m, g })));
  for (const { m } of members) {
    m.el.dataset.lines = "1";
    m.el.style.fontSize = sp(m.size);
  }
  const fitted = new Map<Member, number>();
  for (const { m } of members) {
    if (!m.el.isConnected) continue;
    fitted.set(m, fittingSize(m.size, m.el.scrollWidth, m.el.clientWidth));
  }
  const shared = new Map<FitGroup, number>();
  for (const { m, g } of members) {
    const own = Math.max(m.min, fitted.get(m) ?? m.size);
    shared.set(g, Math.min(shared.get(g) ?? Number.POSITIVE_INFINITY, own));
  }
  for (const { m, g } of members) {
    const shown = Math.min(m.size, shared.get(g) ?? m.size);
    if (shown !== m.size) m.el.style.fontSize = sp(shown);
    if ((fitted.get(m) ?? m.size) < m.min) m.el.dataset.lines = "2";
  }
}

/** Refits `group` with every other group waiting, once the current batch of renders is done. */
export function scheduleFit(group: FitGroup): void {
  dirty.add(group);
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(() => {
    scheduled = false;
    const groups = [...dirty];
    dirty.clear();
    refitGroups(groups);
  });
}

// One observer for every label: a box whose width changed (rotation, zoom, a wrapped row) asks
// for its group to be fitted again; refitting leaves widths alone, so this cannot loop.
const widths = new WeakMap<Element, number>();
const groupOf = new WeakMap<Element, FitGroup>();
let observer: ResizeObserver | null = null;
function observe(el: HTMLElement, group: FitGroup): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const width = entry.contentRect.width;
      if (widths.get(entry.target) === width) continue;
      const known = widths.has(entry.target);
      widths.set(entry.target, width);
      const g = groupOf.get(entry.target);
      // The first report only tells the width the first fitting already used.
      if (known && g !== undefined) scheduleFit(g);
    }
  });
  groupOf.set(el, group);
  observer.observe(el);
  return () => {
    observer?.unobserve(el);
    widths.delete(el);
  };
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
    const member: Member = { el, size, min };
    fitGroup.members.add(member);
    scheduleFit(fitGroup);
    const unobserve = observe(el, fitGroup);
    return () => {
      unobserve();
      fitGroup.members.delete(member);
      scheduleFit(fitGroup);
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
