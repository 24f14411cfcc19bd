// The app logo, and brand tiles and outlined glyphs for chat apps.
import "@fortawesome/fontawesome-free/css/brands.min.css";
import "./brand_marks.css";
import { argbToCss, type Argb } from "./colour";
import { channelBrandColour, channelBrandGlyph } from "./orvyn_channel_icon";

const logoPath = "assets/launcher/suite.png";

/** The app logo, size by size. */
export function OrvynLogo({ size }: { size: number }) {
  return (
    <img className="orvyn-logo" src={`${import.meta.env.BASE_URL}${logoPath}`} alt="" width={size} height={size} />
  );
}

const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;
const fallbackTileFill: Argb = 0xff3a76f0;

/** A brand glyph drawn filled over its own outline stroke, centred in a size by size box. */
export function OrvynOutlinedGlyph({
  glyph,
  size,
  fill,
  outline,
}: {
  glyph: number;
  size: number;
  fill: Argb;
  outline: Argb;
}) {
  const text = String.fromCodePoint(glyph);
  return (
    <span className="orvyn-outlined-glyph" aria-hidden="true" style={{ width: size, height: size, fontSize: size }}>
      <span
        className="orvyn-brand-glyph orvyn-outlined-glyph-stroke"
        style={{ WebkitTextStroke: `${0.12 * size}px ${argbToCss(outline)}` }}
      >
        {text}
      </span>
      <span className="orvyn-brand-glyph" style={{ color: argbToCss(fill) }}>
        {text}
      </span>
    </span>
  );
}

/** A rounded tile in the app's brand colour with its white glyph: the snapchat ghost outlined, else signal's mark. */
export function OrvynBrandTile({ appKey, size }: { appKey: string; size: number }) {
  const side = 1.2 * size;
  const glyphSize = 0.8 * size;
  const snapchat = appKey === "snapchat";
  const glyph = channelBrandGlyph(snapchat ? "snapchat" : "signal") ?? 0;
  return (
    <span
      className="orvyn-brand-tile"
      data-app={appKey}
      style={{
        width: side,
        height: side,
        borderRadius: (side * 8) / 24,
        backgroundColor: argbToCss(channelBrandColour(appKey) ?? fallbackTileFill),
      }}
    >
      {snapchat ? (
        <OrvynOutlinedGlyph glyph={glyph} size={glyphSize} fill={white} outline={black} />
      ) : (
        <span className="orvyn-brand-glyph" aria-hidden="true" style={{ fontSize: glyphSize, color: argbToCss(white) }}>
          {String.fromCodePoint(glyph)}
        </span>
      )}
    </span>
  );
}
