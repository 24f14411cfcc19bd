// The app's menus: large rows (a coloured icon circle, a bold label, an optional detail line and an optional pill)
// under an optional header, as a bottom sheet with a drag handle or as a popup card next to a point.
import "./kit_ink.css";
import "./orvyn_menu_sheet.css";
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from "react";
import { debugLog } from "../platform/toolkit/debug_log";
import { rootNavigatorOf, useRoute } from "../platform/toolkit/navigator";
import { RawPopupRoute } from "../platform/toolkit/popup_routes";
import { KitScrollView } from "./app_scroll_behavior";
import { argbToCss, type Argb } from "./colour";
import { withTheme, type KitContext } from "./kit_context";
import type { KitGlyph } from "./kit_icon";
import { CarriedTheme } from "./orvyn_dialogs";
import { OrvynIconCircle } from "./orvyn_icon_circle";
import { showOrvynSheet } from "./orvyn_sheets";
import { useKitTheme } from "./theme_root";

/** One row of a menu; `value` is what the menu completes with when the row is chosen. */
export interface OrvynMenuItem<T> {
  readonly icon?: KitGlyph | undefined;
  /** Shown in the icon circle in place of the glyph. */
  readonly iconControl?: ReactNode;
  readonly colour: Argb;
  readonly label: string;
  readonly detail?: string | undefined;
  readonly value: T;
  /** Runs after the menu has closed with the value. */
  readonly onTap?: (() => void) | undefined;
  readonly destructive?: boolean | undefined;
  readonly enabled?: boolean | undefined;
  readonly trailing?: ReactNode;
}

/** One row of the menu. */
export function Tile<T>({ item }: { item: OrvynMenuItem<T> }) {
  const { scheme } = useKitTheme();
  const route = useRoute();
  const enabled = item.enabled !== false;
  const destructive = item.destructive === true;
  const iconColour = destructive ? scheme.error : item.colour;
  const labelColour = destructive ? scheme.error : scheme.onSurface;
  const choose = (): void => {
    if (route !== undefined) route.navigator?.popRoute(route, item.value);
    item.onTap?.();
  };
  return (
    <button
      type="button"
      className="orvyn-menu-tile orvyn-ink"
      disabled={!enabled}
      data-destructive={destructive ? "" : undefined}
      onClick={enabled ? choose : undefined}
    >
      <OrvynIconCircle icon={item.icon} customIcon={item.iconControl} colour={iconColour} size={40} />
      <span className="orvyn-menu-tile-text">
        <span className="orvyn-menu-tile-label" style={{ color: argbToCss(labelColour) }}>
          {item.label}
        </span>
        {item.detail !== undefined && <span className="orvyn-menu-tile-detail">{item.detail}</span>}
      </span>
      {item.trailing !== undefined && item.trailing !== null && <span className="orvyn-menu-tile-trailing">{item.trailing}</span>}
    </button>
  );
}

export interface OrvynMenuSheetProps<T> {
  items: readonly OrvynMenuItem<T>[];
  leading?: ReactNode;
  title?: string | undefined;
  subtitle?: string | undefined;
  titleColour?: Argb | undefined;
}

