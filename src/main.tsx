// Start-up, in a fixed order: cloud services, localisation, remote configuration, push handlers,
// notification time zone, preferences, record store with the timetable adapters, then the shell
// while the box "datums" opens (the splash waits for it; reading a year must not hold back the
// first frame). The box's file is asked for first of all: opening it is mostly waiting for the
// browser's file system, which goes on while the steps before it run.
import { createRoot, type Root } from "react-dom/client";
import "./styles.css";
import { supportedLanguages } from "./constants";
import { i18next, initLocalisation } from "./i18n";
import { logger } from "./logger";
import { MainApp } from "./MainApp";
import { keepLoadedFiles } from "./offline/keepLoaded";
import { RecordStoreUnavailableError } from "./platform/recordstore/types";
import { opfsStoreDirectory } from "./platform/recordstore/web";
import { initRecordStore, openDatumsBox, registerRecordAdapters } from "./services/boxes";
import { getPreferences } from "./services/preferences";
import { RemoteConfigService } from "./services/remoteConfig";
import {
  configureLocalTimeZone,
  initializeCloudServices,
  registerBackgroundMessageHandler,
  requestPushToken,
  setForegroundNotificationPresentationOptions,
} from "./services/startupSeams";
import { finishingStartup } from "./startupGate";
import { installScreenSizing } from "./ui/sizing";

/** The shell once it is up; a start-up that fails afterwards takes it down to show why. */
let shell: Root | null = null;

/**
 * Record store, timetable adapters and the box "datums", as steps 9 and 10 need them. A failure,
 * even a synchronous one, is reported once start-up gets to step 10, in the user's language.
 */
function openBoxOfDays(): Promise<unknown> {
  const opening = (async () => {
    initRecordStore(opfsStoreDirectory());
    registerRecordAdapters();
    await openDatumsBox();
  })();
  opening.catch(() => {});
  return opening;
}

export async function main(): Promise<void> {
  // 1. Bind the UI to the page: sizing variables before the first frame.
  installScreenSizing();
  // The box of days starts opening now (nothing of the steps below needs it, nor it them); step
  // 10 takes it over.
  const opening = openBoxOfDays();
  // 2. Cloud services.
  await initializeCloudServices();
  // 3. Localisation; 4. remote configuration (failures are caught inside). Both wait, in this
  // order, but the configuration's request goes out beside the translations' rather than after.
  const configured = new RemoteConfigService().initialize();
  await initLocalisation();
  await configured;
  // 5. Background push messages (the service worker); the files loaded before it controls the
  // page are handed to it for offline use.
  registerBackgroundMessageHandler();
  keepLoadedFiles();
  // 6. Notification time zone; not waited for.
  void configureLocalTimeZone();
  // 7. Foreground presentation of pushes.
  await setForegroundNotificationPresentationOptions();
  // 8. Preference store; the synchronous handle is valid from here on.
  await getPreferences();
  // 9. Record store and the timetable adapters (set up with the opening above).
  // 10. The box of days. Every tab opens it: the first writes, the others read and forward changes.
  // It opens beside the shell's first frame; the splash waits for it before looking for today.
  const rest = (async () => {
    await opening;
    // 11. Cloud services once more, as the push service expects.
    await initializeCloudServices();
    // 12. Push token; not waited for.
    requestPushToken();
    // 13. The languages.
    logger.d(`languages: ${supportedLanguages.join(", ")}`);
  })();
  finishingStartup(rest);
  // 14. State objects above the shell, then the shell.
  const root = document.getElementById("root");
  if (root === null) throw new Error("No #root element");
  shell = createRoot(root);
  shell.render(<MainApp />);
  await rest;
}

main().catch((err: unknown) => {
  console.error("Start-up failed:", err);
  const root = document.getElementById("root");
  if (root === null) return;
  shell?.unmount();
  // Plain DOM: the shell is not (or no longer) up, so nothing of it can be relied on here.
  const box = document.createElement("div");
  box.className = "startup-failure";
  box.setAttribute("role", "alert");
  // A browser that cannot keep the box is told so in the user's language; anything else as it is.
  const detail = err instanceof Error ? err.message : String(err);
  box.textContent =
    err instanceof RecordStoreUnavailableError && i18next.exists("store_unavailable")
      ? String(i18next.t("store_unavailable"))
      : `Sabirel could not start: ${detail}`;
  root.replaceChildren(box);
});
