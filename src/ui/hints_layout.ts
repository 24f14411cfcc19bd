// Where the on-screen hints go: a callout beside each control where one fits without covering another callout or
// its own control, else a numbered badge and a line in the list box. No DOM here: the text layout is passed in.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Hint {
  readonly text: string;
  readonly rect: Rect;
}

export type Side = "above" | "below" | "left" | "right";

/**
 * Without a callout the hint is shown as a badge and a list line. The side is still filled in
 * then, but describes no rectangle on screen.
 */
export interface Placed {
  readonly callout?: Rect;
  readonly target: Rect;
  readonly side: Side;
}

export interface HintTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
}

/** Lays text out centred in at most 3 lines (`maxWidth` Infinity: one unbounded line). */
export type HintTextLayout = (
  text: string,
  style: HintTextStyle,
  textScale: number,
  maxWidth: number,
) => { widestLine: number; height: number };

export interface HintsLayoutInput {
  readonly hints: readonly Hint[];
  readonly width: number;
  readonly height: number;
  readonly insetTop: number;
  readonly insetBottom: number;
  readonly calloutStyle: HintTextStyle;
  readonly listStyle: HintTextStyle;
  readonly textScale: number;
  readonly layoutText: HintTextLayout;
}

/**
 * The entries of placed keep the order of the input hints. listBox is absent exactly when
 * unplacedCount is 0. The styles are those the pass measured with, so drawing with other sizes
 * would not match the rectangles.
 */
export interface HintsLayout {
  readonly placed: readonly Placed[];
  readonly listBox?: Rect;
  readonly calloutStyle: HintTextStyle;
  readonly listStyle: HintTextStyle;
  readonly unplacedCount: number;
}

export const badgeSize = 20;
export const listLineLimit = 8;

const right = (r: Rect): number => r.left + r.width;
const bottom = (r: Rect): number => r.top + r.height;
const centreX = (r: Rect): number => r.left + r.width / 2;
const centreY = (r: Rect): number => r.top + r.height / 2;
/**
 * When lo is above hi the result is hi, so callers whose range can turn over raise hi to at least
 * lo first.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);
const finite = (v: number, fallback = 0): number => (Number.isFinite(v) ? v : fallback);

/** The area two rectangles share; 0 when they do not meet. */
export function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(right(a), right(b)) - Math.max(a.left, b.left);
  const h = Math.min(bottom(a), bottom(b)) - Math.max(a.top, b.top);
  // Both sides are tested because two rectangles apart in both directions give two negative
  // numbers, whose product would be positive.
  return w > 0 && h > 0 ? w * h : 0;
}

/** A callout's size: the text with 12 either side and 6 above and below, never wider than `maxWidth`. */
export function measureHint(layoutText: HintTextLayout, text: string, style: HintTextStyle, textScale: number, maxWidth: number) {
  const bounded = Number.isFinite(maxWidth);
  const max = bounded ? Math.max(0, maxWidth) : Infinity;
  // The text is laid out in the room left after the padding, and the padding is added back below.
  // A limit of 100 offers the text 76; an infinite limit stays infinite.
  const inner = bounded ? Math.max(0, max - 24) : Infinity;
  const laid = layoutText(text, style, textScale, inner);
  const width = Math.max(0, Math.min(max, Math.ceil(finite(laid.widestLine)) + 24));
  const height = Math.max(0, Math.ceil(finite(laid.height)) + 12);
  return { width, height };
}

/** The 20 × 20 square of a badge on a control's top-right corner, kept inside the view. */
export function badgeRect(target: Rect, size: { width: number; height: number }): Rect {
  return {
    left: clamp(right(target) - 14, 0, Math.max(0, size.width - badgeSize)),
    top: clamp(target.top - 6, 0, Math.max(0, size.height - badgeSize)),
    width: badgeSize,
    height: badgeSize,
  };
}

/** The list box's lines for the numbered texts, numbers from 1. */
export function hintListLines(texts: readonly string[]): string[] {
  const lines = texts.slice(0, listLineLimit).map((text, i) => `${String(i + 1)} · ${text}`);
  if (texts.length > listLineLimit) lines.push(`and ${String(texts.length - listLineLimit)} more`);
  return lines;
}

