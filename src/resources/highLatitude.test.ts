import {
  DEFAULT_TWILIGHT_ANGLE,
  dayNote,
  dayNoteKey,
  lowestSunAltitude,
  solarDeclination,
  timesInOrder,
  twilightAngle,
} from "./highLatitude";

describe("the sun's lowest altitude", () => {
  it.each([
    ["the June solstice", "2026-06-21", 23.44],
    ["the December solstice", "2026-12-21", -23.44],
    ["the March equinox", "2026-03-20", 0],
    ["the September equinox", "2026-09-23", 0],
  ])("declination at %s", (_label, date, expected) => {
    expect(Math.abs(solarDeclination(date) - expected)).toBeLessThan(0.6);
  });

  it.each([
    // Tromsø at midsummer: midnight sun, the sun never sets.
    ["Tromsø, 21 June", 69.65, "2026-06-21", (a: number) => a > 0],
    // London at midsummer: about 15° below, short of 18°.
    ["London, 21 June", 51.5, "2026-06-21", (a: number) => a > -18 && a < -14],
    // İstanbul at midsummer: well past 18°.
    ["İstanbul, 21 June", 41.0, "2026-06-21", (a: number) => a < -24],
    // The south in its winter is as deep as the north in its own.
    ["Cape Town, 21 June", -33.9, "2026-06-21", (a: number) => a < -32],
  ])("%s", (_label, latitude, date, check) => {
    expect(check(lowestSunAltitude(latitude, date))).toBe(true);
  });
});

describe("twilightAngle", () => {
  it.each([
    [{ Fajr: 18, Isha: 17 }, 18],
    [{ Fajr: 18.5, Isha: "90 min" }, 18.5],
    [{ Fajr: 15, Isha: 15 }, 15],
    [{ Fajr: "x", Isha: null }, DEFAULT_TWILIGHT_ANGLE],
    [null, DEFAULT_TWILIGHT_ANGLE],
  ])("%j → %s", (params, angle) => {
    expect(twilightAngle(params)).toBe(angle);
  });
});

describe("timesInOrder", () => {
  it.each([
    ["an ordinary day", ["06:12", "07:40", "12:55", "15:20", "17:50", "19:15"], true],
    [
      "with the service's zone suffix",
      ["06:12 (+03)", "07:40 (+03)", "12:55", "15:20", "17:50", "19:15"],
      true,
    ],
    ["the night after midnight", ["02:10", "03:40", "13:20", "17:40", "22:58", "00:40"], true],
    ["evening and night after midnight", ["02:30", "03:10", "13:00", "18:00", "00:10", "01:20"], true],
    ["sunrise before dawn", ["01:30", "00:55", "12:40", "17:10", "00:20", "01:10"], false],
    ["two prayers in one minute", ["03:00", "03:00", "12:40", "17:10", "22:20", "23:10"], false],
    ["the night past the next dawn", ["01:00", "02:00", "12:40", "17:10", "23:40", "01:30"], false],
    ["the afternoon before noon", ["05:00", "06:30", "13:00", "12:50", "19:00", "20:30"], false],
    ["a time that cannot be read", ["05:00", "06:30", "13:00", null, "19:00", "20:30"], false],
    ["five times", ["05:00", "06:30", "13:00", "16:00", "19:00"], false],
  ])("%s", (_label, times, expected) => {
    expect(timesInOrder(times)).toBe(expected);
  });
});

describe("dayNote", () => {
  const ordinary = ["06:12", "07:40", "12:55", "15:20", "17:50", "19:15"];
  it.each([
    ["İstanbul in June", 41.0, "2026-06-21", ordinary, null],
    ["Tromsø in June", 69.65, "2026-06-21", ordinary, "estimate"],
    ["Tromsø in December (the sun reaches 18° below)", 69.65, "2026-12-21", ordinary, null],
    ["London in June", 51.5, "2026-06-21", ordinary, "estimate"],
    ["London in December", 51.5, "2026-12-21", ordinary, null],
    ["Oslo, 1 April", 59.9, "2026-04-01", ordinary, null],
    ["Oslo, 1 May", 59.9, "2026-05-01", ordinary, "estimate"],
    ["Punta Arenas in the southern summer", -53.2, "2026-12-21", ordinary, "estimate"],
    ["an unknown latitude", null, "2026-06-21", ordinary, null],
    [
      "out of order anywhere",
      41.0,
      "2026-06-21",
      ["01:30", "00:55", "12:40", "17:10", "00:20", "01:10"],
      "order",
    ],
  ] as const)("%s", (_label, latitude, isoDate, times, note) => {
    expect(dayNote({ latitude, isoDate, params: { Fajr: 18, Isha: 17 }, times })).toBe(note);
  });

  it("needs the method's deeper angle: ISNA's 15° reaches further north than 18°", () => {
    const day = { latitude: 50.5, isoDate: "2026-06-21", times: ordinary };
    expect(dayNote({ ...day, params: { Fajr: 18, Isha: 17 } })).toBe("estimate");
    expect(dayNote({ ...day, params: { Fajr: 15, Isha: 15 } })).toBeNull();
  });

  it.each([
    ["estimate", "high_latitude_estimate"],
    ["order", "times_out_of_order"],
    [null, null],
  ] as const)("%s is told by %s", (note, key) => {
    expect(dayNoteKey(note)).toBe(key);
  });
});
