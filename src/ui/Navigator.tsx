// A small navigation stack of page objects and modal dialogs. Pages slide in from the right (the
// reading direction's end) or from the bottom; dialogs sit over a barrier. The browser's back action
// pops the top page or closes the top dialog: while anything can be popped, one extra history entry
// is kept to catch it. Escape closes the top dialog as back does.
//
// Focus follows the stack: everything beneath the top route is inert; a new screen focuses its
// heading, a new dialog itself, and Tab stays inside the dialog; when a route goes, focus returns
// to the element that had it when the route opened. The document title is the top screen's heading.
import {
  type CSSProperties,
  createContext,
  type MouseEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { APP_TITLE } from "../constants";
import { type Motion, usePresenceAnimation } from "./animate";
import { ChangeNotifier } from "./ChangeNotifier";
import { dialogTarget, focusElement, pageTarget, screenTitle, trapTab } from "./focus";
import { type PresenceEntry, usePresence } from "./presence";

export type Transition = "right" | "bottom" | "fade" | "none";

export interface RouteOptions {
  transition?: Transition;
  /** For tests and logs. */
  name?: string;
  /** The back action stops at this page: what lies beneath it is not for the user to return to. */
  root?: boolean;
}

export interface DialogOptions {
  /** Tapping the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  name?: string;
}

interface Route {
  readonly id: number;
  readonly kind: "page" | "dialog";
  readonly element: ReactNode;
  readonly transition: Transition;
  readonly name: string;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly root: boolean;
  /** What had focus when the route opened; it gets focus back when the route goes. */
  readonly opener: HTMLElement | null;
  readonly resolve: (result: unknown) => void;
}

type RouteSpec = Omit<Route, "id" | "resolve" | "opener">;

function focusedElement(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

let nextId = 1;

export class NavigatorState extends ChangeNotifier {
  private routes: Route[] = [];
  private trapped = false;
  private readonly history: History | null;

  constructor(history: History | null = typeof window === "undefined" ? null : window.history) {
    super();
    this.history = history;
    if (this.history !== null) window.addEventListener("popstate", this.onPopState);
  }

  dispose(): void {
    if (this.history !== null) window.removeEventListener("popstate", this.onPopState);
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  get names(): string[] {
    return this.routes.map((r) => r.name);
  }

  /** Whether the back action has something to close or pop. */
  canPop(): boolean {
    const top = this.routes[this.routes.length - 1];
    return this.routes.length > 1 && !(top?.kind === "page" && top.root);
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.add(this.pageSpec(element, options, "right"));
  }

  pushDialog<T = unknown>(element: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.add({
      kind: "dialog",
      element,
      transition: "fade",
      name: options.name ?? "dialog",
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? "rgba(0, 0, 0, 0.5)",
      root: false,
    });
  }

  /** Pops the top route (page or dialog), completing its push with `result`. */
  pop(result?: unknown): boolean {
    if (this.routes.length === 0) return false;
    const top = this.routes[this.routes.length - 1]!;
    this.routes = this.routes.slice(0, -1);
    top.resolve(result);
    this.syncHistory();
    this.notifyListeners();
    return true;
  }

  /** Closes the top route only if it is a dialog. */
  popDialog(result?: unknown): boolean {
    const top = this.routes[this.routes.length - 1];
    return top?.kind === "dialog" ? this.pop(result) : false;
  }

  /** Replaces the top page with a new one; dialogs above it stay where they are. */
  replace<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const index = this.routes.findLastIndex((r) => r.kind === "page");
    if (index < 0) return this.push<T>(element, options);
    const old = this.routes[index]!;
    return new Promise<T | undefined>((resolve) => {
      // The new page stands where the old one stood: back from it returns where the old one would.
      const route = {
        ...this.makeRoute(this.pageSpec(element, options, "fade"), resolve),
        opener: old.opener,
      };
      this.routes = [...this.routes.slice(0, index), route, ...this.routes.slice(index + 1)];
      old.resolve(undefined);
      this.syncHistory();
      this.notifyListeners();
    });
  }

  /** Empties the stack and starts again with `element`. */
  replaceAll<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const old = this.routes;
    this.routes = [];
    for (const r of old) r.resolve(undefined);
    return this.push<T>(element, { transition: "none", ...options });
  }

  private pageSpec(element: ReactNode, options: RouteOptions, transition: Transition): RouteSpec {
    return {
      kind: "page",
      element,
      transition: options.transition ?? transition,
      name: options.name ?? "page",
      barrierDismissible: true,
      barrierColor: "",
      root: options.root ?? false,
    };
  }

  private makeRoute(spec: RouteSpec, resolve: (result: never) => void): Route {
    const first = this.routes.length === 0 && spec.kind === "page";
    return {
      ...spec,
      id: nextId++,
      transition: first ? "none" : spec.transition,
      opener: focusedElement(),
      resolve: resolve as (r: unknown) => void,
    };
  }

  private add<T>(spec: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(spec, resolve);
      // A page opened while dialogs are up goes beneath them, so a dialog is never hidden by a page.
      let at = this.routes.length;
      if (spec.kind === "page") while (at > 0 && this.routes[at - 1]!.kind === "dialog") at--;
      this.routes = [...this.routes.slice(0, at), route, ...this.routes.slice(at)];
      this.syncHistory();
      this.notifyListeners();
    });
  }

  private syncHistory(): void {
    if (this.history === null) return;
    if (this.canPop() && !this.trapped) {
      this.history.pushState({ sabirelTrap: true }, "");
      this.trapped = true;
    }
  }

  private readonly onPopState = (): void => {
    if (!this.trapped) return;
    this.trapped = false;
    if (this.canPop()) this.pop(undefined);
  };
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<{ isTop: boolean; name: string }>({ isTop: true, name: "" });

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error("useNavigator outside a Navigator");
  return nav;
}

