// A Qibla direction source driven by the test: it sends the headings and positions the test gives
// it, through the same combination as the browser's.
import { ReadingCombiner } from "./combine";
import type { CompassAccess, QiblaDirectionSource, QiblaObserver } from "./types";

export class MemoryQibla implements QiblaDirectionSource {
  compass: CompassAccess = "ready";
  /** When set, the sensor check fails with it. */
  sensorFailure: Error | null = null;
  /** What the user answers when the compass is asked for. */
  answer = true;
  compassRequests = 0;
  disposed = 0;
  private readonly watchers = new Set<{ combiner: ReadingCombiner; observer: QiblaObserver }>();

  async checkSensorSupport(): Promise<boolean> {
    if (this.sensorFailure) throw this.sensorFailure;
    return this.compass !== "absent";
  }

  access(): CompassAccess {
    return this.compass;
  }

  async requestCompass(): Promise<boolean> {
    this.compassRequests++;
    if (this.compass === "permission" && this.answer) this.compass = "ready";
    return this.compass === "ready";
  }

  watch(observer: QiblaObserver): () => void {
    const entry = { combiner: new ReadingCombiner((r) => observer.reading(r)), observer };
    this.watchers.add(entry);
    if (this.compass === "absent") observer.compassSilent?.("absent");
    return () => this.watchers.delete(entry);
  }

  get watching(): number {
    return this.watchers.size;
  }

  heading(heading: number | null): void {
    for (const w of this.watchers) w.combiner.setHeading(heading);
  }

  position(latitude: number, longitude: number): void {
    for (const w of this.watchers) w.combiner.setPosition(latitude, longitude);
  }

  quiet(): void {
    for (const w of this.watchers) w.observer.compassSilent?.("quiet");
  }

  dispose(): void {
    this.disposed++;
    this.watchers.clear();
  }
}
