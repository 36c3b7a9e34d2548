/*
 * Drives WebNotifications over an in-memory IndexedDB, with a hand-moved clock and fakes for the
 * screen, the player and the channel between tabs. The harness owns that shared state, so
 * instances opened from it behave like tabs of one browser, or like the app before and after a
 * reload. Timers run only when a test moves the clock through moveTo, which then waits until the
 * tabs have settled. Assertions made after moveTo or settle thus see the finished work, both on
 * the fake screen and in the pending list. A new harness for each test keeps databases, logs and
 * timers apart.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import type { PendingMirror, ScheduledNotification } from "./types";
import {
  type AdhanPlayer,
  type Clock,
  LATE_AFTER_MS,
  NOTIFICATIONS_DB,
  type NotificationSurface,
  PENDING_STORE,
  type ShownNotification,
  WebNotifications,
  type WebNotificationsOptions,
  zonedIso,
} from "./web";

/**
 * Months count from zero, so this is 10 March 2026, 09:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 10, 9, 0);
const MIN = 60_000;

/** Timers that run when the test moves the clock. */
class ManualClock implements Clock {
  /**
   * Due times are absolute: a wait of 60,000 ms set at T0 is kept as T0 + MIN.
   */
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private seq = 0;
  /**
   * Public, so that a test can change the time without running timers, as when the app was closed
   * meanwhile.
   */
  constructor(public t = T0) {}
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const id = ++this.seq;
    this.timers.push({ at: this.t + ms, fn, id });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.timers = this.timers.filter((t) => t.id !== id);
  };
  /**
   * Due timers leave the list before they run, so one that sets a new timer does not lose it. They
   * run in the order they were set, not by due time, and a timer set meanwhile waits for the next
   * call, even with no delay.
   */
  set(t: number): void {
    this.t = t;
    const due = this.timers.filter((x) => x.at <= t);
    this.timers = this.timers.filter((x) => x.at > t);
    for (const x of due) x.fn();
  }
}

interface Shown {
  title: string;
  options: NotificationOptions & { vibrate?: number[]; renotify?: boolean; timestamp?: number };
}

/** A service worker registration: what is on screen, by tag, and every call that showed one. */
class FakeRegistration implements NotificationSurface {
  /**
   * `onScreen` holds the latest notification for each tag, `calls` the full history. A repeated
   * show under one tag is visible only in `calls`.
   */
  readonly onScreen = new Map<string, Shown>();
  readonly calls: Shown[] = [];
  async showNotification(title: string, options: NotificationOptions = {}): Promise<void> {
    const shown = { title, options };
    this.calls.push(shown);
    // A tag already on screen is overwritten, as a browser replaces a notification with the same
    // tag. Those without a tag share one slot.
    this.onScreen.set(options.tag ?? "", shown);
  }
  async getNotifications(filter?: { tag?: string }): Promise<ShownNotification[]> {
    // Closing one of the returned notifications is the only way anything leaves `onScreen`, so a
    // cancel has to fetch and close it.
    return [...this.onScreen.entries()]
      .filter(([tag]) => filter?.tag === undefined || tag === filter.tag)
      .map(([tag, s]) => ({ tag, data: s.options.data, close: () => this.onScreen.delete(tag) }));
  }
}

class FakePlayer implements AdhanPlayer {
  played: string[][] = [];
  async play(sources: readonly string[]): Promise<void> {
    // Keeps a copy of the whole list, so tests can check the order of the fallbacks; nothing is
    // really played.
    this.played.push([...sources]);
  }
  stop(): void {}
}

/** BroadcastChannel between the "tabs" of one test. */
function bus() {
  // Shared by the channels made from one bus() call; tests that call bus() separately do not hear
  // each other.
  const members = new Set<() => void>();
  return () => {
    let listener: (() => void) | null = null;
    // Looks the listener up when a message comes, so a channel may join before its listener is
    // set.
    const self = () => listener?.();
    members.add(self);
    return {
      postMessage: () => {
        // The sender does not hear itself, as with a real BroadcastChannel. Unlike there,
        // listeners run at once, inside postMessage, and receive no message data.
        for (const m of members) if (m !== self) m();
      },
      addEventListener: (_: "message", l: () => void) => {
        listener = l;
      },
      close: () => members.delete(self),
    };
  };
}

