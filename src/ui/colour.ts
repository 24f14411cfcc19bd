// 32-bit ARGB colours: the one colour form used in code. CSS text is made only at the edge.

/** A 32-bit ARGB colour, for example 0xFF3D5AFE. */
export type Argb = number;

export const transparent: Argb = 0x00000000;

export function alphaOf(colour: Argb): number {
  return (colour >>> 24) & 0xff;
}
export function redOf(colour: Argb): number {
  return (colour >>> 16) & 0xff;
}
export function greenOf(colour: Argb): number {
  return (colour >>> 8) & 0xff;
}
export function blueOf(colour: Argb): number {
  return colour & 0xff;
}

export function argbFrom(alpha: number, red: number, green: number, blue: number): Argb {
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0;
}

/** The colour with its alpha set to a fraction of full opacity; red, green and blue unchanged. */
export function withAlpha(colour: Argb, fraction: number): Argb {
  return argbFrom(Math.min(1, Math.max(0, fraction)) * 255, redOf(colour), greenOf(colour), blueOf(colour));
}

/**
 * Source-over compositing of `foreground` at `fraction` opacity (its own alpha ignored) over an opaque
 * background. The fraction is used as is rather than rounded to eight bits first, so weak washes keep their
 * exact strength.
 */
export function washOver(foreground: Argb, fraction: number, background: Argb): Argb {
  const a = Math.min(1, Math.max(0, fraction));
  const mix = (f: number, b: number) => a * f + (1 - a) * b;
  return argbFrom(
    255,
    mix(redOf(foreground), redOf(background)),
    mix(greenOf(foreground), greenOf(background)),
    mix(blueOf(foreground), blueOf(background)),
  );
}

/** Relative luminance as WCAG defines it for sRGB: 0 for black, 1 for white. */
export function relativeLuminance(colour: Argb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(redOf(colour)) + 0.7152 * linear(greenOf(colour)) + 0.0722 * linear(blueOf(colour));
}

/** CSS text for a colour: "#rrggbb" when opaque, else "rgb(r g b / a)". */
export function argbToCss(colour: Argb): string {
  const alpha = alphaOf(colour);
  if (alpha === 255) return `#${(colour & 0xffffff).toString(16).padStart(6, "0")}`;
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgb(${redOf(colour)} ${greenOf(colour)} ${blueOf(colour)} / ${a})`;
}

/** "r g b" channels, for CSS that applies its own alpha: rgb(var(--x-rgb) / 0.12). */
export function argbToCssChannels(colour: Argb): string {
  return `${redOf(colour)} ${greenOf(colour)} ${blueOf(colour)}`;
}

/** A colour in the hue-saturation-lightness model: hue in degrees 0 to 360, the rest 0 to 1 (alpha too). */
export interface HslColour {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

export function hslFromArgb(colour: Argb): HslColour {
  const r = redOf(colour) / 255;
  const g = greenOf(colour) / 255;
  const b = blueOf(colour) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation = lightness === 0 || lightness === 1 ? 0 : Math.min(1, delta / (1 - Math.abs(2 * lightness - 1)));
  return { alpha: alphaOf(colour) / 255, hue, saturation, lightness };
}

/** Back to ARGB, each channel rounded to the nearest of 0 to 255. */
export function argbFromHsl({ alpha, hue, saturation, lightness }: HslColour): Argb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const second = chroma * (1 - Math.abs((h % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, second, 0];
  else if (h < 2) rgb = [second, chroma, 0];
  else if (h < 3) rgb = [0, chroma, second];
  else if (h < 4) rgb = [0, second, chroma];
  else if (h < 5) rgb = [second, 0, chroma];
  else rgb = [chroma, 0, second];
  const [r, g, b] = rgb;
  return argbFrom(alpha * 255, (r + match) * 255, (g + match) * 255, (b + match) * 255);
}

/** Each channel, alpha too, moved from `a` towards `b` by `t`. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argbFrom(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}
