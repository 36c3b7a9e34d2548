// The live countdown of the next-prayer panel. The time left is read from the clock at every tick
// (never decremented), so a late, throttled or sleeping timer cannot make it drift.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { formatCountdown } from "../resources/nextPrayer";
import { type Motion, usePresenceAnimation, useReducedMotion } from "../ui/animate";
import { usePresence } from "../ui/presence";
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
  /** How many times it has run out: what comes back after a pause is new, not the digits that went. */
  round: number;
}

export function CountDownWidget({ first, second, onElapsed, describe }: CountDownWidgetProps) {
  const firstAt = first.getTime();
  const secondAt = second.getTime();
  const [flags, setFlags] = useState<Flags>({
    isHidden: false,
    showSecond: false,
    forFirst: firstAt,
    round: 0,
  });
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
  const shown = usePresence(flags.isHidden ? [] : [{ text, round: flags.round }], roundKey);

  // After every render: either the time is up, or wake up exactly when the shown second changes.
  useEffect(() => {
    if (flags.isHidden) return;
    const left = target - Date.now();
    if (left <= 0) {
      setFlags((f) => ({ isHidden: true, showSecond: true, forFirst: firstAt, round: f.round + 1 }));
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
      {shown.entries.map((entry) => (
        <Shown
          key={entry.key}
          leaving={entry.leaving}
          appear={entry.appear}
          onGone={() => shown.gone(entry.key)}
        >
          {/* What was shown stays while it goes, not the next target's time. */}
          <Digits text={entry.item.text} />
        </Shown>
      ))}
    </span>
  );
}

const SHOWN_STYLE: CSSProperties = {
  display: "inline-flex",
  justifyContent: "center",
  overflow: "hidden",
  whiteSpace: "nowrap",
  color: "#fff",
  fontWeight: 700,
  fontSize: COUNTDOWN_FONT_SIZE,
  lineHeight: 1.2,
  fontVariantNumeric: "tabular-nums",
};

// The digits narrow and fade away at zero and widen back in after the pause; with reduced motion
// they only fade, so the panel around them does not move.
const widthTo = (el: Element, to: "in" | "out"): Keyframe[] => {
  const full = { width: `${(el as HTMLElement).offsetWidth}px`, opacity: 1 };
  const none = { width: "0px", opacity: 0 };
  return to === "in" ? [none, full] : [full, none];
};
const showIn: Motion = {
  keyframes: (el) => widthTo(el, "in"),
  reduced: [{ opacity: 0 }, { opacity: 1 }],
  duration: COUNTDOWN_PAUSE_MS,
  easing: "ease-in-out",
};
const showOut: Motion = {
  keyframes: (el) => widthTo(el, "out"),
  reduced: [{ opacity: 1 }, { opacity: 0 }],
  duration: COUNTDOWN_PAUSE_MS,
  easing: "ease-in-out",
};

const roundKey = ({ round }: { round: number }) => round;

function Shown({
  leaving,
  appear,
  onGone,
  children,
}: {
  leaving: boolean;
  appear: boolean;
  onGone: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLSpanElement | null>(null);
  usePresenceAnimation(ref, leaving, { enter: showIn, exit: showOut, appear }, onGone);
  return (
    <span ref={ref} aria-hidden style={SHOWN_STYLE}>
      {children}
    </span>
  );
}

const rollIn: Motion = {
  keyframes: [{ transform: "translateY(-100%)" }, { transform: "none" }],
  duration: 300,
  easing: "ease-out",
};
const rollOut: Motion = {
  keyframes: [{ transform: "none" }, { transform: "translateY(100%)" }],
  duration: 300,
  easing: "ease-out",
};

/**
 * Each digit slides down when it changes: the new one from above, the old one out below. With
 * reduced motion the digits simply change (not even a frame of the new one parked above).
 */
function Digits({ text }: { text: string }) {
  const still = useReducedMotion();
  const chars = [...text];
  return chars.map((c, i) => {
    // Slots count from the right, so seconds keep theirs when the hours drop out.
    const slot = chars.length - i;
    if (c === ":") return <span key={`sep-${slot}`}>:</span>;
    if (still) return <span key={`digit-${slot}`}>{c}</span>;
    return <DigitSlot key={`digit-${slot}`} char={c} />;
  });
}

const charKey = (c: string) => c;

function DigitSlot({ char }: { char: string }) {
  const { entries, gone } = usePresence([char], charKey);
  return (
    <span style={{ display: "inline-grid", overflow: "hidden" }}>
      {entries.map((e) => (
        <Digit key={e.key} char={e.item} leaving={e.leaving} appear={e.appear} onGone={gone} />
      ))}
    </span>
  );
}

function Digit({
  char,
  leaving,
  appear,
  onGone,
}: {
  char: string;
  leaving: boolean;
  appear: boolean;
  onGone: (key: string) => void;
}) {
  const ref = useRef<HTMLSpanElement | null>(null);
  usePresenceAnimation(ref, leaving, { enter: rollIn, exit: rollOut, appear }, () => onGone(char));
  return (
    <span ref={ref} style={{ gridArea: "1 / 1" }}>
      {char}
    </span>
  );
}
