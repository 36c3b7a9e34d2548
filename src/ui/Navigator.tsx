// A small navigation stack of page objects and modal dialogs. Pages slide in from the right (the
// reading direction's end) or from the bottom; dialogs sit over a barrier. The browser's back action
// pops the top page or closes the top dialog: while anything can be popped, one extra history entry
// is kept to catch it.
import { AnimatePresence, motion } from "motion/react";
import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from "react";
import { ChangeNotifier } from "./ChangeNotifier";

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
  readonly resolve: (result: unknown) => void;
}

type RouteSpec = Omit<Route, "id" | "resolve">;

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
      const route = this.makeRoute(this.pageSpec(element, options, "fade"), resolve);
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

const pageVariants = {
  right: { initial: { x: "var(--enter-x)" }, animate: { x: 0 }, exit: { x: "var(--enter-x)" } },
  bottom: { initial: { y: "100%" }, animate: { y: 0 }, exit: { y: "100%" } },
  fade: { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 } },
  none: { initial: false as const, animate: {}, exit: { opacity: 0 } },
};

export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const routes = navigator.stack;
  const topPageIndex = routes.findLastIndex((r) => r.kind === "page");
  const topIndex = routes.length - 1;

  useEffect(() => () => navigator.dispose(), [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator">
        <AnimatePresence initial={false}>
          {routes.map((route, index) => {
            const isTop = index === topIndex;
            if (route.kind === "page") {
              const v = pageVariants[route.transition];
              return (
                <motion.div
                  key={route.id}
                  className="route-page"
                  data-route={route.name}
                  aria-hidden={index < topPageIndex}
                  // Pages below the top stay mounted (their state survives) but are not shown.
                  style={{ visibility: index < topPageIndex - 1 ? "hidden" : "visible", zIndex: index }}
                  initial={v.initial}
                  animate={v.animate}
                  exit={v.exit}
                  transition={{ duration: route.transition === "none" ? 0 : 0.3, ease: [0.2, 0, 0, 1] }}
                  inert={index < topPageIndex}
                >
                  <RouteContext.Provider value={{ isTop, name: route.name }}>
                    {route.element}
                  </RouteContext.Provider>
                </motion.div>
              );
            }
            return (
              <motion.div
                key={route.id}
                className="route-dialog"
                data-route={route.name}
                style={{ zIndex: index, background: route.barrierColor }}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.2 }}
                onClick={(e) => {
                  if (e.target === e.currentTarget && route.barrierDismissible && isTop) navigator.pop();
                }}
                role="presentation"
              >
                <RouteContext.Provider value={{ isTop, name: route.name }}>
                  {route.element}
                </RouteContext.Provider>
              </motion.div>
            );
          })}
        </AnimatePresence>
      </div>
    </NavigatorContext.Provider>
  );
}
