// The live-stream player on an HTMLAudioElement. Its media events become state events: "playing"
// reports playing, "pause" paused, and an error, the end of the stream or a stop reports stopped.
// The lock screen shows the station through the Media Session API, whose buttons drive the same
// element.
import { type LiveStreamPlayer, type MediaSource, PLAYER_STATE, type StateListener } from "./types";

interface MediaSessionLike {
  metadata: unknown;
  setActionHandler(action: string, handler: (() => void) | null): void;
  playbackState?: string;
}

export interface WebAudioOptions {
  createAudio?: () => HTMLAudioElement;
  mediaSession?: MediaSessionLike | null;
  createMetadata?: (init: { title: string; artist: string }) => unknown;
}

export class WebLiveStreamPlayer implements LiveStreamPlayer {
  private audio: HTMLAudioElement | null = null;
  private source: MediaSource | null = null;
  private readonly listeners = new Set<StateListener>();
  private readonly createAudio: () => HTMLAudioElement;
  private readonly mediaSession: MediaSessionLike | null;
  private readonly createMetadata: (init: { title: string; artist: string }) => unknown;

  constructor(options: WebAudioOptions = {}) {
    this.createAudio = options.createAudio ?? (() => new Audio());
    this.mediaSession =
      options.mediaSession !== undefined
        ? options.mediaSession
        : typeof navigator !== "undefined" && "mediaSession" in navigator
          ? (navigator.mediaSession as unknown as MediaSessionLike)
          : null;
    this.createMetadata =
      options.createMetadata ??
      ((init) => (typeof MediaMetadata === "undefined" ? init : new MediaMetadata(init)));
  }

  async setup(): Promise<void> {
    if (this.audio !== null) return;
    const audio = this.createAudio();
    audio.preload = "none";
    const report = (marker: string) => (event: Event) => this.emit(`${marker} (${event.type})`);
    audio.addEventListener("playing", report(PLAYER_STATE.playing));
    audio.addEventListener("pause", (event) => {
      // Stopping pauses first; that pause is part of the stop, not a paused state.
      if (audio.getAttribute("src") !== null) report(PLAYER_STATE.paused)(event);
    });
    audio.addEventListener("error", (event) => {
      if (audio.getAttribute("src") !== null) report(PLAYER_STATE.stopped)(event);
    });
    audio.addEventListener("ended", report(PLAYER_STATE.stopped));
    this.audio = audio;
  }

  onStateEvent(listener: StateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async setMediaSources(sources: readonly MediaSource[]): Promise<void> {
    this.source = sources.find((s) => s.primary) ?? sources[0] ?? null;
    if (this.audio !== null && this.source !== null) this.audio.src = this.source.url;
    this.describe();
  }

  async play(): Promise<void> {
    const audio = this.audio;
    if (audio === null || this.source === null) return;
    if (audio.getAttribute("src") === null) audio.src = this.source.url;
    try {
      await audio.play();
    } catch (error) {
      // A refused or unplayable start has no media event of its own in every browser.
      if (audio.error === null) this.emit(`${PLAYER_STATE.stopped} (${String(error)})`);
    }
  }

  async pause(): Promise<void> {
    this.audio?.pause();
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    if (audio === null) return;
    audio.removeAttribute("src");
    audio.pause();
    // Drops the connection to the stream; a live stream must not go on downloading.
    audio.load();
    this.emit(`${PLAYER_STATE.stopped} (stop)`);
  }

  private describe(): void {
    const session = this.mediaSession;
    const source = this.source;
    if (session === null || source === null) return;
    try {
      session.metadata = this.createMetadata({ title: source.title, artist: source.description });
      session.setActionHandler("play", () => void this.play());
      session.setActionHandler("pause", () => void this.pause());
      session.setActionHandler("stop", () => void this.stop());
    } catch (error) {
      console.log(`Media Session: ${String(error)}`);
    }
  }

  private emit(event: string): void {
    for (const l of [...this.listeners]) l(event);
  }
}

export function createWebLiveStreamPlayer(options?: WebAudioOptions): WebLiveStreamPlayer {
  return new WebLiveStreamPlayer(options);
}
