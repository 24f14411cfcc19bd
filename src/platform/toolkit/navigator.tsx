// The app's navigator: a stack of routes (pages, dialogs, sheets, popups). A push gives a promise of the value the
// route is closed with; a route may veto a "maybe" close; observers see every change of the stack. On the
// outermost navigator Escape and the browser's Back act as the system back gesture, and the browser's history
// keeps one entry per route.
import "./navigator.css";
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from "react";
import { ChangeNotifier } from "./change_notifier";
import { debugLog } from "./debug_log";
import { cycleFocus, focusInto } from "./focus_scope";
import { overlay as appOverlay, type OverlayState } from "./overlay";
import { StandardPageRoute } from "./page_routes";
import type { BuildContext, ModalBarrier, NavigatorHandle, Route, RouteBuilder, WillPopCallback } from "./route";
import { useListenable } from "./use_listenable";

export type { BuildContext, NavigatorHandle, RouteBuilder, RouteSettings } from "./route";

/** Hears of every change of a navigator's stack, with the route concerned and the route now below or replaced. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void;
}

/** A handle on one navigator that code outside the render tree can hold. */
export class NavigatorKey {
  private state: NavigatorState | undefined;
  constructor(readonly debugLabel?: string) {}

  /** The navigator while it is on screen. */
  get current(): NavigatorState | undefined {
    return this.state;
  }

  /** @internal */
  attach(state: NavigatorState): void {
    this.state = state;
  }

  /** @internal */
  detach(state: NavigatorState): void {
    if (this.state === state) this.state = undefined;
  }
}

/** The key of the app's one navigator. */
export const rootNavigatorKey = new NavigatorKey("orvyn app");

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)").matches
    : false;
}

class RouteContextImpl implements BuildContext {
  constructor(
    private readonly owner: NavigatorState,
    readonly route: Route | undefined,
    private readonly overlayState: OverlayState,
  ) {}
  get navigator(): NavigatorState {
    return this.owner;
  }
  get rootNavigator(): NavigatorState {
    return this.owner.root;
  }
  get overlay(): OverlayState | undefined {
    return this.overlayState.hosted ? this.overlayState : undefined;
  }
}

export interface NavigatorStateOptions {
  observers?: readonly NavigatorObserver[] | undefined;
  debugLabel?: string | undefined;
  parent?: NavigatorState | undefined;
  initialRoutes?: readonly Route[] | undefined;
  overlay?: OverlayState | undefined;
}

export class NavigatorState extends ChangeNotifier implements NavigatorHandle {
  readonly debugLabel: string | undefined;
  readonly parent: NavigatorState | undefined;
  readonly overlay: OverlayState;
  private stack: Route[] = [];
  private shown: Route[] = [];
  private readonly observers: NavigatorObserver[];
  private readonly timers = new Map<Route, ReturnType<typeof setTimeout>>();
  private readonly contexts = new WeakMap<Route, BuildContext>();
  private readonly durations = new WeakMap<Route, { enter: number; exit: number }>();
  /** @internal the element of each route's layer while it is drawn */
  readonly layers = new Map<Route, HTMLElement>();
  private isMounted = false;
  private detached = false;
  private initialAnnounced = false;
  private readonly ownContext: BuildContext;

  constructor(options: NavigatorStateOptions = {}) {
    super();
    this.debugLabel = options.debugLabel;
    this.parent = options.parent;
    this.overlay = options.overlay ?? appOverlay;
    this.observers = [...(options.observers ?? [])];
    this.ownContext = new RouteContextImpl(this, undefined, this.overlay);
    for (const route of options.initialRoutes ?? []) this.install(route, "idle");
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  /** The navigator's own context: no route, its overlay while on screen. */
  get context(): BuildContext {
    return this.ownContext;
  }

  /** The outermost navigator this one sits in (itself when none). */
  get root(): NavigatorState {
    return this.parent === undefined ? this : this.parent.root;
  }

  /** The active routes, bottom first. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The routes drawn now: the active ones and those still going out. */
  get drawnRoutes(): readonly Route[] {
    return this.shown;
  }

  get currentRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The element that draws a route's page, while it is drawn. */
  elementOf(route: Route): HTMLElement | undefined {
    return this.layers.get(route);
  }

  contextFor(route: Route): BuildContext {
    let context = this.contexts.get(route);
    if (context === undefined) {
      context = new RouteContextImpl(this, route, this.overlay);
      this.contexts.set(route, context);
    }
    return context;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.detached) throw new Error("The navigator is no longer on screen");
    if (route.lifecycle !== "pending") throw new Error("A route can be pushed only once");
    const previous = this.currentRoute;
    route.focusBefore = typeof document === "undefined" ? null : document.activeElement;
    this.install(route, "entering");
    this.notifyObservers((o) => o.didPush?.(route, previous));
    this.notifyListeners();
    return route.popped;
  }

