/*
 * Takes `LiveWindow` through the calls a live board makes: a snapshot, `beginPage` for the place
 * to continue from, then `addPage` with what the server answered. Upserts and removals are put
 * before, between and after these steps, because over a network they can arrive at any point. The
 * server is played by hand-made lists of requests, so no test waits for anything.
 */
import type { DuaDoc } from "./types";
import { LiveWindow } from "./window";

// Requests d9 (newest) … d1 (oldest), one minute apart.
const doc = (n: number, joins: string[] = []): DuaDoc => ({
  id: `d${n}`,
  userID: "u1",
  userName: "Ali",
  dua: `request number ${n}`,
  time: new Date(Date.UTC(2026, 11, 31, 23, 50 + n)).toISOString(),
  joins,
});
/**
 * Both ends are included, newest first: `range(9, 7)` has length 3 and gives d9, d8, d7.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => doc(from - i));
/**
 * Undefined before the first snapshot, when `list` is null.
 */
const ids = (w: LiveWindow) => w.list()?.docs.map((d) => d.id);

/** A window holding the newest three of nine. */
function firstPage() {
  const w = new LiveWindow();
  w.snapshot(range(9, 7), true);
  return w;
}

describe("the loaded part of a live board", () => {
  it("is nothing until the first snapshot, then the snapshot and whether more wait", () => {
    const w = new LiveWindow();
    expect(w.list()).toBeNull();
    w.snapshot(range(9, 7), true);
    expect(w.list()).toMatchObject({ more: true });
    expect(ids(w)).toEqual(["d9", "d8", "d7"]);
  });

  it("pages on from its oldest request until the server has no more", () => {
    const w = firstPage();
    const asked = w.beginPage();
    expect(asked?.floor).toEqual({ id: "d7", time: doc(7).time });
    expect(w.addPage(asked!, range(6, 4), true)).toBe(true);
    // Asking does not move the floor, so `beginPage` can be called again on the next line; adding
    // a page does, here from d7 to d4.
    expect(w.beginPage()?.floor.id).toBe("d4");
    w.addPage(w.beginPage()!, range(3, 1), false);
    expect(w.list()).toMatchObject({ more: false });
    expect(ids(w)).toEqual(range(9, 1).map((d) => d.id));
    expect(w.beginPage()).toBeNull();
  });

  it.each<[string, (w: LiveWindow) => void, string[], number]>([
    ["a new request joins at the top", (w) => w.upsert(doc(10)), ["d10", "d9", "d8", "d7"], 0],
    ["a loaded request's new count is shown", (w) => w.upsert(doc(8, ["u2"])), ["d9", "d8", "d7"], 1],
    ["a removed request goes", (w) => w.remove("d8"), ["d9", "d7"], 0],
    // Taking it in would leave d6 and d5 missing between it and the rest.
    [
      "a change to a request not loaded yet waits for its page",
      (w) => w.upsert(doc(4, ["u2"])),
      ["d9", "d8", "d7"],
      0,
    ],
  ])("%s", (_, change, expected, joinsOfD8) => {
    const w = firstPage();
    change(w);
    expect(ids(w)).toEqual(expected);
    // When d8 is not in the list the count falls back to 0, which is what the removal row expects.
    expect(w.list()?.docs.find((d) => d.id === "d8")?.joins.length ?? 0).toBe(joinsOfD8);
  });

  it("an older page stays live: its requests change and go like the rest", () => {
    const w = firstPage();
    w.addPage(w.beginPage()!, range(6, 4), true);
    w.upsert(doc(5, ["u2", "u3"]));
    w.remove("d6");
    expect(ids(w)).toEqual(["d9", "d8", "d7", "d5", "d4"]);
    expect(w.list()?.docs.find((d) => d.id === "d5")?.joins).toEqual(["u2", "u3"]);
  });

  it("changes heard while a page travels win over the page's older copy", () => {
    const w = firstPage();
    const asked = w.beginPage()!;
    // d5 and d6 lie below the floor d7, so neither change shows yet. The window has to remember
    // both, or the page would bring back d6 and the old d5.
    w.upsert(doc(5, ["u2"]));
    w.remove("d6");
    w.addPage(asked, range(6, 4), true);
    expect(ids(w)).toEqual(["d9", "d8", "d7", "d5", "d4"]);
    expect(w.list()?.docs.find((d) => d.id === "d5")?.joins).toEqual(["u2"]);
  });

  it("after a reconnect's snapshot, the pages loaded before are owed again, and only those", () => {
    const w = firstPage();
    expect(w.wantsMore()).toBe(false);
    w.addPage(w.beginPage()!, range(6, 4), true);
    // Meanwhile d10 came and d5 went: the fresh snapshot is d10, d9, d8.
    w.snapshot([doc(10), ...range(9, 8)], true);
    // Only the snapshot's requests remain; the older ones are not kept, since what happened to
    // them while the stream was down is unknown.
    expect(ids(w)).toEqual(["d10", "d9", "d8"]);
    // The list had reached down to d4 and now ends at d8. The debt is settled once a page reaches
    // d4 again, though `more` is still true.
    expect(w.wantsMore()).toBe(true);
    w.addPage(w.beginPage()!, [doc(7), doc(6), doc(4)], true);
    expect(w.wantsMore()).toBe(false);
    expect(ids(w)).toEqual(["d10", "d9", "d8", "d7", "d6", "d4"]);
  });

  it("a page asked for before a fresh snapshot (a reconnect) is dropped", () => {
    const w = firstPage();
    const asked = w.beginPage()!;
    w.snapshot(range(9, 7), true);
    // False tells the caller that the list did not change. The floor happens to be d7 both times,
    // so it is the new snapshot, not a different cursor, that makes the page stale.
    expect(w.addPage(asked, range(6, 4), true)).toBe(false);
    expect(ids(w)).toEqual(["d9", "d8", "d7"]);
  });

  it("a page whose cursor request was deleted meanwhile still lands below it", () => {
    const w = firstPage();
    const asked = w.beginPage()!;
    // `asked` keeps the id and time of d7, so the page still fits although the list now ends at
    // d8.
    w.remove("d7");
    // The server answers by the deleted request's time.
    w.addPage(asked, range(6, 4), false);
    expect(ids(w)).toEqual(["d9", "d8", "d6", "d5", "d4"]);
  });
});
