/*
 * Pins the exact CSS and colour values the bevelled surfaces are built from, without rendering
 * them.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "./colour";
import { bevelColours } from "./orvyn_bevel";
import { diagonalAngle, neonGradient } from "./orvyn_neon";

describe("gradients and bevel", () => {
  it("runs the neon gradient through its three colours at the opacity", () => {
    expect(neonGradient(0.24)).toBe(
      "linear-gradient(135deg, rgb(149 133 242 / 0.239) 0%, rgb(214 127 230 / 0.239) 55%, rgb(237 187 134 / 0.239) 100%)",
    );
  });

  it.each([
    [40, 40, "135deg"],
    [100, 0, "135deg"],
    [300, 100, `${90 + (Math.atan2(100, 300) * 180) / Math.PI}deg`],
  ])("a %i × %i box has the diagonal angle %s", (w, h, angle) => {
    expect(diagonalAngle(w, h)).toBe(angle);
  });

  it("lights the top and shades the bottom more in light than in dark", () => {
    // Each channel is 128: 0.75 white gives 223.25, hence df, and 0.12 black gives 112.64, hence
    // 71.
    const base = 0xff808080;
    expect(argbToCss(bevelColours(base, false).top)).toBe("#dfdfdf");
    expect(argbToCss(bevelColours(base, true).bottom)).toBe("#717171");
    // The unsigned shift keeps alpha 128 positive although it sets the sign bit.
    expect(bevelColours(base, true).shadow >>> 24).toBe(Math.round(0.5 * 255));
  });
});
