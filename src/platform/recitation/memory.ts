// An in-memory recitation player for tests: addresses in `playable` start, others fail to start.
import { Streams } from "./events";
import type { RecitationPlayer, RecitationState } from "./types";

/**
 * Plays nothing: commands call the listeners in `Streams` directly, before their promise resolves,
 * so a test needs no waiting for events. A length or the end of a recitation comes only when the
 * test calls `report` or `finish`.
 */
export interface MemoryRecitationPlayer extends RecitationPlayer {
  readonly played: string[];
  readonly disposed: boolean;
  /** Reports a length and a position as the platform would. */
  report(durationMs: number, positionMs: number): void;
  finish(): void;
}

export function createMemoryRecitationPlayer(
  playable: (url: string) => boolean = () => true,
): MemoryRecitationPlayer {
  const streams = new Streams();
  const played: string[] = [];
  let disposed = false;
  const emit = (state: RecitationState) => {
    for (const l of streams.state) l(state);
  };
  return {
    played,
    get disposed() {
      return disposed;
    },
    async play(url) {
      // Recorded before the check, so `played` also lists an address that failed to start; such a
      // failure emits no state.
      played.push(url);
      if (!playable(url)) throw new Error(`Cannot play ${url}`);
      emit("playing");
    },
    async pause() {
      emit("paused");
    },
    async resume() {
      emit("playing");
    },
    async stop() {
      emit("stopped");
    },
    // The new position goes out before the finished seek, and `ms` is passed on without a range
    // check.
    async seek(ms) {
      for (const l of streams.position) l(ms);
      for (const l of streams.seek) l();
    },
    dispose() {
      // `disposed` is read through a getter, so the returned object shows this later change.
      disposed = true;
      streams.clear();
    },
    report(durationMs, positionMs) {
      for (const l of streams.duration) l(durationMs);
      for (const l of streams.position) l(positionMs);
    },
    finish() {
      emit("completed");
    },
    onDuration: (l) => Streams.add(streams.duration, l),
    onPosition: (l) => Streams.add(streams.position, l),
    onState: (l) => Streams.add(streams.state, l),
    onSeekComplete: (l) => Streams.add(streams.seek, l),
  };
}
