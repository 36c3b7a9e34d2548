// Where the settings rows lead that belong to other screens: pages slide in from the bottom, the
// dialogs open over the settings.
import { createElement } from "react";
import { NamazReminder } from "../alarms/NamazReminder";
import { NotificationInfo } from "../alarms/NotificationInfo";
import { NotificationsView } from "../alarms/NotificationsView";
import { SapmaAyarlamaView } from "../alarms/SapmaAyarlamaView";
import type { NavigatorState } from "../ui/Navigator";

/** The time deviation screen. */
export function openSapma(nav: NavigatorState): void {
  void nav.push(createElement(SapmaAyarlamaView), { transition: "bottom", name: "SapmaAyarlamaView" });
}

/** The notification settings screen. */
export function openNotifications(nav: NavigatorState): void {
  void nav.push(createElement(NotificationsView), { transition: "bottom", name: "NotificationsView" });
}

/** The reminder dialog. */
export function openReminders(nav: NavigatorState): void {
  void nav.pushDialog(createElement(NamazReminder), {
    name: "NamazReminder",
    barrierColor: "rgba(0, 0, 0, 0.54)",
  });
}

/** The help dialog on notifications that do not arrive or make no sound. */
export function openNotificationInfo(nav: NavigatorState): void {
  void nav.pushDialog(createElement(NotificationInfo), {
    name: "NotificationInfo",
    barrierColor: "rgba(0, 0, 0, 0.54)",
  });
}
