// One person's colour pair: a light fill and a dark outline, from which each screen takes its fill and text colour.
import type { Brightness } from "../ui/app_theme";
import { argbFromHsl, hslFromArgb, type Argb } from "../ui/colour";

const opaque = (colour: Argb): Argb => (colour | 0xff000000) >>> 0;

export class ContactColour {
  readonly light: Argb;
  readonly dark: Argb;

  constructor(light: Argb, dark: Argb) {
    this.light = opaque(light);
    this.dark = opaque(dark);
  }

  equals(other: ContactColour | undefined): boolean {
    return other !== undefined && other.light === this.light && other.dark === this.dark;
  }

  get hashCode(): number {
    return (Math.imul(this.light, 31) + this.dark) | 0;
  }

  /** The fill behind or around the person: avatars, bubbles, headers. */
  background(brightness: Brightness): Argb {
    if (brightness === "light") return this.light;
    const hsl = hslFromArgb(this.dark);
    return argbFromHsl({ ...hsl, lightness: 0.24, saturation: Math.min(hsl.saturation, 0.7) });
  }

  /** The colour of the person's name, initials and icons over the theme's surface. */
  foreground(brightness: Brightness): Argb {
    if (brightness === "dark") {
      const hsl = hslFromArgb(this.light);
      return hsl.lightness >= 0.68 ? this.light : argbFromHsl({ ...hsl, lightness: 0.72 });
    }
    const hsl = hslFromArgb(this.dark);
    return hsl.lightness <= 0.4 ? this.dark : argbFromHsl({ ...hsl, lightness: 0.38 });
  }

  toString(): string {
    return `ContactColour(${this.light.toString(16)}, ${this.dark.toString(16)})`;
  }
}

/** The colour of numbers that belong to no contact; it also heads every built-in palette. */
export const blueGrey = new ContactColour(0xffcfd8dc, 0xff455a64);
