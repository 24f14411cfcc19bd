// The icon circle: a glyph (or a drawing of the caller's) in a tinted round well, tappable or not.
import "./kit_ink.css";
import "./orvyn_icon_circle.css";
import type { CSSProperties, ReactNode } from "react";
import { argbToCss, lerpArgb, alphaOf, washOver, withAlpha, type Argb } from "./colour";
import { IconTheme, KitIcon, type KitGlyph } from "./kit_icon";
import { useKitTheme } from "./theme_root";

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