interface Harness {
  idb: IDBFactory;
  clock: ManualClock;
  registration: FakeRegistration;
  player: FakePlayer;
  logs: string[];
  /**
   * An object rather than a plain value: the tabs get functions that read it at each call, so a
   * change also reaches tabs already open.
   */
  permission: { value: NotificationPermission };
  tabs: WebNotifications[];
  open(extra?: WebNotificationsOptions): WebNotifications;
  settle(): Promise<void>;
  moveTo(t: number): Promise<void>;
}

function harness(): Harness {
  const h: Harness = {
    idb: new IDBFactory(),
    clock: new ManualClock(),
    registration: new FakeRegistration(),
    player: new FakePlayer(),
    logs: [],
    permission: { value: "granted" },
    tabs: [],
    open(extra = {}) {
      // `extra` is spread last, so a test can override any default, such as the surface or the
      // mirror.
      const tab = new WebNotifications({
        indexedDB: h.idb,
        keyRange: IDBKeyRange,
        clock: h.clock,
        surface: async () => h.registration,
        permission: { state: () => h.permission.value, request: async () => h.permission.value },
        player: h.player,
        broadcast: null,
        onResume: null,
        baseUrl: "/app/",
        log: (line) => h.logs.push(line),
        // Type and size go into the address, so a test can tell which file was used: ten bytes of
        // MP3 give "blob:audio/mpeg:10".
        soundUrl: (s) => `blob:${s.type}:${s.bytes.byteLength}`,
        revokeSoundUrl: () => {},
        ...extra,
      });
      h.tabs.push(tab);
      return tab;
    },
    async settle() {
      // Several rounds, because a tab's work can reach another tab through the bus after that one
      // was already waited for in the same round.
      for (let i = 0; i < 3; i++) for (const tab of h.tabs) await tab.settled();
    },
    async moveTo(t) {
      // The timers only start the delivery, whose promises are still open when set() returns;
      // hence the wait that follows.
      h.clock.set(t);
      await h.settle();
    },
  };
  return h;
}

/**
 * The silent channel is the default, so the player stays unused unless a test asks for "ezan".
 */
const note = (
  id: number,
  fireAt: number,
  over: Partial<ScheduledNotification> = {},
): ScheduledNotification => ({
  id,
  title: `title ${id}`,
  body: "",
  channel: "ezanNoSound",
  fireAt,
  ...over,
});

let h: Harness;
beforeEach(() => {
  h = harness();
});
afterEach(() => {
  // Some tests have disposed a tab themselves, and it is still in this list, so dispose() must
  // bear a second call.
  for (const tab of h.tabs) tab.dispose();
});

