// The Quran service client, and the addresses and the parser of the page host and the meal host.
import { Author, type Meal, Surah, SurahDetail } from "../model/kuran";
import { type FetchFn, handleApiError, httpGet } from "./handleApiError";

// Node tools (the benchmarks) load this module without Vite, hence the optional env.
/** Base address of the Quran service; empty means this origin. */
export const QURAN_BASE: string = `${import.meta.env?.VITE_QURAN_BASE_URL ?? ""}/v1/quran`;
/** Base address of the page pictures and page recitations; empty means this origin. */
export const PAGE_HOST: string = import.meta.env?.VITE_PAGE_HOST_URL ?? "";
/** Base address of the meal pages; empty means this origin. */
export const MEAL_HOST: string = import.meta.env?.VITE_MEAL_HOST_URL ?? "";

export const pagePictureUrl = (page: number, host = PAGE_HOST): string =>
  `${host}/Kuran/Sayfalar/${page}.png`;
export const pageAudioUrl = (page: number, host = PAGE_HOST): string => `${host}/kuran/Ses/${page}.mp3`;

/** Page 0 reads the meal of the first surah; every other page its own meal page. */
export function mealUrl(page: number, host = MEAL_HOST): string {
  return page === 0 ? `${host}/Meal/Ayet?sureNo=1&mod=iframe` : `${host}/meal/sayfa/${page}?mod=iframe`;
}

function dataOf(body: string): unknown {
  const json = JSON.parse(body) as unknown;
  if (typeof json !== "object" || json === null || !("data" in json))
    throw new Error("The answer holds no data");
  return (json as { data: unknown }).data;
}

function dataList(body: string): unknown[] {
  const data = dataOf(body);
  if (!Array.isArray(data)) throw new Error("The answer's data is not a list");
  return data;
}

export function parseSurahs(body: string): Surah[] {
  return dataList(body).map(Surah.fromJson);
}

export function parseAuthors(body: string): Author[] {
  return dataList(body).map(Author.fromJson);
}

export function parseSurahDetail(body: string): SurahDetail {
  return SurahDetail.fromJson(dataOf(body));
}

/** The surah list; empty when anything fails. */
export async function getSurahs(fetchFn?: FetchFn, base = QURAN_BASE): Promise<Surah[]> {
  try {
    return parseSurahs((await httpGet(`${base}/surahs`, fetchFn)).body);
  } catch (error) {
    handleApiError(error);
    return [];
  }
}

/** The translation authors; empty when anything fails. */
export async function getAuthors(fetchFn?: FetchFn, base = QURAN_BASE): Promise<Author[]> {
  try {
    const { body } = await httpGet(`${base}/authors`, fetchFn);
    console.log(body);
    return parseAuthors(body);
  } catch (error) {
    handleApiError(error);
    return [];
  }
}

/** One surah with the translation of `authorId`; failures reach the caller. */
export async function getSurahDetail(
  surahId: number,
  authorId: number,
  fetchFn?: FetchFn,
  base = QURAN_BASE,
): Promise<SurahDetail> {
  return parseSurahDetail((await httpGet(`${base}/surah/${surahId}?author=${authorId}`, fetchFn)).body);
}

const squeeze = (s: string) => s.replaceAll("  ", "");

/**
 * The verses and explanations of a meal page. Inside "#content" every element child but h4 and hr
 * is a verse "N. text"; the third element child holds the explanation paragraphs. The text runs
 * to the end of the element, full stops and all. Throws when the page has not that shape.
 */
export function parseMeal(doc: ParentNode): { verses: Meal[]; explanations: string[] } {
  const content = doc.querySelector("#content");
  if (!content) throw new Error("The meal page has no content");
  const verses: Meal[] = [];
  for (const child of Array.from(content.children)) {
    const tag = child.tagName.toLowerCase();
    if (tag === "h4" || tag === "hr") continue;
    const all = child.textContent ?? "";
    const dot = all.indexOf(".");
    if (dot < 0) throw new Error("A meal verse without its number");
    verses.push({ number: all.slice(0, dot).replaceAll(" ", ""), text: squeeze(all.slice(dot + 1)) });
  }
  const third = content.children[2];
  if (!third) throw new Error("The meal page has no explanations");
  const explanations = Array.from(third.children).map((c) => squeeze(c.textContent ?? ""));
  return { verses, explanations };
}

/** Fetches and parses the meal of `page`; failures reach the caller. */
export async function fetchMealPage(page: number, fetchFn?: FetchFn, host = MEAL_HOST) {
  const { body } = await httpGet(mealUrl(page, host), fetchFn);
  return parseMeal(new DOMParser().parseFromString(body, "text/html"));
}
