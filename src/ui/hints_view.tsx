// The hints overlay: a scrim over the page, a ring round every control with a hint, callouts with pointers, and
// numbered badges with a list for the hints that found no room.
import "./hints_view.css";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent } from "react";
import { useMediaSettings } from "../platform/toolkit/media_settings";
import type { BuildContext, Route } from "../platform/toolkit/route";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { typeScale, type KitTheme } from "./app_theme";
import { argbToCss, withAlpha, type Argb } from "./colour";
import {
  badgeRect,
  bestHintsLayout,
  hintListLines,
  type Hint,
  type HintTextLayout,
  type HintTextStyle,
  type Placed,
  type Rect,
} from "./hints_layout";
import { KitIcon } from "./kit_icon";
import { useKitTheme } from "./theme_root";
import touchAppGlyph from "@material-symbols/svg-400/rounded/touch_app.svg";

const fontFamily = '"Roboto", system-ui, sans-serif';
const maxLines = 3;
const ellipsis = "…";

// ---- text layout in the callout's font ----------------------------------------------------------------------

type Measure = (text: string) => number;

/**
 * Text is cut between graphemes, not code units, so an emoji or accented letter made of several
 * code points is never split.
 */
const graphemeSegmenter = new Intl.Segmenter("en", { granularity: "grapheme" });

function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

/**
 * A CSS font shorthand that serves twice: the canvas measures with it, and the line cache uses it
 * in its key.
 */
function fontOf(style: HintTextStyle, scale: number): string {
  return `${String(style.fontWeight ?? 400)} ${String((style.fontSize ?? 14) * scale)}px ${style.fontFamily ?? fontFamily}`;
}

/**
 * Undefined means not tried yet and null means no canvas is to be had, so the canvas is created at
 * most once.
 */
let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;

function measurerFor(style: HintTextStyle, scale: number): Measure {
  const size = (style.fontSize ?? 14) * scale;
  if (measureContext === undefined) {
    measureContext = typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(1, 1).getContext("2d");
  }
  const ctx = measureContext;
  // Without a canvas (tests without a browser) a character counts a little over half the font size.
  if (ctx === null) return (text) => graphemes(text).length * size * 0.55 + Math.max(0, graphemes(text).length - 1) * (style.letterSpacing ?? 0);
  return (text) => {
    // All measurers share one context, so font and spacing are set again before every measurement;
    // otherwise the style measured last would leak into this one.
    ctx.font = fontOf(style, scale);
    if ("letterSpacing" in ctx) ctx.letterSpacing = `${String(style.letterSpacing ?? 0)}px`;
    return ctx.measureText(text).width;
  };
}

/**
 * Finds the cut by binary search over the count of graphemes kept. When not even one fits beside
 * the ellipsis, the result is the ellipsis alone, whatever the width.
 */
function cutToFit(text: string, width: number, measure: Measure): string {
  const chars = graphemes(text);
  let lo = 0;
  let hi = chars.length;
  // The longest start of the text that fits with the ellipsis.
  while (lo < hi) {
    // Rounding up is what ends the loop: with lo 2 and hi 3, rounding down would give 2 again and
    // lo = mid would make no progress.
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join("").trimEnd() + ellipsis) <= width) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join("").trimEnd() + ellipsis;
}

