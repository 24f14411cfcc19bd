// The kit's select-text glyph: a text box with a highlighted selection and an I-beam caret, drawn on a 24-unit
// grid. The painter works out the shapes; the control draws them as SVG so the glyph stays sharp at any size.
import { useId, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type Ref } from "react";
import { alphaOf, argbToCss, withAlpha, type Argb } from "./colour";
import type { Edges } from "./edges";
import { useIconTheme } from "./kit_icon";
import { useKitTheme } from "./theme_root";

export interface RoundedRect extends Edges {
  readonly radius: number;
}

export interface LaidLabel {
  readonly text: string;
  /** Centre of the laid-out line. */
  readonly x: number;
  readonly y: number;
  readonly fontSize: number;
  readonly fontFamily: string | undefined;
}

export interface Segment {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** What one paint draws, in the canvas's coordinates after moving to the glyph's square. */
export interface SelectTextPicture {
  /** Where the 24u square starts in the canvas. */
  readonly dx: number;
  readonly dy: number;
  /** The side of the square, 24u. */
  readonly side: number;
  readonly strokeWidth: number;
  readonly box: RoundedRect;
  /** The selection fill is the box clipped to this. */
  readonly selectionClip: Edges;
  /** The outline is drawn only inside these (the band at the caret cleared away). */
  readonly outlineKeep: readonly Edges[];
  readonly bars: readonly RoundedRect[];
  readonly label: LaidLabel | undefined;
  readonly caret: readonly Segment[];
  readonly colour: Argb;
  readonly selectionColour: Argb;
}

/** Width of a line of text in a CSS font, or undefined where nothing can measure it. */
export type TextMeasurer = (text: string, font: string) => number | undefined;

let measuringContext: CanvasRenderingContext2D | null | undefined;

function canvasMeasurer(text: string, font: string): number | undefined {
  if (measuringContext === undefined) {
    measuringContext = null;
    // jsdom has canvases without a context; asking would only print a warning.
    if (typeof document !== "undefined" && !navigator.userAgent.includes("jsdom")) {
      measuringContext = document.createElement("canvas").getContext("2d");
    }
  }
  if (measuringContext === null) return undefined;
  measuringContext.font = font;
  return measuringContext.measureText(text).width;
}

export interface SelectTextPainterArgs {
  all: boolean;
  colour: Argb;
  showLabel: boolean;
  fontFamily?: string | undefined;
  measure?: TextMeasurer | undefined;
}

export class SelectTextPainter {
  readonly all: boolean;
  readonly colour: Argb;
  readonly showLabel: boolean;
  readonly fontFamily: string | undefined;
  private readonly measure: TextMeasurer;

  constructor(args: SelectTextPainterArgs) {
    this.all = args.all;
    this.colour = args.colour;
    this.showLabel = args.showLabel;
    this.fontFamily = args.fontFamily;
    this.measure = args.measure ?? canvasMeasurer;
  }

  needsRepaint(old: SelectTextPainter): boolean {
    return (
      old.all !== this.all ||
      old.colour !== this.colour ||
      old.showLabel !== this.showLabel ||
      old.fontFamily !== this.fontFamily
    );
  }

  paint(width: number, height: number): SelectTextPicture {
    const u = Math.min(width, height) / 24;
    const side = 24 * u;
    const s = Math.max(1.75 * u, 1.5);
    const c = this.all ? 20.5 * u : 15 * u;
    const g = s / 2 + Math.max(1.25 * u, 1.25);
    const box: RoundedRect = { left: 1.75 * u, top: 6.5 * u, right: 22.25 * u, bottom: 17.5 * u, radius: 2.5 * u };
    const midY = 12 * u;

    const outlineKeep: Edges[] = [{ left: 0, top: 0, right: Math.max(0, c - g), bottom: side }];
    if (!this.all) outlineKeep.push({ left: Math.min(side, c + g), top: 0, right: side, bottom: side });

    const bars: RoundedRect[] = [];
    const bar = (x0: number, x1: number): void => {
      if (x0 >= x1) return;
      const t = Math.max(1.75 * u, 1.25);
      bars.push({ left: x0, top: midY - t / 2, right: x1, bottom: midY + t / 2, radius: t / 2 });
    };

    let label: LaidLabel | undefined;
    if (this.showLabel) {
      label = this.paintLabel(this.all ? "ALL" : "SOME", {
        left: 1.75 * u + s / 2 + 0.75 * u,
        top: 6.5 * u,
        right: c - g + 0.25 * u,
        bottom: 17.5 * u,
      });
      if (!this.all) bar(c + g + 0.5 * u, 20.5 * u);
    } else if (this.all) {
      bar(4.25 * u, 9.75 * u);
      bar(11.5 * u, 17.25 * u);
    } else {
      bar(4.25 * u, 8.5 * u);
      bar(10 * u, 12.25 * u);
      bar(17.75 * u, 20.5 * u);
    }

    const top = 2.5 * u;
    const bottom = 21.5 * u;
    const caret: Segment[] = [
      { x0: c, y0: top, x1: c, y1: bottom },
      { x0: c - 2.25 * u, y0: top, x1: c + 2.25 * u, y1: top },
      { x0: c - 2.25 * u, y0: bottom, x1: c + 2.25 * u, y1: bottom },
    ];

    return {
      dx: (width - side) / 2,
      dy: (height - side) / 2,
      side,
      strokeWidth: s,
      box,
      selectionClip: { left: 0, top: 0, right: c, bottom: side },
      outlineKeep,
      bars,
      label,
      caret,
      colour: this.colour,
      selectionColour: withAlpha(this.colour, (alphaOf(this.colour) / 255) * 0.3),
    };
  }

