// "Show hints": finds the messages of every tooltip a page shows, where the user can see and reach the control,
// and shows them all at once over the page.
import type { ReactNode } from "react";
import { hintRegistry } from "../platform/toolkit/hint_registry";
import { NavigatorState, rootNavigatorOf } from "../platform/toolkit/navigator";
import { PopupRoute } from "../platform/toolkit/popup_routes";
import type { BuildContext } from "../platform/toolkit/route";
import type { KitTheme } from "./app_theme";
import { isDuplicate, isOnTop, readingOrder, type Hint, type Rect } from "./hints_layout";
import { HintsView } from "./hints_view";
import type { KitContext } from "./kit_context";
import { NotificationBar } from "./notification_bar";
import { CarriedTheme } from "./orvyn_dialogs";

const fadeMs = 150;

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The route that carries the hints overlay over the page; the overlay closes itself on a tap or Escape. */
export class HintsRoute extends PopupRoute<void> {
  constructor(
    readonly hints: readonly Hint[],
    readonly noAnimation: boolean,
    readonly theme: KitTheme,
  ) {
    super({ barrierColour: "transparent", barrierLabel: "Close hints", barrierDismissible: true, settings: { name: "hints" } });
  }

  get kind(): string {
    return this.noAnimation ? "popup-none" : "popup-fade";
  }

  override get transitionDuration(): number {
    return this.noAnimation ? 0 : fadeMs;
  }

  buildPage(context: BuildContext): ReactNode {
    return (
      <CarriedTheme theme={this.theme}>
        <HintsView hints={this.hints} route={this} context={context} />
      </CarriedTheme>
    );
  }
}

function isHidden(element: Element): boolean {
  for (let el: Element | null = element; el !== null; el = el.parentElement) {
    if (el instanceof HTMLElement && el.hidden) return true;
    const style = getComputedStyle(el);
    if (style.display === "none" || style.visibility === "hidden") return true;
    const opacity = parseFloat(style.opacity);
    if (Number.isFinite(opacity) && opacity <= 0) return true;
  }
  return false;
}

function screenRect(): Rect {
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

// The layers of routes already on their way out: they take no taps even before the page shows them leaving, so
// "Show hints" chosen from a closing menu sees through it.
function leavingLayers(context: BuildContext): Element[] {
  const out: Element[] = [];
  for (const navigator of new Set([context.navigator, context.rootNavigator])) {
    if (!(navigator instanceof NavigatorState)) continue;
    for (const route of navigator.drawnRoutes) {
      const layer = route.isActive ? undefined : navigator.elementOf(route);
      if (layer !== undefined) out.push(layer);
    }
  }
  return out;
}

function topmostAt(x: number, y: number, ignored: readonly Element[]): Element | undefined {
  const hits = typeof document.elementsFromPoint === "function" ? document.elementsFromPoint(x, y) : [document.elementFromPoint(x, y)];
  for (const hit of hits) {
    if (hit === null) continue;
    if (!ignored.some((layer) => layer.contains(hit))) return hit;
  }
  return undefined;
}

function hintOf(element: Element, message: string, screen: Rect, ignored: readonly Element[]): Hint | undefined {
  const text = message.trim();
  if (text === "") return undefined;
  const box = element.getBoundingClientRect();
  if (!(box.width > 0 && box.height > 0)) return undefined;
  const left = Math.max(box.left, screen.left);
  const top = Math.max(box.top, screen.top);
  const right = Math.min(box.right, screen.left + screen.width);
  const bottom = Math.min(box.bottom, screen.top + screen.height);
  if (left >= right || top >= bottom || right - left < 2 || bottom - top < 2) return undefined;
  if (isHidden(element)) return undefined;
  const rect = { left, top, width: right - left, height: bottom - top };
  const counts = (x: number, y: number): boolean => {
    const hit = topmostAt(x, y, ignored);
    return hit !== undefined && (hit.contains(element) || element.contains(hit));
  };
  return isOnTop(rect, counts) ? { text, rect } : undefined;
}

// The element that draws the page holding the context; the document outside any page.
function pageRootOf(context: BuildContext, from: Element | undefined): Element | undefined {
  const route = context.route;
  const navigator = context.navigator;
  if (route !== undefined && navigator instanceof NavigatorState) {
    const layer = navigator.elementOf(route);
    if (layer !== undefined) return layer;
  }
  const layer = from?.closest(".orvyn-route");
  if (layer !== null && layer !== undefined) return layer;
  return typeof document === "undefined" ? undefined : document.body;
}

function stillOnScreen(context: BuildContext, from: Element | undefined): boolean {
  if (from !== undefined && !from.isConnected) return false;
  const route = context.route;
  return route === undefined || route.isActive;
}

export const OrvynHints = {
  /** The hints of the page that holds the context, in reading order, in screen coordinates. */
  collect(context: BuildContext, from?: Element): Hint[] {
    const root = pageRootOf(context, from);
    if (root === undefined) return [];
    const screen = screenRect();
    const ignored = leavingLayers(context);
    const found: Hint[] = [];
    for (const entry of hintRegistry.entriesWithin(root)) {
      const hint = hintOf(entry.element, entry.message, screen, ignored);
      if (hint !== undefined && !found.some((f) => isDuplicate(f, hint))) found.push(hint);
    }
    return found.sort(readingOrder);
  },

  /** Shows the page's hints over it; completes when the overlay has closed, or at once with nothing to show. */
  async show(context: KitContext, from?: Element): Promise<void> {
    if (!stillOnScreen(context, from)) return;
    const hints = OrvynHints.collect(context, from);
    if (!stillOnScreen(context, from)) return;
    if (hints.length === 0) {
      NotificationBar.show(context, "No hints on this screen.");
      return;
    }
    const navigator = rootNavigatorOf(context);
    if (navigator === undefined) return;
    const origin = context.overlay?.element?.getBoundingClientRect();
    const ox = origin?.left ?? 0;
    const oy = origin?.top ?? 0;
    const moved = hints.map((h) => ({ text: h.text, rect: { ...h.rect, left: h.rect.left - ox, top: h.rect.top - oy } }));
    await navigator.push(new HintsRoute(moved, prefersReducedMotion(), context.theme));
  },
};