/** Rows from the top down; within 8 px of one another, left to right. */
export function readingOrder(a: Hint, b: Hint): number {
  // The result is a sort comparison: centres 10 apart in height are ordered by height, centres 6
  // apart by their horizontal position.
  const dy = centreY(a.rect) - centreY(b.rect);
  if (Math.abs(dy) > 8) return dy;
  return centreX(a.rect) - centreX(b.rect);
}

/** The same text at nearly the same place: one control seen twice. */
export function isDuplicate(found: Hint, added: Hint): boolean {
  if (found.text !== added.text) return false;
  return Math.hypot(centreX(found.rect) - centreX(added.rect), centreY(found.rect) - centreY(added.rect)) < 4;
}

/**
 * The middles of three equal parts, so the 9 probes stay off the control's edges.
 */
const probeFractions = [1 / 6, 1 / 2, 5 / 6] as const;
const probesNeeded = 6;

/** Whether at least 6 of the 9 probe points hit the control; stops as soon as the answer is settled. */
export function isOnTop(rect: Rect, counts: (x: number, y: number) => boolean): boolean {
  let hits = 0;
  let left = probeFractions.length * probeFractions.length;
  for (const fy of probeFractions) {
    for (const fx of probeFractions) {
      left--;
      if (counts(rect.left + rect.width * fx, rect.top + rect.height * fy)) hits++;
      if (hits >= probesNeeded) return true;
      // Even if all remaining probes hit, 6 could not be reached. left is lowered before the test,
      // so it counts only the probes still to come.
      if (hits + left < probesNeeded) return false;
    }
  }
  return hits >= probesNeeded;
}

interface Candidate {
  readonly rect: Rect;
  readonly side: Side;
  readonly score: number;
}

/**
 * Lists the positions inside the view for a callout of w × h, each with a base score where lower
 * is better. Four rows above and below are tried, each h + 4 further out, plus one spot on either
 * side. A row further out costs 0.6, below 0.2, the sides 0.4, and a sideways shift a thousandth
 * of its length: for a width of 56 one step is 36 and costs 0.036, less than going below.
 */
function candidatesFor(target: Rect, w: number, h: number, view: { width: number; topLimit: number; bottomLimit: number }): Candidate[] {
  const { width: W, topLimit, bottomLimit } = view;
  const cx = centreX(target) - w / 2;
  const step = w / 2 + 8;
  const xs = [cx, cx - step, cx + step, cx - 2 * step, cx + 2 * step, cx - 3 * step, cx + 3 * step];
  const maxLeft = Math.max(8, W - 8 - w);
  const out: Candidate[] = [];
  for (let j = 0; j < 4; j++) {
    const sides: [Side, number][] = [
      ["above", target.top - 10 - h - j * (h + 4)],
      ["below", bottom(target) + 10 + j * (h + 4)],
    ];
    for (const [side, y] of sides) {
      if (y >= topLimit && y + h <= bottomLimit) {
        for (const x of xs) {
          out.push({
            rect: { left: clamp(x, 8, maxLeft), top: y, width: w, height: h },
            side,
            score: 0.6 * j + (side === "below" ? 0.2 : 0) + Math.abs(x - cx) / 1000,
          });
        }
      }
      if (j === 0 && side === "below") {
        // The upper bound is raised to topLimit for a callout taller than the room; the fit tests
        // below then reject it.
        const y2 = clamp(centreY(target) - h / 2, topLimit, Math.max(topLimit, bottomLimit - h));
        const leftX = target.left - 10 - w;
        if (leftX >= 8 && y2 + h <= bottomLimit) out.push({ rect: { left: leftX, top: y2, width: w, height: h }, side: "left", score: 0.4 });
        const rightX = right(target) + 10;
        if (rightX + w <= W - 8 && y2 + h <= bottomLimit) out.push({ rect: { left: rightX, top: y2, width: w, height: h }, side: "right", score: 0.4 });
      }
    }
  }
  return out;
}

