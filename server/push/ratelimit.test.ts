/*
 * Checks the limiter's three steps separately: finding the caller's address behind proxies,
 * turning it into a counting key, and spending tokens under that key. Time is passed to `take` as
 * plain milliseconds, so the waits are exact and no clock runs.
 */
import { addressKey, clientAddress, RateLimiter, trustedProxies } from "./ratelimit";

describe("the client address behind proxies", () => {
  const proxies = trustedProxies(["10.0.0.0/8", "::1", "fd00::/8"]);
  it.each<[string, string | undefined, string | string[] | undefined, string]>([
    ["a direct client, no header", "203.0.113.7", undefined, "203.0.113.7"],
    ["a direct client forging the header", "203.0.113.7", "198.51.100.1", "203.0.113.7"],
    ["one trusted proxy", "10.1.2.3", "198.51.100.1", "198.51.100.1"],
    ["two trusted proxies", "10.1.2.3", "198.51.100.1, 10.9.9.9", "198.51.100.1"],
    ["a forged hop left of the real client", "10.1.2.3", "1.1.1.1, 198.51.100.1", "198.51.100.1"],
    ["headers given twice", "10.1.2.3", ["1.1.1.1", "198.51.100.1"], "198.51.100.1"],
    ["a trusted IPv6 proxy", "::1", "2001:db8::5", "2001:db8::5"],
    ["a hop that is no address", "10.1.2.3", "198.51.100.1, garbage", "10.1.2.3"],
    ["a proxy with an empty header", "10.1.2.3", "", "10.1.2.3"],
    ["nothing known of the peer", undefined, "198.51.100.1", ""],
  ])("%s", (_, peer, header, want) => {
    expect(clientAddress(peer, header, proxies)).toBe(want);
  });

  it.each(["10.0.0.0/33", "example.org", "10.0.0.1/x", "::1/129"])("refuses %s as a proxy", (entry) => {
    expect(() => trustedProxies([entry])).toThrow(/not an IP address/);
  });
});

describe("the key an address is counted under", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002::9", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("%s → %s", (address, key) => {
    // A "::" is filled out to eight groups before the first four are kept, hence the two zeros in
    // 2001:db8:0:0.
    expect(addressKey(address)).toBe(key);
  });
});

describe("token buckets", () => {
  it("grants a burst, then one per interval, and says how long to wait", () => {
    const limiter = new RateLimiter({ burst: 2, count: 1, perMs: 10_000 });
    expect([limiter.take("a", 0), limiter.take("a", 0), limiter.take("a", 0)]).toEqual([0, 0, 10]);
    // After 4 of 10 seconds the bucket holds 0.4 token, and the missing 0.6 takes 6 seconds. The
    // refused call keeps that 0.4, so the token is whole at 10,000.
    expect(limiter.take("a", 4000)).toBe(6);
    expect(limiter.take("a", 10_000)).toBe(0);
    expect(limiter.take("b", 10_000)).toBe(0);
  });

  it("stays within its key count under a flood of new keys, and still limits the latest", () => {
    const limiter = new RateLimiter({ burst: 1, count: 1, perMs: 60_000 }, 100);
    // With a burst of 1 and no time passing, no bucket is ever full again, so eviction has to fall
    // back to dropping the oldest keys; k9999 stays, with its token spent.
    for (let i = 0; i < 10_000; i++) limiter.take(`k${i}`, 0);
    expect((limiter as unknown as { buckets: Map<string, unknown> }).buckets.size).toBeLessThanOrEqual(100);
    expect(limiter.take("k9999", 0)).toBeGreaterThan(0);
  });

  it("is off at a rate of 0", () => {
    const limiter = new RateLimiter({ burst: 0, count: 0, perMs: 60_000 });
    for (let i = 0; i < 5; i++) expect(limiter.take("a", 0)).toBe(0);
  });
});
