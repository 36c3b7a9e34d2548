// Arabic text with Quranic marks filled from the passages file (made from the Quran data package).
import { useEffect, useState } from "react";
import { drawableArabic, loadQuranFont } from "../kuran/quranFont";
import { fillPassages } from "../model/content/passages";
import { loadJsonAsset } from "./loadAsset";

export const PASSAGES_PATH = "assets/guide/ayetler.json";

let passages: Promise<Record<string, string>> | null = null;
function loadPassages(): Promise<Record<string, string>> {
  passages ??= loadJsonAsset(PASSAGES_PATH).then((json) => json as Record<string, string>);
  passages.catch(() => {
    passages = null;
  });
  return passages;
}

/**
 * The text and whether its verses are in: until they are (or for good, when the file is missing)
 * each mark shows as a gap. A text without marks is ready at once.
 */
export function useArabic(text: string): [text: string, ready: boolean] {
  const [filled, setFilled] = useState<[string, boolean]>(() =>
    text.includes("{{") ? [text.replace(/\{\{[^}]*\}\}/g, "…"), false] : [drawableArabic(text), true],
  );
  useEffect(() => {
    let live = true;
    loadQuranFont();
    if (!text.includes("{{")) return;
    loadPassages()
      .then((verses) => {
        if (live) setFilled([drawableArabic(fillPassages(text, verses)), true]);
      })
      .catch((err: unknown) => console.log(`Quran passages not loaded: ${String(err)}`));
    return () => {
      live = false;
    };
  }, [text]);
  return filled;
}
