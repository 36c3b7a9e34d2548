// The live countdown of the next-prayer panel. The time left is read from the clock at every tick
// (never decremented), so a late, throttled or sleeping timer cannot make it drift.
import { AnimatePresence, motion, useReducedMotion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { formatCountdown } from "../resources/nextPrayer";
import { sp } from "../ui/sizing";

/**
 * The countdown's font size: 40 units, or less where the panel is too narrow for "00:00:00" at
 * that size (zoom, a large default font), so the digits never run off the panel.
 */
export const COUNTDOWN_FONT_SIZE = `min(${sp(40)}, 19cqi)`;

/** How long the countdown stays away between reaching zero and counting the next target. */
export const COUNTDOWN_PAUSE_MS = 500;

export interface CountDownWidgetProps {
  /** The instant the countdown runs to. */
  first: Date;
  /** The instant it runs to once `first` has come. */
  second: Date;
  /** Called when the countdown comes back after the pause, so the panel can be worked out again. */
  onElapsed?: () => void;
  /** What a screen reader hears for `ms` left until `target`; by default the digits. */
  describe?: (target: Date, ms: number) => string;
}

interface Flags {
  isHidden: boolean;
  showSecond: boolean;
  /** The first target these flags belong to. */
  forFirst: number;
}

export function CountDownWidget({ first, second, onElapsed, describe }: CountDownWidgetProps) {
  const firstAt = first.getTime();
  const secondAt = second.getTime();
  const [flags, setFlags] = useState<Flags>({ isHidden: false, showSecond: false, forFirst: firstAt });
  const [, setTick] = useState(0);
  const onElapsedRef = useRef(onElapsed);
  useEffect(() => {
    onElapsedRef.current = onElapsed;
  });

  // When the panel has been worked out again with another next prayer, its first countdown is
  // the one to show, whatever happened to the previous one.
  const showSecond = flags.showSecond && flags.forFirst === firstAt;
  const target = showSecond ? secondAt : firstAt;
  const text = formatCountdown(target - Date.now());
  const label = describe === undefined ? text : describe(new Date(target), target - Date.now());

  // After every render: either the time is up, or wake up exactly when the shown second changes.
  useEffect(() => {
    if (flags.isHidden) return;
    const left = target - Date.now();
    if (left <= 0) {
      setFlags({ isHidden: true, showSecond: true, forFirst: firstAt });
      return;
    }
    const timer = setTimeout(() => setTick((n) => n + 1), ((left - 1) % 1000) + 1);
    return () => clearTimeout(timer);
  });

  useEffect(() => {
    if (!flags.isHidden) return;
    const timer = setTimeout(() => {
      setFlags((f) => ({ ...f, isHidden: false }));
      onElapsedRef.current?.();
    }, COUNTDOWN_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [flags.isHidden]);

  return (
    <span
      data-testid="countdown"
      data-hidden={flags.isHidden}
      data-target={new Date(target).toISOString()}
      data-text={flags.isHidden ? undefined : text}
      // A timer is not announced as it changes; its label is read when the reader comes to it.
      role="timer"
      aria-live="off"
      aria-label={flags.isHidden ? undefined : label}
      // Digits and colons read left to right in every language.
      dir="ltr"
      style={{ display: "inline-flex", justifyContent: "center" }}
    >
      <AnimatePresence initial={false}>
        {!flags.isHidden && (
          <motion.span
            key="countdown"
            aria-hidden
            initial={{ width: 0, opacity: 0 }}
            animate={{ width: "auto", opacity: 1 }}
            exit={{ width: 0, opacity: 0 }}
            transition={{ duration: COUNTDOWN_PAUSE_MS / 1000, ease: "easeInOut" }}
            style={{
              display: "inline-flex",
              justifyContent: "center",
              overflow: "hidden",
              whiteSpace: "nowrap",
              color: "#fff",
              fontWeight: 700,
              fontSize: COUNTDOWN_FONT_SIZE,
              lineHeight: 1.2,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            <Digits text={text} />
          </motion.span>
        )}
      </AnimatePresence>
    </span>
  );
}

/**
 * Each digit slides down when it changes: the new one from above, the old one out below. With
 * reduced motion the digits simply change (not even a frame of the new one parked above).
 */
function Digits({ text }: { text: string }) {
  const still = useReducedMotion() === true;
  const chars = [...text];
  return chars.map((c, i) => {
    // Slots count from the right, so seconds keep theirs when the hours drop out.
    const slot = chars.length - i;
    if (c === ":") return <span key={`sep-${slot}`}>:</span>;
    if (still) return <span key={`digit-${slot}`}>{c}</span>;
    return (
      <span key={`digit-${slot}`} style={{ display: "inline-grid", overflow: "hidden" }}>
        <AnimatePresence initial={false}>
          <motion.span
            key={c}
            style={{ gridArea: "1 / 1" }}
            initial={{ y: "-100%" }}
            animate={{ y: 0 }}
            exit={{ y: "100%" }}
            transition={{ duration: 0.3, ease: "easeOut" }}
          >
            {c}
          </motion.span>
        </AnimatePresence>
      </span>
    );
  });
}
