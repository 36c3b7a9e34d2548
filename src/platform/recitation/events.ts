// The four event streams both players share.
import type { RecitationState } from "./types";

/**
 * Keeps a player's listeners by event. A Set holds a listener added twice only once, so either
 * returned remover ends it; `clear` ends them all without their removers.
 */
export class Streams {
  readonly duration = new Set<(ms: number) => void>();
  readonly position = new Set<(ms: number) => void>();
  readonly state = new Set<(state: RecitationState) => void>();
  readonly seek = new Set<() => void>();

  static add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  clear(): void {
    this.duration.clear();
    this.position.clear();
    this.state.clear();
    this.seek.clear();
  }
}