  /** Pushes `route` and closes the current route with `result` once the new one is in. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    if (this.detached) throw new Error("The navigator is no longer on screen");
    if (route.lifecycle !== "pending") throw new Error("A route can be pushed only once");
    const old = this.currentRoute;
    if (old === undefined) return this.push(route);
    route.focusBefore = old.focusBefore;
    this.stack = this.stack.filter((r) => r !== old);
    old.lifecycle = "exiting";
    this.clearTimer(old);
    old.complete(result);
    this.install(route, "entering");
    // The old page stays drawn under the new one until that one is in.
    const enter = this.durationOf(route).enter;
    this.later(old, enter, () => this.dispose_(old));
    this.notifyObservers((o) => o.didReplace?.(route, old));
    this.notifyListeners();
    return route.popped;
  }

  /** Closes the current route with `result`. The first route is never closed; returns whether one was. */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    return top === undefined ? false : this.popRoute(top, result);
  }

  /** Closes `route` with `result` when it is the current route (and not the only one). */
  popRoute(route: Route, result?: unknown): boolean {
    if (!route.isCurrent || route.navigator !== this || this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    route.lifecycle = "exiting";
    this.clearTimer(route);
    route.complete(result);
    const previous = this.currentRoute;
    this.notifyObservers((o) => o.didPop?.(route, previous));
    this.later(route, this.durationOf(route).exit, () => this.dispose_(route));
    this.notifyListeners();
    return true;
  }

  /**
   * The system back gesture: asks the current route whether it may close and closes it if so. The first route
   * never closes this way. Returns whether the route closed.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (route === undefined || !route.hasActiveRouteBelow) return false;
    if (!(await route.willPop())) return false;
    if (!route.isCurrent) return !route.isActive;
    return this.popRoute(route, result);
  }

  /** Closes routes from the top until `keep` says to keep the current one. */
  popUntil(keep: (route: Route) => boolean): void {
    for (let top = this.currentRoute; top !== undefined && !keep(top); top = this.currentRoute) {
      if (!this.pop()) return;
    }
  }

  /** Takes a route out of the stack at once, wherever it is; it completes without a value. */
  removeRoute(route: Route): void {
    const i = this.stack.indexOf(route);
    if (i < 0 || !route.isActive) return;
    this.stack = this.stack.filter((r) => r !== route);
    route.lifecycle = "removed";
    this.clearTimer(route);
    route.complete(undefined);
    const previous = this.stack[i - 1];
    this.notifyObservers((o) => o.didRemove?.(route, previous));
    this.dispose_(route);
  }

  /** Puts `newRoute` in the place of `oldRoute` without animation; the old route completes without a value. */
  replace(oldRoute: Route, newRoute: Route): void {
    const i = this.stack.indexOf(oldRoute);
    if (i < 0 || !oldRoute.isActive) throw new Error("The route to replace is not on this navigator");
    if (newRoute.lifecycle !== "pending") throw new Error("A route can be pushed only once");
    newRoute.navigator = this;
    newRoute.lifecycle = "idle";
    newRoute.focusBefore = oldRoute.focusBefore;
    this.stack = this.stack.map((r) => (r === oldRoute ? newRoute : r));
    this.shown = this.shown.map((r) => (r === oldRoute ? newRoute : r));
    oldRoute.lifecycle = "removed";
    this.clearTimer(oldRoute);
    oldRoute.complete(undefined);
    this.notifyObservers((o) => o.didReplace?.(newRoute, oldRoute));
    this.finish(oldRoute);
    this.notifyListeners();
  }

  /** Milliseconds of a route's animations here: none when the user asks for reduced motion. */
  durationOf(route: Route): { enter: number; exit: number } {
    let d = this.durations.get(route);
    if (d === undefined) {
      d = prefersReducedMotion()
        ? { enter: 0, exit: 0 }
        : { enter: Math.max(0, route.transitionDuration), exit: Math.max(0, route.reverseTransitionDuration) };
      this.durations.set(route, d);
    }
    return d;
  }

  /** @internal */
  mount(): void {
    this.isMounted = true;
    this.detached = false;
    if (!this.initialAnnounced) {
      this.initialAnnounced = true;
      const initial = [...this.stack];
      initial.forEach((route, i) => this.notifyObservers((o) => o.didPush?.(route, initial[i - 1])));
    }
  }

  /** @internal */
  unmount(): void {
    this.isMounted = false;
    this.detached = true;
    // StrictMode unmounts and mounts again at once; only an unmount that lasts ends the routes.
    queueMicrotask(() => {
      if (this.detached) this.endRoutes();
    });
  }

  /** The navigator is gone: no timer outlives it and every `push` still waiting completes without a value. */
  private endRoutes(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const route of [...this.stack, ...this.shown]) route.complete(undefined);
  }

  private install(route: Route, lifecycle: "entering" | "idle"): void {
    route.navigator = this;
    this.stack = [...this.stack, route];
    this.shown = [...this.shown, route];
    const enter = this.durationOf(route).enter;
    if (lifecycle === "idle" || enter === 0) {
      route.lifecycle = "idle";
      return;
    }
    route.lifecycle = "entering";
    this.later(route, enter, () => {
      if (route.lifecycle !== "entering") return;
      route.lifecycle = "idle";
      this.notifyListeners();
    });
  }

  private dispose_(route: Route): void {
    if (route.lifecycle === "exiting") route.lifecycle = "disposed";
    this.finish(route);
    this.notifyListeners();
  }

  private finish(route: Route): void {
    this.clearTimer(route);
    this.shown = this.shown.filter((r) => r !== route);
    this.layers.delete(route);
  }

  private later(route: Route, ms: number, run: () => void): void {
    this.clearTimer(route);
    if (ms <= 0) {
      run();
      return;
    }
    this.timers.set(
      route,
      setTimeout(() => {
        this.timers.delete(route);
        run();
      }, ms),
    );
  }

  private clearTimer(route: Route): void {
    const timer = this.timers.get(route);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(route);
  }

  private notifyObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (e) {
        debugLog(`navigator: observer failed: ${String(e)}`);
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Finding the navigator and the route from a control.

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<Route | undefined>(undefined);

/** The navigator nearest to the control, if any. */
export function useMaybeNavigator(): NavigatorState | undefined {
  return useContext(NavigatorContext);
}

/** The navigator nearest to the control. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error("No navigator above this control");
  return navigator;
}

/** The outermost navigator above the control, if any. */
export function useRootNavigator(): NavigatorState | undefined {
  return useContext(NavigatorContext)?.root;
}

/** The route whose page holds the control, if any. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/** Redraws the control whenever its navigator's stack changes (its route's status with it). */
export function useRouteStatus(): Route | undefined {
  const navigator = useContext(NavigatorContext);
  useListenable(navigator ?? idle);
  return useContext(RouteContext);
}
const idle = new ChangeNotifier();

/** The context of a control: its navigators, its route and the overlay. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useMemo(() => {
    if (navigator === undefined) return outsideContext;
    return route === undefined || route.navigator !== navigator ? navigator.context : navigator.contextFor(route);
  }, [navigator, route]);
}

class OutsideContext implements BuildContext {
  readonly route = undefined;
  get navigator(): NavigatorState | undefined {
    return rootNavigatorKey.current;
  }
  get rootNavigator(): NavigatorState | undefined {
    return rootNavigatorKey.current;
  }
  get overlay(): OverlayState | undefined {
    return appOverlay.hosted ? appOverlay : undefined;
  }
}

/** The context of code that runs outside the render tree: the app's navigator and overlay. */
export const outsideContext: BuildContext = new OutsideContext();

/** The navigator a modal goes on: the outermost one of the context, else the app's. */
export function rootNavigatorOf(context: BuildContext | undefined): NavigatorHandle | undefined {
  return context?.rootNavigator ?? rootNavigatorKey.current;
}

/** The navigator nearest to the context, else the app's. */
export function navigatorOf(context: BuildContext | undefined): NavigatorHandle | undefined {
  return context?.navigator ?? rootNavigatorKey.current;
}

/** Asks `callback` before the enclosing route closes by Back, Escape or a tap outside; false keeps it open. */
export function useWillPop(callback: WillPopCallback | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const active = callback !== undefined;
  useEffect(() => {
    if (route === undefined || !active) return;
    return route.addWillPop(() => latest.current?.() ?? true);
  }, [route, active]);
}

// ---------------------------------------------------------------------------------------------------------------
// The browser's history as the system back gesture.

const historyKey = "orvynNav";

function historyDepth(state: unknown, session: string): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[historyKey];
  if (typeof mark !== "object" || mark === null) return undefined;
  const { session: s, depth } = mark as { session?: unknown; depth?: unknown };
  return s === session && typeof depth === "number" ? depth : undefined;
}

