import {
  Date as AladhanDate,
  AladhanVakit,
  AladhanVakitAdapter,
  DateAdapter,
  DateInfo,
  Datum,
  DatumAdapter,
  Designation,
  DesignationAdapter,
  Gregorian,
  GregorianAdapter,
  Hijri,
  HijriAdapter,
  Location,
  LocationAdapter,
  Meta,
  MetaAdapter,
  Method,
  MethodAdapter,
  Month,
  MonthAdapter,
  Offset,
  OffsetAdapter,
  Params,
  ParamsAdapter,
  type RecordAdapter,
  Timings,
  TimingsAdapter,
  timetableAdapters,
  Weekday,
  WeekdayAdapter,
} from "./index";
import type { StoredObject } from "./stored";
import { istanbulYear, londonDayJson } from "./testdata/istanbulDays";

describe("JSON parsing", () => {
  it("reads a captured service day field by field", () => {
    const day = Datum.fromJson(londonDayJson);
    expect(day.timings?.Sunset).toBe("20:49 (BST)");
    expect(day.timings?.Maghrib).toBe("20:49 (BST)");
    expect(day.date?.timestamp).toBe("1785571261");
    expect(day.date?.gregorian?.weekday).toEqual(new Weekday({ en: "Saturday", ar: null }));
    expect(day.date?.gregorian?.month).toEqual(new Month({ number: 8, en: "August" }));
    expect(day.date?.hijri?.month?.ar).toBe("صَفَر");
    expect(day.date?.hijri?.holidays).toEqual([]);
    expect(day.meta?.method?.params).toEqual(new Params({ Fajr: 19.5, Isha: 17.5 }));
    expect(day.meta?.method?.location?.longitude).toBe(31.2357116);
    expect(day.meta?.offset?.Sunset).toBe(0);
  });

  it.each([
    ["absent", {}],
    ["null", { timings: null, date: null, meta: null }],
  ])("gives null fields for %s members", (_, json) => {
    expect(Datum.fromJson(json)).toEqual(new Datum({ timings: null, date: null, meta: null }));
  });

  it("keeps a day without meta", () => {
    const { meta: _, ...json } = londonDayJson;
    const day = Datum.fromJson(json);
    expect(day.meta).toBeNull();
    expect(day.timings?.Fajr).toBe("02:37 (BST)");
  });

  it.each([
    ["absent", { day: "18" }],
    ["null", { day: "18", holidays: null }],
  ])("reads %s Hijri holidays as an empty list", (_, json) => {
    expect(Hijri.fromJson(json).holidays).toEqual([]);
  });

  it("keeps Params and Offset values of any JSON type unchanged", () => {
    expect(Params.fromJson({ Fajr: 18.5, Isha: "90 min" })).toEqual(
      new Params({ Fajr: 18.5, Isha: "90 min" }),
    );
    const offset = Offset.fromJson({ Imsak: 0, Isha: "30", Midnight: { x: [1, true] } });
    expect([offset.Imsak, offset.Isha, offset.Midnight, offset.Fajr]).toEqual([
      0,
      "30",
      { x: [1, true] },
      null,
    ]);
  });

  it.each([
    [
      "a text field given a number",
      () => Timings.fromJson({ Fajr: 5 }),
      "Timings.Fajr: expected a text, got the number 5",
    ],
    [
      "an integer field given a text",
      () => Month.fromJson({ number: "8" }),
      'Month.number: expected an integer, got the text "8"',
    ],
    [
      "an integer field given a fraction",
      () => Month.fromJson({ number: 8.5 }),
      "Month.number: expected an integer",
    ],
    [
      "a real field given a text",
      () => Location.fromJson({ latitude: "41" }),
      "Location.latitude: expected a number",
    ],
    [
      "a nested object given a text",
      () => Datum.fromJson({ date: "today" }),
      "Datum.date: expected a Date object",
    ],
    [
      "a nested object given a list",
      () => Datum.fromJson({ meta: [] }),
      "Datum.meta: expected a Meta object",
    ],
    [
      "a deep member of the wrong type",
      () => Datum.fromJson({ date: { gregorian: { month: { number: "8" } } } }),
      "Datum.date.gregorian.month.number: expected an integer",
    ],
    [
      "the timestamp as a number",
      () => DateInfo.fromJson({ timestamp: 1785571261 }),
      "Date.timestamp: expected a text",
    ],
    [
      "holidays that are not a list",
      () => Hijri.fromJson({ holidays: "Ashura" }),
      "Hijri.holidays: expected a list of texts",
    ],
    [
      "a holiday that is not a text",
      () => Hijri.fromJson({ holidays: ["Ashura", 3] }),
      "Hijri.holidays[1]: expected a text",
    ],
    [
      "days that are not a list",
      () => AladhanVakit.fromJson({ data: { 1: [] } }),
      "AladhanVakit.data: expected a list of Datum",
    ],
    [
      "a day that is not an object",
      () => AladhanVakit.fromJson({ data: [null] }),
      "AladhanVakit.data[0]: expected Datum",
    ],
    ["a record that is not an object", () => Datum.fromJson("x"), "Datum: expected Datum as an object"],
  ])("fails the whole parse for %s", (_, parse, message) => {
    expect(parse).toThrow(message);
  });

  it("parses a whole service answer", () => {
    const answer = AladhanVakit.fromJson({ code: 200, status: "OK", data: [londonDayJson, {}] });
    expect([answer.code, answer.status, answer.data?.length]).toEqual([200, "OK", 2]);
    expect(answer.data?.[0]).toBeInstanceOf(Datum);
  });

  it("exports the date record under the service's name too", () => {
    expect(AladhanDate).toBe(DateInfo);
  });
});

