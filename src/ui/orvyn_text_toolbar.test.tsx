/*
 * Checks which choices the text toolbar offers and what picking one does to the field, the
 * clipboard and the overlay. The tables pass hand-made values to the function that lists the
 * choices; the later groups put a real input in the document. That input must be attached, focused
 * and selected before the toolbar state is built, because the field is read from the active
 * element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClipboardForTests } from "../platform/clipboard";
import { MemoryClipboard } from "../platform/testing/memory_clipboard";
import { OverlayState } from "../platform/toolkit/overlay";
import { TextController } from "../platform/toolkit/text_controller";
import { KitTextFields } from "./kit_text_field";
import { NotificationBar } from "./notification_bar";
import { focusedField, OrvynTextToolbarState, textToolbarActions } from "./orvyn_text_toolbar";

describe("textToolbarActions", () => {
  // Base and extent are the two ends of the selection, and equal ends make a caret. The -1 pair
  // means that no composing is under way.
  const value = (text: string, base: number, extent: number) => ({ text, selection: { base, extent }, composing: { start: -1, end: -1 } });
  // Read-only takes away Cut and Paste, a mask takes away Cut and Copy even with a selection, and
  // an empty read-only field is left with nothing, in which case the toolbar does not open.
  it.each([
    ["a selection in an editable field", value("abc", 0, 2), false, false, ["Cut", "Copy", "Paste", "Select all"]],
    ["a selection in a read-only field", value("abc", 0, 2), true, false, ["Copy", "Select all"]],
    ["a caret", value("abc", 1, 1), false, false, ["Paste", "Select all"]],
    ["a masked password", value("abc", 0, 2), false, true, ["Paste", "Select all"]],
    ["an empty read-only field", value("", 0, 0), true, false, []],
  ])("%s", (_what, v, readOnly, masked, actions) => {
    expect(textToolbarActions({ value: v, readOnly, masked })).toEqual(actions);
  });

  it.each([
    ["a selection", value("abc", 0, 2), false, ["Cut", "Copy", "Select all", "Paste"]],
    ["an empty field", value("", 0, 0), false, ["Paste"]],
    ["a read-only field", value("abc", 0, 2), true, ["Copy", "Select all"]],
  ])("a field with its own Paste has it last: %s", (_what, v, readOnly, actions) => {
    // The callback only has to exist to move Paste to the end; listing the choices does not call
    // it.
    expect(textToolbarActions({ value: v, readOnly, masked: false, paste: () => undefined })).toEqual(actions);
  });
});

describe("OrvynTextToolbarState on a kit field with its own Paste", () => {
  it("runs the field's Paste after closing, and never reads the clipboard itself", async () => {
    const board = new MemoryClipboard();
    board.text = "words";
    setClipboardForTests(board);
    const controller = new TextController("hi");
    const input = document.createElement("input");
    document.body.append(input);
    input.focus();
    const pasted: number[] = [];
    const overlay = new OverlayState();
    // Records how many overlay entries exist when the field's Paste runs. The expected 0 proves
    // that the toolbar was removed first.
    const undo = KitTextFields.instance.register(input, { controller, readOnly: false, masked: false, paste: () => pasted.push(overlay.entries.length) });
    const state = new OrvynTextToolbarState(focusedField()!, overlay);
    state.open();
    await state.choose("Paste");
    expect(pasted).toEqual([0]);
    expect(board.reads).toBe(0);
    expect(controller.text).toBe("hi");
    // The register of kit fields is shared, so the entry is taken out again before the input goes.
    undo();
    input.remove();
  });
});

describe("OrvynTextToolbarState on a plain input", () => {
  let board: MemoryClipboard;
  let input: HTMLInputElement;
  const banners: string[] = [];

  beforeEach(() => {
    board = new MemoryClipboard();
    setClipboardForTests(board);
    // The list is shared by the tests of this group, so it is emptied in place before each one.
    banners.length = 0;
    vi.spyOn(NotificationBar, "show").mockImplementation((_c, message) => void banners.push(message));
    input = document.createElement("input");
    input.value = "hello world";
    document.body.append(input);
    input.focus();
    input.setSelectionRange(0, 5);
  });

  afterEach(() => {
    input.remove();
    vi.restoreAllMocks();
  });

  function toolbar(): OrvynTextToolbarState {
    // The field is captured here, so this must run after the setup has set focus and selection. A
    // new overlay keeps entries out of the app's shared one.
    const state = new OrvynTextToolbarState(focusedField()!, new OverlayState());
    state.open();
    return state;
  }

  it("cuts after a good write", async () => {
    await toolbar().choose("Cut");
    expect(board.writes).toEqual(["hello"]);
    // Characters 0 to 5 go, and the space after them stays.
    expect(input.value).toBe(" world");
  });

  it("keeps the text and says so when the write is refused", async () => {
    // The write is awaited before anything is removed, so a refusal leaves the only copy of the
    // text in the field.
    board.refuseWrites = true;
    await toolbar().choose("Cut");
    expect(input.value).toBe("hello world");
    expect(banners).toEqual(["Could not copy."]);
  });

  it("reads the clipboard only on Paste", async () => {
    board.text = "bye";
    const state = toolbar();
    // Opening must not touch the clipboard, as a read can make the browser ask for permission.
    expect(board.reads).toBe(0);
    await state.choose("Paste");
    expect(board.reads).toBe(1);
    expect(input.value).toBe("bye world");
  });

  it("closes on Escape and on a tap elsewhere", () => {
    const overlay = new OverlayState();
    const state = new OrvynTextToolbarState(focusedField()!, overlay);
    state.open();
    expect(overlay.entries).toHaveLength(1);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(overlay.entries).toHaveLength(0);
    // Closing removed the listeners as well as the entry, so the same state can be opened again.
    // The body lies outside the toolbar, so a press there counts as elsewhere.
    state.open();
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(overlay.entries).toHaveLength(0);
  });
});
