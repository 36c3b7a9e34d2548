// @vitest-environment jsdom
// The live board over the server's event stream, with a stand-in stream and server: pages behind
// "load more", and a reconnect that brings the older pages back rather than dropping them.
import type { DuaDoc } from "./types";
import { webCloud } from "./web";

const doc = (n: number): DuaDoc => ({
  id: `d${n}`,
  userID: "u1",
  userName: "Ali",
  dua: `request number ${n}`,
  time: new Date(Date.UTC(2026, 1, 28, 23, n)).toISOString(),
  joins: [],
});
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => doc(from - i));

class FakeSource {
  static last: FakeSource;
  private readonly listeners = new Map<string, (e: { data: string }) => void>();
  constructor(readonly url: string) {
    FakeSource.last = this;
  }
  addEventListener(name: string, fn: (e: { data: string }) => void) {
    this.listeners.set(name, fn);
  }
  close() {}
  tell(name: string, data: unknown) {
    this.listeners.get(name)?.({ data: JSON.stringify(data) });
  }
}

/** The server's older pages: three at a time below `before`, out of d1 … d9. */
function server(asked: string[]) {
  return async (input: string | URL | Request) => {
    const url = new URL(String(input), "http://sabirel.test");
    if (url.pathname !== "/api/dualar") return new Response("null");
    asked.push(url.searchParams.get("before")!);
    const before = Number(url.searchParams.get("before")!.slice(1));
    const docs = range(before - 1, Math.max(1, before - 3));
    return new Response(JSON.stringify({ docs, more: docs.at(-1)!.id !== "d1" }));
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the live board on the server", () => {
  it("loads older pages, and after a reconnect reads them again instead of dropping them", async () => {
    const asked: string[] = [];
    vi.stubGlobal("EventSource", FakeSource);
    vi.stubGlobal("fetch", vi.fn(server(asked)));
    try {
      const lists: string[][] = [];
      const live = webCloud().docs.watchDualar({}, (l) => l && lists.push(l.docs.map((d) => d.id)));
      FakeSource.last.tell("snapshot", { docs: range(9, 7), more: true });
      await live.loadMore();
      expect(lists.at(-1)).toEqual(["d9", "d8", "d7", "d6", "d5", "d4"]);
      // The stream dropped and came back: a fresh snapshot of the newest page.
      FakeSource.last.tell("snapshot", { docs: range(9, 7), more: true });
      await vi.waitFor(() => expect(lists.at(-1)).toEqual(["d9", "d8", "d7", "d6", "d5", "d4"]));
      await flush();
      expect(asked).toEqual(["d7", "d7"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
