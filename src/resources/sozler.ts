// The sayings of the day: one verse, one prayer and one hadith, each drawn at random from the
// operators' "sozler" list and kept until the first opening on a day with another day of month.
// Pure: the preference store and the dice come in from the caller.
import { type SozCategory, sozKey, sozTime } from "../constants";

/** A saying as shown: its text and the line under its title (source, surah…). */
export interface Soz {
  readonly text: string;
  readonly subText: string;
}

/** Nothing to show: the block stays hidden. */
export const NO_SOZ: Soz = { text: "", subText: "" };

/** Why a category cannot be shown; its block stays hidden. */
export class SozError extends Error {
  override name = "SozError";
}

/** The part of the preference store the draw needs. */
export interface SozPreferences {
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<unknown> | unknown;
}

/** The category's list out of the decoded "sozler" value; anything else than a list fails. */
export function sozItems(sozler: unknown, category: SozCategory): readonly unknown[] {
  if (typeof sozler !== "object" || sozler === null || Array.isArray(sozler))
    throw new SozError(`"sozler" is not an object`);
  const items = (sozler as Record<string, unknown>)[category];
  if (!Array.isArray(items)) throw new SozError(`"sozler" has no list "${category}"`);
  return items;
}

/** One item as a saying; an item without a text string fails, a missing "sub_text" reads as empty. */
export function sozAt(items: readonly unknown[], index: number, category: SozCategory): Soz {
  if (!Number.isInteger(index) || index < 0 || index >= items.length)
    throw new SozError(`stored index ${index} is outside "${category}" (${items.length} items)`);
  const item = items[index];
  if (typeof item !== "object" || item === null)
    throw new SozError(`"${category}"[${index}] is not an object`);
  const { text, sub_text: subText } = item as Record<string, unknown>;
  if (typeof text !== "string") throw new SozError(`"${category}"[${index}] has no text`);
  return { text, subText: typeof subText === "string" ? subText : "" };
}

/** A uniformly random index below `length` from a draw in [0, 1). */
export function drawIndex(length: number, random: () => number): number {
  return Math.min(length - 1, Math.max(0, Math.floor(random() * length)));
}

/** Whether a draw stored at `drawnAt` (ms) still holds at `now`: the same local day of month. */
export function drawnToday(drawnAt: number | null, now: Date): boolean {
  if (drawnAt === null || !Number.isFinite(drawnAt)) return false;
  return new Date(drawnAt).getDate() === now.getDate();
}

/**
 * The saying of the day for one category. An empty list shows nothing and stores nothing. A draw
 * stores its index under "sozKey"+category and its moment under "sozTime"+category. A stored index
 * that no longer fits a shortened list fails until a later day draws again.
 */
export async function getRandomHadis(
  sozler: unknown,
  category: SozCategory,
  prefs: SozPreferences,
  now: Date,
  random: () => number = Math.random,
): Promise<Soz> {
  const items = sozItems(sozler, category);
  if (items.length === 0) return NO_SOZ;
  const stored = prefs.getInt(sozKey(category));
  // A missing time cannot prove today's draw; it is drawn again rather than failing for good.
  if (stored !== null && drawnToday(prefs.getInt(sozTime(category)), now)) {
    return sozAt(items, stored, category);
  }
  const index = drawIndex(items.length, random);
  await prefs.setInt(sozKey(category), index);
  await prefs.setInt(sozTime(category), now.getTime());
  return sozAt(items, index, category);
}

/** Verses and prayers show (and share) their first line only; a hadith is shown whole. */
export function shownText(category: SozCategory, text: string): string {
  return category === "hadisler" ? text : (text.split(/\r?\n/, 1)[0] ?? "");
}

/** What a share action hands to the share sheet: the shown text, a new line, the store page. */
export function sharedText(category: SozCategory, text: string, storeUrl: string): string {
  return `${shownText(category, text)}\n${storeUrl}`;
}
