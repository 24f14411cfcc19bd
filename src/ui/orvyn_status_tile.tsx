// A list row showing how something stands: fine, partly or wrong, with a coloured mark.
import "./kit_ink.css";
import "./orvyn_status_tile.css";
import { argbToCss, type Argb } from "./colour";
import { KitIcon, type KitGlyph } from "./kit_icon";
import type { Edges } from "./edges";
import type { ColourScheme } from "./app_theme";
import { useKitTheme } from "./theme_root";
import checkCircleGlyph from "@material-symbols/svg-400/rounded/check_circle.svg";
import doNotDisturbOnGlyph from "@material-symbols/svg-400/rounded/do_not_disturb_on.svg";
import errorGlyph from "@material-symbols/svg-400/rounded/error.svg";
import openInNewGlyph from "@material-symbols/svg-400/rounded/open_in_new.svg";

/** How something stands, in this order. */
export const orvynStatuses = ["fine", "partly", "wrong"] as const;
/**
 * Derived from the array, so a value added there joins the type too. `orvynStatusMark` then needs
 * a case for it.
 */
export type OrvynStatus = (typeof orvynStatuses)[number];

/** "OrvynStatus." followed by the value's name. */
export function orvynStatusText(status: OrvynStatus): string {
  return `OrvynStatus.${status}`;
}

/**
 * Both constants are opaque ARGB and stay the same in light and dark themes.
 */
const green600: Argb = 0xff43a047;
const orange700: Argb = 0xfff57c00;

/** The mark glyph (outlined) and colour of a status. */
export function orvynStatusMark(status: OrvynStatus, scheme: ColourScheme): { glyph: KitGlyph; colour: Argb } {
  // There is no default case: the three cases cover the union, which lets strict type checking
  // report a status left without a mark.
  switch (status) {
    case "fine":
      return { glyph: checkCircleGlyph, colour: green600 };
    case "partly":
      return { glyph: doNotDisturbOnGlyph, colour: orange700 };
    // The one colour taken from the scheme, so it changes with the theme.
    case "wrong":
      return { glyph: errorGlyph, colour: scheme.error };
  }
}

/**
 * `status` picks just the glyph and colour. The words come from the caller, so `statusText` has to
 * agree with `status`; nothing here compares them.
 */
export interface OrvynStatusTileProps {
  icon: KitGlyph;
  title: string;
  status: OrvynStatus;
  statusText: string;
  subtitle: string;
  /**
   * Runs for a click anywhere on the row, including the trailing icon, which has no handler of its
   * own.
   */
  onTap: () => void;
  /** Space inside the row; the theme's list-row inset when not given. */
  contentPadding?: Edges | undefined;
}

/**
 * The theme's scheme and the status give one mark, whose colour is used for both the small glyph
 * and the status text, so the two match. The leading and trailing icons use the on-surface-variant
 * colour whatever the status.
 */
export function OrvynStatusTile({ icon, title, status, statusText, subtitle, onTap, contentPadding }: OrvynStatusTileProps) {
  const { scheme } = useKitTheme();
  const mark = orvynStatusMark(status, scheme);
  // The explicit button type keeps a tap from submitting a surrounding form. Without
  // `contentPadding` no inline style is set, leaving the padding to the stylesheet; with it, all
  // four sides are written in CSS order, top, right, bottom, left, so edges of left 16, top 8,
  // right 12, bottom 8 become "8px 12px 8px 16px".
  return (
    <button
      type="button"
      className="orvyn-status-tile orvyn-ink"
      data-status={status}
      onClick={onTap}
      style={
        contentPadding === undefined
          ? undefined
          : { padding: `${contentPadding.top}px ${contentPadding.right}px ${contentPadding.bottom}px ${contentPadding.left}px` }
      }
    >
      <KitIcon glyph={icon} size={24} colour={scheme.onSurfaceVariant} />
      <span className="orvyn-status-tile-text">
        <span className="orvyn-status-tile-title">{title}</span>
        <span className="orvyn-status-tile-line">
          <KitIcon glyph={mark.glyph} size={18} colour={mark.colour} />
          <span className="orvyn-status-tile-words">
            <span className="orvyn-status-tile-status" style={{ color: argbToCss(mark.colour) }}>
              {statusText}
            </span>
            {" · "}
            {subtitle}
          </span>
        </span>
      </span>
      <KitIcon glyph={openInNewGlyph} size={24} colour={scheme.onSurfaceVariant} />
    </button>
  );
}
