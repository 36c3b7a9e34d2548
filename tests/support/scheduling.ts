// The scheduling routines' needs, for tests of the screens that schedule.
import i18next from "i18next";
import type { MemoryNotifications } from "../../src/platform/notifications/memory";
import type { TimetableDay } from "../../src/resources/schedule";
import { Notifications } from "../../src/services/notifications";
import type { SchedulingDeps } from "../../src/services/scheduling";

/**
 * Scheduling over `days` on `device`'s clock, texts from i18next, nothing logged, and no deviation
 * or choice stored unless `over` reads them.
 */
export function screenSchedulingDeps(
  device: MemoryNotifications,
  days: () => Iterable<TimetableDay>,
  over: Partial<SchedulingDeps> = {},
): SchedulingDeps {
  return {
    days,
    readDeviation: () => null,
    readPreference: () => null,
    translate: (key, options) => String(i18next.t(key, options)),
    now: () => device.nowMs,
    notifications: Notifications,
    log: () => {},
    ...over,
  };
}