/** Whether the calling page is the top of the stack (visible and interactive). */
export function useRoute(): { isTop: boolean; name: string } {
  return useContext(RouteContext);
}

const PAGE_MS = 300;
const PAGE_EASING = "cubic-bezier(0.2, 0, 0, 1)";
const DIALOG_MS = 200;

/** The reading direction's end, where pages slide in from: right, or left in a right-to-left page. */
function enterX(el: Element): string {
  return getComputedStyle(el).getPropertyValue("--enter-x").trim() || "100%";
}

const slide = (from: (el: Element) => string): { enter: Motion; exit: Motion } => ({
  enter: {
    keyframes: (el) => [{ transform: from(el) }, { transform: "none" }],
    duration: PAGE_MS,
    easing: PAGE_EASING,
  },
  exit: {
    keyframes: (el) => [{ transform: "none" }, { transform: from(el) }],
    duration: PAGE_MS,
    easing: PAGE_EASING,
  },
});

const fade = (duration: number, easing: string, reduced: boolean): { enter: Motion; exit: Motion } => {
  const fadeIn = [{ opacity: 0 }, { opacity: 1 }];
  const fadeOut = [{ opacity: 1 }, { opacity: 0 }];
  return {
    enter: { keyframes: fadeIn, reduced: reduced ? fadeIn : undefined, duration, easing },
    exit: { keyframes: fadeOut, reduced: reduced ? fadeOut : undefined, duration, easing },
  };
};

// With reduced motion a page is simply there and simply goes (not a frame off-screen first); a
// dialog still fades, which moves nothing.
const pageMotions: Record<Transition, { enter: Motion | null; exit: Motion | null }> = {
  right: slide((el) => `translateX(${enterX(el)})`),
  bottom: slide(() => "translateY(100%)"),
  fade: fade(PAGE_MS, PAGE_EASING, false),
  none: { enter: null, exit: null },
};
const dialogMotion = fade(DIALOG_MS, "ease-out", true);

/**
 * Moves focus when the top route changes, and keeps it there while a lazily loaded route fills in
 * (until the user acts): a heading or dialog that arrives late, or replaces the placeholder that had
 * focus, takes it.
 */
function useStackFocus(navigator: NavigatorState, elements: Map<number, HTMLElement>) {
  const shown = useRef<readonly Route[]>([]);
  const settle = useRef<(() => void) | null>(null);
  const routes = navigator.stack;

  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = routes;
    const top = routes.at(-1);
    // What left the stack stays on screen while it animates out, but is not for focus or taps.
    for (const r of before) if (!routes.includes(r)) elements.get(r.id)?.setAttribute("inert", "");
    if (top === undefined || before.at(-1) === top) return;
    const el = elements.get(top.id);
    if (el === undefined) return;
    settle.current?.();
    settle.current = null;
    const place = () => {
      const target = top.kind === "dialog" ? dialogTarget(el) : pageTarget(el);
      if (target !== null) focusElement(target);
      else if (top.kind === "dialog") focusElement(el);
      return target !== null;
    };
    const at = before.indexOf(top);
    if (at >= 0) {
      // Back to a route that was covered: focus returns to what had it when the cover opened.
      const opener = before[at + 1]?.opener;
      if (opener?.isConnected && el.contains(opener) && opener.closest("[inert]") === null) {
        opener.focus({ preventScroll: true });
        return;
      }
    } else if (before.length === 0) {
      return; // the first screen: focus stays where the browser put it
    }
    place();
    // A lazily loaded route: its heading or dialog may come later, or replace the placeholder's.
    const lost = () => {
      const active = document.activeElement;
      return active === null || active === document.body || active === el || !el.contains(active);
    };
    const observer = new MutationObserver(() => {
      if (navigator.stack.at(-1) !== top) stop();
      else if (lost() || (top.kind === "dialog" && document.activeElement === el)) place();
    });
    const stop = () => {
      observer.disconnect();
      document.removeEventListener("pointerdown", stop, true);
      document.removeEventListener("keydown", stop, true);
    };
    observer.observe(el, { childList: true, subtree: true });
    document.addEventListener("pointerdown", stop, true);
    document.addEventListener("keydown", stop, true);
    settle.current = stop;
  });

  useEffect(() => () => settle.current?.(), []);

  // Escape closes the top dialog; Tab stays inside it, and focus that strays outside it (a browser
  // without `inert`) is brought back.
  useEffect(() => {
    const topDialog = () => {
      const top = navigator.stack.at(-1);
      return top?.kind === "dialog" ? elements.get(top.id) : undefined;
    };
    const onKey = (event: KeyboardEvent) => {
      const el = topDialog();
      if (el === undefined || event.defaultPrevented) return;
      if (event.key === "Escape") {
        event.preventDefault();
        navigator.pop();
      } else if (event.key === "Tab") {
        trapTab(el, event);
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const el = topDialog();
      if (el === undefined || !(event.target instanceof Node) || el.contains(event.target)) return;
      focusElement(dialogTarget(el) ?? el);
    };
    window.addEventListener("keydown", onKey);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      window.removeEventListener("keydown", onKey);
      document.removeEventListener("focusin", onFocusIn);
    };
  }, [navigator, elements]);
}

