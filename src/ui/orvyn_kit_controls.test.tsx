/*
 * Covers a set of small controls: the icon circle, the On pill, the search check row, and the
 * helpers for gradients and bevels. Colour and angle helpers are compared with exact results,
 * while the controls are rendered and then clicked or read back from their inline styles. Here the
 * circle takes its glyph by name, so the tests look at text and font size rather than at an image.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "./app_theme";
import { argbToCss } from "./colour";
import { useIconTheme } from "./kit_icon";
import {
  bevelColours,
  diagonalAngle,
  iconCircleColours,
  neonGradient,
  OrvynIconCircle,
  OrvynOnOffPill,
  OrvynSearchCheck,
} from "./orvyn_kit_controls";
import { ThemeRoot } from "./theme_root";

describe("OrvynIconCircle", () => {
  // Worked by hand for the colour (40, 160, 200) over a black surface with white text.
  it.each([
    // Light: ink 15 % of the way to the text colour; fill 16 % of the colour over the surface.
    [false, 0xff48aed0, 0xff061a20, 0xb348aed0],
    // Dark: ink is the colour itself; fill 28 %.
    [true, 0xff28a0c8, 0xff0b2d38, 0xb328a0c8],
  ])("dark %s: ink %i, fill %i, outline %i", (dark, ink, fill, outline) => {
    const colours = iconCircleColours(0xff28a0c8, 0xffffffff, 0xff000000, dark);
    // Worked for one channel: in light the red ink is 40 + 0.15 × 215 = 72.25, so 48 in hex; in
    // dark the red fill is 0.28 × 40 = 11.2, so 0b.
    expect(colours).toEqual({ ink: ink >>> 0, fill: fill >>> 0, outline: outline >>> 0 });
  });

  it("draws a custom icon instead of the glyph, under an icon theme of 0.6 × size in the ink colour", () => {
    let seen: unknown;
    function Probe() {
      seen = useIconTheme();
      return <i data-testid="custom" />;
    }
    const { container } = render(
      <ThemeRoot theme={AppTheme.dark()}>
        <OrvynIconCircle icon="delete" colour={0xff43a047} size={40} customIcon={<Probe />} />
      </ThemeRoot>,
    );
    expect(screen.getByTestId("custom")).toBeTruthy();
    // The glyph would appear as its own name in the text, so the missing word shows that the
    // custom icon replaced it.
    expect(container.textContent).not.toContain("delete");
    expect(seen).toEqual({ size: 24, colour: 0xff43a047 });
  });

  it("is a button only with onTap, and runs it on a tap", () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<OrvynIconCircle icon="call" colour={0xff000000} size={40} />);
    expect(container.querySelector("button")).toBeNull();
    rerender(<OrvynIconCircle icon="call" colour={0xff000000} size={40} onTap={onTap} label="Call" />);
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    const glyph = container.querySelector(".kit-icon") as HTMLElement;
    expect(glyph.style.fontSize).toBe(`${0.52 * 40}px`);
  });
});

describe("OrvynOnOffPill", () => {
  it("says On in the primary colours, and is nothing at all when off", () => {
    // The pill is rendered without a ThemeRoot, so the expected colours are those of the light
    // theme.
    const { scheme } = AppTheme.light();
    const { container, rerender } = render(<OrvynOnOffPill on />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.textContent).toBe("On");
    expect(pill.style.backgroundColor).toBe(cssRgb(scheme.primary));
    expect(pill.style.color).toBe(cssRgb(scheme.onPrimary));
    rerender(<OrvynOnOffPill on={false} />);
    // Off must leave no empty element behind, which could still take up space in a row.
    expect(container.childNodes.length).toBe(0);
  });
});

describe("OrvynSearchCheck", () => {
  it.each([true, false])("calls onChanged with the opposite of %s from the row and from the box", (value) => {
    const onChanged = vi.fn();
    render(<OrvynSearchCheck label="Names" value={value} onChanged={onChanged} />);
    fireEvent.click(screen.getByText("Names"));
    fireEvent.click(screen.getByRole("checkbox"));
    // Exactly two calls for two clicks: a click on the box must not also count as one on the row.
    // Both carry the same value because the test never passes the new one back in.
    expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
  });
});

describe("gradients and bevel", () => {
  it("runs the neon gradient through its three colours at the opacity", () => {
    // An opacity of 0.24 comes out as 0.239 because alpha is kept in 8 bits: 0.24 × 255 rounds to
    // 61, and 61 / 255 is 0.239.
    expect(neonGradient(0.24)).toBe(
      "linear-gradient(135deg, rgb(149 133 242 / 0.239) 0%, rgb(214 127 230 / 0.239) 55%, rgb(237 187 134 / 0.239) 100%)",
    );
  });

  it.each([
    [40, 40, "135deg"],
    [100, 0, "135deg"],
    [300, 100, `${90 + (Math.atan2(100, 300) * 180) / Math.PI}deg`],
  ])("a %i × %i box has the diagonal angle %s", (w, h, angle) => {
    // The square gives 90 + 45 = 135 and the 300 × 100 box about 108.4. With no height the formula
    // would give 90, but 135 is expected as the fallback.
    expect(diagonalAngle(w, h)).toBe(angle);
  });

  it("lights the top and shades the bottom more in light than in dark", () => {
    const base = 0xff808080;
    // From a mid grey of 128, the light top rises to 223 and the dark bottom falls to 113.
    expect(argbToCss(bevelColours(base, false).top)).toBe("#dfdfdf");
    expect(argbToCss(bevelColours(base, true).bottom)).toBe("#717171");
    // The unsigned shift leaves just the alpha byte, here 127.5 rounded to 128.
    expect(bevelColours(base, true).shadow >>> 24).toBe(Math.round(0.5 * 255));
  });
});

/**
 * Writes a colour the way an inline style reads back, with commas. Alpha is dropped, so it suits
 * opaque colours only.
 */
function cssRgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;
}
