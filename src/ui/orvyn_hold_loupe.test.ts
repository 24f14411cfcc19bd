/*
 * Exercises the loupe's placement, its hint wording and its hold state without a real page. The
 * two pure functions are checked against tables; the state gets plain pointer objects, a fake host
 * and fake timers, and is read back through its `focal` and `hint` notifiers. Tests that depend on
 * the paste permission advance time with the async timer call, because the answer arrives through
 * a promise after the hold timer has fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClipboardForTests } from "../platform/clipboard";
import { MemoryClipboard } from "../platform/testing/memory_clipboard";
import { loupeHint, loupeLayout, OrvynHoldLoupeState, type LoupeField, type LoupeHost } from "./orvyn_hold_loupe";

describe("loupeLayout", () => {
  it.each([
    ["mid-screen", 200, 400, 400, { left: 85, upperTop: 100, lowerTop: 470, hintTop: 288 }],
    ["near the left edge", 20, 400, 400, { left: 0, upperTop: 100, lowerTop: 470, hintTop: 288 }],
    ["near the right edge", 390, 400, 400, { left: 170, upperTop: 100, lowerTop: 470, hintTop: 288 }],
    ["near the top: the hint in the lower one", 200, 100, 400, { left: 85, upperTop: -200, lowerTop: 170, hintTop: 358 }],
    ["a screen narrower than the loupe", 100, 400, 200, { left: -15, upperTop: 100, lowerTop: 470, hintTop: 288 }],
  ])("%s", (_what, x, y, width, layout) => {
    // Mid-screen, left is 200 − 115 = 85 and the upper top 400 − 70 − 230 = 100. At y = 100 the
    // upper one would start at −200, so the hint moves to the lower one: 170 + 230 − 42 = 358.
    expect(loupeLayout(x, y, width)).toEqual(layout);
  });
});

describe("loupeHint", () => {
  const range = { base: 1, extent: 4 };
  const caret = { base: 2, extent: 2 };
  const none = { base: -1, extent: -1 };
  it.each([
    [range, false, true, "Release to copy/paste"],
    [range, false, false, "Release to copy"],
    [range, true, true, "Release to copy"],
    [caret, false, true, "Release to paste"],
    [caret, false, false, undefined],
    [caret, true, true, undefined],
    [none, false, true, undefined],
  ])("%j read-only %s paste %s: %j", (selection, readOnly, canPaste, hint) => {
    // A range can be copied even from a read-only field, while a caret has nothing to offer but
    // paste. The −1 selection is invalid and gives no hint even where pasting is allowed.
    expect(loupeHint(selection, readOnly, canPaste)).toBe(hint);
  });
});

describe("OrvynHoldLoupeState", () => {
  let board: MemoryClipboard;
  let field: LoupeField | undefined;
  const toolbar = vi.fn();
  // Reads `field` through a closure, so a test can swap or remove the focused field while a loupe
  // is showing.
  const host: LoupeHost = { focusedField: () => field, showToolbar: toolbar };
  const touch = (x: number, y: number, pointerId = 1, pointerType = "touch") => ({ pointerId, pointerType, x, y });

  beforeEach(() => {
    vi.useFakeTimers();
    board = new MemoryClipboard("on the board");
    setClipboardForTests(board);
    // A caret rather than a range, so in these tests a hint appears only if pasting is granted.
    field = { box: { left: 0, top: 0, width: 300, height: 60 }, selection: { base: 3, extent: 3 }, readOnly: false };
    toolbar.mockClear();
  });

  afterEach(() => vi.useRealTimers());

  function loupe(): OrvynHoldLoupeState {
    const state = new OrvynHoldLoupeState(host, 500);
    state.attachScreen();
    return state;
  }

  it("shows after a still 500 ms touch, never for a mouse or a second finger", () => {
    const state = loupe();
    state.down(touch(10, 10, 1, "mouse"));
    vi.advanceTimersByTime(600);
    expect(state.focal.value).toBeUndefined();
    state.down(touch(10, 10, 1));
    // The second finger must neither take over the hold nor restart its 500 ms.
    state.down(touch(50, 50, 2));
    vi.advanceTimersByTime(499);
    expect(state.focal.value).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(state.focal.value).toEqual({ x: 10, y: 10 });
    expect(state.pointer).toBe(1);
  });

  it("keeps a hold that drifts 10 px an event, and drops one that jumps 19 px", () => {
    const state = loupe();
    state.down(touch(100, 100));
    // The drift adds up to 40 px, past the 18 px slop, yet holds because each step is measured
    // from the one before.
    for (let i = 1; i <= 4; i += 1) state.move(touch(100 + 10 * i, 100));
    vi.advanceTimersByTime(500);
    expect(state.focal.value).toEqual({ x: 140, y: 100 });
    // Without this the first finger would still be tracked and the next down() would be ignored.
    state.hide();
    state.down(touch(100, 100));
    state.move(touch(119, 100));
    vi.advanceTimersByTime(500);
    expect(state.focal.value).toBeUndefined();
  });

  it("offers paste only once reading is granted, and never reads the clipboard", async () => {
    const state = loupe();
    state.down(touch(10, 10));
    await vi.advanceTimersByTimeAsync(500);
    expect(state.hint.value).toBe("Release to paste");
    board.permission = "prompt";
    state.hide();
    state.down(touch(10, 10));
    await vi.advanceTimersByTimeAsync(500);
    expect(state.hint.value).toBeUndefined();
    expect(board.reads).toBe(0);
  });

  it("gives no hint outside the field or without a focused one", async () => {
    const state = loupe();
    state.down(touch(10, 100));
    await vi.advanceTimersByTimeAsync(500);
    expect(state.hint.value).toBeUndefined();
    // The loupe is already showing, so this long jump moves it instead of dropping the hold, and
    // the hint is worked out again at once.
    state.move(touch(10, 20));
    expect(state.hint.value).toBe("Release to paste");
    field = undefined;
    state.move(touch(10, 21));
    expect(state.hint.value).toBeUndefined();
  });

  it("opens the toolbar 200 ms after a lift while a hint shows; a cancel only hides", async () => {
    const state = loupe();
    state.down(touch(10, 10));
    await vi.advanceTimersByTimeAsync(500);
    state.up(touch(10, 10), false);
    expect(state.focal.value).toBeUndefined();
    vi.advanceTimersByTime(199);
    expect(toolbar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toolbar).toHaveBeenCalledOnce();
    state.down(touch(10, 10));
    await vi.advanceTimersByTimeAsync(500);
    state.up(touch(10, 10), true);
    vi.advanceTimersByTime(500);
    expect(toolbar).toHaveBeenCalledOnce();
  });

  it("hides once scrolling passes a sixth of the view, counting only while shown", async () => {
    const state = loupe();
    state.down(touch(10, 10));
    // Comes before the loupe shows, so these 500 px must not count. Afterwards 60 + 40 reaches
    // exactly 600 / 6 = 100 and the loupe stays; one more pixel hides it.
    state.onScroll(500, 600);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.focal.value).toBeDefined();
    state.onScroll(60, 600);
    state.onScroll(-40, 600);
    expect(state.focal.value).toBeDefined();
    state.onScroll(1, 600);
    expect(state.focal.value).toBeUndefined();
  });

  it("counts a failing permission query as nothing to paste", async () => {
    vi.spyOn(board, "readPermission").mockRejectedValue(new Error("no"));
    const state = loupe();
    state.down(touch(10, 10));
    await vi.advanceTimersByTimeAsync(500);
    expect(state.canPaste).toBe(false);
    expect(state.hint.value).toBeUndefined();
  });

  it("stops its hold timer on dispose", () => {
    const state = loupe();
    state.down(touch(10, 10));
    state.dispose();
    // dispose() leaves the pointer and start set, so a surviving timer would run show() and write
    // to a disposed notifier.
    expect(() => vi.advanceTimersByTime(600)).not.toThrow();
  });
});
