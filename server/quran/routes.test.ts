// @vitest-environment jsdom
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyInstance } from "fastify";
import { type AyahNo, findPage } from "quran-meta/hafs";
import { parseAuthors, parseMeal, parseSurahDetail, parseSurahs } from "../../src/services/kuran";
import { quranData } from "./data";
import { escapeHtml, mealHtml } from "./meal";
import { PAGE_HEIGHT, PAGE_WIDTH, renderPage } from "./pages";
import { quranRoutes } from "./routes";

/**
 * Exercises quranRoutes through Fastify's inject, so no port is opened, and reads many of the
 * answers back with the app's own parsers, which ties the server's format to what the client
 * understands. One app, with compression, answers the JSON, meal and recitation requests; a
 * second, with its own folders and a recording render function, answers the page pictures. Both
 * keep their files under a single temporary directory, made before the first test and removed
 * after the last. Tests add files to those folders as they go, so page and surah numbers used in
 * one test matter to the others.
 */
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sabirel-quran-"));
  app = Fastify();
  // Compression has to be registered before the routes, because its global mode hooks into routes
  // as they are added. Requests that send no accept-encoding still get plain text, which lets most
  // tests read res.body directly.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ["br", "gzip"] });
  // Neither folder exists yet, so until a test creates a file every recitation counts as not
  // installed.
  await app.register(quranRoutes, { mediaDir: join(dir, "media"), dataDir: join(dir, "data") });
});

