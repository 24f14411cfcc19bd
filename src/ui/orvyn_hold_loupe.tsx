// Wherever a finger rests for a while, two round magnifiers follow it, above and below, showing the page under it
// at 1.5 times. Over the focused field a hint says what lifting the finger offers, and lifting opens the field's
// text toolbar. The loupe only watches: its listeners are passive and never stop an event.
import "./orvyn_hold_loupe.css";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { clipboard } from "../platform/clipboard";
import { ValueNotifier } from "../platform/toolkit/change_notifier";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { isCollapsed, isValidSelection, type TextSelection } from "../platform/toolkit/text_controller";
import { useListenable } from "../platform/toolkit/use_listenable";
import { focusedField, showTextToolbar } from "./orvyn_text_toolbar";

/**
 * Side of each magnifier in CSS pixels. Both the layout and the centring transform in Magnifier
 * depend on it.
 */
export const loupeSize = 230;
export const loupeMagnification = 1.5;
export const loupeGap = 70;
/**
 * The longest step, in pixels, that one move event may make before the loupe shows; exactly 18
 * still passes.
 */
const holdSlop = 18;

/**
 * A place in viewport coordinates, the same system as getBoundingClientRect, so fingers and field
 * boxes compare without conversion.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the two magnifiers and the hint stand for a finger at (x, y) on a screen `width` wide. */
export function loupeLayout(x: number, y: number, width: number): { left: number; upperTop: number; lowerTop: number; hintTop: number } {
  // Centred on the finger but kept within the screen: at x = 390 on a width of 400, 275 is cut to
  // 170. A screen narrower than the loupe has no such range, so the loupe is centred and overhangs
  // equally on both sides, −15 for a width of 200.
  const left = width >= loupeSize ? Math.min(Math.max(x - loupeSize / 2, 0), width - loupeSize) : (width - loupeSize) / 2;
  const upperTop = y - loupeGap - loupeSize;
  const lowerTop = y + loupeGap;
  // The hint goes into the upper magnifier while that one fits on screen, which needs y of at
  // least 300. This picks the hint's place only; both magnifiers are drawn either way.
  const chosen = upperTop >= 0 ? upperTop : lowerTop;
  return { left, upperTop, lowerTop, hintTop: chosen + loupeSize - 32 - 10 };
}

/** What lifting the finger offers over the focused field, or undefined for nothing. */
export function loupeHint(selection: TextSelection | undefined, readOnly: boolean, canPaste: boolean): string | undefined {
  // Must come before the collapsed check, since a selection of −1 to −1 has equal ends and would
  // otherwise pass for a caret.
  if (selection === undefined || !isValidSelection(selection)) return undefined;
  const mayPaste = !readOnly && canPaste;
  if (!isCollapsed(selection)) return mayPaste ? "Release to copy/paste" : "Release to copy";
  return mayPaste ? "Release to paste" : undefined;
}

/** The focused field as the loupe sees it: where it is on screen, its selection and whether it may be edited. */
export interface LoupeField {
  readonly box: { left: number; top: number; width: number; height: number };
  readonly selection: TextSelection;
  readonly readOnly: boolean;
}

/** What the loupe needs of the page around it. */
export interface LoupeHost {
  focusedField(): LoupeField | undefined;
  showToolbar(): void;
}

/**
 * The part of a pointer event that the state needs, so it can be driven by plain objects as well
 * as by the DOM.
 */
export interface LoupePointer {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly x: number;
  readonly y: number;
}

/**
 * Follows one finger through three stages: idle (`pointer` undefined), waiting (`pointer` set,
 * `focal` undefined, timer running) and shown (`focal` defined). down() starts the wait, the timer
 * calls show(), and a lift, a cancel, a jump during the wait or enough scrolling leads back to
 * idle through hide(). The view draws from the two notifiers alone.
 */
export class OrvynHoldLoupeState extends ScreenState {
  /**
   * Id of the finger being followed. Moves and lifts of other fingers are dropped by comparing
   * against it.
   */
  pointer: number | undefined;
  /**
   * Last accepted place during the wait, not the first touch: move() carries it along with small
   * steps.
   */
  start: Point | undefined;
  holdTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The magnified point; undefined means that the loupe is hidden, and other methods test it for
   * that.
   */
  readonly focal = new ValueNotifier<Point | undefined>(undefined);
  readonly hint = new ValueNotifier<string | undefined>(undefined);
  /**
   * Pixels scrolled during the current showing, set back to 0 by show().
   */
  scrolled = 0;
  canPaste = false;

  constructor(
    private readonly host: LoupeHost,
    readonly holdDuration = 500,
  ) {
    super();
  }

