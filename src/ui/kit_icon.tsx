// Glyphs of the standard icon set and the ambient icon theme. Each glyph is one Material Symbols SVG (rounded,
// weight 400) imported where it is used, so the bundle carries only the glyphs the app draws. The SVG is the
// icon's mask: it shows the colour of the text, or the gradient of a neon icon, through its shape.
import "./kit_icon.css";
import { createContext, useContext, type CSSProperties, type ReactNode } from "react";
import { argbToCss, type Argb } from "./colour";

/**
 * A glyph of the standard icon set: the URL of its SVG, as imported from
 * "@material-symbols/svg-400/rounded/<name>.svg" (or "<name>-fill.svg" for the filled form).
 */
export type KitGlyph = string & { readonly kitGlyph: true };

/** Size, colour and opacity that icons below take when they are not given their own. */
export interface IconThemeData {
  readonly size?: number;
  readonly colour?: Argb;
  readonly opacity?: number;
}

const IconThemeContext = createContext<IconThemeData>({});

export function useIconTheme(): IconThemeData {
  return useContext(IconThemeContext);
}

/** Sets the icon theme for its children, over the one it sits in. */
export function IconTheme({ data, children }: { data: IconThemeData; children?: ReactNode }) {
  const outer = useIconTheme();
  return <IconThemeContext.Provider value={{ ...outer, ...data }}>{children}</IconThemeContext.Provider>;
}

/** The style that draws `glyph` at `size`: the glyph's shape as a mask over the element's background. */
export function glyphStyle(glyph: KitGlyph, size: number): CSSProperties {
  return { width: size, height: size, ["--kit-glyph" as string]: `url("${glyph}")` };
}

export interface KitIconProps {
  glyph: KitGlyph;
  size?: number | undefined;
  colour?: Argb | undefined;
  className?: string | undefined;
}

/** One glyph, decorative: the control that carries it gives the label. */
export function KitIcon({ glyph, size, colour, className }: KitIconProps) {
  const theme = useIconTheme();
  const px = size ?? theme.size ?? 24;
  const tint = colour ?? theme.colour;
  return (
    <span
      className={`kit-icon${className === undefined ? "" : ` ${className}`}`}
      aria-hidden="true"
      style={{
        ...glyphStyle(glyph, px),
        ...(tint === undefined ? {} : { color: argbToCss(tint) }),
        ...(theme.opacity === undefined || theme.opacity >= 1 ? {} : { opacity: theme.opacity }),
      }}
    />
  );
}
