// @vitest-environment jsdom
import { createWebLifecycle } from "./web";

let visibility: DocumentVisibilityState = "visible";
beforeAll(() => {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});

function becomes(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("the page's foreground", () => {
  it("calls back when a hidden page becomes visible, once per return, until unsubscribed", () => {
    visibility = "visible";
    const listener = vi.fn();
    const stop = createWebLifecycle(document).onForeground(listener);
    becomes("visible");
    expect(listener).not.toHaveBeenCalled();
    becomes("hidden");
    becomes("visible");
    becomes("visible");
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    becomes("hidden");
    becomes("visible");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("counts a page restored from the back-forward cache, not an ordinary load", () => {
    const listener = vi.fn();
    const stop = createWebLifecycle(document).onForeground(listener);
    const show = (persisted: boolean) => {
      const event = new Event("pageshow");
      Object.defineProperty(event, "persisted", { value: persisted });
      window.dispatchEvent(event);
    };
    show(false);
    show(true);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});