export function OrvynMenuSheet<T>({ items, leading, title, subtitle, titleColour }: OrvynMenuSheetProps<T>) {
  const hasLeading = leading !== undefined && leading !== null;
  return (
    <KitScrollView className="orvyn-menu-sheet" contentClassName="orvyn-menu-sheet-scroll">
      <div className="orvyn-menu-sheet-column">
        {(hasLeading || title !== undefined) && (
          <div className="orvyn-menu-header">
            {hasLeading && <div className="orvyn-menu-header-leading">{leading}</div>}
            <div className="orvyn-menu-header-text">
              {title !== undefined && (
                <div className="orvyn-menu-header-title" style={titleColour === undefined ? undefined : { color: argbToCss(titleColour) }}>
                  {title}
                </div>
              )}
              {subtitle !== undefined && <div className="orvyn-menu-header-subtitle">{subtitle}</div>}
            </div>
          </div>
        )}
        {items.map((item, i) => (
          <div key={i} className="orvyn-menu-tile-slot">
            <Tile item={item} />
          </div>
        ))}
      </div>
    </KitScrollView>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Places a popup next to a point: its right edge at the point, its top (or, without room, its bottom) at it. */
export class AtPointLayout {
  constructor(readonly point: Point) {}

  /** The largest popup allowed in a space: at most 380 wide, 8 from every edge. */
  static constraintsFor(space: Size): Size {
    return { width: Math.max(0, Math.min(380, space.width - 16)), height: Math.max(0, space.height - 16) };
  }

  /** The popup's top-left corner in a space, for the popup's size. */
  positionFor(space: Size, size: Size): Point {
    const { x: x0, y: y0 } = this.point;
    const x = Math.min(Math.max(x0 - size.width, 8), Math.max(8, space.width - size.width - 8));
    const below = y0 + size.height > space.height - 8 ? y0 - size.height : y0;
    const y = Math.min(Math.max(below, 8), Math.max(8, space.height - size.height - 8));
    return { x, y };
  }
}

function AtPointPopup({ at, background, children }: { at: Point; background: Argb; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [resized, relayout] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    window.addEventListener("resize", relayout);
    return () => window.removeEventListener("resize", relayout);
  }, []);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const place = (): void => {
      const host = el.offsetParent;
      if (!(host instanceof HTMLElement)) return;
      const box = host.getBoundingClientRect();
      const space = { width: host.clientWidth, height: host.clientHeight };
      const limits = AtPointLayout.constraintsFor(space);
      el.style.maxWidth = `${limits.width}px`;
      el.style.maxHeight = `${limits.height}px`;
      const corner = new AtPointLayout({ x: at.x - box.left, y: at.y - box.top }).positionFor(space, {
        width: el.offsetWidth,
        height: el.offsetHeight,
      });
      el.style.left = `${corner.x}px`;
      el.style.top = `${corner.y}px`;
    };
    place();
    // Content that grows or shrinks after opening (a row changing, a body filled late) is placed again, so the
    // popup never runs off the screen past the point.
    if (typeof ResizeObserver === "undefined") return;
    const sizes = new ResizeObserver(place);
    sizes.observe(el);
    return () => sizes.disconnect();
  }, [at, resized]);
  return (
    <div ref={ref} className="orvyn-menu-popup" role="dialog" aria-modal="true" style={{ background: argbToCss(background) }}>
      {children}
    </div>
  );
}

export interface ShowOrvynMenuSheetOptions<T> {
  /** A screen position (client coordinates): the menu shows as a popup card next to it. */
  at?: Point | undefined;
  items?: readonly OrvynMenuItem<T>[] | undefined;
  title?: string | undefined;
  subtitle?: string | undefined;
  leading?: ReactNode;
  titleColour?: Argb | undefined;
  /** Builds the body in place of the rows. */
  builder?: ((context: KitContext) => ReactNode) | undefined;
  /** Accepted; the placement does not change. */
  alignEnd?: boolean | undefined;
}

/** Shows a menu; completes with the chosen row's value, or undefined when dismissed. */
export function showOrvynMenuSheet<T>(context: KitContext, options: ShowOrvynMenuSheetOptions<T>): Promise<T | undefined> {
  const { at, items, title, subtitle, leading, titleColour, builder } = options;
  const body = (ctx: KitContext): ReactNode =>
    builder !== undefined ? (
      builder(ctx)
    ) : (
      <OrvynMenuSheet items={items ?? []} leading={leading} title={title} subtitle={subtitle} titleColour={titleColour} />
    );
  if (at === undefined) return showOrvynSheet<T>(context, body, { dragHandle: true, scrollable: true });

  const navigator = rootNavigatorOf(context);
  if (navigator === undefined) {
    debugLog("sheets: no navigator to show a menu on");
    return Promise.resolve(undefined);
  }
  const theme = context.theme;
  const background = theme.scheme.surfaceContainerLow;
  return navigator.push(
    new RawPopupRoute<T>({
      barrierColour: "rgb(0 0 0 / 0.2588)",
      barrierLabel: "Dismiss",
      barrierDismissible: true,
      transition: "fadeScale",
      transitionDuration: 150,
      builder: (ctx) => (
        <AtPointPopup at={at} background={background}>
          <CarriedTheme theme={theme}>
            <div className="orvyn-menu-popup-body">{body(withTheme(ctx, theme))}</div>
          </CarriedTheme>
        </AtPointPopup>
      ),
    }),
  );
}
