import { expect, test } from "vitest";
import { bestHintsLayout, type Hint, type HintTextLayout } from "../src/ui/hints_layout";
import { report, timePerRun } from "./measure";

// Fixed metrics: a character half the font size wide, lines 1.25 × the font size, at most 3.
const layoutText: HintTextLayout = (text, style, scale, maxWidth) => {
  const size = (style.fontSize ?? 16) * scale;
  const natural = text.length * size * 0.5;
  const lines = Number.isFinite(maxWidth) && maxWidth > 0 ? Math.min(3, Math.max(1, Math.ceil(natural / maxWidth))) : 1;
  return { widestLine: Number.isFinite(maxWidth) ? Math.min(natural, maxWidth) : natural, height: lines * size * 1.25 };
};

// 40 controls of a busy page: a bar, a grid of tools and a row of chips, with texts of varied length.
function pageHints(): Hint[] {
  const hints: Hint[] = [];
  for (let i = 0; i < 40; i++) {
    const col = i % 8;
    const row = Math.floor(i / 8);
    hints.push({
      text: `Control ${String(i + 1)}${i % 3 === 0 ? " with a longer explanation of what it does here" : " does this"}`,
      rect: { left: 4 + col * 50, top: 4 + row * 120 + (col % 2) * 20, width: 48, height: 48 },
    });
  }
  return hints;
}

test("hints layout: 40 hints on a 412 × 900 page", () => {
  const hints = pageHints();
  let passes = 0;
  const counting: HintTextLayout = (text, style, scale, maxWidth) => {
    if (text === "Hg") passes++;
    return layoutText(text, style, scale, maxWidth);
  };
  const input = { hints, width: 412, height: 900, insetTop: 24, insetBottom: 16, calloutStyle: { fontSize: 16 }, listStyle: { fontSize: 14 }, textScale: 1 };
  const layout = bestHintsLayout({ ...input, layoutText: counting });
  // Every pass leaves hints without a callout, so all four run.
  expect(passes).toBe(4);
  const ms = timePerRun(() => {
    bestHintsLayout({ ...input, layoutText });
  });
  report(`bestHintsLayout, 40 hints, 4 passes: ${ms.toFixed(3)} ms per build (half a frame is 8 ms); ${String(layout.unplacedCount)} in the list`);
});