/** Breaks text into at most `lines` lines of `maxWidth`, the last one cut with "…"; Infinity keeps one line. */
export function breakHintLines(text: string, maxWidth: number, measure: Measure, lines = maxLines): string[] {
  // Runs of white space, line breaks included, count as one gap, and blank ends vanish.
  const words = text.split(/\s+/).filter((w) => w !== "");
  // Blank text still gives one line, so its measured height is one line and not zero.
  if (words.length === 0) return [""];
  if (!Number.isFinite(maxWidth)) return [words.join(" ")];
  const out: string[] = [];
  let current = "";
  // Adds a word to the open line, or closes that line and starts another. The last piece stays in
  // `current`, so the caller has to flush it after the last word.
  const pushWord = (word: string): void => {
    const joined = current === "" ? word : `${current} ${word}`;
    if (measure(joined) <= maxWidth) {
      current = joined;
      return;
    }
    if (current !== "") out.push(current);
    current = "";
    // A word wider than the line breaks between characters.
    let rest = graphemes(word);
    while (rest.length > 0 && measure(rest.join("")) > maxWidth) {
      // Starting at one character guarantees that `rest` shrinks on each turn, even when a single
      // character is wider than the line.
      let n = 1;
      while (n < rest.length && measure(rest.slice(0, n + 1).join("")) <= maxWidth) n++;
      out.push(rest.slice(0, n).join(""));
      rest = rest.slice(n);
    }
    // The tail stays open for the next word: "abcdefghijkl" at five characters a line pushes
    // "abcde" and "fghij" and leaves "kl" here.
    current = rest.join("");
  };
  for (const word of words) pushWord(word);
  if (current !== "") out.push(current);
  if (out.length <= lines) return out;
  const kept = out.slice(0, lines);
  // The last kept line is cut from all the text that remains, not just from its own words. With
  // nine characters a line, "four five" and "six seven" are joined again and cut to "four fiv…".
  kept[lines - 1] = cutToFit(out.slice(lines - 1).join(" "), maxWidth, measure);
  return kept;
}

/**
 * The style's line height is a multiple of the font size, so the defaults at scale 1 give 14 × 1.5
 * = 21 pixels.
 */
function lineHeightOf(style: HintTextStyle, scale: number): number {
  return (style.fontSize ?? 14) * scale * (style.lineHeight ?? 1.5);
}

/** Lays text out in its own font, remembering the lines so the callouts break where they were measured. */
export class HintTextMeasurer {
  /**
   * Entries are never dropped: each new width, scale or font adds its own, and they live as long
   * as the measurer.
   */
  private readonly lines = new Map<string, string[]>();

  /**
   * An arrow property, so it can be handed to the layout as a bare function and still reach this
   * cache.
   */
  readonly layoutText: HintTextLayout = (text, style, textScale, maxWidth) => {
    const lines = this.linesOf(text, style, textScale, maxWidth);
    const measure = measurerFor(style, textScale);
    // Reports the widest line as broken, which may be well below maxWidth.
    const widest = lines.reduce((w, line) => Math.max(w, measure(line)), 0);
    return { widestLine: widest, height: lines.length * lineHeightOf(style, textScale) };
  };

  /**
   * Returns the cached array itself, so callers must only read it.
   */
  linesOf(text: string, style: HintTextStyle, textScale: number, maxWidth: number): string[] {
    // Everything that can move a break belongs in the key; a style property that changes the
    // measured width but is left out here would bring back stale lines.
    const key = `${fontOf(style, textScale)}|${String(style.letterSpacing ?? 0)}|${String(maxWidth)}|${text}`;
    let lines = this.lines.get(key);
    if (lines === undefined) {
      lines = breakHintLines(text, maxWidth, measurerFor(style, textScale));
      this.lines.set(key, lines);
    }
    return lines;
  }
}

// ---- colours and styles from the theme ----------------------------------------------------------------------

export interface HintsLook {
  readonly callout: Argb;
  readonly calloutText: Argb;
  readonly calloutStyle: HintTextStyle;
  readonly listStyle: HintTextStyle;
  readonly scrim: Argb;
  readonly outline: Argb;
}

/** The overlay's colours and text styles in a theme. */
export function hintsLook(theme: KitTheme): HintsLook {
  const scheme = theme.scheme;
  const tip = theme.tooltip.textStyle;
  const role = typeScale[tip.role];
  const body = typeScale.bodyMedium;
  // The type scale gives line height as a length, while a hint style wants a multiple of the font
  // size, hence the divisions.
  return {
    callout: theme.tooltip.background,
    calloutText: scheme.onInverseSurface,
    calloutStyle: { fontSize: role.size, fontWeight: 700, lineHeight: role.lineHeight / role.size, letterSpacing: tip.letterSpacing ?? role.letterSpacing },
    listStyle: { fontSize: body.size, fontWeight: 600, lineHeight: body.lineHeight / body.size, letterSpacing: body.letterSpacing },
    scrim: withAlpha(0xff000000, 0.35),
    outline: withAlpha(0xffffffff, 0.9),
  };
}

