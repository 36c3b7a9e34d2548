// A lifecycle the test drives: `resume()` brings the app back to the foreground.
import type { AppLifecycle } from "./types";

export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
  get listening(): number {
    return this.listeners.size;
  }
}