/** The document title follows the top screen's heading, in whatever language it is shown. */
function useScreenTitle(
  container: { current: HTMLElement | null },
  elements: Map<number, HTMLElement>,
  top: Route | undefined,
) {
  useLayoutEffect(() => {
    const root = container.current;
    if (root === null) return;
    const update = () => {
      const page = top === undefined ? undefined : elements.get(top.id);
      const heading = page?.querySelector("h1")?.textContent ?? "";
      const title = screenTitle(heading, APP_TITLE);
      if (document.title !== title) document.title = title;
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [container, elements, top]);
}

/** One route's layer: it animates in when pushed and stays, inert, while it animates out. */
function RouteLayer({
  entry,
  bind,
  onGone,
  className,
  style,
  inert,
  hidden,
  onClick,
  role,
  children,
}: {
  entry: PresenceEntry<Route>;
  bind: (el: HTMLDivElement | null) => void;
  onGone: (key: string | number) => void;
  className: string;
  style: CSSProperties;
  inert: boolean;
  hidden?: boolean;
  onClick?: (e: MouseEvent<HTMLDivElement>) => void;
  role?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const route = entry.item;
  const motions = route.kind === "dialog" ? dialogMotion : pageMotions[route.transition];
  usePresenceAnimation(ref, entry.leaving, { ...motions, appear: entry.appear }, () => onGone(entry.key));
  return (
    <div
      ref={(el) => {
        ref.current = el;
        bind(el);
      }}
      className={className}
      data-route={route.name}
      data-leaving={entry.leaving || undefined}
      aria-hidden={hidden}
      style={style}
      onClick={onClick}
      role={role}
      inert={inert}
    >
      {children}
    </div>
  );
}

export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const routes = navigator.stack;
  const topPageIndex = routes.findLastIndex((r) => r.kind === "page");
  const topIndex = routes.length - 1;
  const elements = useRef(new Map<number, HTMLElement>()).current;
  const container = useRef<HTMLDivElement | null>(null);
  const bind = (id: number) => (el: HTMLElement | null) => {
    if (el === null) elements.delete(id);
    else elements.set(id, el);
  };
  // What left the stack stays on screen while it animates out.
  const { entries, gone } = usePresence(routes, routeKey);

  useEffect(() => () => navigator.dispose(), [navigator]);
  useStackFocus(navigator, elements);
  useScreenTitle(container, elements, routes[topPageIndex]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator" ref={container}>
        {entries.map((entry, layer) => {
          const route = entry.item;
          const index = entry.leaving ? -1 : routes.indexOf(route);
          const isTop = index === topIndex;
          const body = (
            <RouteContext.Provider value={{ isTop, name: route.name }}>{route.element}</RouteContext.Provider>
          );
          if (route.kind === "page") {
            return (
              <RouteLayer
                key={route.id}
                entry={entry}
                bind={bind(route.id)}
                onGone={gone}
                className="route-page"
                hidden={entry.leaving || index < topPageIndex}
                // Pages below the top stay mounted (their state survives) but are not shown.
                style={{
                  visibility: !entry.leaving && index < topPageIndex - 1 ? "hidden" : "visible",
                  zIndex: layer,
                }}
                // Beneath the top page or beneath a dialog: out of reach of taps, Tab and readers.
                inert={!isTop}
              >
                {body}
              </RouteLayer>
            );
          }
          return (
            <RouteLayer
              key={route.id}
              entry={entry}
              bind={bind(route.id)}
              onGone={gone}
              className="route-dialog"
              style={{ zIndex: layer, background: route.barrierColor }}
              onClick={(e) => {
                if (e.target === e.currentTarget && route.barrierDismissible && isTop) navigator.pop();
              }}
              role="presentation"
              inert={!isTop}
            >
              {body}
            </RouteLayer>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

const routeKey = (route: Route): number => route.id;
