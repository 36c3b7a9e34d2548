// Whether the server's own thread is too busy to take on more database writes. The embedded
// database works on that thread, so writes admitted at the rate a flood offers them would leave
// no time for anything else; past the threshold new writes are answered 503 and retried later.
import { performance } from "node:perf_hooks";

export interface LoadGuard {
  /** True while the share of time the thread was busy over the last sample is above the threshold. */
  overloaded(): boolean;
  stop(): void;
}

/** Samples the event loop's utilisation every `sampleMs`; busy above `threshold` (0…1). */
export function startLoadGuard(threshold = 0.5, sampleMs = 100): LoadGuard {
  let last = performance.eventLoopUtilization();
  let busy = false;
  const timer = setInterval(() => {
    const now = performance.eventLoopUtilization();
    busy = performance.eventLoopUtilization(now, last).utilization > threshold;
    last = now;
  }, sampleMs);
  timer.unref();
  return {
    overloaded: () => busy,
    stop: () => clearInterval(timer),
  };
}
