// An on-screen trackpad under a text field: drags and arrows move the field's caret, "Select" picks out a
// selection from a fixed end, "Copy" puts it on the clipboard. It never edits the text, and keeps the field's focus.
import "./orvyn_trackpad.css";
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";
import { clipboard } from "../platform/clipboard";
import { debugLog } from "../platform/toolkit/debug_log";
import { afterNextFrame } from "../platform/toolkit/first_frame";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import {
  isCollapsed,
  isValidSelection,
  noComposing,
  selectedText,
  type TextController,
  type TextValue,
} from "../platform/toolkit/text_controller";
import { KitIcon, type KitGlyph } from "./kit_icon";
import { useKitContext } from "./kit_context";
import { NotificationBar, type BannerContext } from "./notification_bar";
import { OrvynSelectTextIcon } from "./orvyn_select_text_icon";
import { useKitTheme } from "./theme_root";
import { dragSteps, moveByChars, pairStart, textLineMove } from "./orvyn_trackpad_moves";
import contentCopyGlyph from "@material-symbols/svg-400/rounded/content_copy.svg";
import mouseGlyph from "@material-symbols/svg-400/rounded/mouse.svg";
import arrowBackGlyph from "@material-symbols/svg-400/rounded/arrow_back.svg";
import arrowDownwardGlyph from "@material-symbols/svg-400/rounded/arrow_downward.svg";
import arrowForwardGlyph from "@material-symbols/svg-400/rounded/arrow_forward.svg";
import arrowUpwardGlyph from "@material-symbols/svg-400/rounded/arrow_upward.svg";

/** Where the field draws its text: boxes and positions in the field's own coordinates. */
export interface TrackpadFieldLayout {
  /** The caret's box at an offset; undefined while the field is not laid out. */
  caretBox(offset: number): { x: number; y: number; width: number; height: number } | undefined;
  /** The text position nearest to a point. */
  nearestOffset(x: number, y: number): number;
  /** The text's line height. */
  lineHeight(): number;
}

/** The field the trackpad drives: its focus and, once it is on screen, its layout. */
export interface TrackpadField {
  hasFocus(): boolean;
  focus(): void;
  /**
   * May be missing, or give no caret box yet; line moves then go by the text alone.
   */
  readonly layout?: TrackpadFieldLayout | undefined;
}

export const nothingSelected = "Nothing selected: tap Select, then move to pick out words.";

/**
 * Holds what the trackpad knows beyond the field's own value. The controller stays the one place
 * for text and selection; the state's own changes to it go through apply, which records the result
 * in `last`, and guard compares later changes with that record.
 */
export class OrvynTrackpadState extends ScreenState {
  /**
   * The fixed end while selecting, undefined otherwise. Its presence is also what the controls
   * read to show that a selection is under way.
   */
  anchor: number | undefined;
  /**
   * Drag distance left over from earlier events that has not yet made a whole step, across here
   * and down in dragY.
   */
  dragX = 0;
  dragY = 0;
  /**
   * The x that a run of line moves aims for, in the field's coordinates. The first line move sets
   * it and a sideways move clears it, so a short line in between does not pull the caret left for
   * good.
   */
  goalX: number | undefined;
  /**
   * The value that guard holds the field to while the text stays the same.
   */
  last: TextValue;
  /**
   * True while the state itself writes to the controller, so that guard lets the change through.
   */
  applying = false;
  repeat: ReturnType<typeof setTimeout> | undefined;
  /**
   * Tells whether `repeat` holds the interval or still the first timeout.
   */
  private repeatPeriodic = false;

  constructor(
    readonly controller: TextController,
    readonly field: TrackpadField,
    readonly context: BannerContext,
    private readonly onCopied?: () => void,
  ) {
    super();
    this.last = controller.value;
  }

  /**
   * Kept as one function object, because dispose must remove the very listener that setUp added.
   */
  private readonly listener = () => this.guard();

  override setUp(): void {
    // Read again, as the controller may have changed since the constructor ran.
    this.last = this.controller.value;
    this.controller.addListener(this.listener);
    afterNextFrame(() => this.focus());
  }

  override dispose(): void {
    this.stopRepeat();
    this.controller.removeListener(this.listener);
    super.dispose();
  }