describe("the pending list", () => {
  it("survives a reload: a new instance on the same database sees it, earliest first", async () => {
    const tab = h.open();
    // The later one is scheduled first, so a list in order of insertion would fail the comparison.
    await tab.schedule(note(2, T0 + 20 * MIN));
    await tab.schedule(note(1, T0 + 10 * MIN, { title: "", body: "reminder" }));
    // Waits for outstanding work before the tab goes away, so the new instance reads a finished
    // list.
    await tab.settled();
    tab.dispose();
    const reloaded = h.open();
    expect(await reloaded.pending()).toEqual([
      note(1, T0 + 10 * MIN, { title: "", body: "reminder" }),
      note(2, T0 + 20 * MIN),
    ]);
  });

  it("an id already pending is replaced by the later schedule", async () => {
    const tab = h.open();
    await tab.schedule(note(7, T0 + 10 * MIN, { title: "first" }));
    // The second time is later than the first, so the entry must be replaced, not kept by the
    // earlier time.
    await tab.schedule(note(7, T0 + 30 * MIN, { title: "second" }));
    expect(await tab.pending()).toEqual([note(7, T0 + 30 * MIN, { title: "second" })]);
  });

  it("applies queued changes in the order they were made", async () => {
    const tab = h.open();
    await tab.schedule(note(1, T0 + MIN));
    await tab.cancel(1);
    await tab.schedule(note(2, T0 + MIN));
    await tab.cancelAll();
    await tab.schedule(note(3, T0 + MIN));
    // The list goes through {1}, {}, {2}, {} and {3}. A cancel applied after a later schedule
    // would leave it empty.
    expect((await tab.pending()).map((n) => n.id)).toEqual([3]);
  });

  it("keeps the zone and local time it was given", async () => {
    const tab = h.open({ deviceTimeZone: () => "Europe/Istanbul" });
    // Has to come before schedule(): until then the zone is "UTC", and the entry would be stored
    // with that.
    await tab.configureTimeZone();
    await tab.schedule(note(1, Date.UTC(2026, 2, 10, 10, 42)));
    await tab.settled();
    // Reads the database directly, because pending() hands out only the shared fields, without
    // zone and local time.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = h.idb.open(NOTIFICATIONS_DB);
      req.onsuccess = () => resolve(req.result);
    });
    const stored = await new Promise((resolve) => {
      const req = db.transaction(PENDING_STORE).objectStore(PENDING_STORE).get(1);
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    // 10:42 UTC is 13:42 in Istanbul, three hours ahead.
    expect(stored).toMatchObject({ zone: "Europe/Istanbul", local: "2026-03-10T13:42:00+03:00" });
  });

  // The first two lie one step outside the signed 32-bit range: 2147483648 and -2147483649. The
  // refusal must come as a rejected promise; a direct throw would end the test before expect()
  // sees it.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5, Number.NaN])("refuses the id %s", async (id) => {
    await expect(h.open().schedule(note(id, T0 + MIN))).rejects.toThrow(RangeError);
  });

  it("ignores a malformed stored entry, with one console line", async () => {
    const tab = h.open();
    await tab.schedule(note(1, T0 + MIN));
    await tab.settled();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = h.idb.open(NOTIFICATIONS_DB);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise((resolve) => {
      const tx = db.transaction(PENDING_STORE, "readwrite");
      // A usable id but an unknown channel; the next entry has a text id and lacks most fields.
      // The store takes its key from the object, so both can be written.
      tx.objectStore(PENDING_STORE).put({ id: 9, fireAt: T0, channel: "loud" });
      tx.objectStore(PENDING_STORE).put({ id: "x", fireAt: T0 });
      // Waits for the transaction, not just the requests, so both entries are committed before the
      // list is read.
      tx.oncomplete = resolve;
    });
    db.close();
    expect((await tab.pending()).map((n) => n.id)).toEqual([1]);
    // The second read meets the same two bad entries, yet the log below holds a single line: it is
    // written once, not per entry or per read.
    expect((await tab.pending()).map((n) => n.id)).toEqual([1]);
    expect(h.logs).toEqual(["A malformed pending notification was ignored"]);
  });
});

