// Where the home header's two actions lead: the reminder dialog and the settings screen. Both are
// loaded when first opened, which keeps them out of the first screen's script.
import i18next from "i18next";
import { createElement } from "react";
import type { NavigatorState } from "../ui/Navigator";
import { Deferred, DeferredDialog, LazyNamazReminder, LazySettings } from "./screens";

/** The prayer reminder dialog `NamazReminder`. */
export function openReminders(nav: NavigatorState): void {
  const title = i18next.t("Prayer Reminder");
  void nav.pushDialog(createElement(DeferredDialog, { title }, createElement(LazyNamazReminder)), {
    name: "NamazReminder",
    barrierColor: "rgba(0, 0, 0, 0.54)",
  });
}

/** The settings screen `Settings`. */
export function openSettings(nav: NavigatorState): void {
  const title = i18next.t("settings");
  void nav.push(createElement(Deferred, { title }, createElement(LazySettings)), {
    transition: "right",
    name: "Settings",
  });
}