  /** Lays the label out on one line at 0.7 of the box's height, shrunk to fit 94 % of its width. */
  paintLabel(text: string, rect: Edges): LaidLabel {
    const width = rect.right - rect.left;
    const height = rect.bottom - rect.top;
    let fontSize = 0.7 * height;
    const laidWidth = this.laid(text, fontSize);
    if (laidWidth !== undefined && laidWidth > 0.94 * width) fontSize *= (0.94 * width) / laidWidth;
    return {
      text,
      x: rect.left + width / 2,
      y: rect.top + height / 2,
      fontSize,
      fontFamily: this.fontFamily,
    };
  }

  /** The width of the text laid out at a font size: weight 800, line height 1.0, the painter's font family. */
  laid(text: string, fontSize: number): number | undefined {
    return this.measure(text, labelFont(fontSize, this.fontFamily));
  }
}

function labelFont(fontSize: number, fontFamily: string | undefined): string {
  return `800 ${fontSize}px/1 ${fontFamily ?? "sans-serif"}`;
}

// Web fonts arriving after the first measure change the label's width.
function subscribeFonts(onChange: () => void): () => void {
  if (typeof document === "undefined" || !("fonts" in document)) return () => undefined;
  document.fonts.addEventListener("loadingdone", onChange);
  return () => document.fonts.removeEventListener("loadingdone", onChange);
}
function fontsStatus(): string {
  return typeof document !== "undefined" && "fonts" in document ? `${document.fonts.status}:${document.fonts.size}` : "";
}

export interface OrvynSelectTextIconProps {
  /** The whole form (everything selected); the part form otherwise. */
  all?: boolean | undefined;
  size?: number | undefined;
  colour?: Argb | undefined;
}

export function OrvynSelectTextIcon({ all = false, size, colour }: OrvynSelectTextIconProps) {
  const iconTheme = useIconTheme();
  const theme = useKitTheme();
  const side = size ?? iconTheme.size ?? 24;
  // The app's icon theme draws in on-surface when nothing nearer sets a colour.
  let tint = colour ?? iconTheme.colour ?? theme.scheme.onSurface;
  if (iconTheme.opacity !== undefined && iconTheme.opacity < 1) {
    tint = withAlpha(tint, (alphaOf(tint) / 255) * Math.max(0, iconTheme.opacity));
  }
  const showLabel = side >= 48;

  const svgRef = useRef<SVGSVGElement>(null);
  const [fontFamily, setFontFamily] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const element = svgRef.current;
    if (!showLabel || element === null) return;
    const family = getComputedStyle(element).fontFamily;
    setFontFamily(family === "" ? undefined : family);
  }, [showLabel]);
  const fonts = useSyncExternalStore(subscribeFonts, fontsStatus, () => "");

  const picture = useMemo(
    () => new SelectTextPainter({ all, colour: tint, showLabel, fontFamily }).paint(side, side),
    // A change of the fonts' loading state can change the label's measured width.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [all, tint, showLabel, fontFamily, side, fonts],
  );

  return <SelectTextSvg picture={picture} width={side} height={side} svgRef={svgRef} />;
}

function rrectProps(r: RoundedRect) {
  return { x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top, rx: r.radius, ry: r.radius };
}
function rectProps(r: Edges) {
  return { x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top };
}

function SelectTextSvg({
  picture: p,
  width,
  height,
  svgRef,
}: {
  picture: SelectTextPicture;
  width: number;
  height: number;
  svgRef: Ref<SVGSVGElement>;
}) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const colour = argbToCss(p.colour);
  const caret = p.caret.map((l) => `M${l.x0} ${l.y0}L${l.x1} ${l.y1}`).join("");
  return (
    <svg
      ref={svgRef}
      className="orvyn-select-text-icon"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: "inline-block", flex: "none", overflow: "visible" }}
    >
      <defs>
        <clipPath id={`${id}-sel`}>
          <rect {...rectProps(p.selectionClip)} />
        </clipPath>
        <clipPath id={`${id}-out`}>
          {p.outlineKeep.map((r, i) => (
            <rect key={i} {...rectProps(r)} />
          ))}
        </clipPath>
      </defs>
      <g transform={`translate(${p.dx} ${p.dy})`}>
        <rect data-part="selection" {...rrectProps(p.box)} fill={argbToCss(p.selectionColour)} clipPath={`url(#${id}-sel)`} />
        <rect
          data-part="outline"
          {...rrectProps(p.box)}
          fill="none"
          stroke={colour}
          strokeWidth={p.strokeWidth}
          clipPath={`url(#${id}-out)`}
        />
        {p.bars.map((b, i) => (
          <rect key={i} data-part="bar" {...rrectProps(b)} fill={colour} />
        ))}
        {p.label !== undefined && (
          <text
            data-part="label"
            x={p.label.x}
            y={p.label.y}
            fontSize={p.label.fontSize}
            fontWeight={800}
            fontFamily={p.label.fontFamily}
            textAnchor="middle"
            dominantBaseline="central"
            fill={colour}
          >
            {p.label.text}
          </text>
        )}
        <path data-part="caret" d={caret} fill="none" stroke={colour} strokeWidth={p.strokeWidth} strokeLinecap="round" />
      </g>
    </svg>
  );
}
