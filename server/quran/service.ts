// The answers of the Quran service, written with the members, order and types the app's records
// read. Pure: no Fastify here, so the benchmark and the tests can call it directly.
import { type AuthorInfo, type QuranData, type QuranSurah, type QuranVerse, SURAH_COUNT } from "./data";

/** Author a detail request without "author" gets. */
export const DEFAULT_AUTHOR_ID = 6;

/** Where a surah's recitation is served, under the page host. */
export const surahAudioPath = (surah: number): string => `/kuran/Sure/${surah}.mp3`;

function audioJson(origin: string, surah: number) {
  // The length is not known without reading the operator's file; the app does not use it.
  return { mp3: `${origin}${surahAudioPath(surah)}`, duration: 0 };
}

function authorJson(a: AuthorInfo) {
  return { id: a.id, name: a.name, description: a.description, language: a.language };
}

function surahJson(origin: string, s: QuranSurah) {
  return {
    id: s.id,
    name: s.name,
    slug: s.slug,
    verse_count: s.verses.length,
    page_number: s.firstPage,
    name_original: s.arabicName,
    audio: audioJson(origin, s.id),
  };
}

function verseJson(v: QuranVerse, author: AuthorInfo) {
  return {
    id: v.id,
    surah_id: v.surah,
    verse_number: v.number,
    page: v.page,
    verse: v.arabic,
    transcription: v.transliteration,
    translation: {
      // One translation per author and verse: the pair makes a stable id.
      id: author.id * 10000 + v.id,
      author: authorJson(author),
      text: v.translations.get(author.id) ?? "",
      footnotes: [] as { id: number; number: number; text: string }[],
    },
  };
}

export function surahsBody(data: QuranData, origin: string): string {
  return JSON.stringify({ data: data.surahs.map((s) => surahJson(origin, s)) });
}

export function authorsBody(data: QuranData): string {
  return JSON.stringify({ data: data.authors.map(authorJson) });
}

/** The detail answer, or why there is none. */
export function surahDetailBody(
  data: QuranData,
  origin: string,
  surahId: number,
  authorId: number,
): { body: string } | { missing: string } {
  const surah =
    Number.isInteger(surahId) && surahId >= 1 && surahId <= SURAH_COUNT
      ? data.surahs[surahId - 1]
      : undefined;
  if (!surah) return { missing: `No surah ${surahId}: surahs are numbered 1 to ${SURAH_COUNT}.` };
  const author = data.authors.find((a) => a.id === authorId);
  if (!author) return { missing: `No translation author ${authorId}; /v1/quran/authors lists them.` };
  return {
    body: JSON.stringify({
      data: {
        id: surah.id,
        name: surah.name,
        slug: surah.slug,
        verse_count: surah.verses.length,
        audio: audioJson(origin, surah.id),
        verses: surah.verses.map((v) => verseJson(v, author)),
      },
    }),
  };
}
