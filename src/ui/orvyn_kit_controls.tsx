// The kit's small public controls: the icon circle, pills, the neon badge and icon, the fold arrow, the bevelled
// card and the labelled checkbox.
import "./kit_ink.css";
import "./orvyn_kit_controls.css";
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { argbFrom, alphaOf, argbToCss, blueOf, greenOf, redOf, washOver, withAlpha, type Argb } from "./colour";
import { IconTheme, KitIcon, type KitGlyph } from "./kit_icon";
import { useKitTheme } from "./theme_root";

/** The neon colours, from the top-left corner to the bottom-right one. */
export const neonColours: readonly Argb[] = Object.freeze([0xff9585f2, 0xffd67fe6, 0xffedbb86]);
const neonStops = ["0%", "55%", "100%"] as const;
const neonPink: Argb = 0xffd67fe6;

/**
 * The neon gradient at an opacity, from the top-left to the bottom-right corner. `angle` is the CSS angle of the
 * box's diagonal; a square's is 135deg.
 */
export function neonGradient(opacity: number, angle = "135deg"): string {
  const stops = neonColours.map((c, i) => `${argbToCss(withAlpha(c, opacity))} ${neonStops[i]!}`);
  return `linear-gradient(${angle}, ${stops.join(", ")})`;
}

/** The CSS angle that runs a gradient corner to corner along the diagonal of a w × h box. */
export function diagonalAngle(width: number, height: number): string {
  if (width <= 0 || height <= 0) return "135deg";
  return `${90 + (Math.atan2(height, width) * 180) / Math.PI}deg`;
}

/** A toolkit blur radius as a CSS shadow blur: the toolkit's blur has a sigma of 0.57735 × radius + 0.5. */
export function cssBlur(blurRadius: number): number {
  return blurRadius > 0 ? 2 * (blurRadius * 0.57735 + 0.5) : 0;
}

/** Each channel, alpha too, moved from `a` towards `b` by `t`. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argbFrom(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

// ---------------------------------------------------------------------------------------------------------------

export interface OrvynIconCircleProps {
  icon?: KitGlyph | undefined;
  colour: Argb;
  /** The side of the square, in logical pixels. */
  size: number;
  onTap?: (() => void) | undefined;
  /** Drawn instead of the glyph, with an icon theme of 0.6 × size in the ink colour. */
  customIcon?: ReactNode;
  /** The spoken name of the circle when it is tappable. */
  label?: string | undefined;
}

/** Ink, fill and outline colours of an icon circle in a theme. */
export function iconCircleColours(colour: Argb, onSurface: Argb, surface: Argb, dark: boolean) {
  const ink = dark ? colour : lerpArgb(colour, onSurface, 0.15);
  return {
    ink,
    fill: washOver(colour, dark ? 0.28 : 0.16, surface),
    outline: withAlpha(ink, (alphaOf(ink) / 255) * 0.7),
  };
}

export function OrvynIconCircle({ icon, colour, size, onTap, customIcon, label }: OrvynIconCircleProps) {
  const theme = useKitTheme();
  const { ink, fill, outline } = iconCircleColours(
    colour,
    theme.scheme.onSurface,
    theme.scheme.surface,
    theme.brightness === "dark",
  );
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: argbToCss(fill),
    borderColor: argbToCss(outline),
    color: argbToCss(ink),
  };
  const content =
    customIcon !== undefined && customIcon !== null ? (
      <IconTheme data={{ size: 0.6 * size, colour: ink }}>{customIcon}</IconTheme>
    ) : icon !== undefined ? (
      <KitIcon glyph={icon} size={0.52 * size} colour={ink} />
    ) : null;
  if (onTap === undefined) {
    return (
      <span className="orvyn-icon-circle" style={style}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="orvyn-icon-circle orvyn-ink"
      style={style}
      onClick={onTap}
      {...(label === undefined ? {} : { "aria-label": label })}
    >
      {content}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export function OrvynLabelPill({ label, background, foreground }: { label: string; background: Argb; foreground: Argb }) {
  return (
    <span className="orvyn-label-pill" style={{ backgroundColor: argbToCss(background), color: argbToCss(foreground) }}>
      {label}
    </span>
  );
}

/** "On" on the primary colour while on; nothing at all, taking no space, while off. */
export function OrvynOnOffPill({ on }: { on: boolean }) {
  const { scheme } = useKitTheme();
  if (!on) return null;
  return <OrvynLabelPill label="On" background={scheme.primary} foreground={scheme.onPrimary} />;
}

// ---------------------------------------------------------------------------------------------------------------

/** The glyph showing the neon gradient through its shape. */
export function NeonIcon({ icon, size }: { icon: KitGlyph; size: number }) {
  return (
    <span
      className="material-symbols-outlined kit-icon orvyn-neon-icon"
      aria-hidden="true"
      style={{ fontSize: size, width: size, height: size, backgroundImage: neonGradient(1) }}
    >
      {icon}
    </span>
  );
}

export function OrvynBadge({ icon, size = 38 }: { icon: KitGlyph; size?: number }) {
  const { scheme } = useKitTheme();
  return (
    <span
      className="orvyn-badge"
      style={{
        width: size,
        height: size,
        backgroundImage: neonGradient(0.85),
        boxShadow: `0 0 ${cssBlur(10)}px ${argbToCss(withAlpha(neonPink, 0.22))}`,
      }}
    >
      <span className="orvyn-badge-inner" style={{ backgroundColor: argbToCss(scheme.surfaceContainerLowest) }}>
        <NeonIcon icon={icon} size={size / 2} />
      </span>
    </span>
  );
}

export function OrvynFoldArrow({ open, size = 34 }: { open: boolean; size?: number }) {
  const { scheme } = useKitTheme();
  return (
    <span
      className={`orvyn-fold-arrow${open ? " orvyn-fold-arrow-open" : ""}`}
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        backgroundColor: argbToCss(scheme.surface),
        borderColor: argbToCss(withAlpha(neonPink, 0.6)),
      }}
    >
      <KitIcon glyph="expand_more" size={0.7 * size} colour={scheme.onSurfaceVariant} />
    </span>
  );
}

