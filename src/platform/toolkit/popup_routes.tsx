// Routes that lie over the page below them behind a modal barrier: dialogs, bottom sheets and other popups.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { Route, type BuildContext, type ModalBarrier, type RouteBuilder, type RouteSettings } from "./route";

export type { ModalBarrier } from "./route";

export const defaultBarrierColour = "rgb(0 0 0 / 0.54)";

export interface PopupRouteOptions {
  settings?: RouteSettings | undefined;
  barrierColour?: string | undefined;
  barrierLabel?: string | undefined;
  barrierDismissible?: boolean | undefined;
}

/** A route over the page below it; never a page route. */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  readonly barrierColour: string;
  readonly barrierLabel: string | undefined;
  readonly barrierDismissible: boolean;

  constructor(options: PopupRouteOptions = {}) {
    super(options.settings ?? {});
    this.barrierColour = options.barrierColour ?? defaultBarrierColour;
    this.barrierLabel = options.barrierLabel;
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  get opaque(): boolean {
    return false;
  }

  override get barrier(): ModalBarrier {
    return { colour: this.barrierColour, label: this.barrierLabel, dismissible: this.barrierDismissible };
  }
}

// ---------------------------------------------------------------------------------------------------------------

export interface DialogRouteOptions extends PopupRouteOptions {
  builder: RouteBuilder;
}

/** A dialog: what the builder returns, centred over a dimmed screen, fading in and out. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  readonly builder: RouteBuilder;

  constructor(options: DialogRouteOptions) {
    super({ barrierLabel: "Dismiss", ...options });
    this.builder = options.builder;
  }

  get kind(): string {
    return "dialog";
  }

  override get transitionDuration(): number {
    return 150;
  }

  buildPage(context: BuildContext): ReactNode {
    return (
      <div className="orvyn-dialog-position" role="dialog" aria-modal="true">
        {this.builder(context)}
      </div>
    );
  }
}

// ---------------------------------------------------------------------------------------------------------------

export interface BottomSheetRouteOptions extends PopupRouteOptions {
  builder: RouteBuilder;
  /** Shows the drag handle at the top of the sheet. */
  showDragHandle?: boolean | undefined;
  /** Lets a downward drag close the sheet. */
  enableDrag?: boolean | undefined;
  /** Keeps the sheet below the system's top inset. */
  useSafeArea?: boolean | undefined;
  /** CSS colours and corners of the sheet; the stylesheet's defaults otherwise. */
  background?: string | undefined;
  dragHandleColour?: string | undefined;
  borderRadius?: string | undefined;
}

/** A modal bottom sheet: slides up from the bottom, as tall as its content up to the full height. */
export class BottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly builder: RouteBuilder;
  readonly showDragHandle: boolean;
  readonly enableDrag: boolean;
  readonly useSafeArea: boolean;
  readonly background: string | undefined;
  readonly dragHandleColour: string | undefined;
  readonly borderRadius: string | undefined;

  constructor(options: BottomSheetRouteOptions) {
    super({ barrierLabel: "Dismiss", ...options });
    this.builder = options.builder;
    this.showDragHandle = options.showDragHandle === true;
    this.enableDrag = options.enableDrag ?? true;
    this.useSafeArea = options.useSafeArea ?? true;
    this.background = options.background;
    this.dragHandleColour = options.dragHandleColour;
    this.borderRadius = options.borderRadius;
  }

  get kind(): string {
    return "bottom-sheet";
  }

  override get transitionDuration(): number {
    return 250;
  }

  override get reverseTransitionDuration(): number {
    return 200;
  }

  buildPage(context: BuildContext): ReactNode {
    return <BottomSheetFrame route={this}>{this.builder(context)}</BottomSheetFrame>;
  }
}

// A fling faster than this (px/s) or a drag past this share of the sheet's height closes it.
const closeVelocity = 700;
const closeShare = 0.5;
const dragSlop = 8;

interface SheetDrag {
  readonly pointerId: number;
  readonly startY: number;
  started: boolean;
  dy: number;
  samples: { t: number; y: number }[];
}

function scrollableWithin(target: Element, root: Element): HTMLElement | undefined {
  for (let el: Element | null = target; el !== null && el !== root; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === "auto" || overflow === "scroll") return el;
    }
  }
  return undefined;
}

function refusesDrag(target: Element): boolean {
  return target.closest("input, textarea, select, [contenteditable='true'], [data-no-sheet-drag]") !== null;
}