  /**
   * Also runs from the delayed frame callback, when the state may already be gone; hence the
   * check.
   */
  focus(): void {
    if (!this.mounted) return;
    if (!this.field.hasFocus()) this.field.focus();
  }

  /** A selection set by something else on the unchanged text is undone: the field keeps the trackpad's. */
  guard(): void {
    // The listener runs during the state's own write, when `last` still has the old selection.
    // Without this return each move would be undone at once.
    if (this.applying) return;
    const value = this.controller.value;
    const last = this.last;
    // Only the selection is restored; the rest of the new value stays. With `last` at 3, a caret
    // set to 1 on the same text goes back to 3. A changed text, or a `last` without a valid
    // selection, makes the new value the one to keep.
    if (value.text === last.text && isValidSelection(last.selection)) {
      if (value.selection.base === last.selection.base && value.selection.extent === last.selection.extent) return;
      this.apply(() => (this.controller.value = { ...value, selection: last.selection }));
      return;
    }
    this.last = value;
  }

  /**
   * A change that throws must not leave `applying` set, or guard would ignore later changes. In
   * that case the error passes on and `last` keeps its earlier value.
   */
  apply(change: () => void): void {
    this.applying = true;
    try {
      change();
    } finally {
      this.applying = false;
    }
    this.last = this.controller.value;
  }

  /**
   * The moving end of the selection, or the end of the text when there is no valid selection.
   */
  caret(): number {
    const { text, selection } = this.controller.value;
    const at = isValidSelection(selection) ? selection.extent : text.length;
    return Math.min(Math.max(at, 0), text.length);
  }

  /**
   * With an anchor the selection runs from it to the new place, so anchor 2 and offset 5 select 2
   * to 5; without one both ends land on 5. Putting `extent` at the moving end is what lets caret()
   * carry on from there, also when the caret passes to the left of the anchor.
   */
  moveTo(offset: number): void {
    const value = this.controller.value;
    const at = Math.min(Math.max(offset, 0), value.text.length);
    const base = this.anchor ?? at;
    this.apply(() => (this.controller.value = { text: value.text, selection: { base, extent: at }, composing: noComposing }));
    this.setState();
  }

  drag(dx: number, dy: number): void {
    const steps = dragSteps(this.dragX, this.dragY, dx, dy);
    // Stored before the early return below, so that slow drags add up: 100 px down gives no line
    // yet, and 5 px more complete one of 105 px.
    this.dragX = steps.dragX;
    this.dragY = steps.dragY;
    const text = this.controller.text;
    let offset = this.caret();
    if (steps.chars !== 0) {
      // Cleared before the line move, so a diagonal drag takes its goal from the place already
      // moved sideways.
      this.goalX = undefined;
      offset = moveByChars(text, offset, steps.chars);
    }
    if (steps.lines !== 0) offset = this.lineMove(Math.min(Math.max(offset, 0), text.length), steps.lines);
    // Too little movement for a step leaves the focus and the selection alone.
    if (steps.chars === 0 && steps.lines === 0) return;
    if (!this.field.hasFocus()) this.focus();
    this.moveTo(offset);
  }

  /**
   * A new pan starts from nothing, or the rest of the previous one would make its first step come
   * early.
   */
  panStart(): void {
    this.dragX = 0;
    this.dragY = 0;
  }

  /**
   * One press of an arrow. Unlike a drag it has no leftovers, and it writes the selection even
   * when the caret is already at the edge.
   */
  step({ chars = 0, lines = 0 }: { chars?: number; lines?: number }): void {
    const text = this.controller.text;
    let offset = moveByChars(text, this.caret(), chars);
    if (lines !== 0) offset = this.lineMove(offset, lines);
    else this.goalX = undefined;
    if (!this.field.hasFocus()) this.focus();
    this.moveTo(offset);
  }

