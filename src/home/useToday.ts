// Home is left open overnight on a phone: at local midnight it must show the new date and the new
// day's times without waiting for something else to redraw it.
import { useEffect, useState } from "react";

const dayKey = (d: Date): string => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** The instant the local day after `now` begins (a DST change on the way is taken into account). */
function nextLocalMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * Re-renders the caller when the local date changes: by a timer at midnight, and on coming back
 * to the foreground, since a sleeping phone or a hidden tab may hold timers back.
 * Returns the current day as text, for use as a key.
 */
export function useToday(): string {
  const [today, setToday] = useState(() => dayKey(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = new Date();
      setToday(dayKey(now));
      clearTimeout(timer);
      // A little past midnight, so a timer that fires a few milliseconds early still sees the new day.
      timer = setTimeout(check, nextLocalMidnight(now).getTime() - now.getTime() + 1000);
    };
    const onVisible = () => {
      if (document.visibilityState === "visible") check();
    };
    check();
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, []);
  return today;
}
