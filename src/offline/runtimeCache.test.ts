import { memoryCaches } from "../../tests/support/caches";
import { RUNTIME_CACHE, runtimeResponse, runtimeRule } from "./runtimeCache";

const SCOPE = new URL("https://app.example/sabirel/");

describe("runtimeRule", () => {
  it.each([
    ["a hashed bundle", "https://app.example/sabirel/static/Kible-abc.js", "immutable"],
    ["a program asset", "https://app.example/sabirel/assets/zikirler/1-main.png", "refreshed"],
    ["the page itself", "https://app.example/sabirel/", null],
    ["the server's API", "https://app.example/sabirel/v1/config", null],
    ["the version check", "https://app.example/sabirel/version.json", null],
    ["another app on the origin", "https://app.example/static/x.js", null],
    ["another origin", "https://cdn.example/sabirel/static/x.js", null],
  ] as const)("%s: %s", (_case, url, rule) => {
    expect(runtimeRule(new URL(url), SCOPE)).toBe(rule);
  });
});

/** Cache Storage in memory, and what the runtime cache keeps at an address. */
function runtimeCaches() {
  const { caches, stores } = memoryCaches();
  return { caches, kept: (url: string) => stores.get(RUNTIME_CACHE)?.get(url)?.clone() };
}

/** A network answering each address with the body and status given, counting its requests. */
function network(answers: Record<string, [string, number] | "offline">) {
  const calls: string[] = [];
  const fetch = async (req: Request) => {
    calls.push(req.url);
    const answer = answers[req.url];
    if (answer === undefined || answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(answer[0], { status: answer[1] });
  };
  return { fetch, calls };
}

const JS = "https://app.example/sabirel/static/Kible-abc.js";
const PNG = "https://app.example/sabirel/assets/zikirler/1-main.png";

describe("runtimeResponse", () => {
  it("keeps a file when it is first used and answers it offline afterwards", async () => {
    const { caches, kept } = runtimeCaches();
    const online = network({ [JS]: ["bundle", 200] });
    expect(await (await runtimeResponse(new Request(JS), "immutable", { ...online, caches })).text()).toBe(
      "bundle",
    );
    expect(await kept(JS)?.text()).toBe("bundle");
    const offline = network({ [JS]: "offline" });
    expect(await (await runtimeResponse(new Request(JS), "immutable", { ...offline, caches })).text()).toBe(
      "bundle",
    );
    // A hashed bundle never changes: the kept copy answers without asking the network.
    expect(offline.calls).toEqual([]);
  });

  it("answers an asset from the kept copy at once and keeps the fresh one for next time", async () => {
    const { caches, kept } = runtimeCaches();
    await runtimeResponse(new Request(PNG), "refreshed", { ...network({ [PNG]: ["old", 200] }), caches });
    const newer = network({ [PNG]: ["new", 200] });
    expect(await (await runtimeResponse(new Request(PNG), "refreshed", { ...newer, caches })).text()).toBe(
      "old",
    );
    await vi.waitFor(async () => expect(await kept(PNG)?.text()).toBe("new"));
    expect(newer.calls).toEqual([PNG]);
  });

  it.each([
    ["a missing file", 404],
    ["a server error", 500],
  ])("passes %s through without keeping it", async (_case, status) => {
    const { caches, kept } = runtimeCaches();
    const res = await runtimeResponse(new Request(JS), "immutable", {
      ...network({ [JS]: ["nope", status] }),
      caches,
    });
    expect(res.status).toBe(status);
    expect(kept(JS)).toBeUndefined();
  });

  it("fails like the network when offline and nothing is kept", async () => {
    const { caches } = runtimeCaches();
    await expect(
      runtimeResponse(new Request(JS), "immutable", { ...network({ [JS]: "offline" }), caches }),
    ).rejects.toThrow("Failed to fetch");
  });
});