  /**
   * Aims at a point `lines` line heights from the caret's centre, at the goal x, and asks the
   * layout for the nearest offset. With 20 px lines, a centre at y 10 and a goal of 81, one line
   * down looks at (81, 30).
   */
  lineMove(offset: number, lines: number): number {
    const layout = this.field.layout;
    const text = this.controller.text;
    const from = layout?.caretBox(offset);
    // No layout, or no box for this offset yet: count lines in the text instead.
    if (layout === undefined || from === undefined) return this.textLineMove(offset, lines);
    const fromCentre = from.y + from.height / 2;
    // Set only when empty, so later line moves in the same run keep the first one's x.
    this.goalX ??= from.x + from.width / 2;
    const lineHeight = layout.lineHeight();
    const target = layout.nearestOffset(this.goalX, fromCentre + lineHeight * lines);
    const to = layout.caretBox(target);
    // Past the first or last line the nearest offset is still on the caret's own line, so its
    // centre has moved less than half a line. The move then goes to the start or the end of the
    // text: in "one\ntwo", Up from offset 2 gives 0.
    if (to !== undefined && Math.abs(to.y + to.height / 2 - fromCentre) >= lineHeight / 2) return pairStart(text, target);
    return lines < 0 ? 0 : text.length;
  }

  textLineMove(offset: number, lines: number): number {
    return textLineMove(this.controller.text, offset, lines);
  }

  /**
   * Starts or stops selecting. An existing selection keeps its base as the fixed end, so moves go
   * on from its other end: after All on nine characters the anchor is 0 and the caret 9. Stopping
   * leaves the selection as it is until the next move collapses it.
   */
  toggleSelect(): void {
    const { selection } = this.controller.value;
    this.setState(() => {
      if (this.anchor === undefined) {
        this.anchor = !isValidSelection(selection) || isCollapsed(selection) ? this.caret() : selection.base;
      } else {
        this.anchor = undefined;
      }
    });
    if (!this.field.hasFocus()) this.focus();
    // Movement gathered before the switch must not count towards the first step after it.
    this.dragX = 0;
    this.dragY = 0;
  }

  /**
   * Leaves no anchor, so a move right after it collapses the selection to a caret; pressing Select
   * first keeps it and lets the moves adjust its end.
   */
  selectAll(): void {
    this.anchor = undefined;
    const text = this.controller.text;
    this.apply(() => (this.controller.value = { text, selection: { base: 0, extent: text.length }, composing: noComposing }));
    if (!this.field.hasFocus()) this.focus();
    this.setState();
  }

  async copy(): Promise<void> {
    // Taken before the wait, so what is copied is the selection at the time of the press.
    const value = this.controller.value;
    const text = isCollapsed(value.selection) ? "" : selectedText(value);
    if (text === "") {
      NotificationBar.show(this.context, nothingSelected);
      return;
    }
    try {
      await clipboard.writeText(text);
    } catch (error) {
      // Browsers may refuse the write; the selection stays so the user can try again.
      debugLog(`trackpad copy: ${String(error)}`);
      // The write may end after the trackpad is gone; then neither a banner nor the callback may
      // follow, here or below.
      if (this.mounted) NotificationBar.show(this.context, "Could not copy.");
      return;
    }
    if (!this.mounted) return;
    // Cleared before moveTo, which would otherwise keep the anchor as base: a copied 2 to 5
    // becomes a caret at 5.
    this.anchor = undefined;
    this.moveTo(this.caret());
    NotificationBar.show(this.context, "Copied.");
    this.onCopied?.();
  }

  /**
   * Steps at once, waits 400 ms, then steps every 80 ms, so the second step comes 480 ms after the
   * press. There is a single timer handle, hence the stop of any earlier repeat before a new one
   * starts.
   */
  startRepeat(step: () => void): void {
    step();
    this.stopRepeat();
    this.repeatPeriodic = false;
    this.repeat = setTimeout(() => {
      // Changed together with the handle, so that stopRepeat ends the interval and not the spent
      // timeout.
      this.repeatPeriodic = true;
      this.repeat = setInterval(step, 80);
    }, 400);
  }

