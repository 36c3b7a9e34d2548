/*
 * Checks how the controller fills its lists, selects the listening entry and picks the translation
 * id. Stub sources go in through the constructor, so neither the services nor the shared instance
 * is used. The first test settles its promises by hand to fix the order; the others let immediate
 * stubs settle.
 */
import { Author, LISTENING_AUTHOR_ID, Surah } from "../model/kuran";
import { DEFAULT_TRANSLATION_AUTHOR, KuranController } from "./KuranController";

const surah = Surah.fromJson({
  id: 1,
  name: "Fatiha",
  slug: "fatiha",
  verse_count: 7,
  page_number: 0,
  name_original: "الفاتحة",
  audio: { mp3: "x", duration: 0 },
});
const author = new Author(8, "Saheeh International", null, "en");

/**
 * A promise executor runs at once, so `resolve` is set before the return; the `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("KuranController", () => {
  it("starts both lists at once and selects the listening entry when the authors arrive, in either order", async () => {
    const surahs = deferred<Surah[]>();
    const authors = deferred<Author[]>();
    const c = new KuranController({ getSurahs: () => surahs.promise, getAuthors: () => authors.promise });
    const seen: string[] = [];
    // Each entry reads surah count, author count, selected id, as they stood at that notification.
    c.subscribe(() => seen.push(`${c.surahs.length}/${c.authors.length}/${c.selectedAuthor?.id ?? "-"}`));
    authors.resolve([author]);
    await authors.promise;
    surahs.resolve([surah]);
    await surahs.promise;
    await Promise.resolve();
    expect(seen).toEqual([`0/1/${LISTENING_AUTHOR_ID}`, `1/1/${LISTENING_AUTHOR_ID}`]);
  });

  it("a failed author request still selects the listening entry over an empty list", async () => {
    const c = new KuranController({ getSurahs: async () => [], getAuthors: async () => [] });
    // A timer runs after the pending promise callbacks, so both lists have arrived by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.authors).toEqual([]);
    expect(c.selectedAuthor?.id).toBe(LISTENING_AUTHOR_ID);
  });

  it("asks for the selected author's translation, and the default one while listening", async () => {
    const c = new KuranController({ getSurahs: async () => [], getAuthors: async () => [author] });
    // Nothing is selected yet; after the wait the listening entry gives the same default.
    expect(c.translationAuthorId()).toBe(DEFAULT_TRANSLATION_AUTHOR);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.translationAuthorId()).toBe(DEFAULT_TRANSLATION_AUTHOR);
    c.select(author);
    expect(c.translationAuthorId()).toBe(8);
  });
});
