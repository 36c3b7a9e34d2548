import { useEffect, useRef } from "react";
import type { AppLifecycle } from "./types";
import { webLifecycle } from "./web";

/** Runs `listener` each time the app returns to the foreground, while the component is mounted. */
export function useAppForeground(listener: () => void, lifecycle: AppLifecycle = webLifecycle): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => lifecycle.onForeground(() => latest.current()), [lifecycle]);
}
