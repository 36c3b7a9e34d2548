import { Datum, Hijri, Month, Params, timetableAdapters, Weekday } from "../../model/aladhan";
import { londonDayJson } from "../../model/aladhan/testdata/istanbulDays";
import { AdapterRegistry, ByteReader, ByteWriter, crc32, NOT_ENOUGH_BYTES, scanFrames } from "./codec";

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  for (const adapter of timetableAdapters()) r.register(adapter);
  return r;
}

const adapters = registry();

function encode(value: unknown, asReal = false): number[] {
  const w = new ByteWriter(adapters);
  w.write(value, asReal);
  return Array.from(w.toBytes());
}

function decode(bytes: ArrayLike<number>): unknown {
  return new ByteReader(adapters, Uint8Array.from(bytes)).read();
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

// Weekday {en: "Mon", ar: null} under the key "1700000000", byte by byte.
const WEEKDAY_FRAME = [
  ...[0x21, 0x00, 0x00, 0x00], // frame length 33, this field and the check included
  0x01, // text key
  0x0a, // key byte count 10
  ...ascii("1700000000"),
  0x2d, // tag 32 + 13: Weekday
  0x02, // two fields
  0x00, // field 0 "en"
  0x04, // text
  ...[0x03, 0x00, 0x00, 0x00], // 3 bytes
  ...ascii("Mon"),
  0x01, // field 1 "ar"
  0x00, // null
  ...[0x74, 0x0d, 0x8e, 0xb3], // CRC-32 of the 29 bytes above: 0xB38E0D74
];

// The deletion frame of the same key: no value.
const DELETION_FRAME = [0x14, 0x00, 0x00, 0x00, 0x01, 0x0a, ...ascii("1700000000"), 0xd0, 0x3b, 0xec, 0xcf];

describe("CRC-32", () => {
  it.each([
    ["", 0x00000000],
    ["a", 0xe8b7be43],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j is the IEEE value", (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it("covers only the given range, at any alignment", () => {
    const bytes = new TextEncoder().encode("xx123456789yy");
    expect(crc32(bytes, 2, 11)).toBe(0xcbf43926);
  });
});

describe("frames", () => {
  it("writes a record frame exactly", () => {
    const w = new ByteWriter(adapters);
    w.writeFrame("1700000000", new Weekday({ en: "Mon", ar: null }));
    expect(Array.from(w.toBytes())).toEqual(WEEKDAY_FRAME);
  });

  it("writes a deletion frame exactly", () => {
    const w = new ByteWriter(adapters);
    w.writeFrame("1700000000", undefined);
    expect(Array.from(w.toBytes())).toEqual(DELETION_FRAME);
  });

  it("reads both frames back", () => {
    const scan = scanFrames(Uint8Array.from([...WEEKDAY_FRAME, ...DELETION_FRAME]), adapters);
    expect(scan.damaged).toEqual([]);
    expect(scan.tail).toBeNull();
    expect(scan.frames.map(({ key, deleted, value }) => ({ key, deleted, value }))).toEqual([
      { key: "1700000000", deleted: false, value: new Weekday({ en: "Mon", ar: null }) },
      { key: "1700000000", deleted: true, value: undefined },
    ]);
  });

  it("writes an integer key as four bytes", () => {
    const w = new ByteWriter(adapters);
    w.writeFrame(0x01020304, null);
    const bytes = Array.from(w.toBytes());
    expect(bytes.slice(0, 10)).toEqual([14, 0, 0, 0, 0x00, 0x04, 0x03, 0x02, 0x01, 0x00]);
    expect(scanFrames(Uint8Array.from(bytes), adapters).frames[0].key).toBe(0x01020304);
  });

  it("counts a key's UTF-8 bytes, not its characters", () => {
    const w = new ByteWriter(adapters);
    w.writeFrame("ğün", 1);
    expect(Array.from(w.toBytes().subarray(4, 11))).toEqual([0x01, 5, 0xc4, 0x9f, 0xc3, 0xbc, 0x6e]);
    expect(scanFrames(w.toBytes(), adapters).frames[0].key).toBe("ğün");
  });

  it.each([
    ["a text key over 255 bytes", "é".repeat(128)],
    ["a negative integer key", -1],
    ["an integer key over 32 bits", 2 ** 32],
    ["a fractional key", 1.5],
  ])("refuses %s", (_, key) => {
    const w = new ByteWriter(adapters);
    expect(() => w.writeFrame(key, 1)).toThrow();
    expect(w.length).toBe(0);
  });
});

describe("tagged values", () => {
  it.each<[string, unknown, number[]]>([
    ["null", null, [0]],
    ["an integer as a double under tag 1", 7, [1, 0, 0, 0, 0, 0, 0, 0x1c, 0x40]],
    ["a real under tag 2", 0.5, [2, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f]],
    ["true", true, [3, 1]],
    ["false", false, [3, 0]],
    ["a text", "ğ", [4, 2, 0, 0, 0, 0xc4, 0x9f]],
    ["a list with tagged elements", ["a", null], [10, 2, 0, 0, 0, 4, 1, 0, 0, 0, 0x61, 0]],
    ["bytes", Uint8Array.from([9, 8]), [5, 2, 0, 0, 0, 9, 8]],
    [
      "a JSON object as a map",
      { a: 1 },
      [11, 1, 0, 0, 0, 4, 1, 0, 0, 0, 0x61, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
    ],
  ])("writes %s", (_, value, bytes) => {
    expect(encode(value)).toEqual(bytes);
    expect(decode(bytes)).toEqual(value);
  });

  it("writes a whole number as a real when asked", () => {
    expect(encode(41, true)).toEqual([2, 0, 0, 0, 0, 0, 0x80, 0x44, 0x40]);
  });

  it.each<[string, number[], unknown]>([
    ["an integer list", [6, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f], [1]],
    ["a real list", [7, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f], [0.5]],
    ["a boolean list", [8, 2, 0, 0, 0, 1, 0], [true, false]],
    ["a text list", [9, 1, 0, 0, 0, 1, 0, 0, 0, 0x61], ["a"]],
  ])("reads %s", (_, bytes, value) => {
    expect(decode(bytes)).toEqual(value);
  });

  it("writes the holidays as a tagged list inside the Hijri record", () => {
    const bytes = encode(new Hijri({ holidays: ["Ashura"] }));
    expect(bytes.slice(0, 2)).toEqual([32 + 5, 8]);
    // Field 7, tag 10, one element, tag 4, six bytes.
    expect(bytes.slice(-17)).toEqual([7, 10, 1, 0, 0, 0, 4, 6, 0, 0, 0, ...ascii("Ashura")]);
  });

  it("round-trips a captured day, with Params of mixed types", () => {
    const day = Datum.fromJson(londonDayJson);
    day.meta!.method!.params = new Params({ Fajr: 18, Isha: "90 min" });
    const back = decode(encode(day)) as Datum;
    expect(back).toBeInstanceOf(Datum);
    expect(back).toEqual(day);
    expect(back.meta?.method?.params).toEqual(new Params({ Fajr: 18, Isha: "90 min" }));
  });

  it("refuses a value it cannot write back", () => {
    expect(() => encode(new Map())).toThrow("Cannot store a Map");
    expect(() => encode(() => 1)).toThrow("Cannot store a value of type function");
    // A field of the wrong type is caught before it reaches the file.
    expect(() => encode(new Month({ number: "8" as unknown as number }))).toThrow('Month field 0 ("number")');
  });
});

describe("reading damaged or foreign values", () => {
  const weekdayValue = WEEKDAY_FRAME.slice(16, -4);

  it.each(Array.from({ length: weekdayValue.length }, (_, cut) => [cut]))(
    "a record cut after %i bytes fails with the short-read message",
    (cut) => {
      expect(() => decode(weekdayValue.slice(0, cut))).toThrow(new Error(NOT_ENOUGH_BYTES));
    },
  );

  it("the short-read message is exact", () => {
    expect(NOT_ENOUGH_BYTES).toBe("Not enough bytes available.");
    expect(() => new ByteReader(adapters, new Uint8Array(3)).readUint32()).toThrow(
      /^Not enough bytes available\.$/,
    );
  });

  it.each<[string, number[], string]>([
    ["an unregistered type id", [32 + 40, 0], "No adapter is registered for type id 40"],
    ["an unknown tag", [13], "Unknown value tag 13"],
    [
      "a text where an integer belongs",
      [32 + 9, 1, 0, 4, 1, 0, 0, 0, 0x38],
      'Month field 0 ("number"): expected an integer',
    ],
    [
      "a Month where a Weekday belongs",
      [32 + 4, 1, 3, 32 + 9, 0],
      'Gregorian field 3 ("weekday"): expected a Weekday',
    ],
  ])("%s fails the read", (_, bytes, message) => {
    expect(() => decode(bytes)).toThrow(message);
  });

  it("ignores field numbers the record does not have and leaves missing ones null", () => {
    // Weekday with field 5 = "x" and field 1 = "ar".
    const bytes = [32 + 13, 2, 5, 4, 1, 0, 0, 0, 0x78, 1, 4, 2, 0, 0, 0, 0x61, 0x72];
    expect(decode(bytes)).toEqual(new Weekday({ en: null, ar: "ar" }));
  });

  it("reads a Hijri written without holidays as an empty list", () => {
    expect((decode([32 + 5, 1, 2, 4, 1, 0, 0, 0, 0x39]) as Hijri).holidays).toEqual([]);
  });
});

describe("adapter registry", () => {
  it("accepts an equal adapter again and refuses another one for a taken id", () => {
    const r = registry();
    expect(() => r.register(timetableAdapters()[13])).not.toThrow();
    const other = {
      ...timetableAdapters()[12],
      typeId: 13,
      equals: () => false,
      read: () => 1,
      write: () => {},
    };
    expect(() => r.register(other as never)).toThrow("There is already an adapter for type id 13");
  });

  it.each([-1, 224, 1.5])("refuses type id %d", (typeId) => {
    const r = new AdapterRegistry();
    expect(() => r.register({ ...timetableAdapters()[0], typeId } as never)).toThrow("out of range");
  });
});
