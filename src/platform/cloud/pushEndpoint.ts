// Notices when the device's push subscription changes: the browser names no event for it in the
// page, so the endpoint is read again when notification permission changes, when the app comes
// back to the front, and now and then while it is open.
const EVERY_MS = 60_000;

export interface PushEndpointWatch {
  read: () => Promise<string | null>;
  listener: (endpoint: string) => void;
  /** Tests: their own clock and page events. */
  every?: (fn: () => void, ms: number) => () => void;
  onWake?: (fn: () => void) => () => void;
}

function browserWake(fn: () => void): () => void {
  if (typeof document === "undefined") return () => {};
  const visible = () => document.visibilityState === "visible" && fn();
  document.addEventListener("visibilitychange", visible);
  let status: PermissionStatus | undefined;
  let closed = false;
  // The subscription is made a moment after permission is granted.
  const changed = () => {
    fn();
    setTimeout(fn, 3_000);
  };
  void navigator.permissions
    ?.query({ name: "notifications" })
    .then((s) => {
      if (closed) return;
      status = s;
      status.addEventListener("change", changed);
    })
    .catch(() => undefined);
  return () => {
    closed = true;
    document.removeEventListener("visibilitychange", visible);
    status?.removeEventListener("change", changed);
  };
}

const browserEvery = (fn: () => void, ms: number) => {
  const handle = setInterval(fn, ms);
  return () => clearInterval(handle);
};

/** Calls the listener with every new endpoint, the first one included; answers the stop. */
export function watchPushEndpoint(watch: PushEndpointWatch): () => void {
  let last: string | null = null;
  let stopped = false;
  let reading = false;
  const check = async () => {
    if (reading || stopped) return;
    reading = true;
    try {
      const endpoint = await watch.read();
      if (!stopped && endpoint && endpoint !== last) {
        last = endpoint;
        watch.listener(endpoint);
      }
    } catch {
      // Asked again at the next occasion.
    } finally {
      reading = false;
    }
  };
  const stops = [
    (watch.every ?? browserEvery)(() => void check(), EVERY_MS),
    (watch.onWake ?? browserWake)(() => void check()),
  ];
  void check();
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
