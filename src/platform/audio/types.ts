// The live-stream player: set up, given its media sources, told to play, pause or stop, and
// reporting each state it reaches as a state event whose text contains that state's marker.

export interface MediaSource {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  readonly primary: boolean;
  readonly isAac: boolean;
}

/** The markers a state event contains for the state reached. */
export const PLAYER_STATE = {
  playing: "player.state.playing",
  paused: "player.state.paused",
  stopped: "player.state.stopped",
} as const;

export type StateListener = (event: string | null) => void;

export interface LiveStreamPlayer {
  /** Prepares the player (again); resolves when it can take sources. */
  setup(): Promise<void>;
  /** Subscribes to the state events; returns the unsubscribe function. */
  onStateEvent(listener: StateListener): () => void;
  setMediaSources(sources: readonly MediaSource[]): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
}
