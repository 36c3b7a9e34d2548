/*
 * Checks that what a box holds survives a reopen, damage, compaction, a failed write and several
 * tabs. The first suite runs once on a Node file and once in memory, through a `Place` that lets a
 * test read or overwrite the raw bytes beside the box. Expected bytes are put together with
 * `frameBytes` and `concat`. Checks of stored data go through a fresh open, since a box still open
 * could answer from memory. The tab suite shares one memory store between boxes, and the last
 * suites cover the Node file's recovery and the key order.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeBoxStorage } from "../../../tests/support/nodeBoxStorage";
import { Datum, Hijri, Params, StoredObject, timetableAdapters, Weekday } from "../../model/aladhan";
import { istanbulYear, londonDayJson } from "../../model/aladhan/testdata/istanbulDays";
import { Box, type BoxOptions, compareKeys } from "./box";
import { AdapterRegistry, ByteWriter } from "./codec";
import { createMemoryStore } from "./memory";
import { type BoxKey, type BoxStorage, RecordStoreFullError } from "./types";

/**
 * Builds a new registry on each call, so the test that registers a further record type does so on
 * its own copy and leaves the shared `adapters` without it.
 */
function timetableRegistry(): AdapterRegistry {
  const r = new AdapterRegistry();
  for (const adapter of timetableAdapters()) r.register(adapter);
  return r;
}

const adapters = timetableRegistry();
/**
 * Parsed once and shared by the tests, so a test that changes a day's fields builds its own from
 * `londonDayJson` instead.
 */
const year = istanbulYear().map((json) => Datum.fromJson(json));
/**
 * The timestamp is text, so days are stored under text keys. Timestamps with the same number of
 * digits sort as text just as they do as numbers, which is why key order is also date order.
 */
const keyOf = (day: Datum): string => day.date!.timestamp!;

/** The box file under test, reachable both through the box and byte by byte. */
interface Place {
  /**
   * Each call gives a storage over the same directory or store, so a box opened later finds the
   * bytes an earlier one left.
   */
  storage(): BoxStorage;
  bytes(): Uint8Array;
  /**
   * Replaces the whole file behind the box's back; the tests do this before they open a box on it.
   */
  setBytes(bytes: Uint8Array): void;
  /**
   * Sorted names of everything in the place, which includes a lock or a leftover copy beside the
   * box file.
   */
  files(): string[];
}

function nodePlace(dir: string): Place {
  return {
    storage: () => nodeBoxStorage(dir, "datums"),
    bytes: () => {
      try {
        return new Uint8Array(readFileSync(join(dir, "datums.box")));
      } catch {
        // A file that is not there reads as empty, as in the memory place, so one expectation
        // serves both.
        return new Uint8Array();
      }
    },
    setBytes: (bytes) => writeFileSync(join(dir, "datums.box"), bytes),
    files: () => readdirSync(dir).sort(),
  };
}

/**
 * Each call makes a store of its own, so no test sees the files of another.
 */
function memoryPlace(): Place {
  const store = createMemoryStore();
  return {
    storage: () => store.boxStorage("datums"),
    bytes: () => store.files.get("datums.box") ?? new Uint8Array(),
    setBytes: (bytes) => store.files.set("datums.box", bytes),
    files: () => [...store.files.keys()].sort(),
  };
}

/**
 * Set anew before each test. The table of places must therefore read it inside a function: when
 * the table is built, it has no value yet.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sabirel-box-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const places: [string, () => Place][] = [
  ["a Node file", () => nodePlace(dir)],
  ["memory", memoryPlace],
];

/**
 * Asks the place for a new storage each time. A test that spies on a storage calls `Box.open`
 * itself, because the box has to use the very object that is spied on.
 */
function open<T = Datum>(place: Place, options?: BoxOptions): Promise<Box<T>> {
  return Box.open<T>(place.storage(), adapters, options);
}

/**
 * Closes first, because a second open of an open box is refused. The result is a new `Box` read
 * from the stored bytes; the one passed in is closed and throws when used.
 */
async function reopen<T = Datum>(place: Place, box: Box<T>, options?: BoxOptions): Promise<Box<T>> {
  await box.close();
  return open<T>(place, options);
}

/**
 * One entry encoded as the frame a box should write for it. The tests compare these bytes with the
 * file, and also build damaged files from them.
 */
function frameBytes(key: BoxKey, value: unknown): Uint8Array {
  const w = new ByteWriter(adapters);
  w.writeFrame(key, value);
  return w.toBytes();
}

/**
 * Copies the parts into a new array, so a damaged file can be built from views such as `subarray`
 * without touching the frames it came from.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Pairs in the box's own key order, so comparing them checks the order along with the values.
 */