// ---- the painter --------------------------------------------------------------------------------------------

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The pointer from a callout to its control: a triangle 12 wide and at most 7 deep, and a line on to the control. */
export function hintArrow(from: Point, to: Point, halfWidth: Point, direction: 1 | -1, axis: "x" | "y") {
  // Signed distance along the axis: positive when the control lies below or to the right of the
  // callout's edge.
  const d = axis === "y" ? to.y - from.y : to.x - from.x;
  // Multiplying by the direction makes the distance positive before the limit and restores the
  // sign after it. With d = -5 and direction -1 the depth is -5; with d = 20 and direction 1 it is
  // 7.
  const depth = direction * Math.min(7, d * direction);
  const tip = axis === "y" ? { x: from.x, y: from.y + depth } : { x: from.x + depth, y: from.y };
  return {
    triangle: [
      { x: from.x - halfWidth.x, y: from.y - halfWidth.y },
      { x: from.x + halfWidth.x, y: from.y + halfWidth.y },
      tip,
    ] as const,
    line: d * direction > 8 ? ([tip, to] as const) : undefined,
  };
}

function arrowOf(entry: Placed) {
  const c = entry.callout;
  // A hint without a callout has nothing to point from; its control gets a numbered badge instead.
  if (c === undefined) return undefined;
  const t = entry.target;
  // In a callout too small for both margins lo exceeds hi, and the upper bound is then raised to
  // lo, so lo wins.
  const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi));
  // The pointer aims at the control's centre but keeps 12 from the callout's sides, which leaves
  // room for its half width of 6. For a callout from 100 to 300 and a centre at 60, x is 112.
  const x = clamp(t.left + t.width / 2, c.left + 12, c.left + c.width - 12);
  const y = clamp(t.top + t.height / 2, c.top + 8, c.top + c.height - 8);
  // The side says where the callout sits relative to its control, so "above" points down. The base
  // starts 1 inside the callout so that no gap shows, and the pointer ends 2 outside the control,
  // where the ring is drawn.
  switch (entry.side) {
    case "above":
      return hintArrow({ x, y: c.top + c.height - 1 }, { x, y: t.top - 2 }, { x: 6, y: 0 }, 1, "y");
    case "below":
      return hintArrow({ x, y: c.top + 1 }, { x, y: t.top + t.height + 2 }, { x: 6, y: 0 }, -1, "y");
    case "left":
      return hintArrow({ x: c.left + c.width - 1, y }, { x: t.left - 2, y }, { x: 0, y: 6 }, 1, "x");
    case "right":
      return hintArrow({ x: c.left + 1, y }, { x: t.left + t.width + 2, y }, { x: 0, y: 6 }, -1, "x");
  }
}

function HintsPainter({ placed, callout, scrim, outline, width, height }: { placed: readonly Placed[]; callout: Argb; scrim: Argb; outline: Argb; width: number; height: number }) {
  const fill = argbToCss(callout);
  return (
    <svg className="orvyn-hints-painter" width={width} height={height} aria-hidden="true" data-testid="hints-painter">
      <rect x={0} y={0} width={width} height={height} fill={argbToCss(scrim)} />
      {placed.map((entry, i) => {
        const t = entry.target;
        const arrow = arrowOf(entry);
        return (
          <g key={i}>
            <rect
              className="orvyn-hints-ring"
              x={t.left - 2}
              y={t.top - 2}
              width={Math.max(0, t.width + 4)}
              height={Math.max(0, t.height + 4)}
              rx={8}
              fill="none"
              stroke={argbToCss(outline)}
              strokeWidth={1.5}
            />
            {arrow !== undefined && (
              <g className="orvyn-hints-arrow">
                {arrow.line !== undefined && (
                  <line x1={arrow.line[0].x} y1={arrow.line[0].y} x2={arrow.line[1].x} y2={arrow.line[1].y} stroke={fill} strokeWidth={2} />
                )}
                <polygon points={arrow.triangle.map((p) => `${String(p.x)},${String(p.y)}`).join(" ")} fill={fill} />
              </g>
            )}
          </g>
        );
      })}
    </svg>
  );
}

/** A numbered circle on a control whose hint is in the list; its number never follows the text size. */
export function Badge({ number, fill, text, rect }: { number: number; fill: Argb; text: Argb; rect: Rect }) {
  return (
    <div
      className="orvyn-hints-badge"
      data-testid="hints-badge"
      style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height, background: argbToCss(fill), color: argbToCss(text) }}
    >
      {String(number)}
    </div>
  );
}

