import { describe, expect, it } from "vitest";
import {
  badgeRect,
  bestHintsLayout,
  hintListLines,
  isDuplicate,
  isOnTop,
  layOutHints,
  measureHint,
  overlapArea,
  readingOrder,
  type Hint,
  type HintTextLayout,
  type HintsLayoutInput,
  type Rect,
} from "./hints_layout";

// Fixed metrics: a character is half the font size wide, a line 1.25 × the font size high, at most 3 lines.
const fixedText: HintTextLayout = (text, style, scale, maxWidth) => {
  const size = (style.fontSize ?? 16) * scale;
  const natural = text.length * size * 0.5;
  // An infinite or zero width gives one line. Otherwise the line count is the natural width over
  // the room, rounded up and held to 1 to 3, so even an empty text is one line high.
  const lines = Number.isFinite(maxWidth) && maxWidth > 0 ? Math.min(3, Math.max(1, Math.ceil(natural / maxWidth))) : 1;
  return { widestLine: Number.isFinite(maxWidth) ? Math.min(natural, maxWidth) : natural, height: lines * size * 1.25 };
};

const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });
const hint = (text: string, r: Rect): Hint => ({ text, rect: r });

/**
 * The overrides are spread last, so they replace the defaults; fields that a case leaves out keep
 * the values here.
 */
function input(hints: Hint[], over: Partial<HintsLayoutInput> = {}): HintsLayoutInput {
  return {
    hints,
    width: 400,
    height: 800,
    insetTop: 0,
    insetBottom: 0,
    calloutStyle: { fontSize: 16 },
    listStyle: { fontSize: 14 },
    textScale: 1,
    layoutText: fixedText,
    ...over,
  };
}

describe("measureHint", () => {
  it("adds 12 either side and 6 above and below, never wider than the room", () => {
    // "Call" is 4 × 8 = 32 wide, one line 20 high.
    expect(measureHint(fixedText, "Call", { fontSize: 16 }, 1, 260)).toEqual({ width: 56, height: 32 });
    // The text gets 100 − 24 = 76. Its natural 800 would need 11 lines and is cut to 3, so the
    // height is 3 × 20 + 12 = 72.
    expect(measureHint(fixedText, "x".repeat(100), { fontSize: 16 }, 1, 100)).toEqual({ width: 100, height: 72 });
  });

  it.each([
    ["below 40 the text gets no negative width", 30, 14, 0],
    ["below 16 the callout gets no negative width", 10, 0, 0],
    ["at 40 the text width reaches 0", 40, 24, 0],
    ["above 40 nothing changes", 56, 40, 16],
  ])("%s", (_, W, maxW, inner) => {
    // The spy notes the width offered in each text measurement. The first entry belongs to the
    // callout; the "Hg" measurement for the list comes later, with no width limit.
    const widths: number[] = [];
    const spy: HintTextLayout = (t, s, sc, m) => {
      widths.push(m);
      return fixedText(t, s, sc, m);
    };
    const layout = layOutHints(input([hint("Call", rect(0, 300, 10, 10))], { width: W, layoutText: spy }));
    expect(widths[0]).toBe(inner);
    expect(Math.max(0, Math.min(260, W - 16))).toBe(maxW);
    for (const p of layout.placed) if (p.callout !== undefined) expect(p.callout.width).toBeGreaterThanOrEqual(0);
    expect(layout.listBox?.width ?? 0).toBeGreaterThanOrEqual(0);
  });
});

