// A live-stream player whose state events the test sends; it records what it was asked to do.
import type { LiveStreamPlayer, MediaSource, StateListener } from "./types";

export class MemoryLiveStreamPlayer implements LiveStreamPlayer {
  readonly calls: string[] = [];
  sources: readonly MediaSource[] = [];
  private readonly listeners = new Set<StateListener>();

  async setup(): Promise<void> {
    this.calls.push("setup");
  }

  onStateEvent(listener: StateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  async setMediaSources(sources: readonly MediaSource[]): Promise<void> {
    this.calls.push("sources");
    this.sources = sources;
  }

  async play(): Promise<void> {
    this.calls.push("play");
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
  }

  /** A state event as the player would send it. */
  send(event: string | null): void {
    for (const l of [...this.listeners]) l(event);
  }
}
