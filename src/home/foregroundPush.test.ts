import { FOREGROUND_PUSH, listenForegroundPush } from "./foregroundPush";

/** Posts `data` to the listener with a port, as the service worker does, and returns the page's answer. */
async function post(data: unknown, show: (t: string | null, b: string | null) => Promise<void>) {
  const source = new EventTarget();
  const stop = listenForegroundPush(source as never, show);
  const channel = new MessageChannel();
  const answer = new Promise<unknown>((resolve) => {
    channel.port1.onmessage = (event) => resolve(event.data);
    setTimeout(() => resolve("no answer"), 200);
  });
  source.dispatchEvent(new MessageEvent("message", { data, ports: [channel.port2] }));
  const result = await answer;
  stop();
  channel.port1.close();
  return result;
}

describe("the page tells the service worker whether it showed a handed-over message", () => {
  it.each([
    ["shown", { type: FOREGROUND_PUSH, title: "Duyuru", body: "Cuma" }, async () => {}, { shown: true }],
    [
      "showing failed",
      { type: FOREGROUND_PUSH, title: "Duyuru", body: "Cuma" },
      async () => Promise.reject(new Error("denied")),
      { shown: false },
    ],
    ["incomplete message", { type: FOREGROUND_PUSH, title: "Duyuru" }, async () => {}, { shown: false }],
    ["not ours: no answer", { type: "workbox-update" }, async () => {}, "no answer"],
  ])("%s", async (_case, data, show, expected) => {
    expect(await post(data, show)).toEqual(expected);
  });
});