describe("layOutHints", () => {
  it("centres a callout 10 above a control with room above", () => {
    // The callout is 56 × 32 and the control's centre is at 124, so left is 124 − 28 = 96 and top
    // is 300 − 10 − 32 = 258.
    const [p] = layOutHints(input([hint("Call", rect(100, 300, 48, 48))])).placed;
    expect(p).toEqual({ callout: rect(96, 258, 56, 32), target: rect(100, 300, 48, 48), side: "above" });
  });

  it("puts the callout below a control at the top of the screen", () => {
    // The top limit is 24 + 4 = 28 and above would start at −32, so the callout goes to 58 + 10 =
    // 68.
    const [p] = layOutHints(input([hint("Call", rect(100, 10, 48, 48))], { insetTop: 24 })).placed;
    expect(p!.side).toBe("below");
    expect(p!.callout).toEqual(rect(96, 68, 56, 32));
  });

  it("pushes a callout 8 inside the edge at no cost", () => {
    const [p] = layOutHints(input([hint("A longer hint text", rect(352, 300, 48, 48))])).placed;
    // 18 characters of 8 plus the padding make 168. Centred, the callout would start at 292 and
    // run past the edge; the clamp moves it to 224 without adding to the score.
    const w = 18 * 8 + 24;
    expect(p!.side).toBe("above");
    expect(p!.callout).toEqual(rect(400 - 8 - w, 258, w, 32));
  });

  it("keeps callouts of controls side by side apart, moving the second sideways or out a ring", () => {
    const a = hint("Send this message now", rect(150, 300, 48, 48));
    const b = hint("Schedule this message", rect(198, 300, 48, 48));
    // Both callouts are 21 × 8 + 24 = 192 wide. The first spans 78 to 270 above its control. The
    // nearest row above offers the second only lefts from 8 to 230, and all of them meet the
    // first, so it goes below at top 358 with score 0.2.
    const [pa, pb] = layOutHints(input([a, b])).placed;
    expect(pa!.callout).toBeDefined();
    expect(pb!.callout).toBeDefined();
    expect(overlapArea(pa!.callout!, pb!.callout!)).toBe(0);
    expect(overlapArea(pb!.callout!, b.rect)).toBe(0);
    const step = pb!.callout!.width / 2 + 8;
    const centred = 222 - pb!.callout!.width / 2;
    const movedBySteps = [1, 2, 3].some((k) => Math.abs(Math.abs(pb!.callout!.left - centred) - k * step) < 1e-9);
    expect(movedBySteps || pb!.callout!.top !== pa!.callout!.top).toBe(true);
  });

  it("uses the sides when neither above nor below has room", () => {
    // Only 120 high: no room above or below a control in the middle of a wide empty row.
    const [p] = layOutHints(input([hint("Hi", rect(180, 20, 40, 20))], { height: 120 })).placed;
    // The limits are 4 and 120 − 64 = 56, and a callout 32 high fits beside the control at top 14.
    // Left and right both score 0.4; the case accepts either.
    expect(p!.side === "left" || p!.side === "right").toBe(true);
  });

  it("grows the list box over callouts and takes them into the list", () => {
    const nowhere = hint("No room anywhere", rect(0, 0, 400, 340));
    const low = hint("Low", rect(100, 295, 48, 20));
    const layout = layOutHints(input([nowhere, low], { height: 400 }));
    // With one hint unplaced the box spans 282 to 328 and meets Low's callout at 253 to 285. Low
    // then joins the list, and the box grows to two lines. Its side stays "above" although the
    // callout is gone.
    expect(layout.unplacedCount).toBe(2);
    expect(layout.placed[1]).toEqual({ target: low.rect, side: "above" });
    // Two lines of 17.5 + 12, plus 16, bottom at 400 − 72.
    expect(layout.listBox).toEqual(rect(16, 328 - (2 * 30 + 16), 368, 2 * 30 + 16));
  });

  it("has no list box when every hint has a callout", () => {
    expect(layOutHints(input([hint("Call", rect(100, 300, 48, 48))])).listBox).toBeUndefined();
  });

  it("never throws nor draws a negative size on bad input", () => {
    const many = Array.from({ length: 300 }, (_, i) => hint(i % 7 === 0 ? "" : `Hint ${String(i)}`, rect((i * 37) % 400, (i * 53) % 800, 48, 48)));
    // NaN and infinite sizes count as 0 and a text scale of 0 counts as 1, so these inputs run
    // through the same steps as good ones. Every seventh text is empty.
    for (const over of [{}, { width: 0, height: 0 }, { width: 5, height: 5 }, { width: Number.NaN, height: Number.POSITIVE_INFINITY }, { textScale: 0 }]) {
      const layout = bestHintsLayout(input(many, over));
      for (const p of layout.placed) {
        if (p.callout === undefined) continue;
        expect(p.callout.width).toBeGreaterThanOrEqual(0);
        expect(p.callout.height).toBeGreaterThanOrEqual(0);
      }
      expect(layout.listBox?.width ?? 0).toBeGreaterThanOrEqual(0);
      expect(layout.listBox?.height ?? 0).toBeGreaterThanOrEqual(0);
    }
    expect(bestHintsLayout(input([])).placed).toEqual([]);
  });
});

describe("bestHintsLayout", () => {
  it("keeps the 0.9 pass when it places a hint the full-size pass could not", () => {
    // Room above for a callout 30 high but not 32; nothing below or beside.
    const layout = bestHintsLayout(input([hint("Hint", rect(0, 45, 400, 48))], { height: 180 }));
    expect(layout.unplacedCount).toBe(0);
    expect(layout.calloutStyle.fontSize).toBeCloseTo(14.4);
    expect(layout.listStyle.fontSize).toBeCloseTo(12.6);
  });

  it("keeps the full-size pass when every pass leaves the same, after trying all four; the list text stops at 85 %", () => {
    const listSizes: number[] = [];
    const spy: HintTextLayout = (t, s, sc, m) => {
      // Each pass measures "Hg" once for the list's line height, so this list gets one font size
      // per pass. The hint's own text must differ from "Hg" for that to hold.
      if (t === "Hg") listSizes.push(s.fontSize!);
      return fixedText(t, s, sc, m);
    };
    const layout = bestHintsLayout(input([hint("No room", rect(0, 0, 400, 740))], { layoutText: spy }));
    expect(layout.unplacedCount).toBe(1);
    expect(layout.calloutStyle.fontSize).toBe(16);
    expect(layout.listStyle.fontSize).toBe(14);
    expect(listSizes.map((s) => Math.round(s * 100) / 100)).toEqual([14, 12.6, 11.9, 11.9]);
  });

  it("takes default sizes of 16 and 14 from styles without one", () => {
    const layout = bestHintsLayout(input([hint("Call", rect(100, 300, 48, 48))], { calloutStyle: {}, listStyle: {} }));
    expect(layout.calloutStyle.fontSize).toBe(16);
    expect(layout.listStyle.fontSize).toBe(14);
  });
});

