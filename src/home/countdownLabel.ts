// What a screen reader hears for the countdown: its prayer and the time left in words, to the
// minute ("Maghrib in 1 hour 11 minutes"). It reads the hours and minutes the digits show (partial
// seconds round up there), so it changes once a minute, together with the clock face.

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The label for `ms` left until the prayer named `vakit`. */
export function countdownLabel(t: Translate, vakit: string, ms: number): string {
  const total = Math.floor(Math.ceil(Math.max(0, ms) / 1000) / 60);
  if (total === 0) return t("countdown_soon", { vakit });
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  const h = t("duration_hours", { count: hours });
  const m = t("duration_minutes", { count: minutes });
  const duration = hours === 0 ? m : minutes === 0 ? h : t("duration_join", { hours: h, minutes: m });
  return t("countdown_label", { vakit, duration });
}