const entries = <T>(box: Box<T>): [BoxKey, T | undefined][] => box.keys.map((k) => [k, box.get(k)]);

describe.each(places)("a box in %s", (_, makePlace) => {
  let place: Place;
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so `dir` is already set when the Node place is made.
    place = makePlace();
  });

  describe("timetable days", () => {
    it("keeps a day without meta", async () => {
      // Takes `meta` out of the JSON altogether; after the round trip the field must be null, not
      // undefined.
      const { meta: _, ...json } = londonDayJson;
      const day = Datum.fromJson(json);
      let box = await open(place);
      await box.put(keyOf(day), day);
      box = await reopen(place, box);
      expect(box.get(keyOf(day))).toEqual(day);
      expect(box.get(keyOf(day))?.meta).toBeNull();
      await box.close();
    });

    it("reads a Hijri stored without holidays as an empty list", async () => {
      let box = await open<Hijri>(place);
      // The JSON names only the day. The reopen forces a read from the bytes, where the holidays
      // have to come back as an empty list rather than null.
      await box.put("h", Hijri.fromJson({ day: "9" }));
      box = await reopen(place, box);
      expect(box.get("h")?.holidays).toEqual([]);
      await box.close();
    });

    it("keeps Params with a text Isha and a number Fajr", async () => {
      const day = Datum.fromJson(londonDayJson);
      // The same kind of field may hold a number or a text, so the stored value has to carry its
      // type: 18.5 must not return as "18.5".
      day.meta!.method!.params = Params.fromJson({ Fajr: 18.5, Isha: "90 min" });
      let box = await open(place);
      await box.put(keyOf(day), day);
      box = await reopen(place, box);
      const params = box.get(keyOf(day))?.meta?.method?.params;
      expect([params?.Fajr, params?.Isha]).toEqual([18.5, "90 min"]);
      await box.close();
    });

    it("leaves one entry for a day stored twice, the later one", async () => {
      const first = Datum.fromJson(londonDayJson);
      const second = Datum.fromJson(londonDayJson);
      second.timings!.Fajr = "02:38 (BST)";
      let box = await open(place);
      await box.put(keyOf(first), first);
      // Both days come from the same JSON and so share a key. The length is checked before and
      // after the reopen, because on reading the file the later entry must again win over the
      // earlier one.
      await box.put(keyOf(second), second);
      expect(box.length).toBe(1);
      box = await reopen(place, box);
      expect(box.length).toBe(1);
      expect(box.get(keyOf(first))?.timings?.Fajr).toBe("02:38 (BST)");
      await box.close();
    });

    it("stores a real year of days and gives them back in date order", async () => {
      let box = await open(place);
      // Stored out of order; read back ascending.
      await box.putAll([...year].reverse().map((d) => [keyOf(d), d] as const));
      box = await reopen(place, box);
      expect(box.length).toBe(year.length);
      expect(box.keys).toEqual(year.map(keyOf));
      expect([...box.values()]).toEqual(year);
      // `toEqual` does not compare classes, so a plain object with the same fields would pass the
      // lines above; this one asks for a real `Datum`.
      expect([...box.values()][0]).toBeInstanceOf(Datum);
      await box.close();
    });
  });

  it("orders integer keys before text keys, each ascending", async () => {
    let box = await open<number>(place);
    // The values are the positions in this list, so the order of the values proves that they moved
    // with their keys: sorted, they read 4, 1, 2, 0, 5, 6, 3. "Z" comes before "abc" because
    // capitals have the lower character codes.
    const keys: BoxKey[] = ["1767333661", 10, "1767247261", "abc", 2, "1798696861", "Z"];
    for (const [i, key] of keys.entries()) await box.put(key, i);
    const expected = [2, 10, "1767247261", "1767333661", "1798696861", "Z", "abc"];
    expect(box.keys).toEqual(expected);
    expect([...box.values()]).toEqual(expected.map((k) => keys.indexOf(k)));
    box = await reopen(place, box);
    expect(box.keys).toEqual(expected);
    await box.close();
  });

  it("deletes with a deletion frame and writes nothing for a missing key", async () => {
    let box = await open<number>(place);
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    await box.delete("a");
    // Measured after the first delete, which did write a frame. The second finds no "a" and must
    // leave the file at this size. The reopen then shows that the first deletion is in the file
    // and not just in memory.
    const size = place.bytes().length;
    await box.delete("a");
    expect(place.bytes().length).toBe(size);
    box = await reopen(place, box);
    expect(entries(box)).toEqual([["b", 2]]);
    await box.close();
  });

  it("clears everything, also after a reopen", async () => {
    let box = await open(place);
    await box.putAll(year.slice(0, 3).map((d) => [keyOf(d), d] as const));
    expect(await box.clear()).toBe(3);
    expect(box.length).toBe(0);
    // Clearing empties the file itself instead of adding a deletion for each key.
    expect(place.bytes().length).toBe(0);
    box = await reopen(place, box);
    expect(box.isEmpty).toBe(true);
    await box.close();
  });

  it("writes putAll as one append", async () => {
    const storage = place.storage();
    // The spy still calls the real append; it only counts. Ten days in one call mean one write to
    // the storage, not ten.
    const append = vi.spyOn(storage, "append");
    const box = await Box.open<Datum>(storage, adapters);
    await box.putAll(year.slice(0, 10).map((d) => [keyOf(d), d] as const));
    expect(append).toHaveBeenCalledTimes(1);
    await box.close();
  });

  describe("damage", () => {
    // Two whole frames that must survive, one of them with Arabic text, whose characters take more
    // than one byte, and a third that is cut or left out.
    const a = frameBytes("a", new Weekday({ en: "Mon", ar: "الاثنين" }));
    const b = frameBytes("b", 2);
    const last = frameBytes(keyOf(year[0]), year[0]);

    let warn: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      // Opening a damaged file warns on the console; the mock keeps the test output quiet and lets
      // a test check the message.
      warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    });
    afterEach(() => {
      warn.mockRestore();
    });

    // Expects `damaged` to be the frames `a` and `b` followed by part of a third. It is called
    // many times within one test, so it overwrites the file and forgets earlier warnings at the
    // start, and closes its box at the end so that the next call can open one.
    async function expectTornEndDropped(damaged: Uint8Array): Promise<void> {
      place.setBytes(damaged);
      warn.mockClear();
      let box = await open<unknown>(place);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining("ends in a torn frame"));
      expect(entries(box)).toEqual([
        ["a", new Weekday({ en: "Mon", ar: "الاثنين" })],
        ["b", 2],
      ]);
      // The torn end is gone from the file, so what is appended next is found again.
      expect(place.bytes()).toEqual(concat(a, b));
      await box.put("c", "after");
      box = await reopen(place, box);
      expect(box.keys).toEqual(["a", "b", "c"]);
      expect(box.get("c")).toBe("after");
      await box.close();
    }

    it("drops the last frame cut at any position and keeps the others", async () => {
      // Every cut through the length, key and first value bytes and through the check at the
      // end; in between, where one cut is like its neighbours, a spread of them.
      const head = 6 + keyOf(year[0]).length + 8;
      // The head is 6 bytes before the key, the key, and 8 bytes of the value: 24 for a ten-digit
      // key. So cuts 1 to 24, the last eight before the full length and the multiples of 23 are
      // tried. A cut of 0 or of the full length would leave no torn frame.
      const cuts = new Set<number>();
      for (let cut = 1; cut < last.length; cut++) {
        if (cut <= head || cut >= last.length - 8 || cut % 23 === 0) cuts.add(cut);
      }
      for (const cut of cuts) {
        await expectTornEndDropped(concat(a, b, last.subarray(0, cut)));
      }
    });

    // Five days; one byte of one frame is wrong. Offsets inside a frame of a ten-digit key.
    const days = year.slice(40, 45);
    const dayFrames = days.map((d) => frameBytes(keyOf(d), d));
    // Four bytes of length with the low byte first, one for the key kind, one for the key's byte
    // count, then the key. Ten digits fill bytes 6 to 15, which puts the value's tag at 16. The
    // last two entries depend on the frame's length, hence functions instead of plain offsets.
    const fields: [string, (frame: Uint8Array) => number][] = [
      ["the length's low byte", () => 0],
      ["the length's high byte", () => 3],
      ["the key kind", () => 4],
      ["the key's byte count", () => 5],
      ["a key byte", () => 10],
      ["the value's tag", () => 16],
      ["a value byte", (f) => Math.floor(f.length / 2)],
      ["the check", (f) => f.length - 2],
    ];
    const positions: [string, number][] = [
      ["first", 0],
      ["middle", 2],
      ["last", 4],
    ];
    // Three positions times eight fields give 24 cases. The two names come first because the test
    // title prints them; the index and the function follow for the test body.
    const cases = positions.flatMap(([where, index]) =>
      fields.map(([field, at]) => [where, field, index, at] as const),
    );

    it.each(cases)(
      "a flipped bit in %s frame's %s loses that frame only",
      async (_where, _field, index, at) => {
        // Copies, because `dayFrames` serves all the cases and the flipped bit must not stay in
        // it. Each copy also has a buffer of its own, so the `DataView` below starts at the
        // frame's first byte.
        const frames = dayFrames.map((f) => f.slice());
        // Flipping 0x10 in the length's low byte moves the length by 16, in its high byte by
        // 268435456. The other six fields leave the length as it was, and the damage has to be
        // noticed in another way.
        frames[index][at(frames[index])] ^= 0x10;
        const file = concat(...frames);
        place.setBytes(file);
        const survivors = days.filter((_, i) => i !== index);
        const survivorKeys = survivors.map(keyOf);

        let box = await open(place);
        expect(box.keys).toEqual(survivorKeys);
        expect([...box.values()]).toEqual(survivors);
        // The file is cut only where its end is torn (a last frame whose length runs past the end).
        const tornEnd =
          index === dayFrames.length - 1 &&
          new DataView(frames[index].buffer).getUint32(0, true) !== frames[index].length;
        // Damage inside the file leaves its bytes alone on open: the bad frame is skipped, not
        // removed. It goes only with the compaction below.
        expect(place.bytes()).toEqual(tornEnd ? concat(...dayFrames.slice(0, index)) : file);

        // A change after the damage is found again, and compaction keeps every frame that passes its check.
        await box.put("z", days[index]);
        box = await reopen(place, box);
        expect(box.keys).toEqual([...survivorKeys, "z"]);
        await box.compact();
        expect(place.bytes()).toEqual(
          concat(...survivors.map((d) => frameBytes(keyOf(d), d)), frameBytes("z", days[index])),
        );
        box = await reopen(place, box);
        expect([...box.values()]).toEqual([...survivors, days[index]]);
        await box.close();
      },
    );

    it("loses only the damaged days of a year with several of them", async () => {
      const frames = year.map((d) => frameBytes(keyOf(d), d).slice());
      const hit = [0, 40, 41, 200, 364];
      // Flips the lowest bit at offsets 30, 70, 71, 230 and 394, all beyond the 16 bytes of length
      // and key. The frames must be longer than that: a write past the end of a typed array does
      // nothing, and the day would then survive. Days 40 and 41 are neighbours, so two bad frames
      // in a row are covered too.
      for (const i of hit) frames[i][30 + i] ^= 1;
      place.setBytes(concat(...frames));
      const box = await open(place);
      expect(box.keys).toEqual(year.filter((_, i) => !hit.includes(i)).map(keyOf));
      await box.close();
    });

    // A small seeded generator, so a failing case can be run again.
    function randomBytes(seed: number, length: number): Uint8Array {
      // Shifts and exclusive ors turn 0 into 0 for ever, so a seed of 0 is replaced by 1. Seed 1
      // gives 270369 in the first round, whose low byte is 33.
      let x = seed >>> 0 || 1;
      const out = new Uint8Array(length);
      for (let i = 0; i < length; i++) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        out[i] = x & 0xff;
      }
      return out;
    }

    // The number in each row says how many days must be found. In the last row the whole frames
    // sit between stretches of noise, so reading has to find the start of a frame again after
    // bytes that are none.
    it.each([
      ["0 bytes", new Uint8Array(), 0],
      ["3 bytes", Uint8Array.from([3, 0, 0]), 0],
      ["64 random bytes", randomBytes(1, 64), 0],
      ["64 KB of random bytes", randomBytes(7, 65536), 0],
      ["a length of all ones", Uint8Array.from([255, 255, 255, 255, 1, 0, 0, 0, 0, 0]), 0],
      [
        "random bytes around two whole days",
        concat(randomBytes(3, 999), dayFrames[0], randomBytes(4, 77), dayFrames[1], randomBytes(5, 500)),
        2,
      ],
    ])("opens %s as a box of the readable days, never failing", async (_name, bytes, readable) => {
      place.setBytes(bytes);
      const box = await open(place);
      expect(box.length).toBe(readable);
      expect(box.keys).toEqual(dayFrames.slice(0, readable).map((_, i) => keyOf(days[i])));
      // The new frame must be found on the next open, whatever unreadable bytes the file began
      // with. `days[2]` is in none of the rows, so it cannot have come from there.
      await box.put("after", days[2]);
      await box.close();
      const again = await open(place);
      expect(again.get("after")).toEqual(days[2]);
      expect(again.length).toBe(readable + 1);
      await again.close();
    });
  });

  describe("compaction", () => {
    it("keeps exactly the live entries, in key order", async () => {
      let box = await open<unknown>(place);
      // Written as c, a, b, b, d and a deletion of d: six frames, of which three remain after
      // compaction, now in key order. The old "b" and both frames of "d" must leave no bytes
      // behind.
      await box.put("c", 3);
      await box.put("a", 1);
      await box.put("b", "old");
      await box.put("b", "new");
      await box.put("d", 4);
      await box.delete("d");
      await box.compact();
      expect(place.bytes()).toEqual(concat(frameBytes("a", 1), frameBytes("b", "new"), frameBytes("c", 3)));
      // A `.boxc` file is the copy used while a box file is replaced; none may stay once the
      // replacement is done.
      expect(place.files().filter((f) => f.endsWith(".boxc"))).toEqual([]);
      box = await reopen(place, box);
      expect(entries(box)).toEqual([
        ["a", 1],
        ["b", "new"],
        ["c", 3],
      ]);
      await box.close();
    });

    it("happens by itself once superseded frames outnumber live ones", async () => {
      const box = await open<number>(place);
      await box.putAll([
        ["x", 0],
        ["y", 0],
      ]);
      // The file's size after each put. `written[48]` belongs to the 49th: the two first frames
      // and 49 more make 51 of equal size. The 50th put brings the superseded frames to 50, and
      // the file shrinks to the two live ones.
      const written: number[] = [];
      for (let i = 1; i <= 60; i++) {
        await box.put("x", i);
        written.push(place.bytes().length);
      }
      // 49 superseded frames are kept; the 50th rewrites the file with the two live ones.
      expect(written[48]).toBe(frameBytes("x", 0).length * 51);
      expect(written[49]).toBe(concat(frameBytes("x", 50), frameBytes("y", 0)).length);
      await box.close();
    });

    it("happens on open when a file holds mostly superseded frames", async () => {
      // 80 frames for one key: the last is live and 79 are superseded, enough for the box to
      // rewrite the file before any change is made.
      const frames = Array.from({ length: 80 }, (_, i) => frameBytes("k", i));
      place.setBytes(concat(...frames));
      const box = await open<number>(place);
      expect(entries(box)).toEqual([["k", 79]]);
      expect(place.bytes()).toEqual(frameBytes("k", 79));
      await box.close();
    });

    it("follows a given rule", async () => {
      // The rule receives the numbers of live and superseded frames. The first put supersedes
      // nothing; the second makes one dead frame, and the rewrite is finished when that put
      // resolves.
      const box = await open<number>(place, { compactWhen: (_live, dead) => dead >= 1 });
      await box.put("k", 1);
      await box.put("k", 2);
      expect(place.bytes()).toEqual(frameBytes("k", 2));
      await box.close();
    });
  });

  it("keeps a frame it cannot read, hidden, through compaction", async () => {
    // A record type this registry does not know, written by one that does.
    class Note extends StoredObject {
      text = "";
    }
    const withNote = timetableRegistry();
    withNote.register({
      typeId: 100,
      type: Note,
      // `read` and `write` have to mirror each other: one value goes in, one comes out.
      read: (r) => Object.assign(new Note(), { text: r.read() as string }),
      write: (w, v) => w.write(v.text),
      equals: () => false,
    });
    const w = new ByteWriter(withNote);
    w.writeFrame("note", Object.assign(new Note(), { text: "kept" }));
    // The box is opened with `adapters`, which has no type 100. The frame itself is whole, so this
    // is not damage and must not be thrown away.
    place.setBytes(concat(frameBytes("a", 1), w.toBytes()));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

    let box = await open<unknown>(place);
    expect(warn).toHaveBeenCalledOnce();
    // Hidden means absent from the keys, the length and `has` alike. One warning tells that
    // something was left unread.
    expect([box.keys, box.length, box.has("note")]).toEqual([["a"], 1, false]);
    await box.put("b", 2);
    // Compaction writes live entries from memory, but the box has no value for this frame, so its
    // bytes must be carried over as they are.
    await box.compact();
    await box.close();

    // With the registry that knows the type, the note is readable again, in its place in key
    // order.
    box = await Box.open(place.storage(), withNote);
    expect(entries(box)).toEqual([
      ["a", 1],
      ["b", 2],
      ["note", Object.assign(new Note(), { text: "kept" })],
    ]);
    await box.close();
    warn.mockRestore();
  });

  describe("lock", () => {
    it("refuses a second open of an open box and allows it after close", async () => {
      const box = await open(place);
      // `open` takes another storage over the same place, so the refusal comes from what the place
      // holds and not from the first storage object. The lock's name is the same in both places.
      await expect(open(place)).rejects.toThrow("already open");
      await box.close();
      const again = await open(place);
      expect(place.files()).toContain("datums.lock");
      await again.close();
      expect(place.files()).not.toContain("datums.lock");
    });

    it("makes a closed box refuse every use", async () => {
      const box = await open<number>(place);
      await box.close();
      // Getters throw at once, while `put` and `clear` return a rejected promise. The values are
      // spread into a list so that a check made at the first step of the iteration counts as well.
      expect(() => box.length).toThrow('The box "datums" has already been closed.');
      expect(() => [...box.values()]).toThrow("closed");
      await expect(box.put("a", 1)).rejects.toThrow("closed");
      await expect(box.clear()).rejects.toThrow("closed");
    });
  });

  describe("a failed write", () => {
    it("undoes the change in memory and rewrites the file with the next one", async () => {
      const storage = place.storage();
      const box = await Box.open<number>(storage, adapters);
      await box.put("a", 1);
      // Fails one append; the next call is the real one again.
      vi.spyOn(storage, "append").mockRejectedValueOnce(new Error("disk full"));
      const replace = vi.spyOn(storage, "replace");
      await expect(box.put("a", 2)).rejects.toThrow("disk full");
      expect(box.get("a")).toBe(1);
      await box.put("b", 3);
      // The box must not append after a failed append, as the file may then end in half a frame.
      // Writing "b" therefore rewrites the whole file, once, with "a" at its old value.
      expect(replace).toHaveBeenCalledTimes(1);
      const again = await reopen(place, box);
      expect(entries(again)).toEqual([
        ["a", 1],
        ["b", 3],
      ]);
      await again.close();
    });

    it("loses nothing readable when the storage fills up halfway through an append", async () => {
      const storage = place.storage();
      const box = await Box.open<Datum>(storage, adapters);
      await box.putAll(year.slice(0, 3).map((d) => [keyOf(d), d] as const));
      // Bound before the spy is set; calling `storage.append` inside the mock would reach the spy
      // instead of the real method.
      const append = storage.append.bind(storage);
      vi.spyOn(storage, "append").mockImplementationOnce(async (bytes) => {
        // Half the bytes of three similar frames is about one and a half: the fourth day reaches
        // the file whole and the fifth is torn.
        await append(bytes.subarray(0, Math.floor(bytes.length / 2)));
        throw new RecordStoreFullError("The device's storage for this site is full.");
      });
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      await expect(box.putAll(year.slice(3, 6).map((d) => [keyOf(d), d] as const))).rejects.toBeInstanceOf(
        RecordStoreFullError,
      );
      // Memory goes back to three days although the file now holds a fourth, readable one; the
      // reopen below therefore shows four.
      expect(box.keys).toEqual(year.slice(0, 3).map(keyOf));
      // The whole frames that did reach the file are read; the torn one is cut.
      const again = await reopen(place, box);
      expect([...again.values()]).toEqual(year.slice(0, 4));
      // Proves that the torn end was really cut: a frame appended behind it is read back. The
      // fifth day, `year[4]`, was never written whole and stays away.
      await again.put(keyOf(year[5]), year[5]);
      const third = await reopen(place, again);
      expect([...third.values()]).toEqual([...year.slice(0, 4), year[5]]);
      await third.close();
      warn.mockRestore();
    });

    it("keeps a later change of the same key", async () => {
      const storage = place.storage();
      const box = await Box.open<number>(storage, adapters);
      vi.spyOn(storage, "append").mockRejectedValueOnce(new Error("disk full"));
      // Neither call is awaited, so the second change is made before the first one's failure is
      // known. Undoing the first must not take the value 2 with it.
      const failed = box.put("a", 1);
      const later = box.put("a", 2);
      await expect(failed).rejects.toThrow("disk full");
      await later;
      expect(box.get("a")).toBe(2);
      const again = await reopen(place, box);
      expect(again.get("a")).toBe(2);
      await again.close();
    });

    it("changes nothing for a value that cannot be stored", async () => {
      const box = await open<unknown>(place);
      // One value that cannot be stored stops the whole `putAll`: "a" is fine by itself and still
      // must not appear in memory or in the file.
      await expect(
        box.putAll([
          ["a", 1],
          ["b", new Map()],
        ]),
      ).rejects.toThrow("Cannot store a Map");
      // The limit counts bytes, not characters: 200 times "é" is 400 bytes in UTF-8. The frame has
      // a single byte for the key's length, which can say 255 at most.
      await expect(box.put("é".repeat(200), 1)).rejects.toThrow("at most 255");
      expect(box.length).toBe(0);
      expect(place.bytes().length).toBe(0);
      await box.close();
    });
  });

  it("links stored records to their box and key", async () => {
    const day = Datum.fromJson(londonDayJson);
    let box = await open(place);
    await box.put("1785571261", day);
    // Storing a day links the day itself; the date inside it is part of the day's value and gets
    // no box or key of its own.
    expect([day.box, day.key, day.date?.isInBox]).toEqual([box, "1785571261", false]);
    day.timings!.Isha = "23:20 (BST)";
    // `save` needs no key because the record remembers the one it was stored under. The change to
    // Isha is not stored until this call.
    await day.save();
    box = await reopen(place, box);
    const stored = box.get("1785571261")!;
    expect([stored.key, stored.timings?.Isha]).toEqual(["1785571261", "23:20 (BST)"]);
    // Deleting through the record removes the entry and ends its link to the box.
    await stored.delete();
    expect([box.length, stored.isInBox]).toEqual([0, false]);
    await box.close();
  });
});

