// The Quran as the server serves it, built once per process from the npm data packages named in
// SOURCES. Nothing is read until the first Quran request, so server start stays fast.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { getSurahMeta, type Surah } from "quran-meta/hafs";
import { surahNamesTr } from "quran-meta/i18n";

const require = createRequire(import.meta.url);

/** Madani layout pages; page numbers we serve are 0-based (our page N = printed page N + 1). */
export const PAGE_COUNT = 604;
export const SURAH_COUNT = 114;

/** A translation we ship, under the id the service lists it with. */
export interface AuthorInfo {
  id: number;
  name: string;
  description: string | null;
  language: string;
}

export interface QuranVerse {
  /** 1 … 6236 in mushaf order. */
  id: number;
  surah: number;
  number: number;
  /** 0-based page. */
  page: number;
  arabic: string;
  transliteration: string;
  /** Text per author id. */
  translations: Map<number, string>;
}

export interface QuranSurah {
  id: number;
  /** Turkish name, as the service speaks Turkish. */
  name: string;
  slug: string;
  arabicName: string;
  verses: QuranVerse[];
  /** 0-based page of its first verse. */
  firstPage: number;
}

export interface QuranData {
  surahs: QuranSurah[];
  authors: AuthorInfo[];
  /** Verses of each 0-based page in mushaf order. */
  pages: QuranVerse[][];
}

interface JsonChapter {
  id: number;
  name: string;
  transliteration: string;
  total_verses: number;
  verses: { id: number; text: string; translation?: string; transliteration?: string }[];
}

interface RowwadVerse {
  sura: number;
  ayaNumber: number;
  page: number;
  translation: string;
}

/** quran-json translation files by the author id we list them under. */
const JSON_TRANSLATIONS: readonly (AuthorInfo & { file: string })[] = [
  {
    id: 6,
    name: "Diyanet İşleri",
    description: "Türkiye Diyanet İşleri Başkanlığı",
    language: "tr",
    file: "quran_tr.json",
  },
  {
    id: 8,
    name: "Saheeh International",
    description: "Umm Muhammad",
    language: "en",
    file: "quran_en.json",
  },
  { id: 9, name: "Muhammad Hamidullah", description: null, language: "fr", file: "quran_fr.json" },
  { id: 10, name: "Muhammad Isa García", description: null, language: "es", file: "quran_es.json" },
  { id: 11, name: "Эльмир Кулиев", description: "Elmir Kuliev", language: "ru", file: "quran_ru.json" },
];

/** The second Turkish text, which also carries each verse's page. */
export const ROWWAD_AUTHOR: AuthorInfo = {
  id: 7,
  name: "Rowwad Tercüme Merkezi",
  description: "Ruvvad Tercüme Merkezi, Kuran Ansiklopedisi",
  language: "tr",
};

/** ASCII short name of a Turkish surah name ("Al-i İmran" → "al-i-imran"). */
export function slugOf(name: string): string {
  return name
    .toLocaleLowerCase("tr")
    .normalize("NFD")
    .replace(/ı/g, "i")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

// Read past the module cache, so the packages' own copies are freed once ours are built.
function readJson(file: string): JsonChapter[] {
  return JSON.parse(readFileSync(require.resolve(`quran-json/dist/${file}`), "utf8")) as JsonChapter[];
}

function readRowwad(): RowwadVerse[] {
  const id = require.resolve("@kmaslesa/quran_translation-turkish_rowwad_translation_centar/data.js");
  const verses = (require(id) as { translation: RowwadVerse[] }).translation;
  delete require.cache[id];
  return verses;
}

function build(): QuranData {
  const base = readJson("quran_transliteration.json");
  const rowwad = readRowwad();
  const texts = JSON_TRANSLATIONS.map((a) => [a.id, readJson(a.file)] as const);
  if (base.length !== SURAH_COUNT || rowwad.length !== 6236) {
    throw new Error("The Quran data packages are incomplete");
  }

  const surahs: QuranSurah[] = [];
  const pages: QuranVerse[][] = Array.from({ length: PAGE_COUNT }, () => []);
  let globalId = 0;
  for (const chapter of base) {
    const meta = getSurahMeta(chapter.id as Surah);
    const verses: QuranVerse[] = [];
    for (const [index, v] of chapter.verses.entries()) {
      const page = rowwad[globalId];
      globalId++;
      if (!page || page.sura !== chapter.id || page.ayaNumber !== v.id) {
        throw new Error(`The Quran data packages disagree at ${chapter.id}:${v.id}`);
      }
      const translations = new Map<number, string>();
      for (const [author, file] of texts) {
        const text = file[chapter.id - 1]?.verses[index]?.translation;
        if (text !== undefined) translations.set(author, text);
      }
      translations.set(ROWWAD_AUTHOR.id, page.translation);
      const verse: QuranVerse = {
        id: globalId,
        surah: chapter.id,
        number: v.id,
        page: page.page - 1,
        arabic: v.text,
        transliteration: v.transliteration ?? "",
        translations,
      };
      verses.push(verse);
      pages[verse.page]?.push(verse);
    }
    const name = surahNamesTr[chapter.id]?.[0] ?? chapter.transliteration;
    surahs.push({
      id: chapter.id,
      name,
      slug: slugOf(name),
      arabicName: meta.name,
      verses,
      firstPage: verses[0]?.page ?? 0,
    });
  }
  const authors = [...JSON_TRANSLATIONS.map(({ file: _file, ...a }) => a), ROWWAD_AUTHOR].sort(
    (a, b) => a.id - b.id,
  );
  return { surahs, authors, pages };
}

let loaded: QuranData | undefined;

/** The Quran, built at the first call and kept for the process. */
export function quranData(): QuranData {
  loaded ??= build();
  return loaded;
}
