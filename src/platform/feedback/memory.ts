import type { Feedback } from "./types";

/** Counts what would have been felt and heard. */
export class MemoryFeedback implements Feedback {
  vibrations = 0;
  readonly clicks: string[] = [];
  vibrate(): void {
    this.vibrations++;
  }
  click(url: string): void {
    this.clicks.push(url);
  }
}
