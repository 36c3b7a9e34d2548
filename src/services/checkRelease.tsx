// The update check: the deployed build's version.json against the running build's version. Silent
// at start; on demand it shows progress and always answers.
import i18next from "i18next";
import { showInfoDialog, showOkeyDialog } from "../dialogs/dialogs";
import { isNewerVersion } from "../resources/version";
import type { NavigatorState } from "../ui/Navigator";

export const APP_VERSION: string = __APP_VERSION__;
/** A check that hangs must not keep the manual form's modal progress open for good. */
export const VERSION_CHECK_TIMEOUT_MS = 10_000;
/** How long "Okey" waits for a newer service worker before loading the app anyway. */
export const ACTIVATION_WAIT_MS = 10_000;

// Numbers and dots, as package.json writes them, with an optional pre-release or build suffix.
const VERSION_TEXT = /^\d+(\.\d+)*([-+][0-9A-Za-z.+-]+)?$/;

export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  appStoreLink: string;
}

/** Reads the deployed version; throws when it cannot be reached or read. */
export async function getVersionStatus(
  fetchFn: typeof fetch = fetch,
  timeoutMs: number = VERSION_CHECK_TIMEOUT_MS,
): Promise<VersionStatus> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  try {
    const res = await fetchFn(`${import.meta.env.BASE_URL}version.json`, {
      cache: "no-store",
      signal: abort.signal,
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body = (await res.json()) as { version?: unknown } | null;
    const version = typeof body?.version === "string" ? body.version.trim() : null;
    if (version === null || !VERSION_TEXT.test(version))
      throw new Error(`version.json without a usable version: ${JSON.stringify(body)}`);
    return {
      localVersion: APP_VERSION,
      storeVersion: version,
      appStoreLink: window.location.origin + import.meta.env.BASE_URL,
    };
  } finally {
    clearTimeout(timer);
  }
}

function ProgressDialog() {
  return (
    <div style={{ display: "grid", placeItems: "center", width: "100%", height: "100%" }}>
      <div className="spinner" role="progressbar" aria-label="progress" data-testid="progress-dialog" />
    </div>
  );
}

let progressCount = 0;

/**
 * Opens the modal progress dialog and returns what closes it. If another dialog has come up above
 * it meanwhile (the no-internet alert), it closes as soon as it is on top again instead of taking
 * the other one with it; if it is gone already (the back action), nothing is closed.
 */
export function openProgressDialog(context: NavigatorState): () => void {
  const name = `update-progress-${++progressCount}`;
  void context.pushDialog(<ProgressDialog />, {
    barrierDismissible: false,
    barrierColor: "rgba(0, 0, 0, 0.54)",
    name,
  });
  const present = () => context.stack.some((route) => route.name === name);
  const onTop = () => context.stack.at(-1)?.name === name;
  return () => {
    if (onTop()) {
      context.popDialog();
      return;
    }
    if (!present()) return;
    const unsubscribe = context.subscribe(() => {
      if (!present()) unsubscribe();
      else if (onTop()) {
        unsubscribe();
        context.popDialog();
      }
    });
  };
}

function whenActivated(registration: ServiceWorkerRegistration, timeoutMs: number): Promise<void> {
  const worker = registration.installing ?? registration.waiting;
  if (worker === null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    const check = () => {
      if (worker.state === "activated" || worker.state === "redundant") {
        clearTimeout(timer);
        resolve();
      }
    };
    worker.addEventListener("statechange", check);
    check();
  });
}

/**
 * A web app updates by loading its newest build. The service worker would still answer the
 * navigation from the old precache, so the newer worker is fetched and activated first.
 */
export async function loadNewestBuild(link: string): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration !== undefined) {
      await registration.update();
      await whenActivated(registration, ACTIVATION_WAIT_MS);
    }
  } catch (err) {
    console.log(`Service worker update failed: ${String(err)}`);
  }
  window.location.assign(link);
}

function topPageId(context: NavigatorState): number | undefined {
  return context.stack.findLast((route) => route.kind === "page")?.id;
}

/**
 * Settles once the page that was on top at `since` has given way to another. At start the check
 * runs on the splash screen, which then pushes the home screen; a dialog opened before that would
 * end up beneath it.
 */
function whenPageChanged(context: NavigatorState, since: number | undefined): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (topPageId(context) === since) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = context.subscribe(check);
    check();
  });
}

/**
 * Offers the update when a newer build is deployed. `manual` (from settings) shows progress and also
 * answers when there is nothing newer or the check failed; at start it stays silent unless there
 * is an update.
 */
export async function checkRelease(
  context: NavigatorState,
  manual = false,
  fetchFn: typeof fetch = fetch,
): Promise<void> {
  const startPage = topPageId(context);
  const closeProgress = manual ? openProgressDialog(context) : null;
  let status: VersionStatus | null = null;
  try {
    status = await getVersionStatus(fetchFn);
  } catch (err) {
    console.log(`Update check failed: ${String(err)}`);
  }
  closeProgress?.();
  if (status === null) {
    // The toast library loads with the first toast, not with the splash that starts the check.
    if (manual) await import("sonner").then(({ toast }) => toast(i18next.t("update_check_failed")));
    return;
  }
  if (isNewerVersion(status.storeVersion, status.localVersion)) {
    const link = status.appStoreLink;
    if (!manual) await whenPageChanged(context, startPage);
    void showInfoDialog(context, i18next.t("Update Available"), i18next.t("update_body"), () => {
      void loadNewestBuild(link);
    });
  } else if (manual) {
    void showOkeyDialog(context, i18next.t("Latest Version"), i18next.t("latest_body"), () => {});
  }
}
