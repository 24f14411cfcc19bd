/*
 * Covers the helpers that correct text on its way into a field: emoji selectors, public pins and
 * pasting. Plain strings go in first, then whole text values, to show that caret and composing
 * offsets follow the changed text. The paste tests share one owner object and flip its mounted
 * flag while a read is pending, which imitates a control removed during the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClipboardForTests } from "../platform/clipboard";
import { MemoryClipboard } from "../platform/testing/memory_clipboard";
import { TextController, type TextValue } from "../platform/toolkit/text_controller";
import { NotificationBar, type BannerOverlay } from "./notification_bar";
import { OrvynEmoji, PublicPinInput, PublicPinText, pasteIntoField, setClipboardImageHook } from "./orvyn_text_tools";

/**
 * The variation selector that asks for the emoji form of a sign; its neighbour U+FE0E asks for the
 * text form.
 */
const FE0F = "\uFE0F";

describe("OrvynEmoji", () => {
  // A sign already followed by either selector or by a skin tone is left alone, so correcting a
  // text twice adds nothing. The last two rows hold half of a surrogate pair, which must pass
  // through unchanged.
  it.each([
    ["\u2600", `\u2600${FE0F}`],
    [`\u2600${FE0F}`, `\u2600${FE0F}`],
    ["\u2600\uFE0E", "\u2600\uFE0E"],
    ["\u261D\u{1F3FD}", "\u261D\u{1F3FD}"],
    ["a\u2B50", `a\u2B50${FE0F}`],
    ["\u231A\u3299x", `\u231A${FE0F}\u3299${FE0F}x`],
    ["\u2B06", `\u2B06${FE0F}`],
    ["\uD83Dx\u2600", `\uD83Dx\u2600${FE0F}`],
    ["\u2600\uDC00", `\u2600${FE0F}\uDC00`],
  ])("fixes %j to %j", (text, fixed) => {
    expect(OrvynEmoji.withEmojiPresentation(text)).toBe(fixed);
    // The quick test has to agree with the correction: it is true exactly when the correction
    // would alter the text.
    expect(OrvynEmoji.needsPresentation(text)).toBe(text !== fixed);
  });

  it("gives back the very value when nothing changes", () => {
    const value: TextValue = { text: "hello \u{1F600}", selection: { base: 2, extent: 2 }, composing: { start: -1, end: -1 } };
    // Compared by identity: an unchanged edit must return the same object, not an equal copy.
    expect(OrvynEmoji.formatter.formatEditUpdate(value, value)).toBe(value);
  });

  it("moves offsets right by the selectors their prefix gains", () => {
    // The selector lands after the sign at index 3. Offset 3 lies before it and stays, while
    // offset 4 lies after it and becomes 5, for the caret and the composing end alike.
    const typed: TextValue = { text: "abc\u2600", selection: { base: 4, extent: 4, affinity: "upstream" }, composing: { start: 3, end: 4 } };
    const out = OrvynEmoji.formatter.formatEditUpdate(typed, typed);
    expect(out.text).toBe(`abc\u2600${FE0F}`);
    expect(out.selection).toEqual({ base: 5, extent: 5, affinity: "upstream" });
    expect(out.composing).toEqual({ start: 3, end: 5 });
  });
});

describe("PublicPinText", () => {
  // Spaces are accepted around the pin and after the T, but not between digits. U+0663 is a digit
  // in Unicode yet is refused, as only 0 to 9 count.
  it.each([
    ["T123", true, "T123"],
    ["t 123", true, "T123"],
    ["  T123  ", true, "T123"],
    ["T 12 3", false, undefined],
    ["123", false, undefined],
    ["T12a3", false, undefined],
    ["T\u0663", false, undefined],
  ])("%j: pin %s, parsed %j", (text, pin, parsed) => {
    expect(PublicPinText.isPin(text)).toBe(pin);
    expect(PublicPinText.tryParse(text)).toBe(parsed);
  });

  // Normalizing is more lenient than parsing: "T 12 3" is no pin above, yet here its digits are
  // gathered into T123. With no digit from 0 to 9 the result is empty.
  it.each([
    ["t12- 3", "T123"],
    ["T 12 3", "T123"],
    ["abc", ""],
    ["\u0661\u0662", ""],
  ])("normalizes %j to %j", (text, value) => {
    expect(PublicPinText.normalize(text)).toBe(value);
  });

  it("lets only the digits 0 to 9 into a pin field, keeping the caret among them", () => {
    const [digits] = PublicPinInput.formatters;
    // The caret at 4 stands just before the last 3. Of the four characters ahead of it only 1 and
    // 2 are kept, so it ends at 2.
    const typed: TextValue = { text: "1a2\u06633", selection: { base: 4, extent: 4 }, composing: { start: -1, end: -1 } };
    const out = digits!.formatEditUpdate(typed, typed);
    expect(out.text).toBe("123");
    expect(out.selection).toMatchObject({ base: 2, extent: 2 });
  });
});

