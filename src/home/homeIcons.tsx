// The header's and the sayings' line icons, on the 24-unit grid of the app's other icons; they take
// the current text colour.
import { type IconProps, Svg } from "../ui/icons";

/** An alarm clock: the reminders. */
export const AlarmIcon = (p: IconProps) => (
  <Svg {...p} strokeWidth={1.8}>
    <circle cx="12" cy="13" r="7.5" />
    <polyline points="12 9 12 13 14.5 15" />
    <path d="M3.5 6.5 6.5 3.5M20.5 6.5 17.5 3.5M6.5 19.5 5 21M17.5 19.5 19 21" />
  </Svg>
);

/** A cog: the settings. */
export const SettingsIcon = (p: IconProps) => (
  <Svg {...p} strokeWidth={1.8}>
    <circle cx="12" cy="12" r="3" />
    <path d="M18.8 9.34 21.45 10.31V13.69L18.8 14.66 18.69 14.93 19.88 17.49 17.49 19.88 14.93 18.69 14.66 18.8 13.69 21.45H10.31L9.34 18.8 9.07 18.69 6.51 19.88 4.12 17.49 5.31 14.93 5.2 14.66 2.55 13.69V10.31L5.2 9.34 5.31 9.07 4.12 6.51 6.51 4.12 9.07 5.31 9.34 5.2 10.31 2.55H13.69L14.66 5.2 14.93 5.31 17.49 4.12 19.88 6.51 18.69 9.07Z" />
  </Svg>
);

/** Three joined dots: share. */
export const ShareIcon = (p: IconProps) => (
  <Svg {...p} strokeWidth={1.8}>
    <circle cx="18" cy="5" r="2.6" />
    <circle cx="6" cy="12" r="2.6" />
    <circle cx="18" cy="19" r="2.6" />
    <path d="M8.3 13.3 15.7 17.7M15.7 6.3 8.3 10.7" />
  </Svg>
);
