import { filterVakitWith } from "../resources/dayselection";
import { preferences } from "./preferences";

/** The adjusted time text of prayer `prayerNumber` (1–6) with the user's stored deviation. */
export function filterVakit(time: string | null | undefined, prayerNumber: number): string {
  return filterVakitWith(time, prayerNumber, (key) => preferences.getInt(key));
}