describe("JSON output", () => {
  it("gives back the captured day without the members the records do not keep", () => {
    type Obj = Record<string, unknown>;
    const json = structuredClone(londonDayJson);
    const date = json.date as Obj;
    const hijri = date.hijri as Obj;
    delete (date.gregorian as Obj).lunarSighting;
    delete hijri.adjustedHolidays;
    delete hijri.method;
    delete (hijri.month as Obj).days;
    expect(Datum.fromJson(londonDayJson).toJson()).toEqual(json);
  });

  it("keeps the service's member order", () => {
    const meta = Meta.fromJson({
      offset: { Sunset: 7, Maghrib: 7, Imsak: 0 },
      timezone: "Europe/Istanbul",
      latitude: 41,
    });
    expect(Object.keys(meta.toJson())).toEqual(["latitude", "timezone", "offset"]);
    expect(Object.keys(meta.offset!.toJson())).toEqual(["Imsak", "Maghrib", "Sunset"]);
  });

  it("leaves null fields out and always writes the holidays list", () => {
    expect(new Hijri({ day: "9" }).toJson()).toEqual({ day: "9", holidays: [] });
    expect(new Weekday({ en: "Mon" }).toJson()).toEqual({ en: "Mon" });
  });

  it("round-trips every day of the Istanbul year", () => {
    for (const json of istanbulYear()) {
      const day = Datum.fromJson(json);
      expect(Datum.fromJson(day.toJson())).toEqual(day);
    }
  });
});

describe("adapters", () => {
  const table: [new () => RecordAdapter<StoredObject>, new () => StoredObject, number, number][] = [
    [AladhanVakitAdapter, AladhanVakit, 0, 3],
    [DateAdapter, DateInfo, 1, 4],
    [DatumAdapter, Datum, 2, 3],
    [DesignationAdapter, Designation, 3, 2],
    [GregorianAdapter, Gregorian, 4, 7],
    [HijriAdapter, Hijri, 5, 8],
    [LocationAdapter, Location, 6, 2],
    [MetaAdapter, Meta, 7, 8],
    [MethodAdapter, Method, 8, 4],
    [MonthAdapter, Month, 9, 3],
    [OffsetAdapter, Offset, 10, 9],
    [ParamsAdapter, Params, 11, 2],
    [TimingsAdapter, Timings, 12, 11],
    [WeekdayAdapter, Weekday, 13, 2],
  ];

  it.each(table)(
    "%o writes its record with its type id and field count",
    (Adapter, Record, typeId, count) => {
      const adapter = new Adapter();
      expect([adapter.type, adapter.typeId, adapter.fieldCount]).toEqual([Record, typeId, count]);
      expect(adapter.equals(new Adapter())).toBe(true);
    },
  );

  it("tells adapters of different types apart", () => {
    const adapters = timetableAdapters();
    expect(adapters.map((a) => a.typeId)).toEqual(table.map((row) => row[2]));
    adapters.forEach((a, i) => {
      adapters.forEach((b, j) => {
        expect(a.equals(b)).toBe(i === j);
      });
    });
    expect(new WeekdayAdapter().equals({ typeId: 13 })).toBe(false);
  });
});
