/*
 * Pins the trackpad's arithmetic with worked numbers. The remainders dragSteps returns must go
 * into the next call, or travel shorter than a step would be lost. Caret offsets count UTF-16 code
 * units, so a case can aim between the two halves of an emoji.
 */
import { describe, expect, it } from "vitest";
import { dragGain, dragSteps, moveByChars, textLineMove } from "./orvyn_trackpad_moves";

describe("dragSteps", () => {
  // Both limits are exclusive: 14 still gives 1.8 and 6 still gives 1. The sign plays no part.
  it.each([
    [15, 3],
    [14, 1.8],
    [10, 1.8],
    [6, 1],
    [-20, 3],
  ])("gain for dx %d is %d", (dx, gain) => {
    expect(dragGain(dx)).toBe(gain);
  });

  function travel(dx: number, updates: number): number {
    let state = { dragX: 0, dragY: 0, chars: 0, lines: 0 };
    let chars = 0;
    for (let i = 0; i < updates; i += 1) {
      state = dragSteps(state.dragX, state.dragY, dx, 0);
      chars += state.chars;
    }
    return chars;
  }

  // The gain applies before the division by 9: 10 px counts as 18, so each update makes 2
  // characters and five make 10.
  it.each([
    ["slow, 4 px an update: one per 9 px", 4, 9, 4],
    ["fast, 15 px an update: one per 3 px", 15, 3, 15],
    ["10 px an update: one per 5 px", 10, 5, 10],
    ["backwards", -4, 9, -4],
  ])("%s", (_what, dx, updates, chars) => {
    expect(travel(dx, updates)).toBe(chars);
  });

  it("moves a line only once 105 px have gathered", () => {
    const first = dragSteps(0, 0, 0, 100);
    expect(first).toEqual({ dragX: 0, dragY: 100, chars: 0, lines: 0 });
    expect(dragSteps(first.dragX, first.dragY, 0, 5)).toEqual({ dragX: 0, dragY: 0, chars: 0, lines: 1 });
  });
});

describe("moveByChars", () => {
  const emoji = "a\u{1F600}b"; // a, pair at 1..3, b
  it.each([
    ["right into a pair goes past it", emoji, 1, 1, 3],
    ["left into a pair goes before it", emoji, 3, -1, 1],
    ["before the start stops at 0", "abc", 1, -5, 0],
    ["past the end stops at the length", "abc", 2, 5, 3],
    ["on an empty text", "", 0, 1, 0],
  ])("%s", (_what, text, caret, chars, result) => {
    expect(moveByChars(text, caret, chars)).toBe(result);
  });
});

describe("textLineMove", () => {
  // The lines start at 0, 11 and 14. From 8, one down is cut to the end of "ab" at 13; a second
  // goes on from column 2 there and lands on 16, not 22.
  const text = "first line\nab\nthird line";
  it.each([
    ["up on the first line", 4, -1, 0],
    ["down on the last line", 16, 1, text.length],
    ["down keeps the column", 1, 1, 12],
    ["down onto a short line stops at its end", 8, 1, 13],
    ["two down takes the short line's column", 8, 2, 16],
    ["up from the last line", 20, -1, 13],
    ["up twice", 20, -2, 2],
  ])("%s", (_what, offset, lines, result) => {
    expect(textLineMove(text, offset, lines)).toBe(result);
  });

  it("stops at a pair's start, never inside it", () => {
    // Column 1 would land on 5, between the halves, so the result falls back to 4.
    expect(textLineMove("abc\n\u{1F600}x", 1, 1)).toBe(4);
    expect(textLineMove("ab\n\u{1F600}x", 1, 1)).toBe(3);
  });
});
