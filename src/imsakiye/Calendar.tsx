// The monthly timetable: every stored day as a card with its Gregorian and Hijri dates and its six
// adjusted times, grouped by week, opened with today's entry at the top, marked, under its week's
// header (pinned above the list while that week's own header is scrolled out of view).
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso } from "react-virtuoso";
import { useThemeNotifier } from "../appShell";
import { HijriCalendar } from "../hijri/HijriCalendar";
import { DayNoteLine } from "../home/DayNoteLine";
import { currentLanguage } from "../i18n";
import type { Datum } from "../model/aladhan";
import { prayers } from "../resources/dayselection";
import { openingIndex, todayIndex, weekHeader } from "../resources/imsakiye";
import { filterVakit } from "../services/filterVakit";
import { placeDays } from "../services/timetable";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { h, heightPx, r, sp, sw, textPx } from "../ui/sizing";
import { buildEntry, datumDate, type EntryFormat, entryFormat, entryPassed } from "./entries";

const BLUE_GREY_800 = "#37474f";
const GREY_200 = "#eeeeee";
const GREY_600 = "#757575";
// The Hijri date sits on the day's grey band, where GREY_600 reaches only 4:1.
const GREY_700 = "#616161";
/** How often the cards re-check whether their day has passed while the screen is open. */
export const PASSED_REFRESH_MS = 30_000;

/** The current place's stored days in key order; an unopened or unreadable box reads as no days. */
export function readStoredDays(): Datum[] {
  try {
    return placeDays();
  } catch (err) {
    console.log(`Calendar: stored days unavailable: ${String(err)}`);
    return [];
  }
}

function useNow(intervalMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

const timeColumn = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  minWidth: 0,
  color: BLUE_GREY_800,
  fontSize: sp(13),
  fontWeight: 400,
} as const;
const labelStyle = {
  maxWidth: "100%",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

interface ListContext {
  days: readonly Datum[];
  weekColor: string;
  format: EntryFormat;
  labels: readonly string[];
  now: Date;
  today: number;
}

const CalendarItem = memo(function CalendarItem({
  index,
  day,
  context,
}: {
  index: number;
  day: Datum;
  context: ListContext;
}) {
  const { t } = useTranslation();
  const entry = buildEntry(
    day,
    index === 0 ? undefined : context.days[index - 1],
    context.format,
    filterVakit,
  );
  const passed = entryPassed(day, context.now);
  const isToday = index === context.today;
  return (
    <div style={{ padding: `${h(3)} ${sw(0.05)}` }}>
      {entry.week !== null && (
        <h2
          data-testid="calendar-week"
          style={{
            margin: `${h(8)} 0 ${h(3)}`,
            color: context.weekColor,
            fontSize: sp(13),
            fontWeight: 700,
          }}
        >
          <bdi>{t("calendar_week", { week: entry.week })}</bdi>
        </h2>
      )}
      <article
        data-testid="calendar-entry"
        className="times-host"
        data-date={entry.isoDate}
        data-passed={passed}
        data-today={isToday || undefined}
        aria-current={isToday ? "date" : undefined}
        style={{
          background: passed ? GREY_200 : "#fff",
          borderRadius: r(4),
          padding: `${r(8)} ${r(8)}`,
          boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
          // Today stands out from the grey days before it and the white days after it.
          outline: isToday ? `${r(2.5)} solid ${context.weekColor}` : undefined,
          outlineOffset: isToday ? `-${r(1)}` : undefined,
        }}
      >
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "baseline",
            gap: r(8),
          }}
        >
          <span
            data-testid="calendar-date"
            style={{ color: BLUE_GREY_800, fontSize: sp(13), fontWeight: 700 }}
          >
            {entry.dateText}
          </span>
          <span data-testid="calendar-hijri" style={{ color: GREY_700, fontSize: sp(12), fontWeight: 700 }}>
            {entry.hijriText}
          </span>
        </div>
        <hr style={{ border: 0, borderTop: "1px solid rgba(0, 0, 0, 0.12)", margin: `${r(6)} 0` }} />
        <ul className="six-times" style={{ gap: r(2) }}>
          {entry.times.map((time, i) => (
            <li key={prayers[i]!.number} style={timeColumn}>
              <span style={labelStyle}>{context.labels[i]}</span>
              <span
                data-testid={`calendar-time-${prayers[i]!.number}`}
                data-next-day={entry.nextDay[i] || undefined}
              >
                {time}
                {entry.nextDay[i] && (
                  <>
                    <sup
                      aria-hidden
                      className="next-day"
                      title={t("after_midnight")}
                      style={{ fontSize: "0.7em", marginInlineStart: 1 }}
                    >
                      +1
                    </sup>
                    <span className="visually-hidden">{` (${t("after_midnight")})`}</span>
                  </>
                )}
              </span>
            </li>
          ))}
        </ul>
        <DayNoteLine day={day} color={GREY_600} style={{ marginTop: r(4) }} />
      </article>
    </div>
  );
});

/** The pinned week header's height in reference units (its padding and its one line). */
const PIN_PADDING_TOP = 6;
const PIN_PADDING_BOTTOM = 3;
const PIN_LINE = 16;

