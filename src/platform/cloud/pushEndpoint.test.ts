/*
 * Drives `watchPushEndpoint` with an endpoint variable that the tests rewrite between readings.
 * The first two tests capture the clock callback, and the first the wake callback too, so a
 * reading happens exactly when asked for. Readings are asynchronous, so each is flushed before the
 * next step. The last test passes no clock and runs the built-in interval under fake timers.
 */
import { watchPushEndpoint } from "./pushEndpoint";

/**
 * A timer turn comes after the pending promise callbacks, so the reading and its listener call are
 * done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("noticing a new push endpoint", () => {
  it("tells the first endpoint and each new one, read on wake and on the clock", async () => {
    let endpoint: string | null = null;
    let tick = () => {};
    let wake = () => {};
    const heard: string[] = [];
    const stop = watchPushEndpoint({
      read: async () => endpoint,
      listener: (e) => heard.push(e),
      every: (fn) => {
        tick = fn;
        return () => {};
      },
      onWake: (fn) => {
        wake = fn;
        return () => {};
      },
    });
    await flush();
    expect(heard).toEqual([]);
    endpoint = "https://push.example/granted";
    wake();
    await flush();
    // Reads the same endpoint a second time; the final list shows it once, so a repeat is not
    // told.
    tick();
    await flush();
    endpoint = "https://push.example/renewed";
    tick();
    await flush();
    stop();
    endpoint = "https://push.example/after-stop";
    tick();
    await flush();
    expect(heard).toEqual(["https://push.example/granted", "https://push.example/renewed"]);
  });

  it("a failed read is tried at the next occasion", async () => {
    let fail = true;
    let tick = () => {};
    const heard: string[] = [];
    watchPushEndpoint({
      read: async () => {
        if (fail) throw new Error("no service worker yet");
        return "https://push.example/x";
      },
      listener: (e) => heard.push(e),
      every: (fn) => {
        tick = fn;
        return () => {};
      },
      onWake: () => () => {},
    });
    // Lets the failed reading end first: a tick during a running one would return without reading.
    await flush();
    fail = false;
    tick();
    await flush();
    expect(heard).toEqual(["https://push.example/x"]);
  });

  it("on its own clock, reads again every minute while the page stays open", async () => {
    vi.useFakeTimers();
    try {
      let endpoint: string | null = "https://push.example/first";
      const heard: string[] = [];
      const stop = watchPushEndpoint({
        read: async () => endpoint,
        listener: (e) => heard.push(e),
        onWake: () => () => {},
      });
      await vi.advanceTimersByTimeAsync(0);
      endpoint = "https://push.example/rotated";
      // Stops one second short of the interval: at 59,000 ms nothing new is heard, at 60,000 ms
      // the changed endpoint is.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(heard).toEqual(["https://push.example/first"]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(heard).toEqual(["https://push.example/first", "https://push.example/rotated"]);
      stop();
      endpoint = "https://push.example/after-stop";
      await vi.advanceTimersByTimeAsync(120_000);
      expect(heard).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
