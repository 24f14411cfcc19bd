// An outside app's mark: the brand tile, the glyph in its brand colour, or the glyph in the colour asked for.
import "@fortawesome/fontawesome-free/css/brands.min.css";
import "@fortawesome/fontawesome-free/css/solid.min.css";
import "./hub_app_logo.css";
import { argbToCss, type Argb } from "../../../ui/colour";
import { OrvynBrandTile } from "../../../ui/orvyn_brand_tile";
import { channelBrandColour } from "../../../ui/orvyn_channel_icon";
import type { HubApp } from "../../models/hub_conversation";

/** How a logo is drawn: the kit's brand tile, or a glyph in one colour. */
export type HubLogoLook = { readonly kind: "tile" } | { readonly kind: "glyph"; readonly colour: Argb };

/** Exactly white or exactly black: a colour on which every brand mark reads. */
function isPlain(colour: Argb): boolean {
  const c = colour >>> 0;
  return c === 0xffffffff || c === 0xff000000;
}

export function hubAppLogoLook(app: Pick<HubApp, "name">, colour: Argb): HubLogoLook {
  if (!isPlain(colour)) {
    if (app.name === "signal" || app.name === "snapchat") return { kind: "tile" };
    if (app.name === "whatsapp" || app.name === "messenger") {
      return { kind: "glyph", colour: channelBrandColour(app.name) ?? colour };
    }
  }
  return { kind: "glyph", colour };
}

export function HubAppLogo({ app, colour, size }: { app: HubApp; colour: Argb; size: number }) {
  const look = hubAppLogoLook(app, colour);
  if (look.kind === "tile") return <OrvynBrandTile appKey={app.name} size={size} />;
  return (
    <span
      className={`hub-app-logo hub-app-logo--${app.glyphSet}`}
      data-app={app.name}
      role="img"
      aria-label={app.label}
      style={{ fontSize: size, width: size, height: size, color: argbToCss(look.colour) }}
    >
      {String.fromCodePoint(app.glyph)}
    </span>
  );
}