// ---- the view -----------------------------------------------------------------------------------------------

export class HintsViewState extends ScreenState {
  /** The callout tapped last. */
  selected: number | undefined = undefined;

  constructor(
    private readonly route: Route | undefined,
    private readonly context: BuildContext | undefined,
  ) {
    super();
  }

  select(index: number): void {
    // Tapping the selected callout again changes nothing, so no redraw is asked for.
    if (this.selected === index) return;
    this.setState(() => {
      this.selected = index;
    });
  }

  /** Asks the navigator that holds the overlay to close it; the route may refuse as usual. */
  close(): void {
    // The route's own navigator comes first and the context's is the fallback; with neither,
    // closing does nothing.
    const navigator = this.route?.navigator ?? this.context?.navigator;
    if (navigator === undefined) return;
    // maybePop acts on the navigator and not on this route, so with another route on top the call
    // would reach that one instead.
    if (this.route !== undefined && !this.route.isCurrent) return;
    void navigator.maybePop();
  }
}

function useViewSize(ref: React.RefObject<HTMLDivElement | null>) {
  // The window's size stands in for the first render, before there is an element to measure.
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight, top: 0, bottom: 0 }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // The insets are read as the computed padding of this hidden element, which the browser gives
    // in pixels.
    const probe = el.querySelector<HTMLElement>(".orvyn-hints-insets");
    const read = (): void => {
      const w = el.clientWidth > 0 ? el.clientWidth : window.innerWidth;
      const h = el.clientHeight > 0 ? el.clientHeight : window.innerHeight;
      const probeStyle = probe === null ? undefined : getComputedStyle(probe);
      // A padding that does not parse gives NaN, which would spoil the whole layout, so it becomes
      // 0.
      const top = parseFloat(probeStyle?.paddingTop ?? "0") || 0;
      const bottom = parseFloat(probeStyle?.paddingBottom ?? "0") || 0;
      // Handing back the same object when nothing changed lets React skip the render; a fresh
      // object would redraw the overlay on every event.
      setSize((s) => (s.width === w && s.height === h && s.top === top && s.bottom === bottom ? s : { width: w, height: h, top, bottom }));
    };
    read();
    window.addEventListener("resize", read);
    // The observer catches changes of the element's own size that come without a window resize.
    const sizes = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(read);
    sizes?.observe(el);
    return () => {
      window.removeEventListener("resize", read);
      sizes?.disconnect();
    };
  }, [ref]);
  return size;
}

export interface HintsViewProps {
  hints: readonly Hint[];
  route?: Route | undefined;
  context?: BuildContext | undefined;
}

const closeLabel = "Tap anywhere to close hints";

