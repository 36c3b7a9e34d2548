// Switches its content with a size-and-fade transition (500 ms, ease-in-out, centred): the old
// content shrinks and fades while the new one grows in over it. With reduced motion the switch is
// immediate.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

export const SWITCH_MS = 500;

const reducedMotion = () =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

type Item = { key: string; node: ReactNode; phase: "in" | "shown" | "out" };

export function SizeFade({ switchKey, children }: { switchKey: string; children: ReactNode }) {
  const [leaving, setLeaving] = useState<Item[]>([]);
  const [entering, setEntering] = useState<string | null>(null);
  const [shownKey, setShownKey] = useState(switchKey);
  // What was drawn last: the content that leaves when the key changes.
  const drawn = useRef<ReactNode>(children);
  if (shownKey !== switchKey) {
    setShownKey(switchKey);
    if (!reducedMotion()) {
      const gone: Item = { key: shownKey, node: drawn.current, phase: "out" };
      setLeaving((items) => [...items.filter((i) => i.key !== switchKey && i.key !== gone.key), gone]);
      setEntering(switchKey);
    }
  }
  useLayoutEffect(() => {
    drawn.current = children;
  });

  useEffect(() => {
    if (entering === null) return;
    // One frame at zero size, then grow: the transition needs a start.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntering(null)));
    return () => cancelAnimationFrame(frame);
  }, [entering]);

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const items: Item[] = [
    ...leaving.filter((i) => i.key !== switchKey),
    { key: switchKey, node: children, phase: entering === switchKey ? "in" : "shown" },
  ];
  return (
    <div className="size-fade">
      {items.map((item) => (
        <div
          key={item.key}
          className={`size-fade-item ${item.phase}`}
          aria-hidden={item.phase === "out" || undefined}
          inert={item.phase === "out" || undefined}
        >
          <div className="size-fade-inner">{item.node}</div>
        </div>
      ))}
    </div>
  );
}
