// The yearly download from the prayer-times calendar service.
import { Datum } from "../model/aladhan";
import { serviceMethodId } from "../resources/methods";
import { type FetchFn, httpGet } from "./handleApiError";

/** Base address of the calendar service; empty means this origin. */
export const CALENDAR_BASE: string = import.meta.env.VITE_CALENDAR_BASE_URL ?? "";

export interface DownloadOptions {
  fetchFn?: FetchFn;
  /** The calendar year; the current one by the local clock when absent. */
  year?: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The request for the whole of `year`. */
export function calendarUrl(year: number, latitude: number, longitude: number, method: number): string {
  // `method` is the position in our method list; the service wants its own id for that method.
  const query = new URLSearchParams([
    ["latitude", String(latitude)],
    ["longitude", String(longitude)],
    ["method", String(serviceMethodId(method))],
  ]);
  return `${CALENDAR_BASE}/v1/calendar/${year}?${query}`;
}

/** The days of a calendar answer in calendar order; anything malformed fails the whole answer. */
export function parseCalendarYear(body: string, status: number): Datum[] {
  const json = JSON.parse(body) as unknown;
  const data = isObject(json) ? json.data : undefined;
  if (!isObject(data)) {
    const detail = isObject(json) && typeof json.data === "string" ? `: ${json.data}` : "";
    throw new Error(`The calendar answer (HTTP ${status}) holds no months${detail}`);
  }
  const days: Datum[] = [];
  for (let month = 1; month <= 12; month++) {
    const list = data[String(month)];
    if (!Array.isArray(list)) throw new Error(`The calendar answer (HTTP ${status}) has no month ${month}`);
    list.forEach((day, i) => {
      try {
        days.push(Datum.fromJson(day));
      } catch (error) {
        throw new Error(`Month ${month}, day ${i + 1}: ${(error as Error).message}`, { cause: error });
      }
    });
  }
  return days;
}

/**
 * The prayer times of the current calendar year (by the local clock) for a place and the method at
 * list position `method`. Fails on any failed or malformed answer; nothing partial comes back.
 */
export async function getVakitsFromLocation(
  latitude: number,
  longitude: number,
  method: number,
  { fetchFn, year = new Date().getFullYear() }: DownloadOptions = {},
): Promise<Datum[]> {
  const response = await httpGet(calendarUrl(year, latitude, longitude, method), fetchFn, {
    headers: { accept: "application/json" },
  });
  return parseCalendarYear(response.body, response.status);
}
