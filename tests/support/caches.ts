// Cache Storage in memory for tests: named caches of whole answers by address, copied in and out
// as the browser does, which also refuses to keep a partial (206) answer.
export function memoryCaches(): { caches: CacheStorage; stores: Map<string, Map<string, Response>> } {
  const stores = new Map<string, Map<string, Response>>();
  const urlOf = (key: RequestInfo | URL) =>
    typeof key === "string" ? key : key instanceof URL ? key.href : key.url;
  const caches = {
    async open(name: string) {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        async put(key: RequestInfo | URL, response: Response) {
          if (response.status === 206) throw new TypeError("partial answers cannot be cached");
          store.set(urlOf(key), response.clone());
        },
        async match(key: RequestInfo | URL) {
          return store.get(urlOf(key))?.clone();
        },
      };
    },
  } as unknown as CacheStorage;
  return { caches, stores };
}
