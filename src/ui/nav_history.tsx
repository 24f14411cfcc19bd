// Browser-like Back and Forward over the app's one navigator: Back closes the current page, Forward opens again,
// afresh, the page the user last left by going back.
import "./nav_history.css";
import { isValidElement, type CSSProperties } from "react";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { rootNavigatorKey, useBuildContext, useRouteStatus, type NavigatorKey, type NavigatorObserver } from "../platform/toolkit/navigator";
import { PageRoute, StandardPageRoute } from "../platform/toolkit/page_routes";
import type { BuildContext, NavigatorHandle, Route, RouteBuilder, RouteSettings } from "../platform/toolkit/route";
import { registerTestReset } from "../platform/toolkit/service_resets";
import { useListenable } from "../platform/toolkit/use_listenable";
import { argbToCss, type Argb } from "./colour";
import { IconButton } from "./kit_buttons";
import arrowBackGlyph from "@material-symbols/svg-400/rounded/arrow_back.svg";
import arrowForwardGlyph from "@material-symbols/svg-400/rounded/arrow_forward.svg";

/** A page that Forward can open again. */
export abstract class Ahead {
  constructor(readonly navigator: NavigatorHandle) {}
}

/** A closed standard page: its navigator, its builder and its settings, but no page and no page state. */
export class AheadRoute extends Ahead {
  constructor(
    navigator: NavigatorHandle,
    readonly builder: RouteBuilder,
    readonly settings: RouteSettings,
  ) {
    super(navigator);
  }
}

/** The only observer of the app's navigator; keeps the pages that Forward can reopen. */
export class NavHistory extends ChangeNotifier implements NavigatorObserver {
  private static made: NavHistory | undefined;

  static get instance(): NavHistory {
    return (NavHistory.made ??= new NavHistory());
  }

  /** The key of the app's one navigator. */
  static get navigatorKey(): NavigatorKey {
    return rootNavigatorKey;
  }

  /** Page types never recorded. Nothing adds to it. */
  static readonly never = new Set<unknown>();

  private readonly ahead: Ahead[] = [];
  /** True only while `goForward` pushes an entry back onto its navigator. */
  goingForward = false;

  /** Oldest first; the last entry is the page that Forward opens next. */
  get forward(): readonly Ahead[] {
    return this.ahead;
  }

  /** A fresh history; only test code calls this. */
  static resetForTests(): void {
    NavHistory.made = undefined;
    NavHistory.never.clear();
  }

  didPush(route: Route): void {
    this.onPush(route);
  }
  didPop(route: Route): void {
    this.onPop(route);
  }
  didRemove(route: Route): void {
    this.onRemove(route);
  }
  didReplace(newRoute: Route | undefined, oldRoute: Route | undefined): void {
    this.onReplace(newRoute, oldRoute);
  }

  onPush(route: Route): void {
    if (route instanceof PageRoute && !this.goingForward) this.clear();
  }

  onPop(route: Route): void {
    if (!(route instanceof PageRoute)) return;
    const entry = this.aheadFor(route);
    if (entry === undefined) {
      this.clear();
      return;
    }
    this.ahead.push(entry);
    this.notifyLater();
    // A page closed with a value (a choice) is not one to go forward to.
    route.popped.then(
      (result) => {
        if (result === null || result === undefined) return;
        const i = this.ahead.indexOf(entry);
        if (i < 0) return;
        this.ahead.splice(i, 1);
        this.notifyLater();
      },
      () => undefined,
    );
  }

  onRemove(route: Route): void {
    if (route instanceof PageRoute) this.clear();
  }

  onReplace(_newRoute: Route | undefined, _oldRoute: Route | undefined): void {
    this.clear();
  }

  aheadFor(route: Route): AheadRoute | undefined {
    if (!(route instanceof StandardPageRoute)) return undefined;
    const navigator = route.navigator;
    if (navigator?.mounted !== true) return undefined;
    if (NavHistory.never.size > 0) {
      try {
        const page = route.builder(navigator.context);
        if (isValidElement(page) && NavHistory.never.has(page.type)) return undefined;
      } catch {
        return undefined;
      }
    }
    return new AheadRoute(navigator, route.builder, route.settings);
  }

  /** Whether the route holding the context has an active route below it. */
  canGoBack(context: BuildContext): boolean {
    return context.route?.hasActiveRouteBelow ?? false;
  }

  goBack(context: BuildContext): void {
    if (this.canGoBack(context)) void context.navigator?.maybePop();
  }

  canGoForward(_context?: BuildContext): boolean {
    const last = this.ahead[this.ahead.length - 1];
    return last !== undefined && last.navigator.mounted;
  }

  goForward(_context?: BuildContext): void {
    if (!this.canGoForward()) return;
    const entry = this.ahead.pop();
    if (!(entry instanceof AheadRoute)) return;
    this.goingForward = true;
    try {
      void entry.navigator.push(new StandardPageRoute({ builder: entry.builder, settings: entry.settings }));
    } finally {
      this.goingForward = false;
    }
    this.notifyLater();
  }

  private clear(): void {
    if (this.ahead.length === 0) return;
    this.ahead.length = 0;
    this.notifyLater();
  }

  // Listeners never run inside the navigator's own update.
  private notifyLater(): void {
    queueMicrotask(() => this.notifyListeners());
  }
}

registerTestReset(() => NavHistory.resetForTests());

/** Back and Forward, side by side, at the head of an app bar's title row. */
export function NavButtons({ colour }: { colour?: Argb | undefined }) {
  const history = NavHistory.instance;
  useListenable(history);
  useRouteStatus();
  const context = useBuildContext();
  const back = history.canGoBack(context);
  const forward = history.canGoForward(context);
  return (
    <div
      className="orvyn-nav-buttons"
      {...(colour === undefined ? {} : { "data-coloured": "", style: { "--orvyn-nav-colour": argbToCss(colour) } as CSSProperties })}
    >
      <IconButton
        glyph={arrowBackGlyph}
        tooltip="Back"
        colour={colour}
        size={40}
        onPressed={back ? () => history.goBack(context) : undefined}
      />
      <IconButton
        glyph={arrowForwardGlyph}
        tooltip="Forward"
        colour={colour}
        size={40}
        onPressed={forward ? () => history.goForward(context) : undefined}
      />
    </div>
  );
}
