// Line icons drawn for Sabirel on a 24-unit grid; they take the current text colour.
import type { CSSProperties, ReactNode } from "react";

export interface IconProps {
  size?: string | number;
  color?: string;
  style?: CSSProperties;
  /** Makes the icon a picture with this name; without one it is hidden from assistive technology. */
  title?: string;
}

/** The frame every line icon is drawn in. */
export function Svg({
  size = 24,
  color = "currentColor",
  strokeWidth = 2,
  style,
  title,
  children,
}: IconProps & { strokeWidth?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: "none", ...style }}
      role={title ? "img" : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
    >
      {children}
    </svg>
  );
}

export const InfoIcon = (p: IconProps) => (
  <Svg {...p}>
    <line x1="12" y1="11" x2="12" y2="18" />
    <circle cx="12" cy="6.5" r="0.6" fill={p.color ?? "currentColor"} />
  </Svg>
);

export const CheckIcon = (p: IconProps) => (
  <Svg {...p}>
    <polyline points="4.5 12.5 9.5 17.5 19.5 7" />
  </Svg>
);

export const WifiOffIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2 8.8a15 15 0 0 1 4.2-2.6M9.9 5.2A15 15 0 0 1 22 8.8" />
    <path d="M5 12.3a10 10 0 0 1 3.4-2.1M13.7 9.6a10 10 0 0 1 5.3 2.7" />
    <path d="M8.5 15.8a5 5 0 0 1 7 0" />
    <circle cx="12" cy="19.5" r="0.8" fill={p.color ?? "currentColor"} />
    <line x1="3" y1="3" x2="21" y2="21" />
  </Svg>
);

export const BackIcon = (p: IconProps) => (
  <Svg {...p} style={{ ...p.style, transform: "scaleX(var(--dir-flip, 1))" }}>
    <line x1="20" y1="12" x2="4" y2="12" />
    <polyline points="10 6 4 12 10 18" />
  </Svg>
);

export const CloseIcon = (p: IconProps) => (
  <Svg {...p}>
    <line x1="6" y1="6" x2="18" y2="18" />
    <line x1="18" y1="6" x2="6" y2="18" />
  </Svg>
);

/** The bell's outline and clapper, for the bell icons with a mark of their own. */
export const bellBody = (
  <>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 1.8H4.4z" />
    <path d="M10 20.8a2.2 2.2 0 0 0 4 0" />
  </>
);

export const BellIcon = (p: IconProps) => <Svg {...p}>{bellBody}</Svg>;