describe("delivering due notifications", () => {
  it("shows a due one once, through the registration with tag = id, and takes it off the list", async () => {
    const tab = h.open();
    await tab.initialize();
    await tab.schedule(note(3101258, T0 + 10 * MIN, { title: "Dhuhr time" }));
    // One millisecond early nothing may be shown; the next move reaches the exact time, which
    // already counts as due.
    await h.moveTo(T0 + 10 * MIN - 1);
    expect(h.registration.calls).toHaveLength(0);
    await h.moveTo(T0 + 10 * MIN);
    expect(h.registration.calls).toHaveLength(1);
    const [shown] = h.registration.calls;
    expect(shown!.title).toBe("Dhuhr time");
    expect(shown!.options).toMatchObject({
      tag: "3101258",
      silent: true,
      icon: "/app/assets/images/notification_icon.png",
      badge: "/app/assets/images/badge.png",
      timestamp: T0 + 10 * MIN,
    });
    // Browsers refuse a vibration pattern on a silent notification.
    expect(shown!.options.vibrate).toBeUndefined();
    expect(await tab.pending()).toEqual([]);
    // Fifty minutes later a leftover timer or list entry would show it a second time.
    await h.moveTo(T0 + 60 * MIN);
    expect(h.registration.calls).toHaveLength(1);
    expect(h.player.played).toEqual([]);
  });

  it("on the ezan channel it sounds and plays the adhan: the user's own file, the server's, the chime", async () => {
    const tab = h.open();
    await tab.initialize();
    await tab.setAdhanSound({ name: "mine.mp3", type: "audio/mpeg", bytes: new ArrayBuffer(10) });
    await tab.schedule(note(150542, T0 + MIN, { channel: "ezan" }));
    await h.moveTo(T0 + MIN);
    expect(h.registration.calls[0]!.options).toMatchObject({ silent: false, vibrate: [200, 100, 200] });
    // The order is the order of fallback: the user's file, then the server's recording, then the
    // chime.
    expect(h.player.played).toEqual([
      ["blob:audio/mpeg:10", "/app/sounds/ezan.mp3", "/app/assets/sounds/chime.mp3"],
    ]);
  });

  it("with two tabs open, a due notification is shown by exactly one", async () => {
    const broadcast = bus();
    // Each tab on a registration of its own, so that only the claim can keep them apart.
    const [regA, regB] = [new FakeRegistration(), new FakeRegistration()];
    const a = h.open({ broadcast, surface: async () => regA });
    const b = h.open({ broadcast, surface: async () => regB });
    await a.initialize();
    await b.initialize();
    // Each tab schedules one of the two, so both notifications are known to the pair only through
    // what the tabs share.
    await a.schedule(note(5, T0 + 5 * MIN));
    await b.schedule(note(6, T0 + 5 * MIN));
    // Lets both tabs take in the other's change before the clock moves; otherwise only one might
    // have a timer for it.
    await h.settle();
    await h.moveTo(T0 + 5 * MIN);
    // Which tab wins is left open, so the calls are joined and sorted. A double delivery would
    // appear as a repeated tag.
    const tags = [...regA.calls, ...regB.calls].map((c) => c.options.tag).sort();
    expect(tags).toEqual(["5", "6"]);
    expect(await a.pending()).toEqual([]);
  });

  it("a notification whose time passed while the app was closed is not shown late and leaves the list", async () => {
    const closed = h.open();
    await closed.schedule(note(1, T0 + 10 * MIN));
    await closed.schedule(note(2, T0 + 90 * MIN));
    await closed.settled();
    closed.dispose();
    // Sets the time without running timers, one millisecond past the tolerated delay. The second
    // notification must still lie ahead, which holds only while LATE_AFTER_MS stays under about 80
    // minutes.
    h.clock.t = T0 + 10 * MIN + LATE_AFTER_MS + 1;
    const reopened = h.open();
    await reopened.initialize();
    await h.settle();
    expect(h.registration.calls).toEqual([]);
    expect((await reopened.pending()).map((n) => n.id)).toEqual([2]);
  });

  it("a tab whose timer ran a little late still shows it", async () => {
    const tab = h.open();
    await tab.initialize();
    await tab.schedule(note(1, T0 + 10 * MIN));
    // Exactly at the limit, which is still in time; the test before this one covers the first
    // millisecond beyond it.
    await h.moveTo(T0 + 10 * MIN + LATE_AFTER_MS);
    expect(h.registration.calls).toHaveLength(1);
  });

  // The data on screen decides whether the same id means the same notification. A push five
  // seconds before the due time counts, and so does an equal `fireAt`; a `fireAt` thirty days back
  // does not, so the new one is shown.
  it.each([
    ["the server's push of it, moments ago", { pushedAt: T0 + MIN - 5000 }, ["pushed"]],
    ["another tab's delivery of it", { fireAt: T0 + MIN }, ["pushed"]],
    [
      "last month's notification under the same id",
      { fireAt: T0 - 30 * 24 * 60 * MIN },
      ["pushed", "title 4"],
    ],
  ])("on screen with the same id: %s", async (_case, data, titles) => {
    const tab = h.open();
    await tab.initialize();
    await tab.schedule(note(4, T0 + MIN));
    // This call is recorded as well, which is why "pushed" comes first in the expected titles.
    await h.registration.showNotification("pushed", { tag: "4", data });
    await h.moveTo(T0 + MIN);
    expect(h.registration.calls.map((c) => c.title)).toEqual(titles);
  });

  it("an adhan the server's push showed first is not shown again, but the open app still plays it", async () => {
    const tab = h.open();
    await tab.initialize();
    await tab.schedule(note(150542, T0 + MIN, { channel: "ezan" }));
    await h.registration.showNotification("pushed", { tag: "150542", data: { pushedAt: T0 + MIN - 3000 } });
    await h.moveTo(T0 + MIN);
    expect(h.registration.calls.map((c) => c.title)).toEqual(["pushed"]);
    // The sound is decided apart from the display: no second notification, but one playback.
    expect(h.player.played).toHaveLength(1);
  });

  it("without permission: nothing shown, one console line, and the rest stay scheduled", async () => {
    h.permission.value = "denied";
    const tab = h.open();
    await tab.initialize();
    await tab.schedule(note(1, T0 + MIN));
    await tab.schedule(note(2, T0 + 2 * MIN));
    await tab.schedule(note(3, T0 + 60 * MIN));
    await h.moveTo(T0 + MIN);
    await h.moveTo(T0 + 2 * MIN);
    expect(h.registration.calls).toEqual([]);
    // Two notifications came due, but the reason is logged once.
    expect(h.logs).toEqual(['Notifications are not shown: permission is "denied"']);
    // The due ones leave the list although they were not shown; only the one still ahead remains.
    expect((await tab.pending()).map((n) => n.id)).toEqual([3]);
  });

  it("without a service worker: one console line, no crash", async () => {
    const tab = h.open({ surface: async () => null });
    await tab.initialize();
    await tab.schedule(note(1, T0 + MIN));
    await tab.schedule(note(2, T0 + 2 * MIN));
    await h.moveTo(T0 + MIN);
    await h.moveTo(T0 + 2 * MIN);
    // An immediate notification has no surface either and must resolve quietly, without adding a
    // line to the log.
    await expect(tab.show({ id: 1, title: "t", body: "b", channel: "kaza" })).resolves.toBeUndefined();
    expect(h.logs).toEqual(["Notifications are not shown: no service worker is registered"]);
  });
});