describe("pasteIntoField", () => {
  let board: MemoryClipboard;
  const shown: string[] = [];
  const overlay: BannerOverlay = { insert: () => ({ mounted: true, remove: () => undefined }) };
  // Tests change the mounted flag on this shared object, so the setup sets it back to true each
  // time.
  const owner = { mounted: true, context: { overlay } };

  beforeEach(() => {
    board = new MemoryClipboard();
    setClipboardForTests(board);
    shown.length = 0;
    owner.mounted = true;
    vi.spyOn(NotificationBar, "show").mockImplementation((_c, message) => void shown.push(message));
  });

  afterEach(() => vi.restoreAllMocks());

  function field(text: string, base: number, extent = base): TextController {
    const controller = new TextController(text);
    // Starts with a composing range on purpose, so the test can see that a paste clears it.
    controller.value = { text, selection: { base, extent }, composing: { start: 0, end: 1 } };
    return controller;
  }

  // The caret ends after the inserted text, counted once selectors are added: at caret 1 the sign
  // and its selector take two places, giving 3. A backwards selection from 3 to 1 replaces the
  // same "bc" as a forward one, and offsets of -1 mean appending at the end.
  it.each([
    ["over a middle selection", "abc", 1, 2, "X", "aXc", 2],
    ["over a backwards selection", "abcd", 3, 1, "XY", "aXYd", 3],
    ["at a caret", "ab", 1, 1, "\u2600", `a\u2600${FE0F}b`, 3],
    ["at the end without a valid selection", "ab", -1, -1, "c", "abc", 3],
  ])("pastes %s", async (_how, text, base, extent, pasted, result, caret) => {
    board.text = pasted;
    const controller = field(text, base, extent);
    await expect(pasteIntoField(owner, controller)).resolves.toBe(true);
    expect(controller.value).toEqual({ text: result, selection: { base: caret, extent: caret }, composing: { start: -1, end: -1 } });
  });

  it.each([
    ["an empty clipboard", () => (board.text = undefined), "Nothing to paste."],
    ["an unreadable clipboard", () => (board.refuseReads = true), "Allow clipboard access to paste."],
  ])("says so for %s and leaves the field", async (_how, setUp, message) => {
    setUp();
    const controller = field("ab", 1);
    const before = controller.value;
    await expect(pasteIntoField(owner, controller)).resolves.toBe(false);
    // Identity again: a failed paste must not put even an equal value back into the controller.
    expect(controller.value).toBe(before);
    expect(shown).toEqual([message]);
  });

  it("says nothing and changes nothing when the control went during the read", async () => {
    board.text = "x";
    const controller = field("ab", 1);
    // Deliberately not awaited, so the owner goes away between the start of the read and its
    // answer. The mounted flag therefore has to be checked after the wait, before either the text
    // or a banner is touched.
    const pending = pasteIntoField(owner, controller);
    owner.mounted = false;
    await expect(pending).resolves.toBe(false);
    expect(controller.text).toBe("ab");
    expect(shown).toEqual([]);
  });

  const picture = { bytes: new Uint8Array([1]), mime: "image/png", name: "p.png" };

  // Only a real picture keeps the text out: the field stays "ab" and the paste still counts as
  // done. A hook that finds nothing or rejects must not block the ordinary paste, which puts X at
  // the caret.
  it.each([
    ["a picture goes to onImage", async () => picture, true, "ab"],
    ["no picture falls back to the text", async () => undefined, false, "aXb"],
    ["a throwing hook counts as no picture", async () => Promise.reject(new Error("boom")), false, "aXb"],
  ])("%s", async (_how, hook, gotPicture, text) => {
    board.text = "X";
    setClipboardImageHook(hook);
    const onImage = vi.fn();
    const controller = field("ab", 1);
    await expect(pasteIntoField(owner, controller, { onImage })).resolves.toBe(true);
    expect(onImage).toHaveBeenCalledTimes(gotPicture ? 1 : 0);
    expect(controller.text).toBe(text);
  });

  it("gives a picture to no control that went during the wait", async () => {
    // Keeps the promise's resolver outside the hook, so the test decides when the picture arrives.
    let answer: (p: typeof picture) => void = () => undefined;
    setClipboardImageHook(() => new Promise((resolve) => (answer = resolve)));
    const onImage = vi.fn();
    const pending = pasteIntoField(owner, field("ab", 1), { onImage });
    owner.mounted = false;
    answer(picture);
    await expect(pending).resolves.toBe(false);
    expect(onImage).not.toHaveBeenCalled();
    // No read at all: once the owner is gone, the paste must not fall back to the clipboard's text
    // either.
    expect(board.reads).toBe(0);
  });
});