// ---------------------------------------------------------------------------------------------------------------

/** The CSS angle of an element's diagonal, following its size. */
function useDiagonalAngle(): [RefObject<HTMLDivElement | null>, string] {
  const ref = useRef<HTMLDivElement>(null);
  const [angle, setAngle] = useState("135deg");
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (width: number, height: number): void => setAngle(diagonalAngle(width, height));
    update(element.offsetWidth, element.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.borderBoxSize[0];
      if (box !== undefined) update(box.inlineSize, box.blockSize);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, angle];
}

/** The bevel's colours: the top, middle and bottom of its inner face, and its shadow. */
export function bevelColours(base: Argb, dark: boolean) {
  return {
    top: washOver(0xffffffff, dark ? 0.06 : 0.75, base),
    middle: base,
    bottom: washOver(0xff000000, dark ? 0.12 : 0.03, base),
    shadow: withAlpha(0xff000000, dark ? 0.5 : 0.12),
  };
}

export function OrvynBevel({ children, radius = 16 }: { children?: ReactNode; radius?: number }) {
  const theme = useKitTheme();
  const [ref, angle] = useDiagonalAngle();
  const colours = bevelColours(theme.scheme.surfaceContainerLow, theme.brightness === "dark");
  return (
    <div
      ref={ref}
      className="orvyn-bevel"
      style={{
        borderRadius: radius,
        backgroundImage: neonGradient(0.24, angle),
        boxShadow: `0 4px ${cssBlur(10)}px ${argbToCss(colours.shadow)}`,
      }}
    >
      <div
        className="orvyn-bevel-inner"
        style={{
          borderRadius: Math.max(0, radius - 1),
          backgroundImage: `linear-gradient(to bottom, ${argbToCss(colours.top)} 0%, ${argbToCss(colours.middle)} 35%, ${argbToCss(colours.bottom)} 100%)`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The same space on every side. */
export function insetsAll(v: number): EdgeInsets {
  return { left: v, top: v, right: v, bottom: v };
}

/** Horizontal and vertical space. */
export function insetsSymmetric(horizontal: number, vertical: number): EdgeInsets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

function paddingCss(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

export function OrvynCard({
  children,
  inset = insetsAll(0),
  margin = insetsAll(0),
}: {
  children?: ReactNode;
  inset?: EdgeInsets;
  margin?: EdgeInsets;
}) {
  return (
    <div className="orvyn-card" style={{ margin: paddingCss(margin) }}>
      <OrvynBevel radius={16}>
        <div className="orvyn-card-surface" style={{ padding: paddingCss(inset) }}>
          {children}
        </div>
      </OrvynBevel>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------

/** A compact checkbox with its label; the whole row toggles it. */
export function OrvynSearchCheck({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <label className="orvyn-search-check orvyn-ink">
      <span className="orvyn-checkbox">
        <input
          type="checkbox"
          checked={value}
          onChange={(e) => {
            onChanged(e.currentTarget.checked);
          }}
        />
        <KitIcon glyph="check" size={16} className="orvyn-checkbox-mark" />
      </span>
      <span className="orvyn-search-check-label">{label}</span>
    </label>
  );
}
