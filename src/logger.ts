// Console output plus a diagnostic logger with a pretty output for debug messages only.
const style = "color:#fff;background:#004b1d;border-radius:3px;padding:0 4px";

function stamp(): string {
  const d = new Date();
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}:${String(
    d.getSeconds(),
  ).padStart(2, "0")}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

export const logger = {
  /** A debug message, boxed and time-stamped. */
  d(message: unknown, ...rest: unknown[]): void {
    if (typeof window === "undefined") {
      console.debug(`🐛 ${stamp()} │ ${String(message)}`, ...rest);
    } else {
      console.debug(`%c🐛 DEBUG%c ${stamp()} │ ${String(message)}`, style, "", ...rest);
    }
  },
};
