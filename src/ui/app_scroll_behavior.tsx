// Every scrollable of the app shows a scrollbar that is always visible and can be dragged, on a phone as well,
// except in popups that are neither dialogs nor bottom sheets and below `NoScrollbars`.
import "./app_scroll_behavior.css";
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { useRoute } from "../platform/toolkit/navigator";
import { BottomSheetRoute, DialogRoute, PopupRoute } from "../platform/toolkit/popup_routes";
import type { Route } from "../platform/toolkit/route";

export type AxisDirection = "up" | "down" | "left" | "right";

const NoScrollbarsContext = createContext(false);

/** Content below this gets no kit scrollbar (the composer's text field, the date dialog's grids). */
export function NoScrollbars({ children }: { children?: ReactNode }) {
  return <NoScrollbarsContext.Provider value={true}>{children}</NoScrollbarsContext.Provider>;
}

/** Where a scrollable stands: the route that holds it and whether it is below `NoScrollbars`. */
export interface ScrollableContext {
  readonly route: Route | undefined;
  readonly noScrollbars: boolean;
}

/** What a scrollable hands over for its scrollbar: its element and its direction. */
export interface ScrollableDetails {
  readonly scrollElement: RefObject<HTMLElement | null>;
  readonly axisDirection: AxisDirection;
}

/** The app-wide scroll behaviour: which scrollables get the kit's scrollbar. */
export class AppScrollBehavior {
  /** Popup menus, drop-down menus and the hints overlay get no scrollbars; dialogs and bottom sheets do. */
  static excluded(context: ScrollableContext): boolean {
    const route = context.route;
    if (route instanceof PopupRoute && !(route instanceof DialogRoute) && !(route instanceof BottomSheetRoute)) return true;
    return context.noScrollbars;
  }

  static buildScrollbar(context: ScrollableContext, child: ReactNode, details: ScrollableDetails): ReactNode {
    if (AppScrollBehavior.excluded(context)) return child;
    return (
      <AlwaysScrollbar scrollElement={details.scrollElement} axisDirection={details.axisDirection}>
        {child}
      </AlwaysScrollbar>
    );
  }
}

/** The scrollable context of the calling control. */
export function useScrollableContext(): ScrollableContext {
  return { route: useRoute(), noScrollbars: useContext(NoScrollbarsContext) };
}

// ---------------------------------------------------------------------------------------------------------------

const minThumbLength = 18;
const trackPageShare = 0.8;

export interface ScrollbarMetrics {
  /** Whether there is anything to scroll. */
  readonly scrollable: boolean;
  readonly thumbOffset: number;
  readonly thumbLength: number;
}

/** The thumb's place and length along a track of `track` pixels with `margin` at each end. */
export function scrollbarMetrics(viewport: number, content: number, offset: number, track: number, margin: number): ScrollbarMetrics {
  const maxScroll = content - viewport;
  const usable = Math.max(0, track - 2 * margin);
  if (maxScroll <= 0.5 || usable <= 0) return { scrollable: false, thumbOffset: margin, thumbLength: usable };
  const length = Math.min(usable, Math.max(Math.min(minThumbLength, usable), (usable * viewport) / content));
  const fraction = Math.min(1, Math.max(0, offset / maxScroll));
  return { scrollable: true, thumbOffset: margin + (usable - length) * fraction, thumbLength: length };
}

function readMargin(el: HTMLElement): number {
  const value = parseFloat(getComputedStyle(el).getPropertyValue("--scrollbar-main-margin"));
  return Number.isFinite(value) ? value : 2;
}

export interface AlwaysScrollbarProps {
  /** The scrollable's element (its "controller"). */
  scrollElement: RefObject<HTMLElement | null>;
  axisDirection: AxisDirection;
  /** The scrollable. */
  children?: ReactNode;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

/** A scrollbar whose track and thumb always show and can be dragged, following its own scrollable only. */
export function AlwaysScrollbar({ scrollElement, axisDirection, children, className, style }: AlwaysScrollbarProps) {
  const horizontal = axisDirection === "left" || axisDirection === "right";
  const barRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; start: number; startOffset: number; perPixel: number } | undefined>(undefined);

  useEffect(() => {
    const target = scrollElement.current;
    const bar = barRef.current;
    const thumb = thumbRef.current;
    if (target === null || bar === null || thumb === null) return;
    const paint = (): void => paintScrollbar(target, bar, thumb, horizontal);
    paint();
    target.addEventListener("scroll", paint, { passive: true });
    const cleanups: (() => void)[] = [() => target.removeEventListener("scroll", paint)];
    if (typeof ResizeObserver !== "undefined") {
      const sizes = new ResizeObserver(paint);
      const observeAll = (): void => {
        sizes.disconnect();
        sizes.observe(target);
        sizes.observe(bar);
        for (const child of target.children) sizes.observe(child);
      };
      observeAll();
      const children = new MutationObserver(() => {
        observeAll();
        paint();
      });
      children.observe(target, { childList: true });
      cleanups.push(() => sizes.disconnect(), () => children.disconnect());
    }
    return () => {
      for (const cleanup of cleanups) cleanup();
    };
  }, [scrollElement, horizontal]);

