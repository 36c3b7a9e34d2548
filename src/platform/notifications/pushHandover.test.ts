import { FOREGROUND_PUSH, handedOverNotification, pickVisibleWindow, routePush } from "./pushHandover";

describe("what the service worker does with a push", () => {
  it.each([
    [
      "a prayer with its title only",
      { id: 311_1230, title: "Öğle", body: "" },
      { kind: "scheduled", tag: "3111230" },
    ],
    [
      "a reminder with its body only",
      { id: 1_101_150, title: "", body: "15 dk" },
      { kind: "scheduled", tag: "1101150" },
    ],
    ["an id given as text", { id: " 42 ", title: "Yatsı" }, { kind: "scheduled", tag: "42" }],
    ["a scheduled one with nothing to show", { id: 42, title: " ", body: "" }, { kind: "drop" }],
    [
      "a message with title and body",
      { title: " Duyuru ", body: "Cuma ", messageId: "m1" },
      {
        kind: "broadcast",
        message: { type: FOREGROUND_PUSH, title: "Duyuru", body: "Cuma", messageId: "m1" },
      },
    ],
    [
      "a message under the immediate id, as the server's broadcast sends it",
      { id: 1, title: "Duyuru", body: "Cuma", channel: "kaza" },
      { kind: "broadcast", message: { type: FOREGROUND_PUSH, title: "Duyuru", body: "Cuma" } },
    ],
    ["a message with a title only", { title: "Duyuru" }, { kind: "drop" }],
    ["a message with a body only", { body: "Cuma" }, { kind: "drop" }],
    ["the immediate id with a title only", { id: 1, title: "Duyuru", body: "" }, { kind: "drop" }],
    ["a blank body", { title: "Duyuru", body: "   " }, { kind: "drop" }],
    ["an empty push", {}, { kind: "drop" }],
    ["a title that is not text", { title: 5, body: "Cuma" } as never, { kind: "drop" }],
  ])("%s", (_case, payload, expected) => {
    expect(routePush(payload)).toMatchObject(expected);
  });
});

describe("what the page shows of a handed-over message", () => {
  it.each([
    [
      { type: FOREGROUND_PUSH, title: "Duyuru", body: "Cuma" },
      { title: "Duyuru", body: "Cuma" },
    ],
    [{ type: FOREGROUND_PUSH, title: "Duyuru" }, null],
    [{ type: FOREGROUND_PUSH, body: "Cuma" }, null],
    [{ type: "workbox-update", title: "x", body: "y" }, null],
    ["hello", null],
    [null, null],
  ])("%j → %j", (data, expected) => {
    expect(handedOverNotification(data)).toEqual(expected);
  });
});

describe("the window a message goes to", () => {
  const scope = "https://app.example/";
  const win = (url: string, visibilityState: DocumentVisibilityState, focused = false) => ({
    url,
    visibilityState,
    focused,
  });
  it.each([
    ["none open", [], null],
    ["only a hidden tab", [win(`${scope}`, "hidden")], null],
    ["a visible tab", [win(`${scope}`, "hidden"), win(`${scope}#b`, "visible")], 1],
    ["the focused one of two visible", [win(`${scope}a`, "visible"), win(`${scope}b`, "visible", true)], 1],
    ["a visible page outside our scope", [win("https://other.example/", "visible", true)], null],
  ])("%s", (_case, windows, index) => {
    const picked = pickVisibleWindow(windows, scope);
    expect(picked).toBe(index === null ? null : windows[index]);
  });
});