  override dispose(): void {
    // The hold timer goes first so it can't write to the notifiers after they are disposed. The
    // short timers started by show() and up() are not cleared; they check `isDisposed` or
    // `mounted` themselves when they fire.
    this.cancelHold();
    this.focal.dispose();
    this.hint.dispose();
    super.dispose();
  }

  private cancelHold(): void {
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  down(event: LoupePointer): void {
    // A second finger leaves the running hold untouched, and a new one can start only after hide()
    // has cleared `pointer`.
    if (event.pointerType !== "touch" || this.pointer !== undefined) return;
    this.pointer = event.pointerId;
    this.start = { x: event.x, y: event.y };
    this.cancelHold();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      this.show();
    }, this.holdDuration);
  }

  move(event: LoupePointer): void {
    if (event.pointerId !== this.pointer) return;
    if (this.focal.value === undefined) {
      const start = this.start;
      // Measured from the previous event, so four steps of 10 px keep the hold although they add
      // up to 40, while one step of 19 ends it. After hide() the same finger is no longer followed
      // and must be put down again.
      if (start !== undefined && Math.hypot(event.x - start.x, event.y - start.y) > holdSlop) this.hide();
      else this.start = { x: event.x, y: event.y };
      return;
    }
    // Once shown, the loupe follows any distance. The hint is worked out again because the finger
    // may have entered or left the field.
    this.focal.value = { x: event.x, y: event.y };
    this.sayHint();
  }

  up(event: LoupePointer, cancelled: boolean): void {
    if (event.pointerId !== this.pointer) return;
    // Has to be read before hide(), which clears the hint.
    const offer = this.hint.value !== undefined && !cancelled;
    this.hide();
    if (offer) {
      setTimeout(() => {
        // The screen may have gone away during the 200 ms.
        if (this.mounted) this.showToolbar();
      }, 200);
    }
  }

  show(): void {
    if (this.pointer === undefined || this.start === undefined) return;
    this.scrolled = 0;
    // move() has kept `start` up to date, so the loupe appears where the finger is now, even after
    // a slow drift.
    this.focal.value = this.start;
    // Forgets the answer of the previous hold, as the permission may have changed. Until
    // checkPaste() answers, a selected range can already offer copying, but nothing offers paste.
    this.canPaste = false;
    this.sayHint();
    void this.checkPaste();
    // Looks at the field once more, because its focus or selection may change just after the loupe
    // appears and a resting finger sends no move to refresh the hint. If the loupe is hidden by
    // then, sayHint() merely leaves the hint empty.
    setTimeout(() => this.sayHint(), 150);
  }

  /**
   * The one way back to idle, harmless to repeat. Clearing `pointer` makes the remaining moves and
   * the lift of the same finger fall through, so a loupe hidden by scrolling opens no toolbar.
   */
  hide(): void {
    this.cancelHold();
    this.pointer = undefined;
    this.start = undefined;
    this.focal.value = undefined;
    this.hint.value = undefined;
  }

  /**
   * Whether pasting is offered. A page can only learn whether the clipboard holds text by reading it, which it
   * must not do without a paste gesture; so paste is offered only where reading is already allowed, unread.
   */
  async checkPaste(): Promise<void> {
    let granted = false;
    try {
      // "prompt" counts as no: offering paste needs permission that is already granted. A query
      // that fails ends up the same.
      granted = (await clipboard.readPermission()) === "granted";
    } catch {
      granted = false;
    }
    // The state may have been disposed during the await. If the loupe was merely hidden, sayHint()
    // finds no focal point and shows nothing.
    if (this.isDisposed) return;
    this.canPaste = granted;
    this.sayHint();
  }

  sayHint(): void {
    if (this.isDisposed) return;
    const focal = this.focal.value;
    if (focal === undefined) {
      this.hint.value = undefined;
      return;
    }
    // Asked afresh on each call, so a change of focus, selection or read-only state is picked up
    // without a subscription.
    const field = this.host.focusedField();
    if (field === undefined) {
      this.hint.value = undefined;
      return;
    }
    const { left, top, width, height } = field.box;
    // The edges count as inside: in a box 60 px high from the top of the screen, y = 60 gets a
    // hint and y = 61 does not.
    const inside = focal.x >= left && focal.x <= left + width && focal.y >= top && focal.y <= top + height;
    this.hint.value = inside ? loupeHint(field.selection, field.readOnly, this.canPaste) : undefined;
  }

  showToolbar(): void {
    this.host.showToolbar();
  }

  onScroll(distance: number, viewHeight: number): void {
    // Direction does not matter: 60 down and 40 back count as 100, not 20.
    const size = Math.abs(distance);
    if (size === 0 || this.focal.value === undefined) return;
    this.scrolled += size;
    // In a 600 px view 100 px is still allowed and 101 hides the loupe. A height of 0 gives no
    // limit to compare with, so scrolling then never hides it.
    if (viewHeight > 0 && this.scrolled > viewHeight / 6) this.hide();
  }
}

