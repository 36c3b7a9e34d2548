import type { ShareNavigator } from "./web";
import { createWebShare } from "./web";

const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

function device(parts: Partial<ShareNavigator> & { clipboardFails?: boolean }) {
  const copied: string[] = [];
  const offered: string[] = [];
  const nav: ShareNavigator = {
    ...parts,
    clipboard: {
      writeText: async (t) => {
        if (parts.clipboardFails) throw new Error("denied");
        copied.push(t);
      },
    },
  };
  if (parts.share !== undefined) {
    const inner = parts.share;
    nav.share = (data) => {
      offered.push(data.text ?? "");
      return inner(data);
    };
  }
  return { service: createWebShare(nav, undefined), copied, offered };
}

describe("the web share service", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Partial<ShareNavigator> & { clipboardFails?: boolean }, string, boolean, boolean]>([
    ["the share sheet takes it", { share: async () => {} }, "shared", true, false],
    [
      "the user closes the sheet: nothing is copied",
      { share: failing("AbortError") },
      "dismissed",
      true,
      false,
    ],
    ["the sheet refuses (no tap before it)", { share: failing("NotAllowedError") }, "copied", true, true],
    ["no Web Share at all", {}, "copied", false, true],
    [
      "the text cannot be shared here",
      { share: async () => {}, canShare: () => false },
      "copied",
      false,
      true,
    ],
    ["no share, clipboard refused, no document", { clipboardFails: true }, "failed", false, false],
  ])("%s → %s", async (_rule, parts, outcome, offered, copied) => {
    const d = device(parts);
    expect(await d.service.shareText("Günün Ayeti\nhttps://x.example/")).toBe(outcome);
    expect(d.offered).toEqual(offered ? ["Günün Ayeti\nhttps://x.example/"] : []);
    expect(d.copied).toEqual(copied ? ["Günün Ayeti\nhttps://x.example/"] : []);
  });

  it("without the asynchronous clipboard it copies through a selection", async () => {
    const appended: HTMLTextAreaElement[] = [];
    const doc = {
      body: { appendChild: (el: HTMLTextAreaElement) => appended.push(el) },
      createElement: () => ({
        value: "",
        style: {},
        setAttribute() {},
        select() {},
        remove() {},
      }),
      execCommand: (cmd: string) => cmd === "copy" && appended[0]?.value === "hello",
    } as unknown as Document;
    expect(await createWebShare({}, doc).shareText("hello")).toBe("copied");
  });
});
