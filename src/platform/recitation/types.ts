// A player for one network recitation at a time: told to play an address (a new source each
// time), pause, resume, stop and seek, and reporting length, position, state and finished seeks.

export type RecitationState = "playing" | "paused" | "stopped" | "completed";

export interface RecitationPlayer {
  /** Starts `url` from the beginning; resolves once it plays, rejects when it cannot start. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Milliseconds; the seek-completed event follows. */
  seek(ms: number): Promise<void>;
  /** Ends playback and every subscription. */
  dispose(): void;
  onDuration(listener: (ms: number) => void): () => void;
  onPosition(listener: (ms: number) => void): () => void;
  onState(listener: (state: RecitationState) => void): () => void;
  onSeekComplete(listener: () => void): () => void;
}

export type CreateRecitationPlayer = () => RecitationPlayer;
