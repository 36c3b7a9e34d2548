// The Quran font, loaded with the Quran screens: the system's Arabic fonts lack the marks of the
// Uthmani text (alef wasla, small high letters).
import fontUrl from "@expo-google-fonts/amiri-quran/400Regular/AmiriQuran_400Regular.ttf?url";

export const QURAN_FONT = '"Amiri Quran", "Noto Naskh Arabic", serif';

let added = false;
export function loadQuranFont(): void {
  if (added || typeof FontFace === "undefined" || typeof document === "undefined") return;
  added = true;
  const face = new FontFace("Amiri Quran", `url(${fontUrl})`, { display: "swap" });
  document.fonts.add(face);
  face.load().catch((error: unknown) => console.log(`Quran font not loaded: ${String(error)}`));
}

/** The text writes the open fathatan as U+065E, which the font draws only as U+08F0. */
export const drawableArabic = (text: string): string => text.replaceAll("\u065E", "\u08F0");