  /**
   * Does nothing when no repeat runs, so release, cancel and lost capture may each call it for the
   * same press.
   */
  stopRepeat(): void {
    if (this.repeat === undefined) return;
    if (this.repeatPeriodic) clearInterval(this.repeat);
    else clearTimeout(this.repeat);
    this.repeat = undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------------

export interface OrvynTrackpadProps {
  controller: TextController;
  /** The field's focus and layout (the focus node). */
  field: TrackpadField;
  /**
   * Runs only after a successful copy, once the selection has collapsed and the banner is asked
   * for.
   */
  onCopied?: (() => void) | undefined;
}

/** How far a pointer travels before a press becomes a pan: a finger needs more than a mouse. */
function panSlop(pointerType: string): number {
  return pointerType === "mouse" ? 4 : 18;
}

/**
 * Holding the mouse bar this long starts selecting before the release.
 */
const longPressMs = 500;

/** Keeps a pointer's events on the element that it went down on; not every DOM (a test's) can. */
function capturePointer(element: Element, pointerId: number): void {
  if (typeof element.setPointerCapture !== "function") return;
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; its up or cancel comes anyway.
  }
}

/**
 * The press that the pad follows. The start point measures the travel against the slop, the last
 * point gives each event's distance, and `panning` stays true until the pointer goes.
 */
interface PadPointer {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  panning: boolean;
}

function Pad({ state }: { state: OrvynTrackpadState }) {
  const pointer = useRef<PadPointer | undefined>(undefined);
  const selecting = state.anchor !== undefined;
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The first pointer owns the pad until it goes up or is cancelled; a second finger is ignored.
    if (pointer.current !== undefined) return;
    capturePointer(e.currentTarget, e.pointerId);
    pointer.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, lastY: e.clientY, panning: false };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (p?.id !== e.pointerId) return;
    if (!p.panning) {
      // The last point is not updated while within the slop, so the first drag carries the whole
      // distance from the press: a finger seen at 10 px and then at 20 px sends 20.
      if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) <= panSlop(e.pointerType)) return;
      p.panning = true;
      state.panStart();
    }
    const dx = e.clientX - p.lastX;
    const dy = e.clientY - p.lastY;
    p.lastX = e.clientX;
    p.lastY = e.clientY;
    state.drag(dx, dy);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = pointer.current;
    if (p?.id !== e.pointerId) return;
    // Forgotten first, so the lost capture that follows a normal release finds no pointer and does
    // nothing.
    pointer.current = undefined;
    if (cancelled || p.panning) return;
    if (state.anchor === undefined) state.focus();
    else state.toggleSelect();
  };
  return (
    <div
      className="orvyn-trackpad-pad"
      data-selecting={selecting ? "" : undefined}
      data-testid="trackpad-pad"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
      onLostPointerCapture={(e) => up(e, true)}
    >
      <KitIcon glyph={mouseGlyph} size={28} className="orvyn-trackpad-mouse" />
      <div className="orvyn-trackpad-pad-text">
        {selecting ? "Selecting: move to pick out words, click to stop" : "Drag to move the arrow\nClick to select"}
      </div>
    </div>
  );
}

function MouseBar({ state }: { state: OrvynTrackpadState }) {
  // The current press, in a ref because its changes need no new drawing. `long` records that the
  // hold time has passed.
  const press = useRef<{ id: number; timer: ReturnType<typeof setTimeout> | undefined; long: boolean; x: number; y: number } | undefined>(undefined);
  const selecting = state.anchor !== undefined;
  useEffect(
    () => () => {
      // A pending hold must not start selecting after the bar has gone.
      if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    },
    [],
  );
  // Ends the press once, whichever event comes first. A release after a long hold does not toggle,
  // or it would undo the selecting that the hold has just started.
  const end = (fire: boolean) => {
    const p = press.current;
    press.current = undefined;
    if (p === undefined) return;
    if (p.timer !== undefined) clearTimeout(p.timer);
    if (fire && !p.long) state.toggleSelect();
  };
  return (
    <button
      type="button"
      className="orvyn-trackpad-bar"
      data-selecting={selecting ? "" : undefined}
      aria-label="Mouse button. Tap to select."
      tabIndex={-1}
      onPointerDown={(e) => {
        if (press.current !== undefined) return;
        const made = { id: e.pointerId, timer: undefined as ReturnType<typeof setTimeout> | undefined, long: false, x: e.clientX, y: e.clientY };
        made.timer = setTimeout(() => {
          made.timer = undefined;
          made.long = true;
          // A hold can start selecting but not stop it; when a selection is already under way,
          // neither the hold nor its release changes anything.
          if (state.anchor === undefined) state.toggleSelect();
        }, longPressMs);
        press.current = made;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // Sliding away drops the press, so the later release finds nothing to toggle.
        if (p?.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > panSlop(e.pointerType)) end(false);
      }}
      onPointerUp={(e) => {
        if (press.current?.id === e.pointerId) end(true);
      }}
      onPointerCancel={() => end(false)}
      onClick={(e) => {
        // Keyboard and assistive activation come without a pointer press.
        if (e.detail === 0) state.toggleSelect();
      }}
    >
      {selecting ? "Click to stop" : "Click to select"}
    </button>
  );
}

