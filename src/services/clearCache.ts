// Clearing all data: the stored timetable, every preference, every pending notification, the
// downloaded files and the content database. The caller then restarts the app, which, finding
// no timetable, starts setup.
import { deleteContentDb } from "../home/DbHelper";
import { Boxes } from "./boxes";
import { Notifications } from "./notifications";
import { getPreferences } from "./preferences";

/**
 * Workbox names its precache "workbox-precache-v2-<scope>" (and a "-temp" twin while installing).
 * It holds the app shell itself, not downloaded data: without it the next start has nothing to
 * load offline, and the service worker would not fill it again before its next update.
 */
export const PRECACHE_PREFIX = "workbox-precache";

/** Deletes every cache of Cache Storage except the service worker's precache; returns the names deleted. */
export async function clearDownloadedFiles(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<string[]> {
  if (storage === undefined) return [];
  const names = (await storage.keys()).filter((name) => !name.startsWith(PRECACHE_PREFIX));
  const deleted: string[] = [];
  for (const name of names) if (await storage.delete(name)) deleted.push(name);
  return deleted;
}

/**
 * Runs the steps in order. A step that fails is written to the console and the others still
 * run, so as much as possible is gone; nothing is thrown at the user.
 */
export async function clearCache(): Promise<void> {
  const run = async (what: string, step: () => Promise<unknown>) => {
    try {
      await step();
    } catch (err) {
      console.log(`Clearing ${what} failed: ${String(err)}`);
    }
  };
  await run("the timetable", () => Boxes.getDatums().clear());
  await run("the preferences", async () => {
    const prefs = await getPreferences();
    if (!(await prefs.clear())) throw new Error("the preference store refused");
  });
  await run("the notifications", () => Notifications.cancelAllNotification());
  await run("the downloaded files", () => clearDownloadedFiles());
  // The adhan file the user picked is theirs too: "all data" leaves nothing of it behind.
  await run("the chosen adhan sound", () => Notifications.clearAdhanSound());
  await run("the content database", () => deleteContentDb());
}
