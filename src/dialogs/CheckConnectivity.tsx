// Watches connectivity for as long as it lives: a loss opens the no-internet alert after 250 ms,
// a return closes it again. The alert is a notice, not a lock: back, Escape or a tap outside close
// it, and it comes once per loss, so a user who closed it works on with the stored days. The loss
// is remembered per connectivity source, not per mount, so a restart of the app while still
// offline does not bring it back.
import { type ReactNode, useEffect } from "react";
import { platform } from "../platform";
import type { Connectivity } from "../platform/connectivity/types";
import type { NavigatorState } from "../ui/Navigator";
import { NO_INTERNET_DIALOG, showNoInternetDialog } from "./dialogs";

export const NO_INTERNET_DELAY_MS = 250;

/** How many alerts the current loss has shown (0 or 1); back to 0 when the network returns. */
const shownThisLoss = new WeakMap<Connectivity, number>();

export function CheckConnectivity({
  child,
  navigator,
  connectivity = platform.connectivity,
}: {
  child: ReactNode;
  navigator: NavigatorState;
  connectivity?: Connectivity;
}): ReactNode {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const count = () => shownThisLoss.get(connectivity) ?? 0;
    const open = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (count() > 0 || connectivity.current() !== "none") return;
        shownThisLoss.set(connectivity, count() + 1);
        void showNoInternetDialog(navigator);
      }, NO_INTERNET_DELAY_MS);
    };
    if (connectivity.current() === "none") open();
    else shownThisLoss.delete(connectivity);
    const stop = connectivity.onChange((result) => {
      if (result === "none") {
        open();
      } else {
        clearTimeout(timer);
        if (count() > 0) {
          shownThisLoss.delete(connectivity);
          if (navigator.stack.at(-1)?.name === NO_INTERNET_DIALOG) navigator.popDialog("dialog");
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