  const onThumbDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const target = scrollElement.current;
    const bar = barRef.current;
    const thumb = thumbRef.current;
    if (target === null || bar === null || thumb === null || (e.pointerType === "mouse" && e.button !== 0)) return;
    e.preventDefault();
    e.stopPropagation();
    const track = (horizontal ? bar.clientWidth : bar.clientHeight) - 2 * readMargin(bar);
    const thumbLength = horizontal ? thumb.offsetWidth : thumb.offsetHeight;
    const maxScroll = horizontal ? target.scrollWidth - target.clientWidth : target.scrollHeight - target.clientHeight;
    const free = track - thumbLength;
    drag.current = {
      pointerId: e.pointerId,
      start: horizontal ? e.clientX : e.clientY,
      startOffset: horizontal ? target.scrollLeft : target.scrollTop,
      perPixel: free > 0 ? maxScroll / free : 0,
    };
    try {
      thumb.setPointerCapture(e.pointerId);
    } catch {
      // The pointer may already be gone.
    }
  };

  const onThumbMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const target = scrollElement.current;
    if (d?.pointerId !== e.pointerId || target === null) return;
    e.preventDefault();
    const moved = (horizontal ? e.clientX : e.clientY) - d.start;
    const offset = d.startOffset + moved * d.perPixel;
    target.scrollTo(horizontal ? { left: offset } : { top: offset });
  };

  const onThumbUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId === e.pointerId) drag.current = undefined;
  };

  // A press on the track, off the thumb, moves by most of a page towards the press.
  const onTrackDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const target = scrollElement.current;
    const thumb = thumbRef.current;
    if (target === null || thumb === null || e.target === thumb || (e.pointerType === "mouse" && e.button !== 0)) return;
    e.preventDefault();
    const rect = thumb.getBoundingClientRect();
    const before = horizontal ? e.clientX < rect.left : e.clientY < rect.top;
    const page = (horizontal ? target.clientWidth : target.clientHeight) * trackPageShare * (before ? -1 : 1);
    target.scrollBy(horizontal ? { left: page, behavior: "smooth" } : { top: page, behavior: "smooth" });
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>): void => {
    scrollElement.current?.scrollBy({ left: e.deltaX, top: e.deltaY });
  };

  const classes = ["orvyn-always-scrollbar", className].filter((c) => c !== undefined).join(" ");
  return (
    <div className={classes} data-axis={horizontal ? "horizontal" : "vertical"} style={style}>
      {children}
      <div
        ref={barRef}
        className="orvyn-scrollbar"
        role="scrollbar"
        aria-orientation={horizontal ? "horizontal" : "vertical"}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={0}
        data-scrollable="false"
        onPointerDown={onTrackDown}
        onWheel={onWheel}
      >
        <div
          ref={thumbRef}
          className="orvyn-scrollbar-thumb"
          onPointerDown={onThumbDown}
          onPointerMove={onThumbMove}
          onPointerUp={onThumbUp}
          onPointerCancel={onThumbUp}
        />
      </div>
    </div>
  );
}

function paintScrollbar(target: HTMLElement, bar: HTMLElement, thumb: HTMLElement, horizontal: boolean): void {
  const m = horizontal
    ? scrollbarMetrics(target.clientWidth, target.scrollWidth, Math.abs(target.scrollLeft), bar.clientWidth, readMargin(bar))
    : scrollbarMetrics(target.clientHeight, target.scrollHeight, target.scrollTop, bar.clientHeight, readMargin(bar));
  bar.dataset.scrollable = m.scrollable ? "true" : "false";
  bar.setAttribute("aria-valuenow", String(Math.round(progress(target, horizontal) * 100)));
  if (horizontal) {
    thumb.style.left = `${m.thumbOffset}px`;
    thumb.style.width = `${m.thumbLength}px`;
  } else {
    thumb.style.top = `${m.thumbOffset}px`;
    thumb.style.height = `${m.thumbLength}px`;
  }
}

function progress(target: HTMLElement, horizontal: boolean): number {
  const max = horizontal ? target.scrollWidth - target.clientWidth : target.scrollHeight - target.clientHeight;
  if (max <= 0) return 0;
  return Math.min(1, Math.max(0, (horizontal ? Math.abs(target.scrollLeft) : target.scrollTop) / max));
}

// ---------------------------------------------------------------------------------------------------------------

export interface KitScrollViewProps extends Omit<HTMLAttributes<HTMLDivElement>, "children" | "className" | "style"> {
  axis?: "vertical" | "horizontal" | undefined;
  children?: ReactNode;
  /** On the outer box, which takes the view's place in its layout. */
  className?: string | undefined;
  style?: CSSProperties | undefined;
  /** On the scrolling element itself. */
  contentClassName?: string | undefined;
  contentStyle?: CSSProperties | undefined;
  /** Receives the scrolling element (for a virtualised list, or to scroll from code). */
  scrollRef?: RefObject<HTMLDivElement | null> | undefined;
}

/** A scrolling box with the app's scroll behaviour: the kit's scrollbar where one belongs, none elsewhere. */
export function KitScrollView({ axis = "vertical", children, className, style, contentClassName, contentStyle, scrollRef, ...rest }: KitScrollViewProps) {
  const context = useScrollableContext();
  const ownRef = useRef<HTMLDivElement | null>(null);
  const elementRef = scrollRef ?? ownRef;
  const excluded = AppScrollBehavior.excluded(context);
  const scroller = (
    <div
      {...rest}
      ref={elementRef}
      className={["orvyn-scroll-view", contentClassName].filter((c) => c !== undefined).join(" ")}
      data-axis={axis}
      style={contentStyle}
    >
      {children}
    </div>
  );
  if (excluded) {
    return (
      <div className={["orvyn-scroll-frame", className].filter((c) => c !== undefined).join(" ")} data-axis={axis} style={style}>
        {scroller}
      </div>
    );
  }
  return (
    <AlwaysScrollbar
      scrollElement={elementRef}
      axisDirection={axis === "horizontal" ? "right" : "down"}
      className={["orvyn-scroll-frame", className].filter((c) => c !== undefined).join(" ")}
      style={style}
    >
      {scroller}
    </AlwaysScrollbar>
  );
}
