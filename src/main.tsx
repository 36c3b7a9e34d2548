// Start-up, in a fixed order: cloud services, localisation, remote configuration, push handlers,
// notification time zone, preferences, record store with the timetable adapters and the box
// "datums", then the app-wide state objects and the shell.
import { createRoot } from "react-dom/client";
import "./styles.css";
import { supportedLanguages } from "./constants";
import { i18next, initLocalisation } from "./i18n";
import { logger } from "./logger";
import { MainApp } from "./MainApp";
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
import { installScreenSizing } from "./ui/sizing";

export async function main(): Promise<void> {
  // 1. Bind the UI to the page: sizing variables before the first frame.
  installScreenSizing();
  // 2. Cloud services.
  await initializeCloudServices();
  // 3. Localisation.
  await initLocalisation();
  // 4. Remote configuration; failures are caught inside.
  await new RemoteConfigService().initialize();
  // 5. Background push messages.
  registerBackgroundMessageHandler();
  // 6. Notification time zone; not waited for.
  void configureLocalTimeZone();
  // 7. Foreground presentation of pushes.
  await setForegroundNotificationPresentationOptions();
  // 8. Preference store; the synchronous handle is valid from here on.
  await getPreferences();
  // 9. Record store and the timetable adapters.
  initRecordStore(opfsStoreDirectory());
  registerRecordAdapters();
  // 10. The box of days. Every tab opens it: the first writes, the others read and forward changes.
  await openDatumsBox();
  // 11. Cloud services once more, as the push service expects.
  await initializeCloudServices();
  // 12. Push token; not waited for.
  requestPushToken();
  // 13. The languages.
  logger.d(`languages: ${supportedLanguages.join(", ")}`);
  // 14. State objects above the shell, then the shell.
  const root = document.getElementById("root");
  if (root === null) throw new Error("No #root element");
  createRoot(root).render(<MainApp />);
}

main().catch((err: unknown) => {
  console.error("Start-up failed:", err);
  const root = document.getElementById("root");
  if (root === null) return;
  // Plain DOM: the shell did not come up, so nothing of it can be relied on here.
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
