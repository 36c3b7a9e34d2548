import { Datum } from "../model/aladhan";
import { londonDayJson } from "../model/aladhan/testdata/istanbulDays";
import { MemoryNotifications } from "../platform/notifications/memory";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { createMemoryStore } from "../platform/recordstore/memory";
import { Boxes, closeBoxes, initRecordStore, openDatumsBox, registerRecordAdapters } from "./boxes";
import { clearCache, clearDownloadedFiles } from "./clearCache";
import { setNotificationFacility } from "./notifications";
import { setPreferenceFactory } from "./preferences";

/** Cache Storage with named caches; only what the code under test needs. */
class FakeCacheStorage {
  constructor(readonly names: Set<string>) {}
  async keys(): Promise<string[]> {
    return [...this.names];
  }
  async delete(name: string): Promise<boolean> {
    return this.names.delete(name);
  }
}

const SHELL = "workbox-precache-v2-https://sabirel.example/";
const SHELL_INSTALLING = `${SHELL}-temp`;

let storage: MemoryStringStorage;
let device: MemoryNotifications;
let cacheStorage: FakeCacheStorage;

async function seed() {
  storage = new MemoryStringStorage();
  storage.setItem("other-app.token", "kept"); // another page of the same origin
  const prefs = new TypedPreferences(storage);
  setPreferenceFactory(() => prefs);
  await prefs.setString("city", "Istanbul");
  await prefs.setDouble("fontSize", 18);
  await prefs.setString("themeMode", "dark");
  await prefs.setInt("imsak_sapma", -3);
  await prefs.setString("locale", "tr");

  registerRecordAdapters();
  initRecordStore(createMemoryStore());
  const box = await openDatumsBox();
  await box.put("1741586461", Datum.fromJson(londonDayJson));

  device = new MemoryNotifications(Date.UTC(2026, 2, 10));
  setNotificationFacility(device, () => device.nowMs);
  await device.schedule({
    id: 11010530,
    title: "İmsak",
    body: "",
    channel: "ezanNoSound",
    fireAt: device.nowMs + 1,
  });
  await device.schedule({
    id: 110309915,
    title: "",
    body: "",
    channel: "ezanNoSound",
    fireAt: device.nowMs + 1,
  });

  cacheStorage = new FakeCacheStorage(new Set([SHELL, SHELL_INSTALLING, "quran-pages", "sounds"]));
  vi.stubGlobal("caches", cacheStorage);
}

afterEach(async () => {
  vi.unstubAllGlobals();
  setNotificationFacility(null);
  await closeBoxes();
});

describe("clearing all data", () => {
  it("empties the timetable, the preferences, the pending notifications, the downloaded files and the chosen adhan", async () => {
    await seed();
    await device.setAdhanSound({ name: "mine.mp3", type: "audio/mpeg", bytes: new ArrayBuffer(8) });
    await clearCache();
    expect(await device.adhanSound()).toBeNull();
    expect(Boxes.getDatums().length).toBe(0);
    expect([...Array(storage.length).keys()].map((i) => storage.key(i))).toEqual(["other-app.token"]);
    expect(device.list.size).toBe(0);
    expect([...cacheStorage.names]).toEqual([SHELL, SHELL_INSTALLING]);
  });

  it("goes on with the other steps when one fails", async () => {
    await seed();
    await closeBoxes(); // the timetable cannot be reached
    await clearCache();
    expect(storage.length).toBe(1);
    expect(device.list.size).toBe(0);
    expect(cacheStorage.names.has("sounds")).toBe(false);
  });
});

describe("the downloaded files", () => {
  it("keep the service worker's precache of the app shell, so the app still starts offline", async () => {
    const names = new Set([SHELL, "quran-pages", "workbox-runtime-images"]);
    expect(await clearDownloadedFiles(new FakeCacheStorage(names) as unknown as CacheStorage)).toEqual([
      "quran-pages",
      "workbox-runtime-images",
    ]);
    expect([...names]).toEqual([SHELL]);
  });

  it("are nothing to clear where there is no Cache Storage", async () => {
    expect(await clearDownloadedFiles(undefined)).toEqual([]);
  });
});
