import { memoryCaches } from "../../../tests/support/caches";
import { byteRange } from "../../resources/byteRange";
import { ADHAN_CACHE, adhanResponse, warmAdhanCache } from "./adhanCache";

const URL_ = "https://app.example/sounds/ezan.mp3";
const OPERATOR = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
const CHIME = new Uint8Array([42, 43, 44]);

type Net = "operator" | "chime" | "offline" | "hangs" | "error 500";
function network(kind: Net) {
  const calls: string[] = [];
  const fetch = (url: string, init?: RequestInit) => {
    calls.push(url);
    switch (kind) {
      case "operator":
        return Promise.resolve(new Response(OPERATOR.slice(), { headers: { "content-type": "audio/mpeg" } }));
      case "chime":
        // The slot redirects to the shipped chime; fetch has followed it.
        return Promise.resolve(new Response(CHIME.slice(), { headers: { "content-type": "audio/wav" } }));
      case "error 500":
        return Promise.resolve(new Response("boom", { status: 500 }));
      case "offline":
        return Promise.reject(new TypeError("Failed to fetch"));
      case "hangs":
        return new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        );
    }
  };
  return { fetch, calls };
}

const bytesOf = async (r: Response) => [...new Uint8Array(await r.arrayBuffer())];

describe("the adhan sound served by the service worker", () => {
  it.each<[string, Net, boolean, string | null, number, number[] | null, string | null]>([
    ["online, the operator's file", "operator", false, null, 200, [...OPERATOR], "audio/mpeg"],
    ["online, no operator file: the chime", "chime", false, null, 200, [...CHIME], "audio/wav"],
    ["offline with a kept copy", "offline", true, null, 200, [...OPERATOR], "audio/mpeg"],
    ["a hanging network falls back to the kept copy", "hangs", true, null, 200, [...OPERATOR], "audio/mpeg"],
    ["a server error falls back to the kept copy", "error 500", true, null, 200, [...OPERATOR], "audio/mpeg"],
    ["a range from the start", "operator", false, "bytes=0-", 206, [...OPERATOR], "audio/mpeg"],
    ["a later range, offline", "offline", true, "bytes=4-6", 206, [5, 6, 7], "audio/mpeg"],
    ["the last bytes, offline", "offline", true, "bytes=-2", 206, [9, 10], "audio/mpeg"],
    ["a range past the end", "offline", true, "bytes=50-", 416, null, null],
    ["offline with nothing kept", "offline", false, null, 0, null, null],
  ])("%s", async (_case, net, kept, range, status, body, type) => {
    const { caches } = memoryCaches();
    if (kept) await warmAdhanCache(URL_, { fetch: network("operator").fetch, caches });
    const response = await adhanResponse(URL_, range, { fetch: network(net).fetch, caches, timeoutMs: 20 });
    expect(response.status).toBe(status);
    if (body !== null) expect(await bytesOf(response)).toEqual(body);
    if (type !== null) expect(response.headers.get("content-type")).toBe(type);
  });

  it("an answer from the network replaces the kept copy, so the operator's new file plays offline", async () => {
    const { caches, stores } = memoryCaches();
    await warmAdhanCache(URL_, { fetch: network("chime").fetch, caches });
    await adhanResponse(URL_, null, { fetch: network("operator").fetch, caches });
    const offline = await adhanResponse(URL_, null, { fetch: network("offline").fetch, caches });
    expect(await bytesOf(offline)).toEqual([...OPERATOR]);
    expect([...(stores.get(ADHAN_CACHE)?.keys() ?? [])]).toEqual([URL_]);
  });

  it("later parts of one playback come from the kept copy without another download", async () => {
    const { caches } = memoryCaches();
    const net = network("operator");
    await adhanResponse(URL_, "bytes=0-", { fetch: net.fetch, caches });
    await adhanResponse(URL_, "bytes=5-", { fetch: net.fetch, caches });
    expect(net.calls).toHaveLength(1);
  });

  it("warming fails quietly offline and keeps what was there", async () => {
    const { caches } = memoryCaches();
    expect(await warmAdhanCache(URL_, { fetch: network("operator").fetch, caches })).toBe(true);
    expect(await warmAdhanCache(URL_, { fetch: network("offline").fetch, caches })).toBe(false);
    const response = await adhanResponse(URL_, null, { fetch: network("offline").fetch, caches });
    expect(await bytesOf(response)).toEqual([...OPERATOR]);
  });
});

describe("byte ranges", () => {
  it.each([
    [null, 10, null],
    ["bytes=0-", 10, { start: 0, end: 9 }],
    ["bytes=2-4", 10, { start: 2, end: 4 }],
    ["bytes=8-99", 10, { start: 8, end: 9 }],
    ["bytes=-3", 10, { start: 7, end: 9 }],
    ["bytes=-0", 10, "unsatisfiable"],
    ["bytes=10-", 10, "unsatisfiable"],
    ["bytes=5-2", 10, "unsatisfiable"],
    ["bytes=-", 10, null],
    ["items=0-1", 10, null],
  ])("%j of %i bytes → %j", (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});