describe("immediate notifications and cancelling", () => {
  it("two immediate ones under id 1 leave one on screen, the second", async () => {
    const tab = h.open();
    await tab.show({ id: 1, title: "first", body: "a", channel: "kaza" });
    await tab.show({ id: 1, title: "second", body: "b", channel: "kaza" });
    expect([...h.registration.onScreen.values()].map((s) => s.title)).toEqual(["second"]);
    // The second call replaces a tag already on screen, and `renotify` makes the browser alert
    // again instead of swapping it silently.
    expect(h.registration.calls[1]!.options).toMatchObject({ tag: "1", silent: false, renotify: true });
  });

  it("cancel removes the pending and the shown notification with that id only", async () => {
    const tab = h.open();
    // The three ids cover the cases: 10 is both pending and shown, 11 only pending, 12 only shown.
    // Cancelling 10 must leave the other two alone.
    await tab.schedule(note(10, T0 + MIN));
    await tab.schedule(note(11, T0 + MIN));
    await tab.show({ id: 10, title: "x", body: "", channel: "kaza" });
    await tab.show({ id: 12, title: "y", body: "", channel: "kaza" });
    await tab.cancel(10);
    expect((await tab.pending()).map((n) => n.id)).toEqual([11]);
    expect([...h.registration.onScreen.keys()]).toEqual(["12"]);
    await tab.cancelAll();
    expect(await tab.pending()).toEqual([]);
    expect(h.registration.onScreen.size).toBe(0);
  });
});

describe("the server mirror", () => {
  it("receives the whole pending list after every change, expiry included", async () => {
    const seen: number[][] = [];
    // `void` drops the number that push returns, so the promise fits the interface.
    const mirror: PendingMirror = { sync: async (list) => void seen.push(list.map((n) => n.id)) };
    const tab = h.open({ mirror });
    await tab.initialize();
    await tab.schedule(note(1, T0 + MIN));
    await tab.schedule(note(2, T0 + 2 * MIN));
    await h.settle();
    // Only the newest list is compared, so the number of syncs along the way stays open.
    expect(seen.at(-1)).toEqual([1, 2]);
    await tab.cancel(2);
    await h.settle();
    expect(seen.at(-1)).toEqual([1]);
    await h.moveTo(T0 + MIN);
    // Delivery changes the list as well: once the last entry has fired, the mirror must receive an
    // empty list.
    expect(seen.at(-1)).toEqual([]);
    await tab.schedule(note(3, T0 + 5 * MIN));
    // Follows the schedule without settling in between, so an older list sent last would leave 3
    // at the end.
    await tab.cancelAll();
    await h.settle();
    expect(seen.at(-1)).toEqual([]);
  });

  it("sends exactly the shared fields", async () => {
    const lists: (readonly ScheduledNotification[])[] = [];
    const tab = h.open({ mirror: { sync: async (l) => void lists.push(l) } });
    await tab.schedule(note(1, T0 + MIN, { channel: "ezan", body: "b" }));
    await h.settle();
    // The stored entry also carries its zone and local time; toEqual fails if either reaches the
    // mirror.
    expect(lists.at(-1)).toEqual([{ id: 1, title: "title 1", body: "b", channel: "ezan", fireAt: T0 + MIN }]);
  });

  it("a failing mirror is logged once and never breaks local scheduling", async () => {
    const tab = h.open({ mirror: { sync: async () => Promise.reject(new Error("offline")) } });
    await tab.initialize();
    for (let i = 1; i <= 3; i++) {
      await tab.schedule(note(i, T0 + i * MIN));
      // Settling after each schedule lets the mirror fail for one change before the next, so the
      // single log line covers repeated failures.
      await h.settle();
    }
    expect((await tab.pending()).map((n) => n.id)).toEqual([1, 2, 3]);
    expect(h.logs).toEqual(["Pending notifications not mirrored to the server: offline"]);
    await h.moveTo(T0 + MIN);
    expect(h.registration.calls).toHaveLength(1);
  });
});

