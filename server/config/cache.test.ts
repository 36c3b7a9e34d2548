import { ConfigCache, snapshotOf } from "./cache";

/** A database stand-in: each read answers the values as they are when it finishes. */
function source(initial: Record<string, string>) {
  let values = { ...initial };
  let failing: Error | undefined;
  const pending: Array<() => void> = [];
  let held = false;
  const reads = { count: 0 };
  const read = async () => {
    reads.count++;
    if (held) await new Promise<void>((resolve) => pending.push(resolve));
    if (failing) throw failing;
    return { ...values };
  };
  return {
    read,
    reads,
    set(key: string, value: string) {
      values = { ...values, [key]: value };
    },
    fail(err: Error | undefined) {
      failing = err;
    },
    hold(on: boolean) {
      held = on;
    },
    release() {
      for (const resolve of pending.splice(0)) resolve();
    },
  };
}

function clock() {
  let t = 1_000_000;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

/** Lets the reads started in the background finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the configuration held in the process", () => {
  it("reads once for the first requests together, then answers from memory until the values age", async () => {
    const db = source({ openCalendar: "true" });
    const time = clock();
    const cache = new ConfigCache(db.read, { now: time.now, maxAgeMs: 5_000 });
    db.hold(true);
    const crowd = Promise.all(Array.from({ length: 10 }, () => cache.current()));
    await vi.waitFor(() => expect(db.reads.count).toBe(1));
    db.release();
    db.hold(false);
    expect(new Set((await crowd).map((s) => s.body))).toEqual(new Set(['{"openCalendar":"true"}']));
    for (let i = 0; i < 100; i++) await cache.current();
    time.advance(4_999);
    await cache.current();
    expect(db.reads.count).toBe(1);

    // Aged: the old values are answered at once and read again behind them.
    db.set("openCalendar", "false");
    time.advance(1);
    expect((await cache.current()).values.openCalendar).toBe("true");
    await settle();
    expect((await cache.current()).values.openCalendar).toBe("false");
    expect(db.reads.count).toBe(2);
  });

  it("after a change, the next request waits for values that include it, never an older read", async () => {
    const db = source({ openCalendar: "true" });
    const cache = new ConfigCache(db.read, { maxAgeMs: 60_000 });
    await cache.current();
    // A read that began before the change (the background one of an aged cache, say) ...
    cache.changed();
    db.hold(true);
    const before = cache.current();
    await vi.waitFor(() => expect(db.reads.count).toBe(2));
    // ... is not what a request after a second change is answered.
    db.set("openCalendar", "false");
    cache.changed();
    const after = cache.current();
    await vi.waitFor(() => expect(db.reads.count).toBe(3));
    db.release();
    db.hold(false);
    expect((await after).values.openCalendar).toBe("false");
    await before;
    expect((await cache.current()).values.openCalendar).toBe("false");
  });

  it("keeps serving the last good values while reads fail, says so, and tries again after a pause", async () => {
    const db = source({ openCalendar: "true" });
    const time = clock();
    const errors: unknown[] = [];
    const cache = new ConfigCache(db.read, {
      now: time.now,
      maxAgeMs: 5_000,
      retryMs: 1_000,
      onError: (err) => errors.push(err),
    });
    const good = await cache.current();
    db.fail(new Error("connection refused"));

    cache.changed();
    expect(await cache.current()).toBe(good);
    expect(errors).toHaveLength(1);
    for (let i = 0; i < 20; i++) expect(await cache.current()).toBe(good);
    expect(db.reads.count).toBe(2);

    time.advance(1_000);
    expect(await cache.current()).toBe(good);
    expect(db.reads.count).toBe(3);

    db.fail(undefined);
    db.set("openCalendar", "false");
    time.advance(1_000);
    expect((await cache.current()).values.openCalendar).toBe("false");
  });

  it("fails the caller while it has never read the values", async () => {
    const db = source({});
    db.fail(new Error("connection refused"));
    const cache = new ConfigCache(db.read);
    await expect(cache.current()).rejects.toThrow("connection refused");
    db.fail(undefined);
    expect((await cache.current()).body).toBe("{}");
  });

  it("keeps the same answer and tag when a read finds nothing new", async () => {
    const db = source({ openCalendar: "true" });
    const cache = new ConfigCache(db.read);
    const first = await cache.current();
    cache.changed();
    expect(await cache.current()).toBe(first);
  });
});

describe("a snapshot of the values", () => {
  it.each([
    ["a pool", { locationIQKeys: '["pk.a","pk.b"]' }, ["pk.a", "pk.b"]],
    ["no pool at all", {}, []],
    ["an empty pool", { locationIQKeys: "[]" }, []],
    ["a pool with a stray number", { locationIQKeys: '["pk.a",7]' }, ["pk.a"]],
    ["an object, not a pool", { locationIQKeys: '{"a":1}' }, undefined],
    ["text that is not JSON", { locationIQKeys: "pk.a" }, undefined],
  ])("reads the key pool of %s", (_label, values, keys) => {
    expect(snapshotOf(values).locationIQKeys).toEqual(keys);
  });

  it("tags equal values alike and different values apart", () => {
    expect(snapshotOf({ a: "1" }).etag).toBe(snapshotOf({ a: "1" }).etag);
    expect(snapshotOf({ a: "1" }).etag).not.toBe(snapshotOf({ a: "2" }).etag);
    expect(snapshotOf({ a: "1" }).etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
  });
});
