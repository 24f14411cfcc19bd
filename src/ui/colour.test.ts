/*
 * Checks the conversion between ARGB integers and HSL: known colours one way, round trips through
 * both functions, and the rounding on the way back.
 */
import { describe, expect, it } from "vitest";
import { argbFromHsl, hslFromArgb } from "./colour";

describe("HSL", () => {
  it.each<[number, number, number, number]>([
    [0xffff0000, 0, 1, 0.5],
    [0xff00ff00, 120, 1, 0.5],
    [0xff0000ff, 240, 1, 0.5],
    [0xffffffff, 0, 0, 1],
    [0xff000000, 0, 0, 0],
    [0xff808080, 0, 0, 128 / 255],
    [0xffff00ff, 300, 1, 0.5],
  ])("%s has hue %s, saturation %s, lightness %s", (argb, hue, saturation, lightness) => {
    const hsl = hslFromArgb(argb);
    // Hue, saturation and lightness come from floating-point division, so they are compared to 6
    // decimals; greys are expected with hue 0.
    expect(hsl.hue).toBeCloseTo(hue, 6);
    expect(hsl.saturation).toBeCloseTo(saturation, 6);
    expect(hsl.lightness).toBeCloseTo(lightness, 6);
    expect(hsl.alpha).toBe(1);
  });

  it("goes there and back for every palette-like colour, alpha kept", () => {
    for (const argb of [0xffff4d6d, 0xffa4133c, 0xff00803a, 0x80cfd8dc, 0xff5a7385, 0xff123456]) {
      expect(argbFromHsl(hslFromArgb(argb))).toBe(argb >>> 0);
    }
  });

  it("rounds each channel to the nearest and takes a hue of 360 as red", () => {
    expect(argbFromHsl({ alpha: 1, hue: 360, saturation: 1, lightness: 0.5 })).toBe(0xffff0000);
    // 0.5 × 255 = 127.5 rounds up.
    expect(argbFromHsl({ alpha: 1, hue: 0, saturation: 0, lightness: 0.5 })).toBe(0xff808080);
    // Alpha rounds in the same way: 127.5 becomes 0x80, and the result must be an unsigned number,
    // not a negative one.
    expect(argbFromHsl({ alpha: 0.5, hue: 0, saturation: 0, lightness: 0 })).toBe(0x80000000);
  });
});
