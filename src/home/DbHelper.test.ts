// Home opens the content database only once its first frame is on screen: the worker (and its
// wasm) must not start before, the open must still happen and settle, in browsers with and without
// requestIdleCallback, and a clearing of all data in between must not find it created again.
import type { Reply, Request } from "./contentDb/worker";

/** A content-database worker that answers every request as `answer` says. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static answer: (req: Request) => Reply = (req) => ({ id: req.id, ok: true });
  readonly posted: Request[] = [];
  onmessage: ((event: MessageEvent<Reply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(req: Request) {
    this.posted.push(req);
    queueMicrotask(() => this.onmessage?.({ data: FakeWorker.answer(req) } as MessageEvent<Reply>));
  }
}

/** The browser's scheduling callbacks, run by the test when it says so. */
function fakeScheduling(kind: "idle callback" | "frames only" | "neither") {
  const idle: Array<() => void> = [];
  const frames: Array<() => void> = [];
  vi.stubGlobal(
    "requestIdleCallback",
    kind === "idle callback" ? (cb: () => void) => idle.push(cb) : undefined,
  );
  vi.stubGlobal(
    "cancelIdleCallback",
    kind === "idle callback" ? (h: number) => (idle[h - 1] = () => {}) : undefined,
  );
  vi.stubGlobal(
    "requestAnimationFrame",
    kind === "neither" ? undefined : (cb: () => void) => frames.push(cb),
  );
  vi.stubGlobal(
    "cancelAnimationFrame",
    kind === "neither" ? undefined : (h: number) => (frames[h - 1] = () => {}),
  );
  /** Paints a frame and lets the page go idle after it. */
  return async () => {
    for (const cb of frames.splice(0)) cb();
    await vi.runAllTimersAsync();
    for (const cb of idle.splice(0)) cb();
    await vi.runAllTimersAsync();
  };
}

async function freshDbHelper() {
  vi.resetModules();
  return import("./DbHelper");
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeWorker.made = [];
  FakeWorker.answer = (req) => ({ id: req.id, ok: true });
  vi.stubGlobal("Worker", FakeWorker);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe.each(["idle callback", "frames only", "neither"] as const)("with %s", (kind) => {
  it("starts no worker before the screen painted, then opens the database once", async () => {
    const paintAndIdle = fakeScheduling(kind);
    const { DbHelper } = await freshDbHelper();
    const opened = new DbHelper().initDbWhenIdle();
    await Promise.resolve();
    expect(FakeWorker.made).toHaveLength(0);
    await paintAndIdle();
    await expect(opened).resolves.toBe(true);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.posted.map((r) => r.op)).toEqual(["open"]);
    await paintAndIdle();
    expect(FakeWorker.made[0]!.posted).toHaveLength(1);
  });

  it("settles false when the database cannot be opened, as an open at once does", async () => {
    const paintAndIdle = fakeScheduling(kind);
    FakeWorker.answer = (req) => ({ id: req.id, ok: false, error: "no OPFS" });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { DbHelper } = await freshDbHelper();
    const opened = new DbHelper().initDbWhenIdle();
    await paintAndIdle();
    await expect(opened).resolves.toBe(false);
    await expect(new DbHelper().initDb()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith("Content database Bilgiler.db not opened: no OPFS");
  });

  it("opens a waiting database before clearing all data deletes it, and not again after", async () => {
    const paintAndIdle = fakeScheduling(kind);
    const { DbHelper, deleteContentDb } = await freshDbHelper();
    const opened = new DbHelper().initDbWhenIdle();
    await deleteContentDb();
    await expect(opened).resolves.toBe(true);
    await paintAndIdle();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.posted.map((r) => r.op)).toEqual(["open", "delete"]);
  });
});

it("a browser without workers gets a false open and nothing thrown", async () => {
  const paintAndIdle = fakeScheduling("neither");
  vi.stubGlobal("Worker", undefined);
  vi.spyOn(console, "log").mockImplementation(() => {});
  const { DbHelper } = await freshDbHelper();
  const opened = new DbHelper().initDbWhenIdle();
  await paintAndIdle();
  await expect(opened).resolves.toBe(false);
});
