// The Qibla direction source in the browser. The heading comes from `deviceorientationabsolute`
// (Chrome, Android: alpha counts counter-clockwise from north) or from `webkitCompassHeading` on
// `deviceorientation` (Safari on iOS, which gives it only after `DeviceOrientationEvent
// .requestPermission()` answered from a tap); a relative orientation is no compass and is ignored.
// The position comes from the location service's position stream.
import type { LocationService } from "../location/types";
import { ReadingCombiner } from "./combine";
import type { CompassAccess, QiblaDirectionSource, QiblaObserver } from "./types";

/** Without a single compass event for this long, the user is told the device reports none. */
export const COMPASS_QUIET_MS = 3000;

interface OrientationLike {
  readonly alpha: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number | null;
}

interface OrientationEventClass {
  requestPermission?: () => Promise<string>;
}

export interface WebQiblaOptions {
  location: LocationService;
  /** Where orientation events arrive; the window. */
  target?: (EventTarget & { ondeviceorientationabsolute?: unknown }) | null;
  /** The `DeviceOrientationEvent` class, for its presence and its permission request. */
  orientationEvent?: OrientationEventClass | null;
  quietMs?: number;
  setTimer?: (run: () => void, ms: number) => () => void;
}

/** Compass heading of an event, clockwise from north; null when the event carries none. */
export function headingOf(event: OrientationLike, type: string): number | null | undefined {
  if (typeof event.webkitCompassHeading === "number") return event.webkitCompassHeading;
  // A relative orientation says nothing about north: not a compass event at all.
  if (type === "deviceorientation" && event.absolute !== true) return undefined;
  if (typeof event.alpha !== "number") return null;
  return (360 - event.alpha) % 360;
}

export class WebQibla implements QiblaDirectionSource {
  private readonly location: LocationService;
  private readonly target: WebQiblaOptions["target"];
  private readonly orientationEvent: OrientationEventClass | null;
  private readonly quietMs: number;
  private readonly setTimer: NonNullable<WebQiblaOptions["setTimer"]>;
  private granted = false;
  private readonly stops = new Set<() => void>();
  private readonly onGrant = new Set<() => void>();

  constructor(options: WebQiblaOptions) {
    this.location = options.location;
    this.target =
      options.target !== undefined ? options.target : typeof window === "undefined" ? null : window;
    this.orientationEvent =
      options.orientationEvent !== undefined
        ? options.orientationEvent
        : typeof DeviceOrientationEvent === "undefined"
          ? null
          : (DeviceOrientationEvent as unknown as OrientationEventClass);
    this.quietMs = options.quietMs ?? COMPASS_QUIET_MS;
    this.setTimer =
      options.setTimer ??
      ((run, ms) => {
        const id = setTimeout(run, ms);
        return () => clearTimeout(id);
      });
  }

  access(): CompassAccess {
    if (this.target === null || this.target === undefined) return "absent";
    // Chrome has the permission request too, but gives absolute headings without a tap.
    if ("ondeviceorientationabsolute" in this.target) return "ready";
    if (typeof this.orientationEvent?.requestPermission === "function" && !this.granted) return "permission";
    return this.orientationEvent !== null ? "ready" : "absent";
  }

  async checkSensorSupport(): Promise<boolean> {
    return this.access() !== "absent";
  }

  async requestCompass(): Promise<boolean> {
    const ask = this.orientationEvent?.requestPermission;
    if (typeof ask !== "function") return this.access() === "ready";
    const answer = await ask.call(this.orientationEvent);
    this.granted = answer === "granted";
    if (this.granted) for (const listen of [...this.onGrant]) listen();
    this.onGrant.clear();
    return this.granted;
  }

  watch(observer: QiblaObserver): () => void {
    const combiner = new ReadingCombiner((r) => observer.reading(r));
    const target = this.target;
    let heard = false;
    let listening = false;
    let stopQuiet = () => {};
    const onOrientation = (event: Event) => {
      const heading = headingOf(event as unknown as OrientationLike, event.type);
      if (heading === undefined) return;
      heard = true;
      stopQuiet();
      combiner.setHeading(heading);
    };
    const listen = () => {
      if (listening || !target) return;
      listening = true;
      target.addEventListener("deviceorientationabsolute", onOrientation);
      target.addEventListener("deviceorientation", onOrientation);
      stopQuiet = this.setTimer(() => {
        if (!heard) observer.compassSilent?.("quiet");
      }, this.quietMs);
    };
    const access = this.access();
    if (access === "absent") observer.compassSilent?.("absent");
    else if (access === "ready") listen();
    // Until the user allowed it, an event would not be the compass's word: listen from the "yes" on.
    else this.onGrant.add(listen);
    const stopPosition = this.location.watchPosition(
      (p) => combiner.setPosition(p.latitude, p.longitude),
      (e) => console.log(`Qibla: no position: ${e.message}`),
    );
    const stop = () => {
      stopQuiet();
      stopPosition();
      this.onGrant.delete(listen);
      target?.removeEventListener("deviceorientationabsolute", onOrientation);
      target?.removeEventListener("deviceorientation", onOrientation);
      this.stops.delete(stop);
    };
    this.stops.add(stop);
    return stop;
  }

  dispose(): void {
    for (const stop of [...this.stops]) stop();
  }
}

export function createWebQibla(options: WebQiblaOptions): WebQibla {
  return new WebQibla(options);
}