/** One placement pass at the given styles. */
export function layOutHints(input: HintsLayoutInput): HintsLayout {
  const W = Math.max(0, finite(input.width));
  const H = Math.max(0, finite(input.height));
  const T = Math.max(0, finite(input.insetTop));
  const B = Math.max(0, finite(input.insetBottom));
  const { hints, calloutStyle, listStyle, layoutText } = input;
  const scale = finite(input.textScale, 1) > 0 ? finite(input.textScale, 1) : 1;
  // The 16 matches the 8 kept free at either edge when candidates are clamped.
  const maxW = Math.max(0, Math.min(260, W - 16));
  const view = { width: W, topLimit: T + 4, bottomLimit: H - B - 64 };

  const callouts: (Rect | undefined)[] = hints.map(() => undefined);
  const sides: Side[] = hints.map(() => "above");
  const taken: Rect[] = [];
  // Hints are placed in the order given and a placed callout is not moved again to make room, so
  // earlier hints get the better spots.
  hints.forEach((hint, i) => {
    const { width: w, height: h } = measureHint(layoutText, hint.text, calloutStyle, scale, maxW);
    let best: Candidate | undefined;
    let bestScore = Infinity;
    for (const c of candidatesFor(hint.rect, w, h, view)) {
      // Covering its own control or an earlier callout rules a candidate out. Covering another
      // control only adds to the score, 1 for each 100 square pixels, so it can still win when
      // nothing better fits.
      if (overlapArea(c.rect, hint.rect) > 0 || taken.some((t) => overlapArea(c.rect, t) > 0)) continue;
      let score = c.score;
      hints.forEach((other, l) => {
        if (l !== i) score += overlapArea(c.rect, other.rect) / 100;
      });
      // The strict comparison keeps the earlier candidate on a tie, so left wins over right.
      if (score < bestScore) {
        best = c;
        bestScore = score;
      }
      // A score this low is good enough to stop the search.
      if (score < 0.05) break;
    }
    if (best !== undefined) {
      callouts[i] = best.rect;
      sides[i] = best.side;
      taken.push(best.rect);
    }
  });

  // Measured without a width limit, so this is the height of one line with its 12 of padding.
  const lineHeight = measureHint(layoutText, "Hg", listStyle, scale, Infinity).height;
  const boxWidth = Math.max(0, Math.min(420, W - 32));
  const boxBottom = H - B - 72;
  let listBox: Rect | undefined;
  // The box can cover callouts, and each one taken out adds to the list and may make the box
  // taller, so the test is repeated. A repeat needs at least one removal, so the loop ends.
  for (;;) {
    const n = callouts.filter((c) => c === undefined).length;
    if (n === 0) {
      listBox = undefined;
      break;
    }
    // Up to 8 hints take a line each; beyond that one more line tells how many are left out, as
    // hintListLines does.
    const lines = Math.min(n, listLineLimit) + (n > listLineLimit ? 1 : 0);
    const boxHeight = lines * lineHeight + 16;
    listBox = { left: (W - boxWidth) / 2, top: boxBottom - boxHeight, width: boxWidth, height: boxHeight };
    let removed = false;
    for (let i = 0; i < callouts.length; i++) {
      const c = callouts[i];
      if (c !== undefined && overlapArea(c, listBox) > 0) {
        callouts[i] = undefined;
        removed = true;
      }
    }
    if (!removed) break;
  }

  const placed: Placed[] = hints.map((hint, i) => {
    const callout = callouts[i];
    return callout === undefined ? { target: hint.rect, side: sides[i]! } : { callout, target: hint.rect, side: sides[i]! };
  });
  const unplacedCount = callouts.filter((c) => c === undefined).length;
  return listBox === undefined
    ? { placed, calloutStyle, listStyle, unplacedCount }
    : { placed, listBox, calloutStyle, listStyle, unplacedCount };
}

const passScales = [1.0, 0.9, 0.8, 0.7] as const;

/** Tries the text at 100 %, 90 %, 80 % and 70 % and keeps the first pass that leaves the fewest hints without a callout. */
export function bestHintsLayout(input: HintsLayoutInput): HintsLayout {
  const base = input.calloutStyle.fontSize ?? 16;
  const listBase = input.listStyle.fontSize ?? 14;
  let best: HintsLayout | undefined;
  for (const s of passScales) {
    const pass = layOutHints({
      ...input,
      calloutStyle: { ...input.calloutStyle, fontSize: base * s },
      listStyle: { ...input.listStyle, fontSize: listBase * Math.max(s, 0.85) },
    });
    // A smaller pass must place more hints to replace a larger one, so equal results keep the
    // larger text.
    if (best === undefined || pass.unplacedCount < best.unplacedCount) best = pass;
    if (pass.unplacedCount === 0) break;
  }
  // The first pass sets best, so it is defined here.
  return best!;
}
