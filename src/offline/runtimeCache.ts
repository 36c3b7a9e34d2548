// What the first visit does not download for offline use is kept the first time it is used: the
// service worker answers the app's own files from this cache, and fills it from the network.
// Hashed bundles never change, so a kept copy is used as it is; the program's assets have fixed
// names, so a kept copy answers at once while a fresh one is fetched for next time.
export const RUNTIME_CACHE = "sabirel-runtime";

type Fetch = (input: Request) => Promise<Response>;

interface Deps {
  fetch?: Fetch;
  caches?: CacheStorage;
}

/** The kind of keeping `url` gets under `scope`, or null for a request this cache leaves alone. */
export function runtimeRule(url: URL, scope: URL): "immutable" | "refreshed" | null {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  const path = url.pathname.slice(scope.pathname.length);
  if (path.startsWith("static/")) return "immutable";
  if (path.startsWith("assets/")) return "refreshed";
  return null;
}

async function keep(cache: Cache, request: Request, response: Response): Promise<void> {
  // Only whole, successful answers: a partial, failed or opaque one would be replayed as it is.
  if (response.status === 200) await cache.put(request, response);
}

/** Answers a GET for one of the app's files from the runtime cache or the network, keeping it. */
export async function runtimeResponse(
  request: Request,
  rule: "immutable" | "refreshed",
  deps: Deps = {},
): Promise<Response> {
  const fetchFn = deps.fetch ?? ((r: Request) => fetch(r));
  const cache = await (deps.caches ?? caches).open(RUNTIME_CACHE);
  const kept = await cache.match(request);
  const fresh = async () => {
    const response = await fetchFn(request);
    await keep(cache, request, response.clone()).catch(() => undefined);
    return response;
  };
  if (kept === undefined) return fresh();
  if (rule === "refreshed") void fresh().catch(() => undefined);
  return kept;
}
