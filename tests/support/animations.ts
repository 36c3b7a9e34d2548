// The Web Animations API for jsdom, which has none: each `element.animate` is recorded, and it ends
// only when the test says so (`finish`), or never, like a tab in the background. And the system's
// reduced-motion setting, switched on or off.
import { vi } from "vitest";

export interface FakeAnimation {
  readonly el: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  cancelled: boolean;
  finish(): void;
}

export function fakeAnimations(): { played: FakeAnimation[]; restore(): void } {
  const played: FakeAnimation[] = [];
  const had = Object.hasOwn(Element.prototype, "animate");
  const before = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const finished = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    finished.catch(() => {});
    const record: FakeAnimation = {
      el: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancelled: false,
      finish: () => resolve(),
    };
    played.push(record);
    return {
      finished,
      cancel() {
        record.cancelled = true;
        reject(new DOMException("cancelled", "AbortError"));
      },
    } as unknown as Animation;
  };
  return {
    played,
    restore() {
      if (had) Element.prototype.animate = before;
      else delete (Element.prototype as Partial<Element>).animate;
    },
  };
}

/** The system asks for reduced motion (or not) until `vi.unstubAllGlobals()`. */
export function stubReducedMotion(reduce: boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("prefers-reduced-motion: reduce"),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}
