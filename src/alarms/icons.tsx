// The pictures of the alarm screens, drawn on the 24-unit grid of the app's other line icons. They
// take the current text colour unless given one.
import type { ReactNode } from "react";
import type { PrayerNumber } from "../resources/schedule";
import { bellBody, type IconProps, Svg } from "../ui/icons";

/** Dawn: a cloud before the sun is up. */
export const CloudIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M7 18.5h10.5a4 4 0 0 0 .4-8A6 6 0 0 0 6.4 9.7 4.4 4.4 0 0 0 7 18.5z" />
  </Svg>
);

/** The half sun on the horizon with its rays and an arrow's shaft: sunrise and sunset draw it alike. */
const halfSun = (
  <>
    <path d="M7 17a5 5 0 0 1 10 0" />
    <line x1="2.5" y1="20.5" x2="21.5" y2="20.5" />
    <line x1="12" y1="2.5" x2="12" y2="8.5" />
    <line x1="4.2" y1="11.2" x2="5.6" y2="12.6" />
    <line x1="19.8" y1="11.2" x2="18.4" y2="12.6" />
  </>
);

export const SunriseIcon = (p: IconProps) => (
  <Svg {...p}>
    {halfSun}
    <polyline points="9.5 5 12 2.5 14.5 5" />
    <line x1="1.5" y1="17" x2="3.5" y2="17" />
    <line x1="20.5" y1="17" x2="22.5" y2="17" />
  </Svg>
);

export const SunIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="4.2" />
    <line x1="12" y1="1.8" x2="12" y2="4" />
    <line x1="12" y1="20" x2="12" y2="22.2" />
    <line x1="1.8" y1="12" x2="4" y2="12" />
    <line x1="20" y1="12" x2="22.2" y2="12" />
    <line x1="4.8" y1="4.8" x2="6.3" y2="6.3" />
    <line x1="17.7" y1="17.7" x2="19.2" y2="19.2" />
    <line x1="4.8" y1="19.2" x2="6.3" y2="17.7" />
    <line x1="17.7" y1="6.3" x2="19.2" y2="4.8" />
  </Svg>
);

/** Evening: the sun going down behind the horizon. */
export const NightModeIcon = (p: IconProps) => (
  <Svg {...p}>
    {halfSun}
    <polyline points="9.5 6 12 8.5 14.5 6" />
  </Svg>
);

/** Night: a crescent with a star. */
export const MoonIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15.5 20.3A8.8 8.8 0 1 1 12.4 3.2a7 7 0 0 0 8.3 10.9 8.8 8.8 0 0 1-5.2 6.2z" />
    <path d="M17.5 3.5l.7 1.5 1.5.7-1.5.7-.7 1.5-.7-1.5-1.5-.7 1.5-.7z" strokeWidth={1.4} />
  </Svg>
);

/** The adhan: a minaret with the call going out from its balcony. */
export const MuezzinIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 1.8l2.2 4.4H9.8z" />
    <path d="M10.2 6.2v4.3h3.6V6.2" />
    <path d="M8.6 10.5h6.8l-1 1.8h-4.8z" />
    <path d="M10.4 12.3v9.4h3.2v-9.4" />
    <path d="M17.4 8.2a4.6 4.6 0 0 1 0 5.6" />
    <path d="M19.8 6.3a7.6 7.6 0 0 1 0 9.4" />
    <path d="M6.6 8.2a4.6 4.6 0 0 0 0 5.6" />
    <path d="M4.2 6.3a7.6 7.6 0 0 0 0 9.4" />
  </Svg>
);

export const BellRingingIcon = (p: IconProps) => (
  <Svg {...p}>
    {bellBody}
    <path d="M3.4 8.6a9.5 9.5 0 0 1 2.4-4.4" />
    <path d="M20.6 8.6a9.5 9.5 0 0 0-2.4-4.4" />
  </Svg>
);

export const BellOffIcon = (p: IconProps) => (
  <Svg {...p}>
    {bellBody}
    <line x1="3" y1="3" x2="21" y2="21" />
  </Svg>
);

export const MinusIcon = (p: IconProps) => (
  <Svg {...p}>
    <line x1="5" y1="12" x2="19" y2="12" />
  </Svg>
);

export const PlusIcon = (p: IconProps) => (
  <Svg {...p}>
    <line x1="5" y1="12" x2="19" y2="12" />
    <line x1="12" y1="5" x2="12" y2="19" />
  </Svg>
);

export const SaveIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 4.5A.5.5 0 0 1 4.5 4h12l3.5 3.5v12a.5.5 0 0 1-.5.5h-15a.5.5 0 0 1-.5-.5z" />
    <path d="M7.5 4v4.5h8V4" />
    <rect x="7.5" y="13" width="9" height="7" />
  </Svg>
);

export const MusicFileIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M14 2.5H6.5a1.5 1.5 0 0 0-1.5 1.5v16a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 20V7.5z" />
    <polyline points="14 2.5 14 7.5 19 7.5" />
    <circle cx="10" cy="17" r="1.8" />
    <path d="M11.8 17v-6l3.2 1" />
  </Svg>
);

export const ResetIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 12a8 8 0 1 0 2.4-5.7" />
    <polyline points="4 3.5 4 8 8.5 8" />
  </Svg>
);

export const PlayIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M7.5 4.8v14.4L19 12z" fill={p.color ?? "currentColor"} />
  </Svg>
);

export const StopIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="6" y="6" width="12" height="12" rx="1" fill={p.color ?? "currentColor"} />
  </Svg>
);

/** The picture of each prayer's panel, in prayer order (sunrise serves the afternoon as well). */
export const prayerIcons: Record<PrayerNumber, (p: IconProps) => ReactNode> = {
  1: CloudIcon,
  2: SunriseIcon,
  3: SunIcon,
  4: SunriseIcon,
  5: NightModeIcon,
  6: MoonIcon,
};
