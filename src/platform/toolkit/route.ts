// The base of every route on a navigator: its settings, its place in the stack, its pop result and its close veto.
import type { ReactNode } from "react";
import { ChangeNotifier } from "./change_notifier";
import type { OverlayState } from "./overlay";

/** A route's name and arguments, kept for whoever rebuilds the route later. */
export interface RouteSettings {
  readonly name?: string | undefined;
  readonly arguments?: unknown;
}

/** What a builder or an operation knows of where it stands: its navigators, its route and the overlay. */
export interface BuildContext {
  /** The navigator nearest to the control. */
  readonly navigator: NavigatorHandle | undefined;
  /** The outermost navigator above the control. */
  readonly rootNavigator: NavigatorHandle | undefined;
  /** The route whose page holds the control. */
  readonly route: Route | undefined;
  /** The overlay above every route, while one is on screen. */
  readonly overlay: OverlayState | undefined;
}

export type RouteBuilder = (context: BuildContext) => ReactNode;

/**
 * What a route needs of its navigator. The navigator's own class has more; this keeps the route free of it.
 */
export interface NavigatorHandle {
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly routes: readonly Route[];
  push<T>(route: Route<T>): Promise<T | undefined>;
  pop(result?: unknown): boolean;
  popRoute(route: Route, result?: unknown): boolean;
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  removeRoute(route: Route): void;
}

/** The modal barrier behind a popup: its colour (CSS), its spoken label, and whether a tap on it closes the popup. */
export interface ModalBarrier {
  readonly colour: string;
  readonly label: string | undefined;
  readonly dismissible: boolean;
}

/** Where a route is in its life: waiting to be pushed, coming in, shown, going out, or gone. */
export type RouteLifecycle = "pending" | "entering" | "idle" | "exiting" | "removed" | "disposed";

/** Answers whether the route may close now; false vetoes the close. */
export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export abstract class Route<T = unknown> extends ChangeNotifier {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Set when the route is pushed; kept after it closes. */
  navigator: NavigatorHandle | undefined;
  lifecycle: RouteLifecycle = "pending";
  private readonly willPopCallbacks: WillPopCallback[] = [];
  private resolvePopped: (result: unknown) => void = () => undefined;
  private completed = false;
  /** Completes with the value the route was closed with (undefined when it was removed or closed without one). */
  readonly popped: Promise<T | undefined>;
  /** The element that had the focus when the route came in; it gets the focus back when the route goes. */
  focusBefore: Element | null = null;

  constructor(settings: RouteSettings = {}) {
    super();
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (result: unknown) => void;
    });
  }

  /** A full-screen route that hides what lies below it once it has come in. */
  abstract get opaque(): boolean;

  /** A short name for the route's look, used by the navigator's stylesheet. */
  abstract get kind(): string;

  /** Milliseconds of the coming-in animation. */
  get transitionDuration(): number {
    return 300;
  }

  /** Milliseconds of the going-out animation. */
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** The barrier a popup lies on; page routes have none. */
  get barrier(): ModalBarrier | undefined {
    return undefined;
  }

  /** The route's content. Called while the route renders, so what it returns may use hooks inside components. */
  abstract buildPage(context: BuildContext): ReactNode;

  /** Present on its navigator and neither going out nor gone. */
  get isActive(): boolean {
    return this.lifecycle === "entering" || this.lifecycle === "idle";
  }

  /** The active route on top of its navigator. */
  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return routes !== undefined && this.isActive && routes[routes.length - 1] === this;
  }

  /** Whether an active route lies below this one on its navigator. */
  get hasActiveRouteBelow(): boolean {
    const routes = this.navigator?.routes;
    if (routes === undefined || !this.isActive) return false;
    const i = routes.indexOf(this);
    return i > 0;
  }

  /** Adds a veto the route asks before a "maybe" close; returns the function that takes it away. */
  addWillPop(callback: WillPopCallback): () => void {
    this.willPopCallbacks.push(callback);
    return () => {
      const i = this.willPopCallbacks.indexOf(callback);
      if (i >= 0) this.willPopCallbacks.splice(i, 1);
    };
  }

  /** Whether the route agrees to be closed by Back, Escape or a tap outside. Every veto is asked, in order. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** The page asks to be drawn again (the route's own state changed). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }

  /** Called by the navigator once, when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}
