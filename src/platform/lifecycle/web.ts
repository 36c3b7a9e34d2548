// In the browser the app is in the foreground while its page is visible. A page restored from the
// back-forward cache comes back without a visibility change, so that counts too.
import type { AppLifecycle } from "./types";

export function createWebLifecycle(doc: Document | undefined = globalThis.document): AppLifecycle {
  return {
    onForeground(listener) {
      if (doc === undefined) return () => {};
      let hidden = doc.visibilityState === "hidden";
      const onVisibility = () => {
        const nowHidden = doc.visibilityState === "hidden";
        if (hidden && !nowHidden) listener();
        hidden = nowHidden;
      };
      const onPageShow = (event: Event) => {
        if ((event as PageTransitionEvent).persisted) listener();
      };
      const win = doc.defaultView;
      doc.addEventListener("visibilitychange", onVisibility);
      win?.addEventListener("pageshow", onPageShow);
      return () => {
        doc.removeEventListener("visibilitychange", onVisibility);
        win?.removeEventListener("pageshow", onPageShow);
      };
    },
  };
}

export const webLifecycle: AppLifecycle = createWebLifecycle();