describe("a broken store", () => {
  const broken = (): IDBFactory =>
    ({
      open() {
        const req = { error: new DOMException("denied", "UnknownError") } as unknown as IDBOpenDBRequest;
        // Put off to a microtask because the caller can set `onerror` only after open() has
        // returned the request.
        queueMicrotask(() => req.onerror?.(new Event("error")));
        return req;
      },
    }) as unknown as IDBFactory;

  it("refuses to schedule and to read, with one console line between them", async () => {
    const tab = h.open({ indexedDB: broken() });
    // Must resolve in spite of the store, since the app's start waits for it; the errors surface
    // in the calls that need the list.
    await tab.initialize();
    await expect(tab.schedule(note(1, T0 + MIN))).rejects.toThrow("denied");
    await expect(tab.pending()).rejects.toThrow("denied");
    await expect(tab.schedule(note(2, T0 + MIN))).rejects.toThrow("denied");
    await h.settle();
    expect(h.logs).toEqual(["Pending notifications unavailable: denied"]);
  });
});

describe("the user's adhan sound", () => {
  it("is kept, described, and dropped again", async () => {
    const tab = h.open();
    expect(await tab.adhanSound()).toBeNull();
    await tab.setAdhanSound({ name: "ezan.m4a", type: "audio/mp4", bytes: new ArrayBuffer(2048) });
    // A second instance answers, so the sound comes from the database and not from the first tab's
    // memory. `size` is the number of bytes.
    expect(await h.open().adhanSound()).toEqual({ name: "ezan.m4a", type: "audio/mp4", size: 2048 });
    expect((await tab.adhanSources())[0]).toBe("blob:audio/mp4:2048");
    await tab.clearAdhanSound();
    expect(await tab.adhanSound()).toBeNull();
    expect(await tab.adhanSources()).toEqual(["/app/sounds/ezan.mp3", "/app/assets/sounds/chime.mp3"]);
  });

  // Each row breaks one rule only: the picture has content but the wrong type, the empty file the
  // right type but no bytes.
  it.each([
    ["a picture", { name: "x.png", type: "image/png", bytes: new ArrayBuffer(5) }],
    ["an empty file", { name: "x.mp3", type: "audio/mpeg", bytes: new ArrayBuffer(0) }],
  ])("refuses %s", async (_what, file) => {
    await expect(h.open().setAdhanSound(file)).rejects.toThrow();
  });
});

describe("the time zone", () => {
  it.each([
    ["the device's zone", "Asia/Karachi", "Asia/Karachi"],
    ["an unknown name keeps UTC", "Mars/Olympus", "UTC"],
    ["no answer keeps UTC", undefined, "UTC"],
  ])("%s", async (_rule, device, zone) => {
    const tab = h.open({ deviceTimeZone: () => device });
    // The device's zone is not used until configureTimeZone() has run, even when it is known.
    expect(tab.timeZone()).toBe("UTC");
    // An unknown name must not reject here; the zone simply stays as it was.
    await tab.configureTimeZone();
    expect(tab.timeZone()).toBe(zone);
  });

  // The first two rows lie one minute apart across Berlin's change to summer time, where the clock
  // jumps from 01:59 to 03:00. The third has an offset that is negative and not a whole hour:
  // 12:00 less 3:30 is 08:30.
  it.each([
    [Date.UTC(2026, 2, 29, 0, 59), "Europe/Berlin", "2026-03-29T01:59:00+01:00"],
    [Date.UTC(2026, 2, 29, 1, 0), "Europe/Berlin", "2026-03-29T03:00:00+02:00"],
    [Date.UTC(2026, 0, 1, 12, 0), "America/St_Johns", "2026-01-01T08:30:00-03:30"],
  ])("local ISO time of %s in %s", async (ms, zone, iso) => {
    expect(zonedIso(ms, zone)).toBe(iso);
    // The same through the device's local clock, when the zone is the runtime's own.
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Clears the module cache so that the import below loads the module again, now with TZ set;
      // otherwise anything it worked out on loading would belong to the former zone.
      vi.resetModules();
      const fresh = await import("./web");
      expect(fresh.zonedIso(ms, zone)).toBe(iso);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
      // Drops the copy loaded under the changed zone, so a later import does not get it. Being in
      // `finally`, this also happens when the comparison fails.
      vi.resetModules();
    }
  });
});