describe("a box open in several tabs", () => {
  const tabs = () => {
    // With `tabs` on, each `boxStorage` call on this one store acts as another tab, and a second
    // open joins in instead of being refused.
    const store = createMemoryStore({ tabs: true });
    return {
      store,
      open: <T = number>() => Box.open<T>(store.boxStorage("datums"), adapters),
      file: () => store.files.get("datums.box") ?? new Uint8Array(),
    };
  };
  // Reads the file through a separate store without tabs, so looking at it neither joins the open
  // boxes nor changes which one writes. It returns the values along with the keys.
  const fileKeys = async (t: ReturnType<typeof tabs>): Promise<[BoxKey, unknown][]> => {
    const copy = createMemoryStore();
    copy.files.set("datums.box", t.file());
    const box = await Box.open<unknown>(copy.boxStorage("datums"), adapters);
    const seen = entries(box);
    await box.close();
    return seen;
  };

  it("opens in every tab; the first writes, the others read", async () => {
    const t = tabs();
    const first = await t.open();
    const second = await t.open();
    expect([first.isWriter, second.isWriter]).toEqual([true, false]);
    await first.close();
    await second.close();
  });

  // Each row is a title, a change made in one tab and what must be left. All start from "a"
  // holding 1, and the change gets both boxes so that it can use either.
  it.each<[string, (writer: Box<number>, reader: Box<number>) => Promise<unknown>, [BoxKey, unknown][]]>([
    [
      "a put in the writer",
      (w) => w.put("b", 2),
      [
        ["a", 1],
        ["b", 2],
      ],
    ],
    [
      "a put in a reader",
      (_w, r) => r.put("b", 2),
      [
        ["a", 1],
        ["b", 2],
      ],
    ],
    [
      "putAll in a reader",
      (_w, r) =>
        r.putAll([
          ["b", 2],
          ["c", 3],
        ]),
      [
        ["a", 1],
        ["b", 2],
        ["c", 3],
      ],
    ],
    ["a delete in a reader", (_w, r) => r.delete("a"), []],
    ["a clear in a reader", (_w, r) => r.clear(), []],
    ["a clear in the writer", (w) => w.clear(), []],
  ])("%s reaches the file and both tabs", async (_name, change, expected) => {
    const t = tabs();
    const writer = await t.open();
    await writer.put("a", 1);
    const reader = await t.open();
    const heard = vi.fn();
    reader.onChange(heard);
    await change(writer, reader);
    // Checked without waiting: once the change's promise resolves it must be in the file, even if
    // a reader made it. The reader's own view may follow a little later, hence `waitFor`.
    expect(await fileKeys(t)).toEqual(expected);
    expect(entries(writer)).toEqual(expected);
    await vi.waitFor(() => expect(entries(reader)).toEqual(expected));
    expect(heard).toHaveBeenCalled();
    await writer.close();
    await reader.close();
  });

  it("hands writing to a reader when the writer closes, and that reader writes", async () => {
    const t = tabs();
    const writer = await t.open();
    const reader = await t.open();
    const third = await t.open();
    await writer.put("a", 1);
    await writer.close();
    // The next writer is the reader that opened first, and the third tab stays a reader. The
    // handover is not part of what `close` promises here, so the test waits for it.
    await vi.waitFor(() => expect(reader.isWriter).toBe(true));
    expect(third.isWriter).toBe(false);
    await reader.put("b", 2);
    // This change has to go to the new writer; a reader still turned to the closed one would never
    // get it into the file.
    await third.put("c", 3);
    expect(await fileKeys(t)).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ]);
    await vi.waitFor(() => expect(third.keys).toEqual(["a", "b", "c"]));
    await reader.close();
    await third.close();
  });

  it("loses no change a reader made while the writer was going away", async () => {
    const t = tabs();
    const writer = await t.open();
    const reader = await t.open();
    // The message is still on its way when the writer closes: the reader writes it itself.
    const put = reader.put("b", 2);
    await writer.close();
    await put;
    // No waiting is needed: the put could only resolve after this tab had taken over the writing.
    expect(reader.isWriter).toBe(true);
    expect(await fileKeys(t)).toEqual([["b", 2]]);
    await reader.close();
  });

  it("keeps a reader's unanswered change over a re-read of the file", async () => {
    const t = tabs();
    const writerStorage = t.store.boxStorage("datums");
    const writer = await Box.open<number>(writerStorage, adapters);
    await writer.put("w", 1);
    const reader = await t.open();
    await vi.waitFor(() => expect(reader.keys).toEqual(["w"]));
    // The writer's disk is slow: the reader's change is not in the file yet when it reads it again.
    let finish = () => {};
    // Bound before the spy is set, so that `finish` can still reach the real append.
    const append = writerStorage.append.bind(writerStorage);
    vi.spyOn(writerStorage, "append").mockImplementationOnce(
      (bytes) => new Promise<void>((resolve) => (finish = () => void append(bytes).then(resolve))),
    );
    // Left pending on purpose. The writer has the value in memory as soon as the message arrives,
    // but its append waits until `finish` is called.
    const put = reader.put("r", 2);
    await vi.waitFor(() => expect(writer.get("r")).toBe(2));
    // Forces the re-read through a cast, as `reload` is not open to callers. The pause after it
    // gives the read time to end while the file still lacks "r"; a reader that simply took over
    // the file's content would lose it here.
    (reader as unknown as { reload(): void }).reload();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await fileKeys(t)).toEqual([["w", 1]]);
    expect(entries(reader)).toEqual([
      ["r", 2],
      ["w", 1],
    ]);
    finish();
    await put;
    expect(await fileKeys(t)).toEqual([
      ["r", 2],
      ["w", 1],
    ]);
    await writer.close();
    await reader.close();
  });

  it("rejects a reader's change the writer could not write, and shows the file as it is", async () => {
    const t = tabs();
    const writerStorage = t.store.boxStorage("datums");
    const writer = await Box.open<number>(writerStorage, adapters);
    await writer.put("a", 1);
    const reader = await t.open();
    // The write fails in the writer's tab, yet the promise to reject is the reader's, and with the
    // same error class, so a caller can tell a full storage from other failures.
    vi.spyOn(writerStorage, "append").mockRejectedValueOnce(new RecordStoreFullError("full"));
    const failed = reader.put("a", 2);
    await expect(failed).rejects.toBeInstanceOf(RecordStoreFullError);
    // The reader had shown 2 ahead of the write and has to return to the stored 1.
    await vi.waitFor(() => expect(reader.get("a")).toBe(1));
    expect(writer.get("a")).toBe(1);
    await writer.close();
    await reader.close();
  });

  it("closes a reader whose change waits for a writer, without hanging", async () => {
    const t = tabs();
    const writer = await t.open();
    const reader = await t.open();
    // A writer that no longer answers.
    (writer as unknown as { stopListening: () => void }).stopListening();
    // Nobody will ever answer this put. Closing the reader must reject it instead of waiting, or
    // the caller would hang; the short pause lets the message go out first.
    const put = reader.put("b", 2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await reader.close();
    await expect(put).rejects.toThrow("closed before the change was written");
    await writer.close();
  });
});

