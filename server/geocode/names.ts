// Place names for searching: a folded form that ignores case and accents (with the Turkish
// letters folded the way a Turkish user types them), and the choice of an alternate name in the
// script of the user's language. GeoNames's cities table lists alternate names without their
// language, so "the user's language" is told by its script: Arabic or Russian Cyrillic.

const PLAIN = /^[\x20-\x7e]*$/;
// Apostrophes and dashes vary ("Kel'n", "Ra's al-Khaymah"); one space stands for all of them.
const PUNCTUATION = /[\s'’ʻʼ`\-‐–—_.,()]+/g;

/**
 * Lower case without accents or marks: "İstanbul", "ISTANBUL" and "ıstanbul" all give
 * "istanbul", "Köln" gives "koln", Arabic loses its vowel signs and the hamza forms of alef.
 */
export function foldName(s: string): string {
  // Most names are plain ASCII: the quick way gives the same result.
  if (PLAIN.test(s)) return s.replace(/I/g, "i").toLowerCase().replace(PUNCTUATION, " ").trim();
  return (
    s
      // Before lower-casing, so the dotted capital does not leave a stray dot.
      .replace(/[İIı]/g, "i")
      .toLowerCase()
      .replace(/ß/g, "ss")
      .replace(/[æ]/g, "ae")
      .replace(/[œ]/g, "oe")
      .replace(/[ø]/g, "o")
      .replace(/[ł]/g, "l")
      .replace(/[đð]/g, "d")
      .replace(/[þ]/g, "th")
      .replace(/ё/g, "е")
      .normalize("NFD")
      .replace(/\p{M}/gu, "")
      .replace(/[أإآٱ]/g, "ا")
      .replace(/ى/g, "ي")
      .replace(/ة/g, "ه")
      .replace(PUNCTUATION, " ")
      .trim()
  );
}

/** Languages whose names we can tell apart by their script. */
export type ScriptLanguage = "ar" | "ru";

// Letters of Persian, Urdu and the like, not of Arabic: a name with one is not an Arabic name.
const ARABIC = /^[\u0621-\u064a\u064b-\u0652\u0670\u0671 ]+$/;
// The Russian alphabet only: Ukrainian, Belarusian, Serbian … letters rule a name out.
const RUSSIAN = /^[А-Яа-яЁё -]+$/;

const RU_LATIN: Readonly<Record<string, string>> = {
  а: "a",
  б: "b",
  в: "v",
  г: "g",
  д: "d",
  е: "e",
  ё: "o",
  ж: "zh",
  з: "z",
  и: "i",
  й: "i",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "kh",
  ц: "ts",
  ч: "ch",
  ш: "sh",
  щ: "shch",
  ъ: "",
  ы: "y",
  ь: "",
  э: "e",
  ю: "yu",
  я: "ya",
};

function russianToLatin(s: string): string {
  return [...s.toLowerCase()].map((c) => RU_LATIN[c] ?? c).join("");
}

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!;
      row[j] = Math.min(above + 1, row[j - 1]! + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length]!;
}

/**
 * The alternate name to show a user of `language`, or undefined when the list has none in that
 * language's script. Arabic: the first name in Arabic letters only. Russian: among the names in
 * the Russian alphabet, the one whose reading is closest to the most Latin spellings of the place
 * (so "Москва" rather than the Belarusian "Маскав"), the longer on a tie ("Мекка", not "Мека").
 */
export function localName(alternates: readonly string[], language: ScriptLanguage): string | undefined {
  if (language === "ar") return alternates.find((a) => ARABIC.test(a));
  // A hard sign inside a name is Bulgarian spelling far more often than Russian ("Москъва").
  const cyrillic = alternates.filter((a) => RUSSIAN.test(a));
  const soft = cyrillic.filter((a) => !a.includes("ъ"));
  const russian = soft.length > 0 ? soft : cyrillic;
  if (russian.length <= 1) return russian[0];
  const latin = alternates.filter((a) => /^\p{Script=Latin}/u.test(a)).map(foldName);
  let best: string | undefined;
  let bestScore = -1;
  for (const alt of russian) {
    const reading = russianToLatin(alt);
    let score = 0;
    for (const l of latin)
      if (Math.abs(l.length - reading.length) <= 1 && editDistance(l, reading) <= 1) score++;
    if (score > bestScore || (score === bestScore && best !== undefined && alt.length > best.length)) {
      best = alt;
      bestScore = score;
    }
  }
  return best;
}

/** The app's languages: a place's country is named in any of them, the place itself where the data allows. */
export const PLACE_LANGUAGES = ["tr", "en", "ru", "ar", "de", "es", "fr", "it", "pt"] as const;
export type PlaceLanguage = (typeof PLACE_LANGUAGES)[number];

const isPlaceLanguage = (code: string): code is PlaceLanguage =>
  (PLACE_LANGUAGES as readonly string[]).includes(code);

/**
 * The most preferred of our languages in an Accept-Language value, as the public service reads its
 * accept-language parameter: "de-AT,de;q=0.9,en;q=0.8" → "de", "zh,ar;q=0.5" → "ar"; undefined
 * when it names none of them.
 */
export function placeLanguageOf(header: unknown): PlaceLanguage | undefined {
  if (typeof header !== "string") return undefined;
  const tags = header
    .slice(0, 200)
    .split(",")
    .map((part, order) => {
      const [tag = "", ...params] = part.split(";");
      const q = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith("q="));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { primary: tag.trim().toLowerCase().split("-")[0] ?? "", weight, order };
    })
    .filter((t) => Number.isFinite(t.weight) && t.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return tags.find((t) => isPlaceLanguage(t.primary))?.primary as PlaceLanguage | undefined;
}

/** The script language named first in an Accept-Language header ("ar-SA,ar;q=0.9" → "ar"). */
export function scriptLanguageOf(header: unknown): ScriptLanguage | undefined {
  if (typeof header !== "string") return undefined;
  const first = header.slice(0, 200).split(",")[0]?.split(";")[0]?.trim().toLowerCase() ?? "";
  const primary = first.split("-")[0];
  return primary === "ar" || primary === "ru" ? primary : undefined;
}

/** Alternates worth searching and naming by: in Latin, Cyrillic or Arabic letters, not codes. */
export function searchableAlternates(alternates: string): string[] {
  if (alternates === "") return [];
  return alternates
    .split(",")
    .filter(
      (a) =>
        a.length >= 2 &&
        a.length <= 60 &&
        /^[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Arabic}\p{M} '’ʻ.()-]+$/u.test(a),
    );
}

/** This module's file: what a saved gazetteer was built with includes it. */
export const namesModule = import.meta.url;