/**
 * Each entry has the label, which is also the key for the lookup when drawing, then the glyph and
 * the move handed to step.
 */
const arrows = [
  ["Up", arrowUpwardGlyph, { lines: -1 }],
  ["Left", arrowBackGlyph, { chars: -1 }],
  ["Down", arrowDownwardGlyph, { lines: 1 }],
  ["Right", arrowForwardGlyph, { chars: 1 }],
] as const;

function Arrow({ state, name, glyph, move }: { state: OrvynTrackpadState; name: string; glyph: KitGlyph; move: { chars?: number; lines?: number } }) {
  // The pointer that holds this arrow; further ones are ignored until it is released.
  const active = useRef<number | undefined>(undefined);
  const stop = () => {
    active.current = undefined;
    state.stopRepeat();
  };
  return (
    <button
      type="button"
      className="orvyn-trackpad-arrow"
      data-arrow={name}
      aria-label={name}
      tabIndex={-1}
      onPointerDown={(e) => {
        if (active.current !== undefined) return;
        active.current = e.pointerId;
        // With the pointer captured, a release outside the button still arrives here and ends the
        // repeat.
        capturePointer(e.currentTarget, e.pointerId);
        state.startRepeat(() => state.step(move));
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
      onLostPointerCapture={stop}
      onClick={(e) => {
        // A pointer's click has a count of 1 or more and has already stepped on the press; a
        // keyboard click has 0 and steps here.
        if (e.detail === 0) state.step(move);
      }}
    >
      <KitIcon glyph={glyph} size={32} className="orvyn-trackpad-arrow-icon" />
      <span className="orvyn-trackpad-arrow-name">{name}</span>
    </button>
  );
}

/**
 * Pad, mouse bar, arrows and buttons all work on this one state, so selecting started by one of
 * them can be stopped from another.
 */
export function OrvynTrackpad({ controller, field, onCopied }: OrvynTrackpadProps) {
  const context = useKitContext();
  const state = useScreenState(() => new OrvynTrackpadState(controller, field, context, onCopied));
  const selecting = state.anchor !== undefined;
  // The drawn glyphs take their button's text colour, as the font icons do through currentColor.
  const scheme = useKitTheme().scheme;
  const selectColour = selecting ? scheme.onPrimaryContainer : scheme.primary;
  // The lookup cannot miss as long as the names drawn below are those in the table.
  const byName = (name: string) => arrows.find((a) => a[0] === name)!;
  const arrow = (name: string) => {
    const [n, glyph, move] = byName(name);
    return <Arrow key={n} state={state} name={n} glyph={glyph} move={move} />;
  };
  return (
    // Pressing anywhere on the trackpad must not take the focus (and so the selection) from the field.
    <div className="orvyn-trackpad" data-testid="trackpad" onMouseDown={(e) => e.preventDefault()}>
      <div className="orvyn-trackpad-top">
        <div className="orvyn-trackpad-block">
          <Pad state={state} />
          <MouseBar state={state} />
        </div>
        <div className="orvyn-trackpad-arrows">
          <span />
          {arrow("Up")}
          <span />
          {arrow("Left")}
          {arrow("Down")}
          {arrow("Right")}
        </div>
      </div>
      <div className="orvyn-trackpad-buttons">
        <button type="button" tabIndex={-1} className="orvyn-trackpad-button orvyn-ink" data-selecting={selecting ? "" : undefined} onClick={() => state.toggleSelect()}>
          <OrvynSelectTextIcon size={24} colour={selectColour} />
          Select
        </button>
        <button type="button" tabIndex={-1} className="orvyn-trackpad-button orvyn-ink" onClick={() => state.selectAll()}>
          <OrvynSelectTextIcon all size={24} colour={scheme.primary} />
          All
        </button>
        <button type="button" tabIndex={-1} className="orvyn-trackpad-button orvyn-ink" onClick={() => void state.copy()}>
          <KitIcon glyph={contentCopyGlyph} size={18} />
          Copy
        </button>
      </div>
    </div>
  );
}