const domHost: LoupeHost = {
  focusedField() {
    const field = focusedField();
    if (field === undefined) return undefined;
    const rect = field.element.getBoundingClientRect();
    return { box: { left: rect.left, top: rect.top, width: rect.width, height: rect.height }, selection: field.value.selection, readOnly: field.readOnly };
  },
  showToolbar() {
    showTextToolbar();
  },
};

// ---------------------------------------------------------------------------------------------------------------

/** A copy of the page for the magnifiers: what fields hold and where things are scrolled comes along. */
function clonePage(source: HTMLElement): HTMLElement {
  const clone = source.cloneNode(true) as HTMLElement;
  // Both lists are in document order and are taken before anything is changed, so equal indexes
  // mean an element and its own copy.
  const from = [source, ...source.querySelectorAll<HTMLElement>("*")];
  const to = [clone, ...clone.querySelectorAll<HTMLElement>("*")];
  // Collected here and applied later by Magnifier, since an element outside the document has no
  // layout and can't keep a scroll offset.
  const scrolls: [HTMLElement, number, number][] = [];
  from.forEach((original, i) => {
    const copy = to[i];
    if (copy === undefined) return;
    if (original instanceof HTMLInputElement && copy instanceof HTMLInputElement) {
      // Taken from the live properties, because the attributes may still hold the initial state.
      copy.value = original.value;
      copy.checked = original.checked;
    } else if (original instanceof HTMLTextAreaElement && copy instanceof HTMLTextAreaElement) {
      copy.value = original.value;
    }
    if (original.scrollTop !== 0 || original.scrollLeft !== 0) scrolls.push([copy, original.scrollTop, original.scrollLeft]);
    // Keeps lookups by id or test id pointing at the real page, and `autofocus` from acting on the
    // copy.
    copy.removeAttribute("id");
    copy.removeAttribute("data-testid");
    copy.removeAttribute("autofocus");
  });
  // Travels as an extra property on the clone, so the offsets stay with the elements they belong
  // to.
  (clone as HTMLElement & { loupeScrolls?: typeof scrolls }).loupeScrolls = scrolls;
  return clone;
}

/**
 * Shows a static copy of the page through a round window. The copy is rebuilt when the source
 * changes and four times a second; a moving finger changes just the transform, which is much
 * cheaper than cloning.
 */
function Magnifier({ source, focal, top, left }: { source: HTMLElement | null; focal: Point; top: number; left: number }) {
  const stage = useRef<HTMLDivElement>(null);
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 250);
    return () => clearInterval(timer);
  }, []);
  // A layout effect, so the copy is in place before the browser paints and the magnifier doesn't
  // flash empty. `source` is null until OrvynHoldLoupe has mounted.
  useLayoutEffect(() => {
    const holder = stage.current;
    if (holder === null || source === null) return;
    const rect = source.getBoundingClientRect();
    const clone = clonePage(source);
    clone.style.position = "absolute";
    // Puts the copy where the page stands in the viewport, so a point has the same coordinates on
    // the stage as on screen and the transform can use the finger's place directly.
    clone.style.left = `${rect.left}px`;
    clone.style.top = `${rect.top}px`;
    clone.style.width = `${rect.width}px`;
    clone.style.margin = "0";
    holder.replaceChildren(clone);
    // Must follow replaceChildren, when the copies are laid out and can scroll.
    for (const [element, top, left] of (clone as HTMLElement & { loupeScrolls?: [HTMLElement, number, number][] }).loupeScrolls ?? []) {
      element.scrollTop = top;
      element.scrollLeft = left;
    }
  }, [source, tick]);
  // The translation brings the magnified finger point to the loupe's centre: for x = 200 it is 115
  // − 300 = −185, and 200 × 1.5 − 185 = 115. This counts on scaling from the stage's top left
  // corner.
  const half = loupeSize / 2;
  return (
    <div className="orvyn-loupe" style={{ left, top, width: loupeSize, height: loupeSize }} data-loupe="">
      <div
        ref={stage}
        className="orvyn-loupe-stage"
        style={{
          width: window.innerWidth,
          height: window.innerHeight,
          transform: `translate(${half - focal.x * loupeMagnification}px, ${half - focal.y * loupeMagnification}px) scale(${loupeMagnification})`,
        }}
      />
      <div className="orvyn-loupe-film" />
    </div>
  );
}

