export { type BroadcastReport, broadcast } from "./broadcast";
export { type CalendarDays, calendarDays } from "./days";
export { type PushRoutesOptions, pushRoutes } from "./routes";
export { deliverDue, type PushLog, type SenderOptions, STALE_MS, startPushSender } from "./sender";
export { PLACEHOLDER_SUBJECT, type PushSettings, readPushSettings } from "./settings";
export { ensureVapidKeys, type VapidKeys } from "./vapid";
