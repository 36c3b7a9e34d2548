// The current place's days are asked for several times on the way to the first screen and kept
// between the asks: every change of the box, here or in another tab, and every other place must
// still be seen at once.
import { computedYear, PLACES, type TestPlace } from "../../tests/support/computedYear";
import type { Datum } from "../model/aladhan";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { Box } from "../platform/recordstore/box";
import { createMemoryStore } from "../platform/recordstore/memory";
import type { Place } from "../resources/place";
import {
  Boxes,
  closeBoxes,
  DATUMS_BOX,
  initRecordStore,
  openDatumsBox,
  recordAdapters,
  registerRecordAdapters,
} from "./boxes";
import { getPreferences, setPreferenceFactory } from "./preferences";
import { neighbourRecords, placeDays, storeDownload, todayRecord } from "./timetable";

const placeOf = (p: TestPlace): Place => ({ latitude: p.latitude, longitude: p.longitude, method: 13 });
const key = (d: Datum) => d.date!.timestamp!;
const dates = (days: Datum[]) => days.map((d) => d.date!.gregorian!.date);

// A short stretch over New Year is enough: December's last days and January's first.
const istanbul = [
  ...computedYear(PLACES.istanbul, 2026).slice(-3),
  ...computedYear(PLACES.istanbul, 2027).slice(0, 3),
];
// Ankara's days lie elsewhere in the year: their keys are their own.
const ankara = computedYear(PLACES.ankara, 2027).slice(40, 43);

beforeAll(() => registerRecordAdapters());

let store: ReturnType<typeof createMemoryStore>;
beforeEach(async () => {
  setPreferenceFactory(() => new TypedPreferences(new MemoryStringStorage()));
  await getPreferences();
  store = createMemoryStore({ tabs: true });
  initRecordStore(store);
  await openDatumsBox();
  await storeDownload(istanbul, placeOf(PLACES.istanbul));
});

afterEach(async () => {
  await closeBoxes();
});

describe("the current place's days, asked for again and again", () => {
  it("follow every change of the box in this tab: a new day, a replaced one, a removed one, all cleared", async () => {
    const box = Boxes.getDatums();
    expect(dates(placeDays())).toEqual(dates(istanbul));
    // A day of another place stored under an Istanbul day's key replaces it.
    await box.put(key(istanbul[0]!), ankara[0]!);
    expect(dates(placeDays())).toEqual(dates(istanbul.slice(1)));
    await box.put(key(istanbul[0]!), istanbul[0]!);
    expect(dates(placeDays())).toEqual(dates(istanbul));
    await box.delete(key(istanbul[5]!));
    expect(dates(placeDays())).toEqual(dates(istanbul.slice(0, 5)));
    await box.clear();
    expect(placeDays()).toEqual([]);
    expect(todayRecord(new Date(2027, 0, 1, 12))).toBeNull();
  });

  it("follow a change another tab makes", async () => {
    expect(placeDays()).toHaveLength(istanbul.length);
    const other = await Box.open<Datum>(store.boxStorage(DATUMS_BOX), recordAdapters);
    try {
      await other.delete(key(istanbul[4]!));
      await vi.waitFor(() =>
        expect(dates(placeDays())).toEqual(dates([...istanbul.slice(0, 4), istanbul[5]!])),
      );
    } finally {
      await other.close();
    }
  });

  it("follow a reopened box and a new place", async () => {
    expect(placeDays()).toHaveLength(istanbul.length);
    await closeBoxes();
    await openDatumsBox();
    expect(dates(placeDays())).toEqual(dates(istanbul));
    await storeDownload(ankara, placeOf(PLACES.ankara));
    expect(dates(placeDays())).toEqual(dates(ankara));
    expect(todayRecord(new Date(2027, 1, 11, 12))).toBe(ankara[1]);
  });

  it("are the days of the place asked for, each answer a copy its caller may change", async () => {
    await Boxes.getDatums().putAll(ankara.map((d) => [key(d), d] as const));
    const mine = placeDays(placeOf(PLACES.istanbul));
    expect(dates(mine)).toEqual(dates(istanbul));
    expect(dates(placeDays(placeOf(PLACES.ankara)))).toEqual(dates(ankara));
    expect(placeDays(null)).toHaveLength(istanbul.length + ankara.length);
    mine.reverse().splice(0, 2);
    expect(dates(placeDays(placeOf(PLACES.istanbul)))).toEqual(dates(istanbul));
    // The same days, whichever asks first: home's panel and the splash's look-up agree.
    const newYear = new Date(2027, 0, 1, 12);
    const panel = neighbourRecords(newYear, placeDays(placeOf(PLACES.istanbul)));
    expect(panel.yesterday).toBe(istanbul[2]);
    expect(panel.today).toBe(todayRecord(newYear, placeDays(placeOf(PLACES.istanbul))));
    expect(panel.tomorrow).toBe(istanbul[4]);
  });
});