function LoupeLayer({ state, source }: { state: OrvynHoldLoupeState; source: HTMLElement | null }) {
  useListenable(state.focal);
  useListenable(state.hint);
  const focal = state.focal.value;
  // Returning null unmounts both magnifiers, which stops their refresh intervals and drops the
  // copies.
  if (focal === undefined) return null;
  const { left, upperTop, lowerTop, hintTop } = loupeLayout(focal.x, focal.y, window.innerWidth);
  const hint = state.hint.value;
  // The copies contain real buttons and fields; `inert` and `aria-hidden` keep them out of focus,
  // input and screen readers.
  return (
    <div className="orvyn-loupe-layer" aria-hidden="true" inert data-testid="loupe-layer">
      <Magnifier source={source} focal={focal} top={upperTop} left={left} />
      <Magnifier source={source} focal={focal} top={lowerTop} left={left} />
      {hint !== undefined && (
        <div className="orvyn-loupe-hint-row" style={{ top: hintTop }}>
          <span className="orvyn-loupe-hint">{hint}</span>
        </div>
      )}
    </div>
  );
}

export interface OrvynHoldLoupeProps {
  children?: ReactNode;
  holdDuration?: number | undefined;
  /** Tests give their own page. */
  host?: LoupeHost | undefined;
}

function pointerOf(e: PointerEvent): LoupePointer {
  return { pointerId: e.pointerId, pointerType: e.pointerType, x: e.clientX, y: e.clientY };
}

export function OrvynHoldLoupe({ children, holdDuration = 500, host = domHost }: OrvynHoldLoupeProps) {
  const state = useScreenState(() => new OrvynHoldLoupeState(host, holdDuration));
  const content = useRef<HTMLDivElement>(null);
  // Held in state as well as in the ref, because setting a ref causes no render and LoupeLayer
  // would keep its null. It is the content element alone, so the copies don't contain the loupe
  // itself.
  const [source, setSource] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    const root = content.current;
    if (root === null) return;
    setSource(root);
    // The last seen scroll place of each scroller, to tell how far each scroll event went.
    const places = new WeakMap<object, { top: number; left: number }>();
    const place = (target: EventTarget | null): { key: object; top: number; left: number } | undefined => {
      // Scrolling of the page is reported on the document, but its offsets live on the scrolling
      // element.
      if (target instanceof Document) {
        const el = target.scrollingElement ?? target.documentElement;
        return { key: target, top: el.scrollTop, left: el.scrollLeft };
      }
      return target instanceof Element ? { key: target, top: target.scrollTop, left: target.scrollLeft } : undefined;
    };
    const remember = (target: EventTarget | null) => {
      const now = place(target);
      if (now !== undefined) places.set(now.key, { top: now.top, left: now.left });
    };
    // Scroll events of inner elements don't bubble, so they can be seen from the document only
    // while capturing. Capturing also sees pointer events that a child stops from bubbling.
    const options = { capture: true, passive: true } as const;
    const onDown = (e: PointerEvent) => {
      // Every scroller this touch could move, so its first scroll has a distance.
      for (let el = e.target instanceof Element ? e.target : null; el !== null; el = el.parentElement) remember(el);
      // The walk above ends at the root element, while page scrolling is kept under the document
      // as its key.
      remember(document);
      state.down(pointerOf(e));
    };
    const onMove = (e: PointerEvent) => state.move(pointerOf(e));
    const onUp = (e: PointerEvent) => state.up(pointerOf(e), false);
    const onCancel = (e: PointerEvent) => state.up(pointerOf(e), true);
    const onScroll = (e: Event) => {
      const now = place(e.target);
      if (now === undefined) return;
      const before = places.get(now.key);
      places.set(now.key, { top: now.top, left: now.left });
      // Without an earlier place there is no distance to tell. The page copies also end here:
      // Magnifier sets offsets on fresh elements, and the scroll events this causes must not count
      // as the user's.
      if (before === undefined) return;
      // Both axes add up, so 30 down and 10 sideways count as 40.
      const distance = Math.abs(now.top - before.top) + Math.abs(now.left - before.left);
      const height = window.innerHeight > 0 ? window.innerHeight : now.key instanceof Element ? now.key.clientHeight : 0;
      state.onScroll(distance, height);
    };
    root.addEventListener("pointerdown", onDown, options);
    root.addEventListener("pointermove", onMove, options);
    root.addEventListener("pointerup", onUp, options);
    root.addEventListener("pointercancel", onCancel, options);
    // On the document rather than the root, since the page's own scroll event never passes through
    // the root.
    document.addEventListener("scroll", onScroll, options);
    return () => {
      root.removeEventListener("pointerdown", onDown, options);
      root.removeEventListener("pointermove", onMove, options);
      root.removeEventListener("pointerup", onUp, options);
      root.removeEventListener("pointercancel", onCancel, options);
      document.removeEventListener("scroll", onScroll, options);
    };
  }, [state]);

  return (
    <div className="orvyn-hold-loupe" dir="ltr">
      <div ref={content} className="orvyn-hold-loupe-content">
        {children}
      </div>
      <LoupeLayer state={state} source={source} />
    </div>
  );
}
