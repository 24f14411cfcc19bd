// The neon look of the kit: its gradient and the glyphs, badge and fold arrow drawn in it.
import "./orvyn_neon.css";
import { argbToCss, withAlpha, type Argb } from "./colour";
import expandMore from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg";
import { glyphStyle, KitIcon, type KitGlyph } from "./kit_icon";
import { useKitTheme } from "./theme_root";

/** The neon colours, from the top-left corner to the bottom-right one. */
export const neonColours: readonly Argb[] = Object.freeze([0xff9585f2, 0xffd67fe6, 0xffedbb86]);
const neonStops = ["0%", "55%", "100%"] as const;
export const neonPink: Argb = 0xffd67fe6;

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

/** The glyph showing the neon gradient through its shape. */
export function NeonIcon({ icon, size }: { icon: KitGlyph; size: number }) {
  return (
    <span className="kit-icon orvyn-neon-icon" aria-hidden="true" style={{ ...glyphStyle(icon, size), backgroundImage: neonGradient(1) }} />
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
      <KitIcon glyph={expandMore} size={0.7 * size} colour={scheme.onSurfaceVariant} />
    </span>
  );
}
