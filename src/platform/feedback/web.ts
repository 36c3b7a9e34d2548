import type { Feedback } from "./types";

// Android browsers buzz; iOS Safari and desktops have no navigator.vibrate at all.
const DEFAULT_PULSE_MS = 40;

export const webFeedback = {
  vibrate(): void {
    if (typeof navigator.vibrate === "function") navigator.vibrate(DEFAULT_PULSE_MS);
  },
  click(url: string): void {
    const audio = new Audio(url);
    audio.play().catch(() => {
      // A page without a user gesture yet, or muted media: the click is just not heard.
    });
  },
} satisfies Feedback;
