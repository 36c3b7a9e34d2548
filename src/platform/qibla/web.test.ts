import { MemoryLocation } from "../location/memory";
import type { QiblaReading } from "./types";
import { WebQibla } from "./web";

type Kind = "chrome" | "new chrome" | "safari" | "none";

/** A window with the orientation events of one browser family. */
function browserWindow(kind: Kind) {
  const target = new EventTarget() as EventTarget & { ondeviceorientationabsolute?: unknown };
  if (kind === "chrome" || kind === "new chrome") target.ondeviceorientationabsolute = null;
  const permission = { asked: 0, answer: "granted" };
  const orientationEvent =
    kind === "none"
      ? null
      : kind === "safari" || kind === "new chrome"
        ? {
            requestPermission: async () => {
              permission.asked++;
              return permission.answer;
            },
          }
        : {};
  return { target, orientationEvent, permission };
}

function orientation(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

function setUp(kind: Kind) {
  const browser = browserWindow(kind);
  const location = new MemoryLocation();
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const qibla = new WebQibla({
    location,
    target: browser.target,
    orientationEvent: browser.orientationEvent,
    setTimer: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return () => {
        timer.cleared = true;
      };
    },
  });
  const readings: QiblaReading[] = [];
  const silent: string[] = [];
  const observer = {
    reading: (r: QiblaReading) => readings.push(r),
    compassSilent: (w: string) => silent.push(w),
  };
  const fire = (type: string, fields: Record<string, unknown>) =>
    browser.target.dispatchEvent(orientation(type, fields));
  const elapse = () => {
    for (const t of timers) if (!t.cleared) t.run();
  };
  return { ...browser, location, qibla, readings, silent, observer, fire, elapse };
}

const ISTANBUL = { latitude: 41.0, longitude: 28.97, accuracy: 10 };

describe("the Qibla direction source in a browser with deviceorientationabsolute", () => {
  it("combines the heading (360 − alpha) with the position once both have reported", async () => {
    const s = setUp("chrome");
    expect(await s.qibla.checkSensorSupport()).toBe(true);
    expect(s.qibla.access()).toBe("ready");
    s.qibla.watch(s.observer);
    s.fire("deviceorientationabsolute", { alpha: 30, absolute: true });
    expect(s.readings).toEqual([]);
    s.location.move(ISTANBUL);
    expect(s.readings).toHaveLength(1);
    expect(s.readings[0].heading).toBe(330);
    expect(s.readings[0].offset).toBeCloseTo(151.591, 3);
    expect(s.readings[0].needle).toBeCloseTo(330 + 360 - 151.591, 3);
    s.fire("deviceorientationabsolute", { alpha: 0, absolute: true });
    expect(s.readings.map((r) => r.heading)).toEqual([330, 0]);
  });

  it("needs no tap where the browser also has the permission request but gives absolute headings", async () => {
    const s = setUp("new chrome");
    expect(s.qibla.access()).toBe("ready");
    s.qibla.watch(s.observer);
    s.location.move(ISTANBUL);
    s.fire("deviceorientationabsolute", { alpha: 90, absolute: true });
    expect(s.readings.map((r) => r.heading)).toEqual([270]);
    expect(s.permission.asked).toBe(0);
  });

  it("counts an event without a heading as heading 0", () => {
    const s = setUp("chrome");
    s.qibla.watch(s.observer);
    s.location.move(ISTANBUL);
    s.fire("deviceorientationabsolute", { alpha: null, absolute: false });
    expect(s.readings.map((r) => r.heading)).toEqual([0]);
  });

  it("ignores the relative deviceorientation beside it: it says nothing about north", () => {
    const s = setUp("chrome");
    s.qibla.watch(s.observer);
    s.location.move(ISTANBUL);
    s.fire("deviceorientation", { alpha: 120, absolute: false });
    expect(s.readings).toEqual([]);
    s.fire("deviceorientation", { alpha: 120, absolute: true });
    expect(s.readings.map((r) => r.heading)).toEqual([240]);
  });

  it("tells the observer when no compass event came for a while, and not when one did", () => {
    const quiet = setUp("chrome");
    quiet.qibla.watch(quiet.observer);
    quiet.elapse();
    expect(quiet.silent).toEqual(["quiet"]);

    const heard = setUp("chrome");
    heard.qibla.watch(heard.observer);
    heard.fire("deviceorientationabsolute", { alpha: 10 });
    heard.elapse();
    expect(heard.silent).toEqual([]);
  });

  it("stops listening to both the compass and the position when stopped or disposed", () => {
    const s = setUp("chrome");
    const stop = s.qibla.watch(s.observer);
    s.qibla.watch(s.observer);
    expect(s.location.watching).toBe(2);
    stop();
    expect(s.location.watching).toBe(1);
    s.qibla.dispose();
    expect(s.location.watching).toBe(0);
    s.location.move(ISTANBUL);
    s.fire("deviceorientationabsolute", { alpha: 10 });
    expect(s.readings).toEqual([]);
  });
});

describe("the Qibla direction source in Safari on iOS", () => {
  it("asks for the compass, then reads webkitCompassHeading", async () => {
    const s = setUp("safari");
    expect(await s.qibla.checkSensorSupport()).toBe(true);
    expect(s.qibla.access()).toBe("permission");
    s.qibla.watch(s.observer);
    s.location.move({ latitude: -6.2, longitude: 106.8, accuracy: 5 });
    // Before the user allowed it, an event is not taken as the compass's word.
    s.fire("deviceorientation", { alpha: 300, absolute: false, webkitCompassHeading: 10 });
    s.elapse();
    expect(s.readings).toEqual([]);
    // Waiting for the user's tap is not silence.
    expect(s.silent).toEqual([]);
    expect(await s.qibla.requestCompass()).toBe(true);
    expect(s.permission.asked).toBe(1);
    expect(s.qibla.access()).toBe("ready");
    s.fire("deviceorientation", { alpha: 300, absolute: false, webkitCompassHeading: 45 });
    expect(s.readings).toHaveLength(1);
    expect(s.readings[0].heading).toBe(45);
    expect(s.readings[0].offset).toBeCloseTo(-64.839, 3);
  });

  it("stays on asking when the user refuses", async () => {
    const s = setUp("safari");
    s.permission.answer = "denied";
    expect(await s.qibla.requestCompass()).toBe(false);
    expect(s.qibla.access()).toBe("permission");
  });
});

describe("a browser without orientation events", () => {
  it("passes the sensor check with a no and says at once that there is no compass", async () => {
    const s = setUp("none");
    expect(s.qibla.access()).toBe("absent");
    expect(await s.qibla.checkSensorSupport()).toBe(false);
    s.qibla.watch(s.observer);
    expect(s.silent).toEqual(["absent"]);
    s.location.move(ISTANBUL);
    expect(s.readings).toEqual([]);
  });
});
