import { AnswerCache, type CachedAnswer } from "./cache";

const answer = (bytes: number, tag = "x"): CachedAnswer => ({ body: Buffer.alloc(bytes), etag: `"${tag}"` });

describe("AnswerCache", () => {
  it("evicts the least recently used answers once the bytes overflow", () => {
    const cache = new AnswerCache(250);
    cache.set("a", answer(100));
    cache.set("b", answer(100));
    expect(cache.get("a")).toBeDefined(); // a is now the most recent
    cache.set("c", answer(100));
    expect(cache.get("b")).toBeUndefined();
    expect(cache.get("a")).toBeDefined();
    expect(cache.get("c")).toBeDefined();
    expect(cache.bytes).toBe(200);
  });

  it("replacing a key does not count its old answer twice", () => {
    const cache = new AnswerCache(250);
    cache.set("a", answer(100, "1"));
    cache.set("a", answer(120, "2"));
    expect(cache.bytes).toBe(120);
    expect(cache.get("a")?.etag).toBe('"2"');
  });

  it("a compressed copy added later is counted once, and counts toward eviction", () => {
    const cache = new AnswerCache(250);
    const a = answer(100);
    cache.set("a", a);
    a.encoded = { br: Buffer.alloc(20) };
    cache.set("a", a);
    a.encoded = { ...a.encoded, gzip: Buffer.alloc(30) };
    cache.set("a", a);
    expect(cache.bytes).toBe(150);
    cache.set("b", answer(110));
    expect(cache.get("a")).toBeUndefined();
    expect(cache.bytes).toBe(110);
  });

  it.each([
    { max: 0, size: 1, rule: "a cache of zero bytes keeps nothing" },
    { max: 50, size: 51, rule: "an answer larger than the whole cache is not kept" },
  ])("$rule", ({ max, size }) => {
    const cache = new AnswerCache(max);
    cache.set("a", answer(size));
    expect(cache.size).toBe(0);
    expect(cache.get("a")).toBeUndefined();
  });
});