export function HintsView({ hints, route, context }: HintsViewProps) {
  const state = useScreenState(() => new HintsViewState(route, context));
  const theme = useKitTheme();
  const { textScale } = useMediaSettings();
  const ref = useRef<HTMLDivElement>(null);
  const size = useViewSize(ref);
  // Kept in state so that one measurer, with its cached lines, serves every render of this view.
  const [measurer] = useState(() => new HintTextMeasurer());

  useEffect(() => {
    // Key events reach the handler only while focus is inside the overlay, so without this Escape
    // would not close it. The tabIndex of -1 makes the div focusable from code.
    ref.current?.focus({ preventScroll: true });
  }, []);

  const look = hintsLook(theme);
  const layout = bestHintsLayout({
    hints,
    width: size.width,
    height: size.height,
    insetTop: size.top,
    insetBottom: size.bottom,
    calloutStyle: look.calloutStyle,
    listStyle: look.listStyle,
    textScale,
    layoutText: measurer.layoutText,
  });

  // Indexes of the hints without a callout. The position in this array gives both the badge number
  // and the list line: if hints 1 and 3 have none, they become 1 and 2.
  const numbered: number[] = [];
  layout.placed.forEach((p, i) => {
    if (p.callout === undefined) numbered.push(i);
  });
  // Later elements are drawn over earlier ones, so the selected callout goes last: with 0, 1 and 2
  // placed and 1 selected, the order is 0, 2, 1.
  const order = layout.placed.map((_, i) => i).filter((i) => layout.placed[i]!.callout !== undefined && i !== state.selected);
  // A new layout, after a resize for instance, may leave the selected hint without a callout, so
  // that is checked on each render.
  if (state.selected !== undefined && layout.placed[state.selected]?.callout !== undefined) order.push(state.selected);

  const calloutFill = argbToCss(look.callout);
  const calloutInk = argbToCss(look.calloutText);
  // Taken from the layout's result and not from `look`, so the text is drawn in the style the
  // layout settled on.
  const calloutStyle = layout.calloutStyle;
  const calloutFont: CSSProperties = {
    fontSize: (calloutStyle.fontSize ?? 16) * textScale,
    lineHeight: `${String(lineHeightOf(calloutStyle, textScale))}px`,
    fontWeight: calloutStyle.fontWeight,
    letterSpacing: calloutStyle.letterSpacing,
  };
  const listStyle = layout.listStyle;
  const listFont: CSSProperties = {
    fontSize: (listStyle.fontSize ?? 14) * textScale,
    lineHeight: `${String(lineHeightOf(listStyle, textScale))}px`,
    fontWeight: listStyle.fontWeight,
    letterSpacing: listStyle.letterSpacing,
  };
  // A callout is at most 260 wide and leaves 16 of the view free: 244 in a view of 260, the full
  // 260 from 276 up.
  const maxW = Math.max(0, Math.min(260, size.width - 16));

  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== "Escape") return;
    e.preventDefault();
    // Keeps handlers further up from acting on the same Escape.
    e.stopPropagation();
    state.close();
  };
  const onClick = (e: MouseEvent): void => {
    // A click on a callout bubbles up to here after selecting it and must not close the overlay.
    // The pill has no handler of its own and relies on this one.
    if (e.target instanceof Element && e.target.closest(".orvyn-hints-callout") !== null) return;
    state.close();
  };

  return (
    <div
      ref={ref}
      className="orvyn-hints"
      data-testid="hints-view"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={onClick}
      style={{ "--hints-callout": calloutFill, "--hints-callout-ink": calloutInk } as CSSProperties}
    >
      <div className="orvyn-hints-insets" aria-hidden="true" />
      <HintsPainter placed={layout.placed} callout={look.callout} scrim={look.scrim} outline={look.outline} width={size.width} height={size.height} />
      {order.map((i) => {
        // `placed` and `hints` are read with the same index, so the layout has to keep the order
        // of the hints.
        const entry = layout.placed[i]!;
        const c = entry.callout!;
        // The 24 taken off leaves room for the callout's sides. This must match the width the
        // layout measured with, or the lines would break differently from the box made for them.
        const lines = measurer.linesOf(hints[i]!.text, calloutStyle, textScale, Math.max(0, maxW - 24));
        return (
          <div
            key={i}
            className="orvyn-hints-callout"
            data-testid="hints-callout"
            data-selected={state.selected === i ? "" : undefined}
            data-side={entry.side}
            style={{ left: c.left, top: c.top, width: c.width, height: c.height, ...calloutFont }}
            onClick={() => state.select(i)}
          >
            {lines.map((line, n) => (
              <div key={n} className="orvyn-hints-callout-line">
                {line}
              </div>
            ))}
          </div>
        );
      })}
      {numbered.map((i, n) => (
        <Badge key={i} number={n + 1} fill={look.callout} text={look.calloutText} rect={badgeRect(layout.placed[i]!.target, size)} />
      ))}
      {layout.listBox !== undefined && (
        <div
          className="orvyn-hints-list"
          data-testid="hints-list"
          style={{ left: layout.listBox.left, top: layout.listBox.top, width: layout.listBox.width, height: layout.listBox.height, ...listFont }}
        >
          {hintListLines(numbered.map((i) => hints[i]!.text)).map((line, n) => (
            <div key={n} className="orvyn-hints-list-line">
              {line}
            </div>
          ))}
        </div>
      )}
      {/* An alert, so the one button is read out the moment the overlay shows. */}
      <div className="orvyn-hints-pill" role="alert" style={{ bottom: 16 + size.bottom }}>
        <div className="orvyn-hints-pill-button" role="button" aria-label={closeLabel} tabIndex={-1}>
          <KitIcon glyph={touchAppGlyph} size={18} colour={look.calloutText} />
          <span aria-hidden="true">{closeLabel}</span>
        </div>
      </div>
    </div>
  );
}
