// Rate limits of the push routes: token buckets per client address and per device, kept in this
// process's memory (several processes on one PostgreSQL each count their own). A client behind a
// trusted reverse proxy is named by the proxy's X-Forwarded-For; anyone else by the socket's peer.
import { BlockList, isIP } from "node:net";

export interface Rate {
  /** Requests a caller may make at once. */
  burst: number;
  /** Requests it regains per `perMs`. */
  count: number;
  perMs: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Token buckets by key; at most `maxKeys` remembered (full buckets are forgotten first). */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rate: Rate,
    private readonly maxKeys = 100_000,
  ) {}

  /** Takes one token for `key`: 0 when granted, otherwise the whole seconds until one is free. */
  take(key: string, now: number): number {
    const { burst, count, perMs } = this.rate;
    if (burst <= 0 || count <= 0) return 0;
    const perToken = perMs / count;
    let b = this.buckets.get(key);
    if (b) {
      b.tokens = Math.min(burst, b.tokens + (now - b.at) / perToken);
      b.at = now;
    } else {
      this.evict(now);
      b = { tokens: burst, at: now };
      this.buckets.set(key, b);
    }
    if (b.tokens >= 1) {
      b.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil(((1 - b.tokens) * perToken) / 1000));
  }

  /** Gives back a token taken for a request that turned out not to count. */
  refund(key: string): void {
    const b = this.buckets.get(key);
    if (b) b.tokens = Math.min(this.rate.burst, b.tokens + 1);
  }

  private evict(now: number): void {
    if (this.buckets.size < this.maxKeys) return;
    const perToken = this.rate.perMs / this.rate.count;
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) / perToken >= this.rate.burst) this.buckets.delete(key);
    }
    // Still full of callers that are all waiting: the oldest go, so memory stays bounded.
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < this.maxKeys) break;
      this.buckets.delete(key);
    }
  }
}

/** Addresses of reverse proxies whose X-Forwarded-For is believed: IPs and CIDR ranges. */
export function trustedProxies(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const raw of entries) {
    const entry = raw.trim();
    if (!entry) continue;
    const [address, bits] = entry.split("/");
    const family = isIP(address ?? "");
    if (family === 0) throw new Error(`not an IP address or range: ${entry}`);
    const type = family === 4 ? "ipv4" : "ipv6";
    if (bits === undefined) {
      list.addAddress(address!, type);
      continue;
    }
    const prefix = Number(bits);
    if (!/^\d{1,3}$/.test(bits) || prefix > (family === 4 ? 32 : 128)) {
      throw new Error(`not an IP address or range: ${entry}`);
    }
    list.addSubnet(address!, prefix, type);
  }
  return list;
}

function trusted(list: BlockList, address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return list.check(address, family === 4 ? "ipv4" : "ipv6");
}

/**
 * The caller's address: the socket's peer, or, when that is a trusted proxy, the nearest address in
 * X-Forwarded-For that is not one (each proxy appends the peer it saw; the left end is the
 * client's own claim and is believed only through trusted hops).
 */
export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  proxies: BlockList,
): string {
  let address = peer ?? "";
  if (!trusted(proxies, address) || forwardedFor === undefined) return address;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(",") : forwardedFor)
    .split(",")
    .map((h) => h.trim())
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i]!;
    if (isIP(hop) === 0) break;
    address = hop;
    if (!trusted(proxies, hop)) break;
  }
  return address;
}

/**
 * The key an address is counted under: an IPv4 address itself, an IPv6 address by its /64 (one
 * subscriber's network; its hosts are free to pick any address in it).
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIP(address) !== 6) return address;
  const [head = "", tail = ""] = address.toLowerCase().split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = address.includes("::")
    ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
