import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClipboardForTests } from "../platform/clipboard";
import { MemoryClipboard } from "../platform/testing/memory_clipboard";
import { TextController } from "../platform/toolkit/text_controller";
import { NotificationBar } from "./notification_bar";
import { nothingSelected, OrvynTrackpadState, type TrackpadField, type TrackpadFieldLayout } from "./orvyn_trackpad";

/** A monospace layout: 10 px a character, 20 px a line. */
function gridLayout(controller: TextController): TrackpadFieldLayout {
  // Read anew on each call, so the layout follows the controller when its text changes.
  const lines = () => controller.text.split("\n");
  return {
    caretBox(offset) {
      let start = 0;
      const all = lines();
      for (let row = 0; row < all.length; row += 1) {
        const length = all[row]!.length;
        // The offset of a line break counts as the end of its own line: in "one\ntwo", offset 3 is
        // at x 30 on row 0, and offset 4 at x 0 on row 1.
        if (offset <= start + length) return { x: (offset - start) * 10, y: row * 20, width: 2, height: 20 };
        start += length + 1;
      }
      return undefined;
    },
    // Points outside the text are pulled to the nearest row and column, so y 50 over two lines
    // still gives row 1. The state relies on this to notice that there is no further line.
    nearestOffset(x, y) {
      const all = lines();
      const row = Math.min(Math.max(Math.floor(y / 20), 0), all.length - 1);
      let start = 0;
      // The added 1 is the line break, which the split took away.
      for (let r = 0; r < row; r += 1) start += all[r]!.length + 1;
      return start + Math.min(Math.max(Math.round(x / 10), 0), all[row]!.length);
    },
    lineHeight: () => 20,
  };
}

let board: MemoryClipboard;
const banners: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  board = new MemoryClipboard();
  setClipboardForTests(board);
  // Emptied in place, because the spy pushes to this same array.
  banners.length = 0;
  vi.spyOn(NotificationBar, "show").mockImplementation((_c, message) => void banners.push(message));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The caret is placed before the state exists, so the state takes it as its own selection; set
 * afterwards, it would be undone by the guard. Without a layout, line moves go by the text alone.
 */
function trackpad(text: string, { caret = 0, layout = false }: { caret?: number; layout?: boolean } = {}) {
  const controller = new TextController(text);
  controller.selection = { base: caret, extent: caret };
  let focused = false;
  const field: TrackpadField = {
    hasFocus: () => focused,
    focus: () => (focused = true),
    layout: layout ? gridLayout(controller) : undefined,
  };
  const onCopied = vi.fn();
  const state = new OrvynTrackpadState(controller, field, { overlay: undefined }, onCopied);
  state.attachScreen();
  return { controller, state, onCopied, focused: () => focused };
}

