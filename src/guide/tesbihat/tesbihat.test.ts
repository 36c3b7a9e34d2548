/*
 * Checks the Quranic passages from three sides: how marks are filled, whether the shipped passages
 * file equals the Quran package, and whether the recitations name only verses that the file has.
 * Together they catch a wrong or absent verse before the page would show a gap.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fillPassages, passagesNamed } from "../../model/content/passages";
import { tesbihatlar } from "./tesbihatlar";

const require = createRequire(import.meta.url);
const shipped = JSON.parse(
  readFileSync(join(__dirname, "../../../assets/guide/ayetler.json"), "utf8"),
) as Record<string, string>;

describe("Quranic passages", () => {
  it("fills a range and a single verse, each with its number", () => {
    expect(fillPassages("a {{1:1-2}} b {{1:3}}", { "1:1": "x", "1:2": "y", "1:3": "z" })).toBe(
      "a x ﴿1﴾ y ﴿2﴾ b z ﴿3﴾",
    );
  });
  it("refuses a verse the file lacks", () => {
    expect(() => fillPassages("{{2:255}}", {})).toThrow("2:255");
  });

  it("the shipped file is the Quran package's text, verse for verse", () => {
    const quran = JSON.parse(readFileSync(require.resolve("quran-json/dist/quran.json"), "utf8")) as {
      id: number;
      verses: { id: number; text: string }[];
    }[];
    for (const [key, text] of Object.entries(shipped)) {
      const [place, word] = key.split("@");
      const [surah, verse] = (place ?? "").split(":").map(Number);
      const whole = quran[surah - 1]?.verses[verse - 1]?.text ?? "";
      const expected = word === undefined ? whole : whole.split(" ").slice(Number(word)).join(" ");
      // A place outside the package falls back to an empty string above, so an empty text in the
      // file would otherwise pass as equal.
      expect(expected, key).not.toBe("");
      expect(text, key).toBe(expected);
    }
  });

  it.each(tesbihatlar.map((t) => [t.title, t] as const))(
    "%s: every verse it names is shipped",
    (_t, record) => {
      const named = passagesNamed(record.arabicText);
      expect(named.length).toBeGreaterThan(0);
      for (const key of named) expect(shipped[key], key).toBeDefined();
      // The Latin side is shown without filling, so a mark there would appear literally.
      expect(record.latinText).not.toMatch(/\{\{/);
    },
  );
});
