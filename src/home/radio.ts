// What home needs of the live radio: whether it still plays once the radio screen is closed, and a
// way to stop it: the app-wide `RadioProvider`, which tests may replace.
import { radioProviderInstance } from "../provider/RadioProvider";

export interface RadioPlayback {
  /** The player last reported that it plays. */
  readonly playing: boolean;
  /** Stops the player. */
  disposeRadio(): void;
}

let provider: () => RadioPlayback = radioProviderInstance;

/** The app-wide radio state. */
export function radioProvider(): RadioPlayback {
  return provider();
}

/** Tests install a stand-in here; null brings back the app-wide radio. */
export function setRadioProvider(next: (() => RadioPlayback) | null): void {
  provider = next ?? radioProviderInstance;
}
