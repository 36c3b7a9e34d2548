// The adhan sound as the service worker serves it: network first (an operator's new recording is
// heard at once), the last whole copy from the cache when the network fails or is too slow, and a
// byte range cut from that copy when the player asks for one, since a cache keeps whole answers only.
import { byteRange } from "../../resources/byteRange";

export const ADHAN_CACHE = "sabirel-adhan";
/** Past this the cached copy plays instead of waiting on a slow network. */
export const ADHAN_NETWORK_TIMEOUT_MS = 4_000;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

interface Deps {
  fetch?: Fetch;
  caches?: CacheStorage;
  timeoutMs?: number;
}

/** Fetches the whole sound (following the slot's redirect), keeps it and returns the kept copy. */
async function fetchWhole(url: string, deps: Required<Deps>): Promise<Response | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
  try {
    // Revalidated against the server's ETag, so an unchanged file costs one small request.
    const response = await deps.fetch(url, { cache: "no-cache", signal: controller.signal });
    if (response.status !== 200) return null;
    const bytes = await response.arrayBuffer();
    const kept = new Response(bytes, {
      status: 200,
      headers: {
        "content-type": response.headers.get("content-type") ?? "application/octet-stream",
        "content-length": String(bytes.byteLength),
        "accept-ranges": "bytes",
      },
    });
    const cache = await deps.caches.open(ADHAN_CACHE);
    await cache.put(url, kept.clone());
    return kept;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function resolved(deps: Deps): Required<Deps> {
  return {
    fetch: deps.fetch ?? ((input, init) => fetch(input, init)),
    caches: deps.caches ?? globalThis.caches,
    timeoutMs: deps.timeoutMs ?? ADHAN_NETWORK_TIMEOUT_MS,
  };
}

/** Fills the cache ahead of the first offline prayer; a failure leaves the cache as it was. */
export async function warmAdhanCache(url: string, deps: Deps = {}): Promise<boolean> {
  return (await fetchWhole(url, resolved(deps))) !== null;
}

/** The answer to the player's request for the adhan slot. */
export async function adhanResponse(url: string, range: string | null, deps: Deps = {}): Promise<Response> {
  const d = resolved(deps);
  const cached = async () => (await (await d.caches.open(ADHAN_CACHE)).match(url)) ?? null;
  // A player asks for the start first and then for later parts: only the first goes to the network.
  const first = range === null || /^bytes=0-/.test(range.trim());
  const whole = first
    ? ((await fetchWhole(url, d)) ?? (await cached()))
    : ((await cached()) ?? (await fetchWhole(url, d)));
  if (whole === null) return Response.error();
  const bytes = await whole.arrayBuffer();
  const type = whole.headers.get("content-type") ?? "application/octet-stream";
  const wanted = byteRange(range, bytes.byteLength);
  if (wanted === "unsatisfiable") {
    return new Response(null, { status: 416, headers: { "content-range": `bytes */${bytes.byteLength}` } });
  }
  if (wanted === null) {
    return new Response(bytes, {
      status: 200,
      headers: { "content-type": type, "content-length": String(bytes.byteLength), "accept-ranges": "bytes" },
    });
  }
  const part = bytes.slice(wanted.start, wanted.end + 1);
  return new Response(part, {
    status: 206,
    headers: {
      "content-type": type,
      "content-length": String(part.byteLength),
      "content-range": `bytes ${wanted.start}-${wanted.end}/${bytes.byteLength}`,
      "accept-ranges": "bytes",
    },
  });
}