describe("badges and the list", () => {
  it.each([
    ["in the open", rect(100, 100, 48, 48), 400, rect(134, 94, 20, 20)],
    ["at the right edge", rect(380, 100, 20, 20), 400, rect(380, 94, 20, 20)],
    ["at the top", rect(100, 0, 48, 48), 400, rect(134, 0, 20, 20)],
    ["in a view narrower than a badge", rect(0, 0, 10, 10), 10, rect(0, 0, 20, 20)],
  ])("a badge %s stays inside the view", (_, target, W, expected) => {
    // In the open the left is 148 − 14 = 134. In a view 10 wide the upper limit is raised to 0, so
    // the badge starts at 0 although it is 20 wide.
    expect(badgeRect(target, { width: W, height: 800 })).toEqual(expected);
  });

  it.each([
    [10, ["1 · t1", "8 · t8", "and 2 more"], 9],
    [9, ["1 · t1", "8 · t8", "and 1 more"], 9],
    [8, ["1 · t1", "8 · t8"], 8],
  ])("%d numbered hints give their lines", (n, some, count) => {
    const lines = hintListLines(Array.from({ length: n }, (_, i) => `t${String(i + 1)}`));
    expect(lines).toHaveLength(count);
    for (const line of some) expect(lines).toContain(line);
    // The last line is checked by position, since the "and … more" line must follow the numbered
    // ones. 9 and 10 texts both give 8 + 1 lines.
    expect(lines.at(-1)).toBe(some.at(-1));
  });

  it.each([
    ["overlapping", rect(0, 0, 10, 10), rect(5, 5, 10, 10), 25],
    ["touching edges", rect(0, 0, 10, 10), rect(10, 0, 10, 10), 0],
    ["apart", rect(0, 0, 10, 10), rect(50, 50, 10, 10), 0],
    ["with a negative size", rect(0, 0, -10, 10), rect(-5, 0, 10, 10), 0],
  ])("overlap %s is %d", (_, a, b, area) => {
    expect(overlapArea(a, b)).toBe(area);
  });
});

describe("finding hints", () => {
  it.each([
    ["6 px apart vertically: left first", rect(290, 100, 20, 20), rect(90, 106, 20, 20), 1],
    ["10 px apart vertically: higher first", rect(290, 100, 20, 20), rect(90, 110, 20, 20), -1],
    ["same centre x: equal rank", rect(90, 100, 20, 20), rect(90, 104, 20, 20), 0],
  ])("reading order %s", (_, a, b, sign) => {
    // Only the sign matters to a sort. In the first case the centres are 6 apart in height, so the
    // horizontal difference 300 − 100 decides and the right-hand hint comes second.
    expect(Math.sign(readingOrder(hint("a", a), hint("b", b)))).toBe(sign);
  });

  it.each([
    ["same text 3 px apart", "Call", rect(3, 0, 10, 10), true],
    ["same text 4 px apart", "Call", rect(4, 0, 10, 10), false],
    ["other text at the same place", "Other", rect(0, 0, 10, 10), false],
  ])("duplicate: %s", (_, text, r, dup) => {
    // The limit itself is outside: a distance of exactly 4 makes two separate hints.
    expect(isDuplicate(hint("Call", rect(0, 0, 10, 10)), hint(text, r))).toBe(dup);
  });

  const probes = (covered: (x: number, y: number) => boolean) => {
    const seen: [number, number][] = [];
    // A 60 × 60 control puts the probes at 10, 30 and 50 on both axes, which the covering rules in
    // the cases below rely on.
    const onTop = isOnTop(rect(0, 0, 60, 60), (x, y) => {
      seen.push([x, y]);
      return !covered(x, y);
    });
    return { onTop, seen };
  };

  it("tests the 9 points row by row from the top, left to right", () => {
    const { seen } = probes(() => true);
    expect(seen).toEqual([
      [10, 10],
      [30, 10],
      [50, 10],
      [10, 30],
    ]);
    // With nothing hit, the fourth miss leaves 5 probes, too few for 6 hits. With everything hit,
    // the sixth settles it.
    expect(probes(() => false).seen).toHaveLength(6);
  });

  it.each([
    ["covered at 3 points (the top row)", (_x: number, y: number) => y < 20, true, 9],
    ["covered at 3 points (a sheet over the bottom row), settled after 6", (_x: number, y: number) => y > 40, true, 6],
    ["covered at 4 points", (x: number, y: number) => y > 40 || (x > 40 && y > 20), false, 9],
    ["the first four missing", () => true, false, 4],
  ])("%s", (_, covered, onTop, tested) => {
    // Covering 4 points leaves 5 hits at best, but here the misses come late: after 8 probes there
    // are 5 hits and one probe left, so the ninth is still needed.
    const result = probes(covered);
    expect(result.onTop).toBe(onTop);
    expect(result.seen).toHaveLength(tested);
  });
});