afterAll(async () => {
  // The server is closed before its files are deleted, so no request is still using them.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });
const dataOf = (body: string) => (JSON.parse(body) as { data: unknown[] }).data;

describe("the Quran service", () => {
  it("lists 114 surahs that the app's records read and write back member for member", async () => {
    const res = await get("/v1/quran/surahs");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    const surahs = parseSurahs(res.body);
    expect(surahs.map((s) => s.id)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    // Comparing JSON strings rather than objects makes member order count as well as values;
    // toEqual on objects would ignore order.
    expect(surahs.map((s) => JSON.stringify(s.toJson()))).toEqual(
      dataOf(res.body).map((raw) => JSON.stringify(raw)),
    );
    const bakara = surahs[1];
    // Pages count from 0 here, so a surah that starts on the second page has pageNumber 1.
    expect(bakara).toMatchObject({ name: "Bakara", slug: "bakara", verseCount: 286, pageNumber: 1 });
    expect(bakara?.nameOriginal).toMatch(/^[\u0600-\u06FF\s]+$/);
    // The host and port are inject's defaults; the service builds audio addresses from the host
    // the caller used.
    expect(bakara?.audio.mp3).toBe("http://localhost:80/kuran/Sure/2.mp3");
    expect(surahs[113]?.pageNumber).toBe(603);
  });

  it("lists one author per shipped translation, each with a flag the app ships", async () => {
    const res = await get("/v1/quran/authors");
    const authors = parseAuthors(res.body);
    expect(authors.map((a) => [a.id, a.language])).toEqual([
      [6, "tr"],
      [7, "tr"],
      [8, "en"],
      [9, "fr"],
      [10, "es"],
      [11, "ru"],
    ]);
    // At least one null description keeps the nullable member covered by the round trip below.
    expect(authors.some((a) => a.description === null)).toBe(true);
    expect(authors.map((a) => JSON.stringify(a.toJson()))).toEqual(
      dataOf(res.body).map((r) => JSON.stringify(r)),
    );
    // require.resolve only looks the file up and throws when it is absent, so the picture itself
    // is never loaded.
    for (const a of authors)
      expect(() => require.resolve(`../../assets/flags/${a.language}.png`)).not.toThrow();
  });

  it("sends Al-Baqara whole, on the pages of the Madani layout counted from 0", async () => {
    const res = await get("/v1/quran/surah/2?author=6");
    expect(res.statusCode).toBe(200);
    const detail = parseSurahDetail(res.body);
    expect(detail.verses).toHaveLength(286);
    expect(detail.verseCount).toBe(286);
    // findPage counts pages from 1 and the service from 0: verse 1 gives 2 - 1 = 1, the page
    // checked again on the first verse below.
    expect(detail.verses.map((v) => v.page)).toEqual(
      detail.verses.map((v) => findPage(2, v.verseNumber as AyahNo) - 1),
    );
    expect(detail.verses.map((v) => v.verseNumber)).toEqual(Array.from({ length: 286 }, (_, i) => i + 1));
    const first = detail.verses[0];
    // Verse ids run on through the surahs: Al-Fatiha takes 1 to 7, so the first verse of surah 2
    // is 8.
    expect(first).toMatchObject({ surahId: 2, id: 8, page: 1, transcription: "Aliflammeem" });
    expect(first?.translation.author.id).toBe(6);
    expect(first?.translation.footnotes).toEqual([]);
    // Written back, a verse has every member but "page", in the service's order.
    const raw = (JSON.parse(res.body) as { data: { verses: Record<string, unknown>[] } }).data.verses[0];
    // The rest pattern keeps the remaining members in their original order, so the string
    // comparison still checks order.
    const { page: _page, ...rest } = raw as Record<string, unknown>;
    expect(JSON.stringify(first?.toJson())).toBe(JSON.stringify(rest));
  });

  it("sends each author's own text, and author 6 when none is asked for", async () => {
    const texts = async (q: string) =>
      parseSurahDetail((await get(`/v1/quran/surah/1${q}`)).body).verses.map((v) => v.translation.text);
    const none = await texts("");
    expect(none).toEqual(await texts("?author=6"));
    expect(await texts("?author=8")).not.toEqual(none);
    // Index 1 is verse 2. Inequality alone would also pass for a wrong or empty text, so this ties
    // author 8 to English wording.
    expect((await texts("?author=8"))[1]).toMatch(/praise/);
  });

  // The cases sit on both sides of each range and add text that is no number. "abc" and "-1"
  // become NaN, so for surahs only the start of the message is checked, while the page routes echo
  // what was asked. Page 2 and surah 2 are valid numbers that fail because no file is installed,
  // so no test on this app may install them.
  it.each([
    ["/v1/quran/surah/0", "No surah 0"],
    ["/v1/quran/surah/115", "No surah 115"],
    ["/v1/quran/surah/abc", "No surah"],
    ["/v1/quran/surah/-1", "No surah"],
    ["/v1/quran/surah/2?author=100", "No translation author 100"],
    ["/v1/quran/surah/2?author=x", "No translation author"],
    ["/meal/sayfa/-1?mod=iframe", "No page -1"],
    ["/meal/sayfa/604?mod=iframe", "No page 604"],
    ["/meal/sayfa/10000?mod=iframe", "No page 10000"],
    ["/Meal/Ayet?sureNo=115&mod=iframe", "No surah 115"],
    ["/Meal/Ayet?mod=iframe", "No surah"],
    ["/kuran/Ses/2.mp3", "No recitation of page 2"],
    ["/kuran/Ses/10000.mp3", "No recitation of page 10000"],
    ["/kuran/Sure/2.mp3", "No recitation of surah 2"],
  ])("answers %s with 404 and says why", async (url, message) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers["cache-control"]).toBe("no-store");
    const body = res.json() as { code: number; data: string };
    expect(body.code).toBe(404);
    expect(body.data).toContain(message);
  });

  it("revalidates with its ETag, caches for long and compresses", async () => {
    const first = await get("/v1/quran/surah/2?author=7", { "accept-encoding": "gzip" });
    expect(first.headers["content-encoding"]).toBe("gzip");
    expect(first.headers["cache-control"]).toBe("public, max-age=604800");
    // inject does not decompress, so the raw bytes are unzipped by hand before parsing.
    expect(parseSurahDetail(gunzipSync(first.rawPayload).toString()).verses).toHaveLength(286);
    // This request asks for no compression, yet the tag still matches, because it is computed from
    // the text before compression.
    const again = await get("/v1/quran/surah/2?author=7", { "if-none-match": String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    const other = await get("/v1/quran/surah/2?author=6");
    expect(other.headers.etag).not.toBe(first.headers.etag);
  });

  it("serves an installed recitation with byte ranges", async () => {
    // The folder is lower-case "ses" although the address says "Ses"; on a case-sensitive file
    // system the difference matters.
    mkdirSync(join(dir, "media", "kuran", "ses"), { recursive: true });
    writeFileSync(join(dir, "media", "kuran", "ses", "5.mp3"), "ID3-page-five");
    // "ID3-" fills bytes 0 to 3, so a range starting at 4 leaves exactly "page-five".
    const res = await get("/kuran/Ses/5.mp3", { range: "bytes=4-" });
    expect(res.statusCode).toBe(206);
    expect(res.headers["content-type"]).toBe("audio/mpeg");
    expect(res.body).toBe("page-five");
  });
});

describe("the meal host", () => {
  const read = (html: string) => parseMeal(new DOMParser().parseFromString(html, "text/html"));

  it.each([2, 1, 49, 603])("page %i read by the app's parser gives exactly its verses", async (page) => {
    const res = await get(`/meal/sayfa/${page}?mod=iframe`);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    const { verses, explanations } = read(res.body);
    const expected = quranData().pages[page] ?? [];
    expect(verses.map((v) => v.number)).toEqual(expected.map((v) => String(v.number)));
    // The meal host shows author 7's text. Spaces at the ends are ignored and double spaces are
    // dropped from the expected text, so only the remaining wording has to agree.
    expect(verses.map((v) => v.text.trim())).toEqual(
      expected.map((v) => v.translations.get(7)?.replaceAll("  ", "")),
    );
    expect(explanations[0]).toContain("Rowwad");
  });

  it("page 0's address gives Al-Fatiha, its seven verses", async () => {
    // This address selects by surah number, not by page, so the verses come from the surah's own
    // list.
    const { verses } = read((await get("/Meal/Ayet?sureNo=1&mod=iframe")).body);
    expect(verses.map((v) => v.number)).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
  });

  it("keeps a verse with full stops whole and escapes the text", () => {
    const data = quranData();
    // The verse is a copy with its own translations map, so the loaded data stays as it was for
    // other tests. The text already contains "&amp;", which must be escaped again to "&amp;amp;"
    // for the parser to give back the same characters.
    const verse = { ...data.pages[2]![0]!, translations: new Map([[7, "Bir. İki <b>&amp;</b>. Üç"]]) };
    const html = mealHtml(data, "<t>", [verse]);
    expect(html).not.toContain("<b>");
    expect(html).toContain("<title>&lt;t&gt;</title>");
    // The leading space belongs to what the parser returns; the page test above trims it away.
    expect(read(html).verses).toEqual([{ number: String(verse.number), text: " Bir. İki <b>&amp;</b>. Üç" }]);
    // Each character is escaped exactly once: replacing "&" after "<" would turn "&lt;" into
    // "&amp;lt;".
    expect(escapeHtml(`"'&<>`)).toBe("&quot;&#39;&amp;&lt;&gt;");
  });
});

describe("the page host", () => {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte name,
  // so width is at byte 16 and height at 20, both big-endian.
  const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];
  // Grows over all tests of this group, so assertions filter by page or compare lengths instead of
  // expecting a whole list.
  let renders: number[];
  let pages: FastifyInstance;
  let media: string;

  beforeAll(async () => {
    renders = [];
    media = join(dir, "page-media");
    pages = Fastify();
    await pages.register(quranRoutes, {
      mediaDir: media,
      dataDir: join(dir, "page-data"),
      // Records the page and then really draws it, so the same app can prove both the picture and
      // the number of drawings.
      render: (page) => {
        renders.push(page);
        return renderPage(quranData(), page);
      },
    });
  });
  // Runs before the outer afterAll, so this app is closed before the shared directory disappears.
  afterAll(() => pages.close());

  it.each([0, 603])(
    "draws page %i once as a transparent PNG of 720 × 1160 and then serves it from disk",
    async (page) => {
      const first = await pages.inject(`/Kuran/Sayfalar/${page}.png`);
      expect(first.statusCode).toBe(200);
      expect(first.headers["content-type"]).toBe("image/png");
      // Byte 0 of the signature is not ASCII; the letters follow in bytes 1 to 3.
      expect(first.rawPayload.subarray(1, 4).toString()).toBe("PNG");
      expect(pngSize(first.rawPayload)).toEqual([PAGE_WIDTH, PAGE_HEIGHT]);
      // Colour type 6: with an alpha channel, so the app can tint the page.
      expect(first.rawPayload[25]).toBe(6);
      expect(existsSync(join(dir, "page-data", "quran-pages", `${page}.png`))).toBe(true);
      const again = await pages.inject(`/Kuran/Sayfalar/${page}.png`);
      expect(again.rawPayload).toEqual(first.rawPayload);
      // Equal to a list of one: a second drawing would give [page, page], none would give [].
      expect(renders.filter((p) => p === page)).toEqual([page]);
    },
  );

  it("draws a page asked for twice at once only once", async () => {
    // Both requests start before either is awaited, so the later one has to join the drawing under
    // way or find its finished file.
    const [a, b] = await Promise.all([
      pages.inject("/Kuran/Sayfalar/300.png"),
      pages.inject("/Kuran/Sayfalar/300.png"),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(renders.filter((p) => p === 300)).toEqual([300]);
  });

  it("prefers the operator's scan", async () => {
    // The scan is added after the app started, which works because the handler looks for it on
    // each request. Page 7 must not be requested earlier in this group, or it would already be in
    // renders.
    mkdirSync(join(media, "kuran", "sayfalar"), { recursive: true });
    writeFileSync(join(media, "kuran", "sayfalar", "7.png"), "scan-of-page-7");
    const res = await pages.inject("/Kuran/Sayfalar/7.png");
    expect(res.body).toBe("scan-of-page-7");
    expect(renders).not.toContain(7);
  });

  it.each(["-1", "604", "10000", "x"])("answers page %s with 404 and draws nothing", async (page) => {
    // Earlier tests have already drawn pages, so only a change in length shows a drawing caused by
    // this request.
    const before = renders.length;
    const res = await pages.inject(`/Kuran/Sayfalar/${page}.png`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
    expect(renders.length).toBe(before);
  });
});