describe("OrvynTrackpadState", () => {
  it("focuses the field after the first frame", async () => {
    const { focused } = trackpad("abc");
    await vi.advanceTimersByTimeAsync(20);
    expect(focused()).toBe(true);
  });

  it("Select, three Rights and Copy copies those three, collapses at the moving end and runs onCopied", async () => {
    const { controller, state, onCopied } = trackpad("hello world", { caret: 2 });
    // Select fixes the anchor at 2, and the three steps carry the other end to 3, 4 and 5, which
    // covers "llo".
    state.toggleSelect();
    for (let i = 0; i < 3; i += 1) state.step({ chars: 1 });
    expect(controller.selection).toMatchObject({ base: 2, extent: 5 });
    await state.copy();
    expect(board.writes).toEqual(["llo"]);
    expect(banners).toEqual(["Copied."]);
    expect(controller.selection).toMatchObject({ base: 5, extent: 5 });
    expect(state.anchor).toBeUndefined();
    expect(onCopied).toHaveBeenCalledOnce();
  });

  it("keeps the selection and says so when the clipboard refuses the write", async () => {
    board.refuseWrites = true;
    const { controller, state, onCopied } = trackpad("hello", { caret: 0 });
    state.toggleSelect();
    state.step({ chars: 2 });
    await state.copy();
    expect(banners).toEqual(["Could not copy."]);
    expect(state.anchor).toBe(0);
    expect(controller.selection).toMatchObject({ base: 0, extent: 2 });
    expect(onCopied).not.toHaveBeenCalled();
  });

  it("does nothing more when it went during the write", async () => {
    const { state, onCopied } = trackpad("hello");
    state.selectAll();
    // Not awaited yet: copy has reached its wait for the clipboard, so dispose comes before the
    // rest of it runs.
    const pending = state.copy();
    state.dispose();
    await pending;
    expect(banners).toEqual([]);
    expect(onCopied).not.toHaveBeenCalled();
  });

  it.each([
    ["an empty text", "", 0],
    ["a caret", "abc", 1],
  ])("on %s every move stays put where it must and Copy says nothing is selected", async (_what, text, caret) => {
    const { controller, state } = trackpad(text, { caret });
    // Only the empty text goes through the moves, where 0 is the sole place to be; the caret case
    // goes straight to Copy.
    if (text === "") {
      state.step({ chars: 1 });
      state.step({ lines: -1 });
      state.drag(40, 0);
      expect(controller.selection).toMatchObject({ base: 0, extent: 0 });
    }
    await state.copy();
    expect(banners).toEqual([nothingSelected]);
    expect(board.writes).toEqual([]);
  });

  it("All then Copy copies the whole text, and Select then starts from 0 with the caret at the end", async () => {
    const { controller, state } = trackpad("all of it");
    state.selectAll();
    // The selection 0 to 9 is not collapsed, so its base, not the caret, becomes the anchor.
    state.toggleSelect();
    expect(state.anchor).toBe(0);
    expect(controller.selection).toMatchObject({ base: 0, extent: 9 });
    await state.copy();
    expect(board.writes).toEqual(["all of it"]);
  });

  it("undoes a selection that something else sets on the unchanged text, and accepts a new text", () => {
    const { controller, state } = trackpad("abcdef", { caret: 3 });
    // Same text with another selection: the guard puts 3 back at once. The new text below is taken
    // over instead.
    controller.selection = { base: 1, extent: 1 };
    expect(controller.selection).toMatchObject({ base: 3, extent: 3 });
    controller.text = "new";
    expect(state.last.text).toBe("new");
  });

  it("never stops inside a surrogate pair", () => {
    const { controller, state } = trackpad("a\u{1F600}b", { caret: 1 });
    // The emoji fills offsets 1 and 2, so one step from 1 must land on 3, and the step back on 1.
    state.step({ chars: 1 });
    expect(controller.selection.extent).toBe(3);
    state.step({ chars: -1 });
    expect(controller.selection.extent).toBe(1);
  });

  it.each([
    [false, "by line breaks"],
    [true, "by the layout"],
  ])("Up on the first line goes to 0 and Down on the last to the end (%s %s)", (layout) => {
    const { controller, state } = trackpad("one\ntwo", { caret: 2, layout });
    state.step({ lines: -1 });
    expect(controller.selection.extent).toBe(0);
    state.step({ lines: 1 });
    state.step({ lines: 1 });
    expect(controller.selection.extent).toBe(7);
  });

  it("keeps the horizontal place across a short line until a sideways move", () => {
    // Offset 8 sets the goal at x 81. The short line has only two characters, hence 14 + 2 = 16,
    // but the third line gets column 8 again, 17 + 8 = 25. After the step to 26 the goal is taken
    // afresh, so the last move lands in column 9, 33 + 9 = 42.
    const { controller, state } = trackpad("long line one\nab\nlong line three\nlong line four", { caret: 8, layout: true });
    state.step({ lines: 1 });
    expect(controller.selection.extent).toBe(16);
    state.step({ lines: 1 });
    expect(controller.selection.extent).toBe(25);
    state.step({ chars: 1 });
    expect(state.goalX).toBeUndefined();
    state.step({ lines: 1 });
    expect(controller.selection.extent).toBe(42);
  });

  it("moves by drags: characters per 9 px with gain, a line per 105 px", () => {
    const { controller, state } = trackpad("first line\nsecond line", { caret: 0 });
    state.panStart();
    // Nine drags of 4 px make 36 px, which is four characters of 9 px.
    for (let i = 0; i < 9; i += 1) state.drag(4, 0);
    expect(controller.selection.extent).toBe(4);
    // Short of 105 px, so nothing moves, but the distance is kept: the next 5 px complete a line
    // and lead to column 4 of the second one, 11 + 4 = 15.
    state.drag(0, 100);
    expect(controller.selection.extent).toBe(4);
    state.drag(0, 5);
    expect(controller.selection.extent).toBe(15);
  });

  it("repeats a held arrow once at once, then every 80 ms after 400 ms, until release", () => {
    const { controller, state } = trackpad("x".repeat(50), { caret: 0 });
    state.startRepeat(() => state.step({ chars: 1 }));
    expect(controller.selection.extent).toBe(1);
    vi.advanceTimersByTime(399);
    expect(controller.selection.extent).toBe(1);
    // At 400 ms only the interval starts; its first step comes 80 ms later, so 240 ms more bring
    // three steps.
    vi.advanceTimersByTime(1);
    expect(controller.selection.extent).toBe(1);
    vi.advanceTimersByTime(240);
    expect(controller.selection.extent).toBe(4);
    state.stopRepeat();
    vi.advanceTimersByTime(800);
    expect(controller.selection.extent).toBe(4);
  });

  it("stops the repeat and the guard on dispose", () => {
    const { controller, state } = trackpad("x".repeat(20), { caret: 0 });
    state.startRepeat(() => state.step({ chars: 1 }));
    state.dispose();
    vi.advanceTimersByTime(2000);
    expect(controller.selection.extent).toBe(1);
    // With the listener gone, a selection set from outside stands.
    controller.selection = { base: 5, extent: 5 };
    expect(controller.selection.extent).toBe(5);
  });

  it("leaves applying cleared when a change throws, and passes the error on", () => {
    const { state } = trackpad("abc");
    expect(() =>
      state.apply(() => {
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(state.applying).toBe(false);
  });
});
