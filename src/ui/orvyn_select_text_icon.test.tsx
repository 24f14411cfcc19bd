/*
 * Checks the glyph in two layers: the painter's numbers, computed without a DOM, and then the SVG
 * the control makes from them. The painter cases that lay out a label rely on a fake measurer with
 * fixed letter widths, so their expected widths can be worked out by hand. In the comments, u is
 * the shorter side divided by 24.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { IconTheme } from "./kit_icon";
import { OrvynSelectTextIcon, SelectTextPainter, type TextMeasurer } from "./orvyn_select_text_icon";

// Every letter 0.6 em wide at weight 800.
const measure: TextMeasurer = (text, font) => {
  // Reads the size back out of the CSS font string, so the painter must keep writing it as a
  // number followed by "px".
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]);
  return text.length * 0.6 * size;
};

const painter = (all: boolean, showLabel = false) => new SelectTextPainter({ all, colour: 0xff000000, showLabel, measure });

describe("SelectTextPainter", () => {
  it.each([
    { all: true, bars: [[4.25, 9.75], [11.5, 17.25]], caret: 20.5 },
    { all: false, bars: [[4.25, 8.5], [10, 12.25], [17.75, 20.5]], caret: 15 },
  ])("draws bars and the caret on the 24-unit grid (all: $all)", ({ all, bars, caret }) => {
    // The expected bars and caret are in grid units, hence the halving here and the doubling
    // below. The caret runs from 2.5u = 5 to 21.5u = 43.
    const p = painter(all).paint(48, 48); // u = 2
    expect(p.label).toBeUndefined();
    expect(p.bars.map((b) => [b.left / 2, b.right / 2])).toEqual(bars);
    expect(p.caret[0]).toEqual({ x0: caret * 2, y0: 5, x1: caret * 2, y1: 43 });
    expect(p.strokeWidth).toBe(3.5);
    expect(p.box).toEqual({ left: 3.5, top: 13, right: 44.5, bottom: 35, radius: 5 });
  });

  it("breaks the outline at the caret, to the right edge in the whole form", () => {
    // u = 1: s = 1.75, g = 0.875 + 1.25
    expect(painter(true).paint(24, 24).outlineKeep).toEqual([{ left: 0, top: 0, right: 20.5 - 2.125, bottom: 24 }]);
    // The part form has outline on both sides of its caret at 15, so two pieces remain: 0 to
    // 12.875 and 17.125 to 24.
    expect(painter(false).paint(24, 24).outlineKeep).toEqual([
      { left: 0, top: 0, right: 15 - 2.125, bottom: 24 },
      { left: 15 + 2.125, top: 0, right: 24, bottom: 24 },
    ]);
  });

  it("keeps the glyph square on the shorter side, centred", () => {
    // The spare width is 60 - 24 = 36, and half of it goes on each side.
    const p = painter(true).paint(60, 24);
    expect(p.side).toBe(24);
    expect([p.dx, p.dy]).toEqual([18, 0]);
  });

  it("never thins strokes below 1.5 nor bars below 1.25", () => {
    // Unclamped, strokes and bars would both be 1.75 × 0.25 = 0.4375 thick.
    const p = painter(false).paint(6, 6); // u = 0.25
    expect(p.strokeWidth).toBe(1.5);
    for (const b of p.bars) expect(b.bottom - b.top).toBe(1.25);
  });

  it("selects up to the caret at 0.3 of the colour's alpha", () => {
    // The alpha is scaled, not replaced: 128 × 0.3 = 38.4, rounded to 38.
    const p = new SelectTextPainter({ all: false, colour: 0x80112233, showLabel: false, measure }).paint(24, 24);
    expect(p.selectionClip.right).toBe(15);
    expect(p.selectionColour >>> 24).toBe(Math.round(0x80 * 0.3));
  });

  it("lays the label at 0.7 of the box's height, shrinking a long one to 94 % of the width", () => {
    // u = 2; box height 22, label font 15.4.
    const all = painter(true, true).paint(48, 48).label!;
    expect(all.text).toBe("ALL");
    expect(all.fontSize).toBeCloseTo(15.4);
    const some = painter(false, true).paint(48, 48);
    const label = some.label!;
    expect(label.text).toBe("SOME");
    // Left 3.5 + 1.75 + 1.5 = 6.75; right 30 - 4.25 + 0.5 = 26.25; 4 letters at 15.4 px are 36.96 wide.
    const width = 26.25 - 6.75;
    expect(measure("SOME", `800 ${label.fontSize}px x`)).toBeCloseTo(0.94 * width);
    expect(label.x).toBeCloseTo(6.75 + width / 2);
    expect(label.y).toBe(24);
    // The part form's bar after the caret: from c + g + 0.5u to 20.5u.
    expect(some.bars.map((b) => [b.left, b.right])).toEqual([[30 + 4.25 + 1, 41]]);
  });

  it("repaints only for a change of form, colour, label or font", () => {
    const base = { all: true, colour: 0xff000000, showLabel: false, fontFamily: "Roboto" };
    const old = new SelectTextPainter(base);
    expect(new SelectTextPainter(base).needsRepaint(old)).toBe(false);
    // Each entry differs from the base in one field alone, so dropping any one comparison from
    // `needsRepaint` fails here.
    for (const change of [{ all: false }, { colour: 0xff000001 }, { showLabel: true }, { fontFamily: "serif" }]) {
      expect(new SelectTextPainter({ ...base, ...change }).needsRepaint(old)).toBe(true);
    }
  });
});

describe("OrvynSelectTextIcon", () => {
  // The word appears from size 48 up and takes the place of the whole form's two bars, so the bar
  // count falls to 0.
  it.each([
    [24, false],
    [32, false],
    [48, true],
  ])("at %i draws a word: %s", (size, word) => {
    const { container } = render(<OrvynSelectTextIcon all size={size} colour={0xff102030} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe(String(size));
    expect(svg.querySelector("[data-part=label]") !== null).toBe(word);
    expect(svg.querySelectorAll("[data-part=bar]").length).toBe(word ? 0 : 2);
  });

  it("takes size and colour from the icon theme, its opacity scaling the alpha", () => {
    const { container } = render(
      <IconTheme data={{ size: 14.4, colour: 0xff336699, opacity: 0.5 }}>
        <OrvynSelectTextIcon />
      </IconTheme>,
    );
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("14.4");
    // Half of alpha 255 is 127.5, stored as 128, and 128 / 255 prints as 0.502.
    expect(svg.querySelector("[data-part=caret]")!.getAttribute("stroke")).toBe("rgb(51 102 153 / 0.502)");
  });
});
