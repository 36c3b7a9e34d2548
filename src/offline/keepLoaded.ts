// The page's side of the runtime cache: on a first visit the page loads its files before the
// service worker controls it, so those never pass the worker. Once it takes control the page names
// them, and the worker keeps them (mostly from the browser's HTTP cache, not the network).
export const KEEP_FILES = "sabirel-keep-files";

export interface KeepFilesMessage {
  type: typeof KEEP_FILES;
  urls: string[];
}

/** The same-origin files this page has loaded so far. */
function loadedFiles(): string[] {
  return performance
    .getEntriesByType("resource")
    .map((entry) => entry.name)
    .filter((url) => new URL(url).origin === location.origin);
}

/** Hands the files loaded so far to the service worker as soon as one controls the page. */
export function keepLoadedFiles(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  // A controlled page's files already passed the worker.
  if (navigator.serviceWorker.controller !== null) return;
  navigator.serviceWorker.addEventListener(
    "controllerchange",
    () => {
      const message: KeepFilesMessage = { type: KEEP_FILES, urls: loadedFiles() };
      navigator.serviceWorker.controller?.postMessage(message);
    },
    { once: true },
  );
}
