// Turns the latest heading and the latest position into Qibla readings: a reading whenever either
// changes, once both have reported.
import { type Degrees, degrees, needleAngle, qiblaOffset } from "../../resources/qibla";
import type { QiblaReading } from "./types";

export class ReadingCombiner {
  private heading: Degrees | null = null;
  private offset: Degrees | null = null;

  constructor(private readonly emit: (reading: QiblaReading) => void) {}

  /** A compass event; one without a heading counts as heading 0. */
  setHeading(heading: number | null | undefined): void {
    this.heading = degrees(typeof heading === "number" && Number.isFinite(heading) ? heading : 0);
    this.flush();
  }

  setPosition(latitude: number, longitude: number): void {
    this.offset = qiblaOffset(degrees(latitude), degrees(longitude));
    this.flush();
  }

  private flush(): void {
    if (this.heading === null || this.offset === null) return;
    this.emit({ heading: this.heading, offset: this.offset, needle: needleAngle(this.heading, this.offset) });
  }
}