function pinHeightPx(): number {
  return heightPx(PIN_PADDING_TOP + PIN_PADDING_BOTTOM) + textPx(PIN_LINE);
}

/**
 * The week to pin above the list: that of the first card reaching below the pin, unless that
 * card's own week header is in view; null for none.
 */
function weekToPin(scroller: HTMLElement): number | null {
  const listTop = scroller.getBoundingClientRect().top;
  const edge = listTop + pinHeightPx();
  for (const card of scroller.querySelectorAll<HTMLElement>('[data-testid="calendar-entry"]')) {
    if (card.getBoundingClientRect().bottom <= edge) continue;
    const own = card.parentElement?.querySelector('[data-testid="calendar-week"]');
    if (own && own.getBoundingClientRect().top >= listTop - 1) return null;
    const iso = card.dataset.date ?? "";
    return iso === "" ? null : weekHeader(new Date(`${iso}T12:00:00`), undefined);
  }
  return null;
}

function hijriLanguage(code: string): string {
  return code === "tr" || code === "ar" ? code : "en";
}

export function Calendar() {
  const { t, i18n } = useTranslation();
  // Read once when the screen is created; not refreshed while it is open.
  const [days] = useState(readStoredDays);
  const [{ today, opening, openingStartsWeek }] = useState(() => {
    const stamps = days.map((d) => d.date?.timestamp);
    const now = new Date();
    const at = openingIndex(stamps, now);
    const startsWeek =
      weekHeader(datumDate(days[at]), at === 0 ? undefined : datumDate(days[at - 1])) !== null;
    return { today: todayIndex(stamps, now), opening: at, openingStartsWeek: startsWeek };
  });
  const [pinnedWeek, setPinnedWeek] = useState<number | null>(null);
  const listBox = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  const updatePin = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const scroller = listBox.current?.querySelector<HTMLElement>("[data-virtuoso-scroller]");
      if (scroller) setPinnedWeek(weekToPin(scroller));
    });
  }, []);
  useEffect(() => {
    // Scroll events do not bubble, but they pass the list's box on their way down to the scroller.
    const box = listBox.current;
    box?.addEventListener("scroll", updatePin, { capture: true, passive: true });
    return () => {
      box?.removeEventListener("scroll", updatePin, { capture: true });
      cancelAnimationFrame(frame.current);
    };
  }, [updatePin]);
  const now = useNow(PASSED_REFRESH_MS);
  const language = i18n.resolvedLanguage ?? currentLanguage();
  // The Hijri month names follow the language shown now, also after a change in settings.
  if (HijriCalendar.language !== hijriLanguage(language)) HijriCalendar.setLocal(language);
  const format = useMemo(() => entryFormat(language), [language]);
  const labels = useMemo(() => prayers.map((p) => t(p.labelKey)), [t]);
  // The dark theme's primary brown is too dark to read on its black background; lightened there.
  const dark = useThemeNotifier().getTheme().brightness === "dark";
  const weekColor = dark ? "color-mix(in srgb, var(--primary), #fff 50%)" : "var(--primary)";
  const context = useMemo<ListContext>(
    () => ({ days, weekColor, format, labels, now, today }),
    [days, weekColor, format, labels, now, today],
  );

  return (
    <Scaffold appBar={<AppBar title={t("Calendar")} back />} testId="calendar">
      {today < 0 && (
        <p
          role="status"
          data-testid="calendar-no-today"
          style={{
            margin: `${h(10)} ${sw(0.05)} ${h(6)}`,
            padding: r(10),
            borderRadius: r(4),
            background: "var(--card)",
            color: "#fff",
            fontSize: sp(13),
            lineHeight: 1.4,
            flex: "none",
          }}
        >
          {t("no_today_record")}
        </p>
      )}
      {days.length > 0 && (
        <div
          ref={listBox}
          style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          <Virtuoso<Datum, ListContext>
            data={days}
            context={context}
            style={{ flex: 1, minHeight: 0 }}
            computeItemKey={(index, day) => `${index}:${day.date?.timestamp ?? ""}`}
            // Mid-week, the opening card sits just below the pinned header of its week.
            initialTopMostItemIndex={{
              index: opening,
              align: "start",
              offset: openingStartsWeek ? 0 : -Math.ceil(pinHeightPx()),
            }}
            increaseViewportBy={{ top: 0, bottom: 400 }}
            itemContent={(index, day, ctx) => <CalendarItem index={index} day={day} context={ctx} />}
            rangeChanged={updatePin}
            data-testid="calendar-list"
          />
          {pinnedWeek !== null && (
            <h2
              data-testid="calendar-week-pinned"
              style={{
                position: "absolute",
                top: 0,
                insetInline: 0,
                zIndex: 1,
                margin: 0,
                padding: `${h(PIN_PADDING_TOP)} ${sw(0.05)} ${h(PIN_PADDING_BOTTOM)}`,
                lineHeight: sp(PIN_LINE),
                background: "var(--background)",
                color: weekColor,
                fontSize: sp(13),
                fontWeight: 700,
              }}
            >
              <bdi>{t("calendar_week", { week: pinnedWeek })}</bdi>
            </h2>
          )}
        </div>
      )}
    </Scaffold>
  );
}
