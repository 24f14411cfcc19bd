// A palette's colours as small ringed circles in wrapping rows.
import "./contact_palettes.css";
import { argbToCss } from "../ui/colour";
import { Tooltip } from "../ui/tooltip";
import type { ContactPalette } from "./contact_palette";

/**
 * The ring is an inset shadow one sixth of the size wide, so it lies inside the dot and does not
 * widen it: size 24 gives 4px. Keys are positions because two colours may share a name.
 */
export function ContactPaletteStrip({ palette, size }: { palette: ContactPalette; size: number }) {
  return (
    <div className="contact-palette-strip">
      {palette.colours.map((c, i) => (
        <Tooltip key={i} message={c.name}>
          <span
            className="contact-palette-strip-dot"
            style={{
              width: size,
              height: size,
              background: argbToCss(c.colour.light),
              boxShadow: `inset 0 0 0 ${String(size / 6)}px ${argbToCss(c.colour.dark)}`,
            }}
          />
        </Tooltip>
      ))}
    </div>
  );
}
