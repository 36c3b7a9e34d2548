// Keeps what leaves a list on screen until its exit animation is over: a popped page, a closed
// dialog, a digit that rolls away. Leaving entries keep their place beside their old neighbours.
import { useCallback, useLayoutEffect, useRef, useState } from "react";

export interface PresenceEntry<T> {
  readonly key: string | number;
  readonly item: T;
  /** Gone from the list; still shown while its exit plays. */
  readonly leaving: boolean;
  /** Came after the first rendering, so it plays its entrance. */
  readonly appear: boolean;
}

/**
 * The entries to show for `items`: the items in their order (with their latest values), and each
 * entry of `shown` that is no longer among them, leaving, right after the nearest entry that stood
 * before it and is still shown. One that leaves now keeps the value it was last shown with
 * (`lastShown`), the digits that were on screen rather than those of a moment it never showed.
 */
export function mergePresence<T>(
  shown: readonly PresenceEntry<T>[],
  items: readonly T[],
  keyOf: (item: T) => string | number,
  lastShown: ReadonlyMap<string | number, T> = new Map(),
): PresenceEntry<T>[] {
  const before = new Map(shown.map((e) => [e.key, e]));
  const out: PresenceEntry<T>[] = items.map((item) => {
    const key = keyOf(item);
    return { key, item, leaving: false, appear: before.get(key)?.appear ?? true };
  });
  const live = new Set(out.map((e) => e.key));
  shown.forEach((entry, i) => {
    if (live.has(entry.key)) return;
    let at = 0;
    for (let j = i - 1; j >= 0; j--) {
      const k = out.findIndex((e) => e.key === shown[j]!.key);
      if (k >= 0) {
        at = k + 1;
        break;
      }
    }
    const item = lastShown.has(entry.key) ? (lastShown.get(entry.key) as T) : entry.item;
    out.splice(at, 0, entry.leaving ? entry : { ...entry, item, leaving: true });
  });
  return out;
}

function sameShape<T>(a: readonly PresenceEntry<T>[], b: readonly PresenceEntry<T>[]): boolean {
  return a.length === b.length && a.every((e, i) => e.key === b[i]!.key && e.leaving === b[i]!.leaving);
}

/**
 * `items` with the ones that left still in, marked leaving, until `gone(key)` is called for them.
 * What is there at the first rendering does not appear (it is simply there).
 */
export function usePresence<T>(
  items: readonly T[],
  keyOf: (item: T) => string | number,
): { entries: PresenceEntry<T>[]; gone: (key: string | number) => void } {
  const [shown, setShown] = useState<PresenceEntry<T>[]>(() =>
    items.map((item) => ({ key: keyOf(item), item, leaving: false, appear: false })),
  );
  const committed = useRef<ReadonlyMap<string | number, T>>(new Map());
  const entries = mergePresence(shown, items, keyOf, committed.current);
  useLayoutEffect(() => {
    committed.current = new Map(entries.map((e) => [e.key, e.item]));
  });
  // What stays, leaves or arrives is remembered; a re-rendering with the same keys changes nothing.
  if (!sameShape(entries, shown)) setShown(entries);
  const gone = useCallback(
    (key: string | number) => setShown((s) => s.filter((e) => !(e.leaving && e.key === key))),
    [],
  );
  return { entries, gone };
}
