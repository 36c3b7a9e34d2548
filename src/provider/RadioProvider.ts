// The app-wide live radio: owns the live-stream player for the whole process and tracks, from the
// player's own state events only, whether it plays and whether it must be set up before the next
// start. Leaving the radio screen keeps it playing; only disposeRadio() stops it.
import { logger } from "../logger";
import { platform } from "../platform";
import { type LiveStreamPlayer, type MediaSource, PLAYER_STATE } from "../platform/audio/types";
import { ChangeNotifier } from "../ui/ChangeNotifier";
import { radioStreamAddress } from "./radioStation";

export const STATION_TITLE = "Sabirel";

export class RadioProvider extends ChangeNotifier {
  private _playing = false;
  private _needsSetup = true;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly player: LiveStreamPlayer,
    private readonly streamAddress: () => string | null = () => radioStreamAddress(),
  ) {
    super();
  }

  /** The player last reported that it plays. */
  get playing(): boolean {
    return this._playing;
  }

  /** The player must be set up (again) before the next start. */
  get needsSetup(): boolean {
    return this._needsSetup;
  }

  /** Whether a station is configured; without one there is nothing to play. */
  get hasStation(): boolean {
    return this.streamAddress() !== null;
  }

  async play(): Promise<void> {
    if (this._needsSetup) await this.initRadioPlayer();
    else void this.player.play().catch((e: unknown) => logger.d(`radio: play failed: ${String(e)}`));
  }

  async initRadioPlayer(): Promise<void> {
    const url = this.streamAddress();
    if (url === null) {
      logger.d("radio: no station is configured");
      return;
    }
    await this.player.setup();
    // One subscription for the process: a second setup replaces it rather than adding another.
    this.unsubscribe?.();
    this.unsubscribe = this.player.onStateEvent((event) => this.onStateEvent(event));
    const source: MediaSource = {
      url,
      title: STATION_TITLE,
      description: STATION_TITLE,
      primary: true,
      isAac: false,
    };
    await this.player.setMediaSources([source]);
    logger.d(`radio: starting ${url}`);
    void this.player.play().catch((e: unknown) => logger.d(`radio: play failed: ${String(e)}`));
  }

  pause(): void {
    void this.player.pause();
  }

  disposeRadio(): void {
    void this.player.stop();
  }

  private onStateEvent(event: string | null): void {
    logger.d(`radio: state event ${event}`);
    if (event === null || event === undefined) return;
    if (event.includes(PLAYER_STATE.playing)) {
      this._playing = true;
      this._needsSetup = false;
    } else if (event.includes(PLAYER_STATE.paused)) {
      this._playing = false;
      this._needsSetup = false;
    } else if (event.includes(PLAYER_STATE.stopped)) {
      this._playing = false;
      this._needsSetup = true;
    } else {
      return;
    }
    this.notifyListeners();
  }
}

let instance: RadioProvider | null = null;

/** The process's radio, created at its first lookup. */
export function radioProviderInstance(): RadioProvider {
  instance ??= new RadioProvider(platform.audio);
  return instance;
}
