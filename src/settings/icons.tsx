// The line icons of the settings rows, on the 24-unit grid of the app's other icons; they take the
// current text colour unless given one.
import { type IconProps, Svg } from "../ui/icons";

export const LocationPinIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 21.5s-6.5-6.1-6.5-11.5a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11.5-6.5 11.5z" />
    <circle cx="12" cy="10" r="2.4" />
  </Svg>
);

export const PersonIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="8" r="3.8" />
    <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
  </Svg>
);

export const LightBulbIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 17.5v-1.8c0-1-.5-1.9-1.3-2.7A6 6 0 1 1 16.3 13c-.8.8-1.3 1.7-1.3 2.7v1.8z" />
    <line x1="9.5" y1="20.5" x2="14.5" y2="20.5" />
  </Svg>
);

export const GlobeIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" />
    <line x1="3" y1="12" x2="21" y2="12" />
    <path d="M12 3c2.4 2.5 3.6 5.5 3.6 9s-1.2 6.5-3.6 9c-2.4-2.5-3.6-5.5-3.6-9S9.6 5.5 12 3z" />
  </Svg>
);

/** A letter beside an up-and-down arrow: the size of the text. */
export const TextSizeIcon = (p: IconProps) => (
  <Svg {...p}>
    <polyline points="3 7 3 4.5 13 4.5 13 7" />
    <line x1="8" y1="4.5" x2="8" y2="19.5" />
    <line x1="6" y1="19.5" x2="10" y2="19.5" />
    <line x1="18" y1="5" x2="18" y2="19" />
    <polyline points="15.5 7.5 18 5 20.5 7.5" />
    <polyline points="15.5 16.5 18 19 20.5 16.5" />
  </Svg>
);

export const RefreshIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <polyline points="19.5 3.5 19.5 7.5 15.5 7.5" />
  </Svg>
);

/** A phone with a downward arrow on its screen. */
export const SystemUpdateIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="6" y="2.5" width="12" height="19" rx="2" />
    <line x1="12" y1="7.5" x2="12" y2="14.5" />
    <polyline points="9 11.5 12 14.5 15 11.5" />
    <line x1="10.5" y1="18.5" x2="13.5" y2="18.5" />
  </Svg>
);

export const StarIcon = (p: IconProps) => (
  <Svg {...p}>
    <polygon points="12 3 14.7 8.6 20.8 9.4 16.4 13.6 17.5 19.7 12 16.8 6.5 19.7 7.6 13.6 3.2 9.4 9.3 8.6" />
  </Svg>
);

export const InfoCircleIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" />
    <line x1="12" y1="11" x2="12" y2="16.5" />
    <circle cx="12" cy="7.6" r="0.5" fill={p.color ?? "currentColor"} />
  </Svg>
);

export const EditIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 20l1-4.2L15.6 5.2a2 2 0 0 1 2.8 0l.4.4a2 2 0 0 1 0 2.8L8.2 19z" />
    <line x1="13.5" y1="7.3" x2="16.7" y2="10.5" />
  </Svg>
);

/** Points to the reading direction's end: mirrored in right-to-left languages. */
export const ForwardIcon = (p: IconProps) => (
  <Svg {...p} style={{ ...p.style, transform: "scaleX(var(--dir-flip, 1))" }}>
    <line x1="4" y1="12" x2="20" y2="12" />
    <polyline points="14 6 20 12 14 18" />
  </Svg>
);