/** The sheet itself: its surface, the optional drag handle, and the drag that closes it. */
export function BottomSheetFrame({ route, children }: { route: BottomSheetRoute; children?: ReactNode }) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<SheetDrag | undefined>(undefined);
  const swallowClick = useRef(false);

  const place = (dy: number, animate: boolean): void => {
    const sheet = sheetRef.current;
    if (sheet === null) return;
    sheet.style.transition = animate ? "transform 200ms cubic-bezier(0.2, 0, 0, 1)" : "none";
    sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };

  const close = (dy: number): void => {
    const navigator = route.navigator;
    if (navigator === undefined || !route.isCurrent) {
      place(0, true);
      return;
    }
    void navigator.maybePop().then((closed) => {
      if (!closed) place(0, true);
      else if (dy === 0) place(0, false);
    });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const sheet = sheetRef.current;
    if (!route.enableDrag || sheet === null || !(e.target instanceof Element)) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (refusesDrag(e.target)) return;
    const scroller = scrollableWithin(e.target, sheet);
    // A finger on scrolling content scrolls it; a mouse may pull the sheet down while the content is at its top.
    if (scroller !== undefined && (e.pointerType !== "mouse" || scroller.scrollTop > 0)) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, started: false, dy: 0, samples: [{ t: e.timeStamp, y: e.clientY }] };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.started) {
      if (Math.abs(dy) < dragSlop) return;
      if (dy < 0) {
        drag.current = undefined;
        return;
      }
      d.started = true;
      try {
        sheetRef.current?.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone.
      }
    }
    e.preventDefault();
    d.dy = Math.max(0, dy);
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    while (d.samples.length > 2 && e.timeStamp - d.samples[0]!.t > 100) d.samples.shift();
    place(d.dy, false);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.started) return;
    swallowClick.current = true;
    const first = d.samples[0]!;
    const elapsed = e.timeStamp - first.t;
    const velocity = elapsed > 0 ? ((e.clientY - first.y) / elapsed) * 1000 : 0;
    const height = sheetRef.current?.offsetHeight ?? 0;
    if (velocity > closeVelocity || (height > 0 && d.dy > height * closeShare)) close(d.dy);
    else place(0, true);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId !== e.pointerId) return;
    const started = drag.current.started;
    drag.current = undefined;
    if (started) place(0, true);
  };

  // A drag that ends over a button must not press it.
  useEffect(() => {
    const sheet = sheetRef.current;
    if (sheet === null) return;
    const onClick = (e: MouseEvent): void => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onDown = (): void => {
      swallowClick.current = false;
    };
    sheet.addEventListener("click", onClick, true);
    sheet.addEventListener("pointerdown", onDown, true);
    return () => {
      sheet.removeEventListener("click", onClick, true);
      sheet.removeEventListener("pointerdown", onDown, true);
    };
  }, []);

  return (
    <div
      ref={sheetRef}
      className="orvyn-bottom-sheet"
      data-safe-area={route.useSafeArea ? "" : undefined}
      style={{
        ...(route.background === undefined ? {} : { background: route.background }),
        ...(route.borderRadius === undefined ? {} : { borderRadius: route.borderRadius }),
      }}
      role="dialog"
      aria-modal="true"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {route.showDragHandle && (
        <div className="orvyn-bottom-sheet-handle-area" data-testid="sheet-drag-handle">
          <div
            className="orvyn-bottom-sheet-handle"
            style={route.dragHandleColour === undefined ? undefined : { background: route.dragHandleColour, opacity: 1 }}
          />
        </div>
      )}
      <div className="orvyn-bottom-sheet-body">{children}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------

/** How a plain popup comes in: a fade, a fade with a slight growth around its centre, or at once. */
export type PopupTransition = "fade" | "fadeScale" | "none";

export interface RawPopupRouteOptions extends PopupRouteOptions {
  builder: RouteBuilder;
  transition?: PopupTransition | undefined;
  transitionDuration?: number | undefined;
}

/**
 * A popup that places its own content (menus at a point, overlays of hints). Neither a dialog nor a bottom sheet:
 * scrollables inside it get no kit scrollbar.
 */
export class RawPopupRoute<T = unknown> extends PopupRoute<T> {
  readonly builder: RouteBuilder;
  readonly transition: PopupTransition;
  private readonly duration: number;

  constructor(options: RawPopupRouteOptions) {
    super(options);
    this.builder = options.builder;
    this.transition = options.transition ?? "fade";
    this.duration = this.transition === "none" ? 0 : (options.transitionDuration ?? 150);
  }

  get kind(): string {
    return `popup-${this.transition}`;
  }

  override get transitionDuration(): number {
    return this.duration;
  }

  buildPage(context: BuildContext): ReactNode {
    return this.builder(context);
  }
}
