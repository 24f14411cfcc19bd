// One colour as a labelled circle that can be tapped and marked as selected; none gives the "automatic" look.
import "./kit_ink.css";
import "./orvyn_colour_swatch.css";
import { useKitTheme } from "./theme_root";
import { argbToCss, relativeLuminance, withAlpha, type Argb } from "./colour";
import { KitIcon, type KitGlyph } from "./kit_icon";
import checkGlyph from "@material-symbols/svg-400/rounded/check.svg";

export interface OrvynColourSwatchProps {
  label: string;
  colour: Argb | undefined;
  /**
   * Has an effect only together with `colour`: it then draws the thick border and colours the
   * check mark on a light circle.
   */
  outline?: Argb | undefined;
  selected: boolean;
  onTap?: (() => void) | undefined;
  /** Shown when there is no colour. */
  icon: KitGlyph;
  /** The circle's diameter. */
  size: number;
  /**
   * The circle inside gets the same id with `-circle` added.
   */
  testId?: string | undefined;
}

/** The toolkit's estimate: a colour is dark when white text would read better on it. */
export function isDarkColour(colour: Argb): boolean {
  // Works out as a luminance of at most about 0.337, since the square root of 0.15 is 0.387. Black
  // gives 0.0025 and is dark; white gives 1.1025 and is not.
  return (relativeLuminance(colour) + 0.05) ** 2 <= 0.15;
}

/**
 * The button's `aria-label` names the swatch, so the circle and the visible label are hidden from
 * assistive technology to avoid a second reading.
 */
export function OrvynColourSwatch({ label, colour, outline, selected, onTap, icon, size, testId }: OrvynColourSwatchProps) {
  const scheme = useKitTheme().scheme;
  const both = colour !== undefined && outline !== undefined;
  let border: string;
  // An outline takes the border even when selected, so the outer ring shows the selection instead.
  // The width follows the size: 36 gives 4px.
  if (both) border = `${String(size / 9)}px solid ${argbToCss(outline)}`;
  else if (selected) border = `3px solid ${argbToCss(scheme.onSurface)}`;
  else border = `1.5px solid ${argbToCss(colour === undefined ? scheme.outlineVariant : withAlpha(scheme.outlineVariant, 0.5))}`;
  // Without a colour the circle has a theme surface, so the check takes the theme's text colour.
  // On a dark colour it is white; on a light one it takes the outline, or black if there is none.
  const checkColour = colour === undefined ? scheme.onSurface : isDarkColour(colour) ? 0xffffffff : (outline ?? 0xff000000);
  return (
    <button
      type="button"
      className="orvyn-colour-swatch orvyn-ink"
      style={{ width: size + 16 }}
      onClick={onTap}
      aria-pressed={selected}
      aria-label={label}
      data-selected={selected ? "" : undefined}
      data-testid={testId}
    >
      <span
        className="orvyn-colour-swatch-ring"
        aria-hidden="true"
        style={{ borderColor: selected && both ? argbToCss(scheme.onSurface) : "transparent" }}
      >
        <span
          className="orvyn-colour-swatch-circle"
          data-testid={testId === undefined ? undefined : `${testId}-circle`}
          style={{
            width: size,
            height: size,
            background: argbToCss(colour ?? scheme.surfaceContainerHighest),
            border,
          }}
        >
          {selected ? (
            <KitIcon glyph={checkGlyph} size={Math.round(size * 0.5)} colour={checkColour} />
          ) : colour === undefined ? (
            <KitIcon glyph={icon} size={18} colour={scheme.onSurfaceVariant} />
          ) : null}
        </span>
      </span>
      <span className="orvyn-colour-swatch-label" aria-hidden="true" style={{ fontWeight: selected ? 700 : undefined }}>
        {label}
      </span>
    </button>
  );
}
