// Short touch feedback: one vibration and one click sound, both fire-and-forget.
export interface Feedback {
  /** Vibrates once with the device's default short pulse; does nothing where there is no vibrator. */
  vibrate(): void;
  /** Plays a short sound once on a fresh player, so quick repeats overlap instead of cutting off. */
  click(url: string): void;
}
