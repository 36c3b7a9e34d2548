import type { SozCategory } from "../constants";
import {
  drawnToday,
  getRandomHadis,
  NO_SOZ,
  SozError,
  type SozPreferences,
  sharedText,
  shownText,
  sozAt,
} from "./sozler";

class Prefs implements SozPreferences {
  readonly values = new Map<string, number>();
  constructor(initial: Record<string, number> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  getInt(key: string): number | null {
    return this.values.get(key) ?? null;
  }
  setInt(key: string, value: number): void {
    this.values.set(key, value);
  }
}

const say = (n: number) => ({ text: `text ${n}`, sub_text: `sub ${n}` });
const sozler = {
  hadisler: [say(0), say(1), say(2), say(3)],
  ayetler: [say(10), say(11), say(12)],
  dualar: [say(20), say(21)],
};
/** A die that lands on `index` of a list of `length`. */
const die = (index: number, length: number) => () => (index + 0.5) / length;

const at = (y: number, m: number, d: number, hh = 9) => new Date(y, m - 1, d, hh, 30);

describe("getRandomHadis", () => {
  it.each<[SozCategory, number, string]>([
    ["hadisler", 2, "text 2"],
    ["ayetler", 0, "text 10"],
    ["dualar", 1, "text 21"],
  ])(
    "a first opening draws %s and stores its index under sozKey+category, its moment under sozTime+category",
    async (category, index, text) => {
      const prefs = new Prefs();
      const now = at(2026, 3, 10);
      const len = sozler[category].length;
      const soz = await getRandomHadis(sozler, category, prefs, now, die(index, len));
      expect(soz.text).toBe(text);
      expect(soz.subText).toBe(text.replace("text", "sub"));
      expect(Object.fromEntries(prefs.values)).toEqual({
        [`sozKey${category}`]: index,
        [`sozTime${category}`]: now.getTime(),
      });
    },
  );

  it("the three categories draw independently and all six keys are written", async () => {
    const prefs = new Prefs();
    const now = at(2026, 3, 10);
    for (const c of ["hadisler", "ayetler", "dualar"] as const)
      await getRandomHadis(sozler, c, prefs, now, () => 0);
    expect([...prefs.values.keys()].sort()).toEqual([
      "sozKeyayetler",
      "sozKeydualar",
      "sozKeyhadisler",
      "sozTimeayetler",
      "sozTimedualar",
      "sozTimehadisler",
    ]);
  });

  it.each<[string, Date, Date, "kept" | "drawn"]>([
    ["a second opening the same day", at(2026, 3, 10, 6), at(2026, 3, 10, 23), "kept"],
    ["the next day, just after midnight", at(2026, 3, 10, 23), new Date(2026, 2, 11, 0, 0, 1), "drawn"],
    ["the same day of the next month (only the day of month counts)", at(2026, 3, 5), at(2026, 4, 5), "kept"],
    ["the same day of month a year later", at(2025, 3, 10), at(2026, 3, 10), "kept"],
    ["the last day of a month, then the first of the next", at(2026, 1, 31), at(2026, 2, 1), "drawn"],
  ])("%s: the saying is %s", async (_rule, drawnAt, openedAt, outcome) => {
    const prefs = new Prefs({ sozKeyhadisler: 1, sozTimehadisler: drawnAt.getTime() });
    const soz = await getRandomHadis(sozler, "hadisler", prefs, openedAt, die(3, 4));
    if (outcome === "kept") {
      expect(soz.text).toBe("text 1");
      expect(prefs.getInt("sozTimehadisler")).toBe(drawnAt.getTime());
    } else {
      expect(soz.text).toBe("text 3");
      expect(prefs.getInt("sozKeyhadisler")).toBe(3);
      expect(prefs.getInt("sozTimehadisler")).toBe(openedAt.getTime());
    }
  });

  it("a stored index beyond a shortened list fails the same day and draws again the next day", async () => {
    const prefs = new Prefs({ sozKeyayetler: 7, sozTimeayetler: at(2026, 3, 10, 6).getTime() });
    await expect(getRandomHadis(sozler, "ayetler", prefs, at(2026, 3, 10), die(2, 3))).rejects.toThrow(
      /index 7 is outside "ayetler" \(3 items\)/,
    );
    expect(prefs.getInt("sozKeyayetler")).toBe(7); // nothing is rewritten on failure
    const next = await getRandomHadis(sozler, "ayetler", prefs, at(2026, 3, 11), die(2, 3));
    expect(next.text).toBe("text 12");
    expect(prefs.getInt("sozKeyayetler")).toBe(2);
  });

  it("a stored index without its time is drawn again instead of failing for good", async () => {
    const prefs = new Prefs({ sozKeydualar: 0 });
    const now = at(2026, 3, 10);
    expect((await getRandomHadis(sozler, "dualar", prefs, now, die(1, 2))).text).toBe("text 21");
    expect(prefs.getInt("sozTimedualar")).toBe(now.getTime());
  });

  it("an empty list shows nothing and stores nothing", async () => {
    const prefs = new Prefs();
    expect(await getRandomHadis({ ...sozler, dualar: [] }, "dualar", prefs, at(2026, 3, 10))).toEqual(NO_SOZ);
    expect(prefs.values.size).toBe(0);
  });

  it.each<[string, unknown]>([
    ["absent (empty text decoded elsewhere fails before)", undefined],
    ["a list instead of an object", [say(1)]],
    ["a text", "sozler"],
    ["null", null],
    ["the category missing", { hadisler: [say(1)] }],
    ["the category not a list", { ...sozler, ayetler: { 0: say(1) } }],
  ])("a malformed value fails the category: %s", async (_rule, value) => {
    const prefs = new Prefs();
    await expect(getRandomHadis(value, "ayetler", prefs, at(2026, 3, 10))).rejects.toBeInstanceOf(SozError);
    expect(prefs.values.size).toBe(0);
  });

  it("a uniform die covers every index, including both ends", async () => {
    const seen = new Set<string>();
    for (const r of [0, 0.2499, 0.25, 0.5, 0.75, 0.999999]) {
      seen.add((await getRandomHadis(sozler, "hadisler", new Prefs(), at(2026, 3, 10), () => r)).text);
    }
    expect([...seen].sort()).toEqual(["text 0", "text 1", "text 2", "text 3"]);
  });
});

describe("one saying item", () => {
  it.each<[string, unknown, string | RegExp]>([
    ["text and sub_text", { text: "a", sub_text: "b" }, "a|b"],
    ["no sub_text reads as empty", { text: "a" }, "a|"],
    ["a text that is not a string fails", { text: 5, sub_text: "b" }, /has no text/],
    ["an item that is not an object fails", "just text", /is not an object/],
  ])("%s", (_rule, item, expected) => {
    const run = () => {
      const s = sozAt([item], 0, "hadisler");
      return `${s.text}|${s.subText}`;
    };
    if (typeof expected === "string") expect(run()).toBe(expected);
    else expect(run).toThrow(expected);
  });

  it.each([[-1], [1.5]])("index %d is outside the list", (index) => {
    expect(() => sozAt([say(0), say(1)], index, "dualar")).toThrow(SozError);
  });
});

describe("the shown and the shared text", () => {
  const multi = "first line\nsecond line\r\nthird";
  it.each<[SozCategory, string]>([
    ["ayetler", "first line"],
    ["dualar", "first line"],
    ["hadisler", multi],
  ])("%s shows %j", (category, shown) => {
    expect(shownText(category, multi)).toBe(shown);
    expect(sharedText(category, multi, "https://sabirel.example/")).toBe(
      `${shown}\nhttps://sabirel.example/`,
    );
  });

  it("a Windows line end does not leak into the first line", () => {
    expect(shownText("ayetler", "one\r\ntwo")).toBe("one");
  });
});

describe("drawnToday", () => {
  it.each<[string, number | null, boolean]>([
    ["absent", null, false],
    ["not a number", Number.NaN, false],
    ["earlier the same day", at(2026, 3, 10, 0).getTime(), true],
    ["yesterday", at(2026, 3, 9, 23).getTime(), false],
  ])("%s → %s", (_rule, stored, expected) => {
    expect(drawnToday(stored, at(2026, 3, 10, 12))).toBe(expected);
  });
});
