import { mergePresence, type PresenceEntry } from "./presence";

const live = (key: string, appear = false): PresenceEntry<string> => ({
  key,
  item: key,
  leaving: false,
  appear,
});
const leaving = (key: string): PresenceEntry<string> => ({ ...live(key), leaving: true });
const shape = (entries: PresenceEntry<string>[]) => entries.map((e) => (e.leaving ? `(${e.key})` : e.key));

describe("mergePresence", () => {
  it.each([
    ["a page pushed", [live("a")], ["a", "b"], ["a", "b"]],
    ["the top page popped stays on top while it leaves", [live("a"), live("b")], ["a"], ["a", "(b)"]],
    [
      "the top page replaced: the new one over the old",
      [live("a"), live("b")],
      ["a", "c"],
      ["a", "(b)", "c"],
    ],
    ["a page beneath a dialog replaced", [live("s"), live("d")], ["l", "d"], ["(s)", "l", "d"]],
    ["everything replaced", [live("a"), live("b")], ["f"], ["(a)", "(b)", "f"]],
    [
      "one still leaving and the next popped",
      [live("a"), live("b"), leaving("c")],
      ["a"],
      ["a", "(b)", "(c)"],
    ],
    ["one that comes back while leaving", [live("a"), leaving("b")], ["a", "b"], ["a", "b"]],
  ])("%s", (_case, shown, items, expected) => {
    expect(shape(mergePresence(shown, items, (k) => k))).toEqual(expected);
  });

  it("what arrives later plays its entrance; what was there from the first rendering does not", () => {
    const merged = mergePresence([live("a")], ["a", "b"], (k) => k);
    expect(merged.map((e) => e.appear)).toEqual([false, true]);
  });

  it("live entries carry the latest value; one leaving now keeps the value it was last shown with", () => {
    type Text = { key: string; text: string };
    const shown: PresenceEntry<Text>[] = [
      { key: "t", item: { key: "t", text: "01:00" }, leaving: false, appear: false },
    ];
    const keyOf = (t: Text) => t.key;
    expect(mergePresence(shown, [{ key: "t", text: "00:01" }], keyOf)[0]!.item.text).toBe("00:01");
    const gone = mergePresence(shown, [], keyOf, new Map([["t", { key: "t", text: "00:01" }]]));
    expect(gone.map((e) => [e.leaving, e.item.text])).toEqual([[true, "00:01"]]);
  });
});