function withMark(state: unknown, session: string, depth: number): Record<string, unknown> {
  const base = typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [historyKey]: { session, depth } };
}

/** Keeps one history entry per route, so the browser's Back closes the current route. */
export class BrowserHistorySync {
  private depth = 0;
  private expected: number | undefined;
  private goingBack = false;
  private scheduled = false;
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(private readonly navigator: NavigatorState) {}

  start(): () => void {
    window.history.replaceState(withMark(window.history.state, this.session, 0), "");
    this.depth = 0;
    this.navigator.addListener(this.onChange);
    window.addEventListener("popstate", this.onPopState);
    this.sync();
    return () => {
      this.navigator.removeListener(this.onChange);
      window.removeEventListener("popstate", this.onPopState);
    };
  }

  private get target(): number {
    return Math.max(0, this.navigator.routes.length - 1);
  }

  private readonly onChange = (): void => {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.sync();
    });
  };

  private sync(): void {
    if (this.expected !== undefined || this.goingBack) return;
    const target = this.target;
    while (this.depth < target) {
      this.depth += 1;
      window.history.pushState(withMark(window.history.state, this.session, this.depth), "");
    }
    if (this.depth > target) {
      this.expected = target;
      window.history.go(target - this.depth);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = historyDepth(event.state, this.session) ?? 0;
    this.depth = depth;
    if (this.expected !== undefined) {
      this.expected = undefined;
      this.sync();
      return;
    }
    const steps = this.target - depth;
    if (steps <= 0) {
      this.sync();
      return;
    }
    this.goingBack = true;
    void this.back(steps).finally(() => {
      this.goingBack = false;
      this.sync();
    });
  };

  private async back(steps: number): Promise<void> {
    for (let i = 0; i < steps; i++) {
      if (!(await this.navigator.maybePop())) return;
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Drawing the stack.

export interface NavigatorProps {
  navigatorKey?: NavigatorKey | undefined;
  /** The first page. */
  home?: RouteBuilder | undefined;
  /** The first route, when it is not a standard page. */
  initialRoute?: (() => Route) | undefined;
  observers?: readonly NavigatorObserver[] | undefined;
  debugLabel?: string | undefined;
  /** Keeps the browser's history in step with the stack (only on the outermost navigator). */
  syncBrowserHistory?: boolean | undefined;
  /** Escape closes the current route; on by default for the outermost navigator. */
  handleEscape?: boolean | undefined;
  className?: string | undefined;
  overlay?: OverlayState | undefined;
}

function barrierWheel(e: WheelEvent): void {
  e.preventDefault();
}

function Barrier({ route, barrier }: { route: Route; barrier: ModalBarrier }) {
  const ref = useRef<HTMLDivElement>(null);
  // The screen below a modal does not scroll.
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    el.addEventListener("wheel", barrierWheel, { passive: false });
    return () => el.removeEventListener("wheel", barrierWheel);
  }, []);
  const dismiss = (): void => {
    if (barrier.dismissible && route.isCurrent) void route.navigator?.maybePop();
  };
  return (
    <div
      ref={ref}
      className="orvyn-modal-barrier"
      style={{ background: barrier.colour }}
      onClick={dismiss}
      {...(barrier.dismissible && barrier.label !== undefined
        ? { role: "button", "aria-label": barrier.label, tabIndex: -1 }
        : {})}
    />
  );
}

const RouteContent = memo(function RouteContent({ route, navigator }: { route: Route; navigator: NavigatorState }) {
  useListenable(route);
  return <>{route.buildPage(navigator.contextFor(route))}</>;
});

function RouteLayer({
  route,
  navigator,
  covered,
  first,
}: {
  route: Route;
  navigator: NavigatorState;
  covered: boolean;
  first: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const status = route.lifecycle === "entering" ? "entering" : route.lifecycle === "idle" ? "idle" : "exiting";
  const { enter, exit } = navigator.durationOf(route);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    navigator.layers.set(route, el);
    // The first page keeps whatever focus the document has; every later route takes it.
    if (!first && route.isCurrent) focusInto(el);
    return () => {
      if (navigator.layers.get(route) === el) navigator.layers.delete(route);
    };
  }, [navigator, route, first]);

  useLayoutEffect(() => {
    if (status !== "exiting") return;
    const before = route.focusBefore;
    const el = ref.current;
    const active = document.activeElement;
    const focusLeft = active === null || active === document.body || (el !== null && el.contains(active));
    if (focusLeft && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  }, [status, route]);

  const style = { "--route-duration": `${enter}ms`, "--route-reverse-duration": `${exit}ms` } as CSSProperties;
  const barrier = route.barrier;
  return (
    <div
      ref={ref}
      className="orvyn-route"
      data-route-kind={route.kind}
      data-status={status}
      data-first={first ? "" : undefined}
      data-covered={covered ? "" : undefined}
      inert={covered || status === "exiting"}
      tabIndex={-1}
      style={style}
    >
      {barrier !== undefined && <Barrier route={route} barrier={barrier} />}
      <div className="orvyn-route-content">
        <RouteContext.Provider value={route}>
          <RouteContent route={route} navigator={navigator} />
        </RouteContext.Provider>
      </div>
    </div>
  );
}

/** Draws a navigator's routes, the first page in the flow of the document and every later route above it. */
export function Navigator({
  navigatorKey,
  home,
  initialRoute,
  observers,
  debugLabel,
  syncBrowserHistory = false,
  handleEscape,
  className,
  overlay,
}: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const [state] = useState(() => {
    const first = initialRoute?.() ?? (home === undefined ? undefined : new StandardPageRoute({ builder: home, settings: { name: "/" } }));
    return new NavigatorState({
      observers,
      debugLabel: debugLabel ?? navigatorKey?.debugLabel,
      parent,
      initialRoutes: first === undefined ? [] : [first],
      overlay,
    });
  });
  useListenable(state);
  const isRoot = parent === undefined;
  const escape = handleEscape ?? isRoot;

  useEffect(() => {
    state.mount();
    navigatorKey?.attach(state);
    return () => {
      state.unmount();
      navigatorKey?.detach(state);
    };
  }, [state, navigatorKey]);

  useEffect(() => {
    if (!syncBrowserHistory || !isRoot) return;
    return new BrowserHistorySync(state).start();
  }, [state, syncBrowserHistory, isRoot]);

  useEffect(() => {
    if (!escape) return;
    const onKey = (e: KeyboardEvent): void => {
      if (e.defaultPrevented || e.isComposing) return;
      if (e.key === "Escape") {
        if (!state.canPop()) return;
        e.preventDefault();
        void state.maybePop();
      } else if (e.key === "Tab") {
        const top = state.currentRoute;
        if (top?.barrier === undefined) return;
        if (cycleFocus([state.layers.get(top), state.overlay.element], e.shiftKey)) e.preventDefault();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state, escape]);

  const drawn = state.drawnRoutes;
  let coverBelow = -1;
  for (let i = drawn.length - 1; i >= 0; i--) {
    const route = drawn[i]!;
    if (route.opaque && route.lifecycle === "idle") {
      coverBelow = i;
      break;
    }
  }
  const classes = ["orvyn-navigator", className].filter((c) => c !== undefined).join(" ");
  return (
    <NavigatorContext.Provider value={state}>
      <div className={classes} data-root={isRoot ? "" : undefined} data-label={state.debugLabel}>
        {drawn.map((route, i) => (
          <RouteLayer key={route.id} route={route} navigator={state} covered={i < coverBelow} first={i === 0} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
