// The update check: the deployed build's version.json against the running build's version.
import i18next from "i18next";
import { showInfoDialog, showOkeyDialog } from "../dialogs/dialogs";
import { isNewerVersion } from "../resources/version";
import type { NavigatorState } from "../ui/Navigator";

export const APP_VERSION: string = __APP_VERSION__;

export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  appStoreLink: string;
}

export async function getVersionStatus(fetchFn: typeof fetch = fetch): Promise<VersionStatus> {
  const res = await fetchFn(`${import.meta.env.BASE_URL}version.json`, { cache: "no-store" });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const body = (await res.json()) as { version?: unknown };
  if (typeof body.version !== "string") throw new Error("version.json without a version");
  return {
    localVersion: APP_VERSION,
    storeVersion: body.version,
    appStoreLink: window.location.origin + import.meta.env.BASE_URL,
  };
}

function ProgressDialog() {
  return (
    <div style={{ display: "grid", placeItems: "center", width: "100%", height: "100%" }}>
      <div className="spinner" role="progressbar" aria-label="progress" data-testid="progress-dialog" />
    </div>
  );
}

export async function checkRelease(context: NavigatorState, manual = false): Promise<void> {
  if (manual)
    void context.pushDialog(<ProgressDialog />, {
      barrierDismissible: false,
      barrierColor: "transparent",
      name: "progress",
    });
  let status: VersionStatus | null = null;
  try {
    status = await getVersionStatus();
  } catch (err) {
    console.log(`Update check failed: ${String(err)}`);
  }
  if (manual && context.stack.at(-1)?.name === "progress") context.popDialog();
  if (status === null) return;
  if (isNewerVersion(status.storeVersion, status.localVersion)) {
    const link = status.appStoreLink;
    void showInfoDialog(context, i18next.t("Update Available"), i18next.t("update_body"), () => {
      // A web app updates by loading its newest build.
      window.location.assign(link);
    });
  } else if (manual) {
    void showOkeyDialog(context, i18next.t("Latest Version"), i18next.t("latest_body"), () => {});
  }
}
