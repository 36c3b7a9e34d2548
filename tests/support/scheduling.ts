// The alarm keeper over a memory device, for tests of the screens that change the alarms.
import i18next from "i18next";
import type { Datum } from "../../src/model/aladhan/records";
import type { MemoryNotifications } from "../../src/platform/notifications/memory";
import { MemoryStringStorage } from "../../src/platform/preferences/memory";
import { TypedPreferences } from "../../src/platform/preferences/store";
import type { TimetableDay } from "../../src/resources/schedule";
import { type AlarmKeeperDeps, createAlarmKeeper } from "../../src/services/alarmKeeper";
import { AlarmStatus } from "../../src/services/alarmStatus";

/**
 * A keeper over `days` on `device`'s clock, texts from i18next, nothing logged, and preferences of
 * its own unless `over` passes some. The days may be bare stored days (a date and the times):
 * that is all the keeper reads of them.
 */
export function screenKeeper(
  device: MemoryNotifications,
  days: () => readonly TimetableDay[],
  over: Partial<AlarmKeeperDeps> = {},
) {
  const prefs = new TypedPreferences(new MemoryStringStorage());
  return createAlarmKeeper({
    prefs: () => prefs,
    days: () => days() as Datum[],
    place: () => null,
    notifications: {
      pending: () => device.pending(),
      apply: async (cancel, schedule) => {
        for (const id of cancel) await device.cancel(id);
        for (const n of schedule) await device.schedule(n);
      },
    },
    translate: (key, options) => String(i18next.t(key, options)),
    now: () => device.nowMs,
    timeZone: () => "UTC",
    status: new AlarmStatus(),
    log: () => {},
    setTimeout: () => undefined,
    clearTimeout: () => {},
    ...over,
  });
}
