/*
 * Checks the icon circle's colour arithmetic, its choice between glyph and custom icon, and its
 * switch between a plain element and a button. Colours are tested directly on the pure function,
 * the rest through rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "./app_theme";
import { useIconTheme } from "./kit_icon";
import { iconCircleColours, OrvynIconCircle } from "./orvyn_icon_circle";
import { ThemeRoot } from "./theme_root";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import deleteGlyph from "@material-symbols/svg-400/rounded/delete.svg";

describe("OrvynIconCircle", () => {
  // Worked by hand for the colour (40, 160, 200) over a black surface with white text.
  it.each([
    // Light: ink 15 % of the way to the text colour; fill 16 % of the colour over the surface.
    [false, 0xff48aed0, 0xff061a20, 0xb348aed0],
    // Dark: ink is the colour itself; fill 28 %.
    [true, 0xff28a0c8, 0xff0b2d38, 0xb328a0c8],
  ])("dark %s: ink %i, fill %i, outline %i", (dark, ink, fill, outline) => {
    const colours = iconCircleColours(0xff28a0c8, 0xffffffff, 0xff000000, dark);
    // The values must be unsigned: the same bits as a signed 32-bit number would be negative and
    // fail. The outline's alpha is 0.7 × 255 = 178.5, rounded to 179, or b3.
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
        <OrvynIconCircle icon={deleteGlyph} colour={0xff43a047} size={40} customIcon={<Probe />} />
      </ThemeRoot>,
    );
    expect(screen.getByTestId("custom")).toBeTruthy();
    expect(container.querySelector(".kit-icon")).toBeNull();
    // 0.6 × 40 = 24. The ink equals the given colour only because the theme is dark; a light one
    // would shift it towards the text colour.
    expect(seen).toEqual({ size: 24, colour: 0xff43a047 });
  });

  it("is a button only with onTap, and runs it on a tap", () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<OrvynIconCircle icon={callGlyph} colour={0xff000000} size={40} />);
    expect(container.querySelector("button")).toBeNull();
    // Rerendering the same circle shows that `onTap` alone turns it into a button.
    rerender(<OrvynIconCircle icon={callGlyph} colour={0xff000000} size={40} onTap={onTap} label="Call" />);
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    const glyph = container.querySelector(".kit-icon") as HTMLElement;
    // Uses the same product as the component, so the text matches digit for digit.
    expect([glyph.style.width, glyph.style.height]).toEqual([`${0.52 * 40}px`, `${0.52 * 40}px`]);
    expect(glyph.style.getPropertyValue("--kit-glyph")).toBe(`url("${callGlyph}")`);
  });
});
