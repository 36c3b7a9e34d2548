// Where the home header's two actions lead. The reminder dialog and the settings screen arrive
// with their own releases and fill these in; until then each opens the coming-soon page.
import i18next from "i18next";
import { createElement } from "react";
import { NamazReminder } from "../alarms/NamazReminder";
import { Settings } from "../settings/Settings";
import { ComingSoon } from "../ui/ComingSoon";
import type { NavigatorState } from "../ui/Navigator";

/** The prayer reminder dialog `NamazReminder`. */
export function openReminders(nav: NavigatorState): void {
  void nav.pushDialog(createElement(NamazReminder), {
    name: "NamazReminder",
    barrierColor: "rgba(0, 0, 0, 0.54)",
  });
}

/** The settings screen `Settings`. */
export function openSettings(nav: NavigatorState): void {
  void nav.push(createElement(Settings), { transition: "right", name: "Settings" });
}
