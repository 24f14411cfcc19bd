/*
 * Checks the two pure helpers of the hints overlay, line breaking and pointer geometry, without
 * rendering anything. A measure of fixed width per character is passed in, so expected lines can
 * be worked out by counting.
 */
import { describe, expect, it } from "vitest";
import { breakHintLines, hintArrow } from "./hints_view";

// Every character 10 wide.
const measure = (text: string): number => Array.from(text).length * 10;

describe("breakHintLines", () => {
  // At width 90 nine characters fit: "three four" needs ten, so "three" stands alone, and "four
  // fiv…" is exactly nine with the ellipsis.
  it.each([
    ["fits on one line", "Call them", 100, ["Call them"]],
    ["breaks between words", "Send this later", 100, ["Send this", "later"]],
    ["breaks a word wider than the line", "abcdefghijkl", 50, ["abcde", "fghij", "kl"]],
    ["cuts the third line with an ellipsis", "one two three four five six seven", 90, ["one two", "three", "four fiv…"]],
    ["keeps one line when unbounded", "a long hint   with spaces", Infinity, ["a long hint with spaces"]],
    ["gives one empty line for blank text", "   ", 100, [""]],
  ])("%s", (_, text, width, lines) => {
    const got = breakHintLines(text, width, measure);
    expect(got).toEqual(lines);
    if (Number.isFinite(width)) for (const line of got) expect(measure(line)).toBeLessThanOrEqual(width);
  });

  // Each piece takes at least one character even when none fits, so "abc" ends as three lines.
  it("never loops on a zero width", () => {
    expect(breakHintLines("abc", 0, measure).length).toBeLessThanOrEqual(3);
  });
});

describe("hintArrow", () => {
  it("draws a triangle at most 7 deep, and a line on only when the control is more than 8 away", () => {
    const far = hintArrow({ x: 50, y: 100 }, { x: 50, y: 120 }, { x: 6, y: 0 }, 1, "y");
    expect(far.triangle).toEqual([{ x: 44, y: 100 }, { x: 56, y: 100 }, { x: 50, y: 107 }]);
    expect(far.line).toEqual([{ x: 50, y: 107 }, { x: 50, y: 120 }]);
    // The control is 5 away, less than 7, so the tip lands on it.
    const near = hintArrow({ x: 50, y: 100 }, { x: 50, y: 95 }, { x: 6, y: 0 }, -1, "y");
    expect(near.triangle[2]).toEqual({ x: 50, y: 95 });
    expect(near.line).toBeUndefined();
  });
});
