// What home needs of the live radio: whether it still plays once the radio screen is closed, and a
// way to stop it. The app-wide `RadioProvider` arrives with the radio; until then nothing plays.
export interface RadioPlayback {
  /** The player last reported that it plays. */
  readonly playing: boolean;
  /** Stops the player. */
  disposeRadio(): void;
}

/** Stands in for the radio until it exists: it never plays. */
export const silentRadio: RadioPlayback = {
  playing: false,
  disposeRadio() {},
};

let provider: () => RadioPlayback = () => silentRadio;

/** The app-wide radio state. */
export function radioProvider(): RadioPlayback {
  return provider();
}

/** The radio (and tests) install the real state object here. */
export function setRadioProvider(next: (() => RadioPlayback) | null): void {
  provider = next ?? (() => silentRadio);
}
