// Glyphs of the standard icon set (the bundled Material Symbols font) and the ambient icon theme.
import "material-symbols/outlined.css";
import "./kit_icon.css";
import { createContext, useContext, type ReactNode } from "react";
import { argbToCss, type Argb } from "./colour";

/** A glyph of the standard icon set, by its symbol name ("check_circle", "expand_more"). */
export type KitGlyph = string;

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

export interface KitIconProps {
  glyph: KitGlyph;
  size?: number | undefined;
  colour?: Argb | undefined;
  /** The filled form of the glyph; outlined otherwise. */
  filled?: boolean | undefined;
  className?: string | undefined;
}

/** One glyph, decorative: the control that carries it gives the label. */
export function KitIcon({ glyph, size, colour, filled, className }: KitIconProps) {
  const theme = useIconTheme();
  const px = size ?? theme.size ?? 24;
  const tint = colour ?? theme.colour;
  return (
    <span
      className={`material-symbols-outlined kit-icon${filled === true ? " kit-icon-filled" : ""}${className === undefined ? "" : ` ${className}`}`}
      aria-hidden="true"
      style={{
        fontSize: px,
        width: px,
        height: px,
        ...(tint === undefined ? {} : { color: argbToCss(tint) }),
        ...(theme.opacity === undefined || theme.opacity >= 1 ? {} : { opacity: theme.opacity }),
      }}
    >
      {glyph}
    </span>
  );
}
