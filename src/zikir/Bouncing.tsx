// The press animation: the picture shrinks to 90 % while held and springs back on release. The
// count is taken on release, at once (the spring-back is only drawn), so every tap counts within
// its frame however fast they come; a press that is cancelled (a scroll, a lost pointer) counts nothing.
import { type ReactNode, useRef, useState } from "react";

export function Bouncing({
  onPress,
  children,
  label,
  testId,
}: {
  onPress: () => void;
  children: ReactNode;
  label: string;
  testId?: string;
}) {
  const [down, setDown] = useState(false);
  const pressing = useRef<number | null>(null);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className="bouncing"
      onPointerDown={(e) => {
        pressing.current = e.pointerId;
        setDown(true);
      }}
      onPointerUp={(e) => {
        if (pressing.current !== e.pointerId) return;
        pressing.current = null;
        setDown(false);
        onPress();
      }}
      onPointerCancel={() => {
        pressing.current = null;
        setDown(false);
      }}
      onPointerLeave={() => {
        if (pressing.current === null) return;
        pressing.current = null;
        setDown(false);
      }}
      // Keyboard presses arrive as clicks without a pointer (detail 0); pointer taps are counted above.
      onClick={(e) => {
        if (e.detail === 0) onPress();
      }}
      style={{
        transform: `scale(${down ? 0.9 : 1})`,
        transition: "transform 100ms linear",
        touchAction: "manipulation",
        background: "none",
        border: 0,
        padding: 0,
        display: "block",
        height: "100%",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}
