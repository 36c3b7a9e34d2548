// @vitest-environment jsdom
import {
  getAuthors,
  getSurahDetail,
  getSurahs,
  mealUrl,
  pageAudioUrl,
  pagePictureUrl,
  parseMeal,
} from "./kuran";

const answer =
  (body: unknown, status = 200) =>
  async () =>
    new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
const surah = {
  id: 2,
  name: "Bakara",
  slug: "bakara",
  verse_count: 286,
  page_number: 1,
  name_original: "البقرة",
  audio: { mp3: "http://h/kuran/Sure/2.mp3", duration: 0 },
};

describe("the Quran service client", () => {
  beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a page that is not JSON", answer("<html>")],
    ["an answer without data", answer({ code: 404, status: "NOT_FOUND", data: "No surah" }, 404)],
    ["one malformed element", answer({ data: [surah, { ...surah, id: "3" }] })],
  ])("with %s the lists are empty", async (_case, fetchFn) => {
    expect(await getSurahs(fetchFn)).toEqual([]);
    expect(await getAuthors(fetchFn)).toEqual([]);
  });

  it("asks for the surah and the author named", async () => {
    const asked: string[] = [];
    const fetchFn = async (url: string) => {
      asked.push(url);
      return new Response(
        JSON.stringify({
          data: { id: 2, name: "Bakara", slug: "bakara", verse_count: 0, audio: surah.audio, verses: [] },
        }),
      );
    };
    const detail = await getSurahDetail(2, 8, fetchFn, "/v1/quran");
    expect(asked).toEqual(["/v1/quran/surah/2?author=8"]);
    expect(detail.name).toBe("Bakara");
    await expect(getSurahDetail(999, 8, answer({ code: 404, data: "No surah 999" }, 404))).rejects.toThrow();
  });

  it.each([
    [0, "H/Meal/Ayet?sureNo=1&mod=iframe"],
    [1, "H/meal/sayfa/1?mod=iframe"],
    [603, "H/meal/sayfa/603?mod=iframe"],
  ])("page %i reads its meal at %s", (page, url) => {
    expect(mealUrl(page, "H")).toBe(url);
  });

  it("names page pictures and page recitations without leading zeros", () => {
    expect(pagePictureUrl(7, "H")).toBe("H/Kuran/Sayfalar/7.png");
    expect(pageAudioUrl(7, "H")).toBe("H/kuran/Ses/7.mp3");
  });
});

describe("the meal parser", () => {
  const doc = (content: string) =>
    new DOMParser().parseFromString(`<div id="content">${content}</div>`, "text/html");

  it("reads each verse whole, skips headings and rules, and takes the third child's paragraphs", () => {
    const parsed = parseMeal(
      doc(`<h4>Bakara Suresi</h4><hr><h4><span>Bir  açıklama.</span><span>İki</span></h4>
        <p>6 . Kâfirlere gelince.  Onlar inanmazlar. Son</p><p>7. Tek cümle</p>`),
    );
    expect(parsed.verses).toEqual([
      { number: "6", text: " Kâfirlere gelince.Onlar inanmazlar. Son" },
      { number: "7", text: " Tek cümle" },
    ]);
    expect(parsed.explanations).toEqual(["Biraçıklama.", "İki"]);
  });

  it.each([
    ["no content element", "<p>1. a</p>", true],
    ["fewer than three children", "<h4>x</h4><hr>", false],
    ["a verse without its number", "<h4>x</h4><hr><h4></h4><p>no number</p>", false],
  ])("fails on %s", (_case, html, bare) => {
    const d = bare ? new DOMParser().parseFromString(html, "text/html") : doc(html);
    expect(() => parseMeal(d)).toThrow();
  });
});
