import { Author, formattedTime, matchingPages, pageLabels, Translation, Verse } from "./index";

const author = { id: 6, name: "Diyanet İşleri", description: null, language: "tr" };
const translation = { id: 60001, author, text: "Rahman ve Rahim olan Allah'ın adıyla", footnotes: [] };
const verse = {
  id: 1,
  surah_id: 1,
  verse_number: 1,
  page: 0,
  verse: "بِسۡمِ ٱللَّهِ",
  transcription: "Bismi Allahi",
  translation,
};

describe("formattedTime", () => {
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [65, "01:05"],
    [600, "10:00"],
    [6000, "100:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formattedTime(seconds)).toBe(text);
  });
});

describe("the Quran records", () => {
  it("an author with a null description reads and writes it as null", () => {
    const a = Author.fromJson(author);
    expect(a.description).toBeNull();
    expect(JSON.stringify(a.toJson())).toBe(JSON.stringify(author));
  });

  it.each([
    ["absent", (({ footnotes: _f, ...t }) => t)(translation)],
    ["null", { ...translation, footnotes: null }],
  ])("footnotes %s give an empty list, written back as an array", (_case, json) => {
    const t = Translation.fromJson(json);
    expect(t.footnotes).toEqual([]);
    expect(t.toJson().footnotes).toEqual([]);
  });

  it("reads footnotes in order", () => {
    const t = Translation.fromJson({ ...translation, footnotes: [{ id: 3, number: 1, text: "not" }] });
    expect(t.footnotes.map((f) => f.toJson())).toEqual([{ id: 3, number: 1, text: "not" }]);
  });

  it("a verse is written without its page, and so does not read back", () => {
    const v = Verse.fromJson(verse);
    const written = v.toJson();
    expect(Object.keys(written)).toEqual([
      "id",
      "surah_id",
      "verse_number",
      "verse",
      "transcription",
      "translation",
    ]);
    expect(() => Verse.fromJson(written)).toThrow(/page/);
    expect(Verse.fromJson({ ...written, page: 0 })).toEqual(v);
  });

  it.each([
    ["a text for a number", { ...verse, id: "1" }],
    ["a missing text", (({ verse: _v, ...rest }) => rest)(verse)],
    ["a broken author", { ...verse, translation: { ...translation, author: { ...author, language: 1 } } }],
    [
      "a description of the wrong type",
      { ...verse, translation: { ...translation, author: { ...author, description: 2 } } },
    ],
  ])("%s fails the parse", (_case, json) => {
    expect(() => Verse.fromJson(json)).toThrow();
  });
});

describe("the page labels", () => {
  it("cover every page the host serves, 0 to 603", () => {
    const labels = pageLabels();
    expect(labels[0]).toBe("0");
    expect(labels.at(-1)).toBe("603");
    expect(labels).toHaveLength(604);
  });

  it("59 offers its labels in label order", () => {
    expect(matchingPages(pageLabels(), "59")).toEqual([
      "59",
      "159",
      "259",
      "359",
      "459",
      "559",
      ...Array.from({ length: 10 }, (_, i) => String(590 + i)),
    ]);
  });
});
