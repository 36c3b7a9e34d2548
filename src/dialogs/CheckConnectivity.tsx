// Watches connectivity for as long as it lives: a loss opens the no-internet alert after 250 ms,
// a return closes it again. One alert at most is open at a time.
import { type ReactNode, useEffect, useRef } from "react";
import { platform } from "../platform";
import type { Connectivity } from "../platform/connectivity/types";
import type { NavigatorState } from "../ui/Navigator";
import { showNoInternetDialog } from "./dialogs";

export const NO_INTERNET_DELAY_MS = 250;

export function CheckConnectivity({
  child,
  navigator,
  connectivity = platform.connectivity,
}: {
  child: ReactNode;
  navigator: NavigatorState;
  connectivity?: Connectivity;
}): ReactNode {
  const count = useRef(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const open = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (count.current > 0) return;
        count.current += 1;
        void showNoInternetDialog(navigator);
      }, NO_INTERNET_DELAY_MS);
    };
    if (connectivity.current() === "none") open();
    const stop = connectivity.onChange((result) => {
      if (result === "none") {
        open();
      } else {
        clearTimeout(timer);
        if (count.current > 0) {
          count.current = 0;
          if (navigator.stack.at(-1)?.name === "no-internet-dialog") navigator.popDialog("dialog");
        }
      }
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [navigator, connectivity]);

  return child;
}