describe("the Node box file", () => {
  it("finishes an interrupted replacement on read", async () => {
    const storage = nodeBoxStorage(dir, "datums");
    // Only the copy: it becomes the box file.
    writeFileSync(join(dir, "datums.boxc"), frameBytes("a", 1));
    // The open renames or copies the leftover into place as part of reading, so this box file is
    // there for the second half of the test.
    let box = await Box.open<number>(storage, adapters);
    expect(entries(box)).toEqual([["a", 1]]);
    await box.close();
    // Both: the box file wins and the copy goes.
    writeFileSync(join(dir, "datums.boxc"), frameBytes("b", 2));
    // The values differ, 1 under "a" and 2 under "b", so the result shows which of the two files
    // was read.
    box = await Box.open<number>(storage, adapters);
    expect(entries(box)).toEqual([["a", 1]]);
    expect(readdirSync(dir)).not.toContain("datums.boxc");
    await box.close();
  });

  it("takes over a lock left by a process that is gone", async () => {
    // The lock file holds a process id as text. Since no process with this id is running, the open
    // must succeed and leave its own id there.
    writeFileSync(join(dir, "datums.lock"), "999999999");
    const box = await Box.open(nodeBoxStorage(dir, "datums"), adapters);
    expect(readFileSync(join(dir, "datums.lock"), "utf8")).toBe(String(process.pid));
    await box.close();
  });
});

describe("compareKeys", () => {
  it.each<[BoxKey, BoxKey, number]>([
    [1, 2, -1],
    [2, 1, 1],
    [5, "0", -1],
    ["0", 5, 1],
    ["1767247261", "1767333661", -1],
    ["a", "a", 0],
    ["B", "a", -1],
  ])("%j against %j", (a, b, sign) => {
    // Just the sign is compared, since a sort needs no more than that. An integer comes before a
    // text even when the text looks like a smaller number, as 5 against "0" shows.
    expect(Math.sign(compareKeys(a, b))).toBe(sign);
  });
});
