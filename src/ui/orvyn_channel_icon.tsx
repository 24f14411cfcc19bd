// Channels' brand colours and the small round channel badge.
import "@fortawesome/fontawesome-free/css/brands.min.css";
import "./brand_marks.css";
import { argbToCss, type Argb } from "./colour";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import { KitIcon } from "./kit_icon";

const BRAND_COLOURS: ReadonlyMap<string, Argb> = new Map([
  ["fern", 0xffd81b60],
  ["orvyn", 0xffd81b60],
  ["fh", 0xffd81b60],
  ["sms", 0xffec407a],
  ["phone", 0xff2e7d32],
  ["email", 0xffd93025],
  ["gmail", 0xffea4335],
  ["whatsapp", 0xff25d366],
  ["signal", 0xff3a76f0],
  ["snapchat", 0xfffffc00],
  ["messenger", 0xff1877f2],
  ["teams", 0xff5059c9],
  ["instagram", 0xffe1306c],
  ["x", 0xff000000],
  ["telegram", 0xff229ed9],
  ["discord", 0xff5865f2],
  ["tiktok", 0xff010101],
]);

// Code points in the brands icon font.
const BRAND_GLYPHS: ReadonlyMap<string, number> = new Map([
  ["whatsapp", 0xf232],
  ["signal", 0xe663],
  ["snapchat", 0xf2ab],
  ["messenger", 0xf39f],
  ["teams", 0xf3ca],
  ["instagram", 0xf16d],
  ["x", 0xe61b],
  ["telegram", 0xf2c6],
  ["discord", 0xf392],
  ["tiktok", 0xe07b],
]);

/** The brand colour of a channel key, or undefined for a key without one. */
export function channelBrandColour(key: string): Argb | undefined {
  return BRAND_COLOURS.get(key);
}

/** The brand glyph (a code point of the brands font) of a channel key, or undefined. */
export function channelBrandGlyph(key: string): number | undefined {
  return BRAND_GLYPHS.get(key);
}

// Shown for a channel without a brand colour; the app never passes one.
const NO_BRAND_FILL: Argb = 0xffd81b60;

/** A circle in the channel's brand colour with its white brand glyph, or the outlined SMS icon. */
export function OrvynChannelIcon({ channel, diameter }: { channel: string; diameter: number }) {
  const glyph = channelBrandGlyph(channel);
  return (
    <span
      className="orvyn-channel-icon"
      data-channel={channel}
      style={{
        width: diameter,
        height: diameter,
        backgroundColor: argbToCss(channelBrandColour(channel) ?? NO_BRAND_FILL),
      }}
    >
      {glyph === undefined ? (
        <KitIcon glyph={smsGlyph} size={0.56 * diameter} className="orvyn-symbol" />
      ) : (
        <span className="orvyn-brand-glyph" aria-hidden="true" style={{ fontSize: 0.52 * diameter }}>
          {String.fromCodePoint(glyph)}
        </span>
      )}
    </span>
  );
}
