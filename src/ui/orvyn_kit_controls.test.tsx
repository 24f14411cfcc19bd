import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "./app_theme";
import { argbToCss } from "./colour";
import { useIconTheme } from "./kit_icon";
import {
  bevelColours,
  diagonalAngle,
  iconCircleColours,
  lerpArgb,
  neonGradient,
  OrvynIconCircle,
  OrvynOnOffPill,
  OrvynSearchCheck,
} from "./orvyn_kit_controls";
import { ThemeRoot } from "./theme_root";

describe("OrvynIconCircle", () => {
  it.each(["light", "dark"] as const)("colours ink, fill and outline in a %s theme", (brightness) => {
    const { scheme } = AppTheme.forBrightness(brightness);
    const colour = 0xff1e88e5;
    const { ink, fill, outline } = iconCircleColours(colour, scheme.onSurface, scheme.surface, brightness === "dark");
    if (brightness === "dark") expect(ink).toBe(colour);
    else expect(ink).toBe(lerpArgb(colour, scheme.onSurface, 0.15));
    const a = brightness === "dark" ? 0.28 : 0.16;
    const mix = (shift: number) => Math.round(a * ((colour >>> shift) & 255) + (1 - a) * ((scheme.surface >>> shift) & 255));
    expect(fill).toBe((0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0);
    expect(outline >>> 24).toBe(Math.round(0.7 * 255));
    expect(outline & 0xffffff).toBe(ink & 0xffffff);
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
    const { scheme } = AppTheme.light();
    const { container, rerender } = render(<OrvynOnOffPill on />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.textContent).toBe("On");
    expect(pill.style.backgroundColor).toBe(cssRgb(scheme.primary));
    expect(pill.style.color).toBe(cssRgb(scheme.onPrimary));
    rerender(<OrvynOnOffPill on={false} />);
    expect(container.childNodes.length).toBe(0);
  });
});

describe("OrvynSearchCheck", () => {
  it.each([true, false])("calls onChanged with the opposite of %s from the row and from the box", (value) => {
    const onChanged = vi.fn();
    render(<OrvynSearchCheck label="Names" value={value} onChanged={onChanged} />);
    fireEvent.click(screen.getByText("Names"));
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
  });
});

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
    const base = 0xff808080;
    expect(argbToCss(bevelColours(base, false).top)).toBe("#dfdfdf");
    expect(argbToCss(bevelColours(base, true).bottom)).toBe("#717171");
    expect(bevelColours(base, true).shadow >>> 24).toBe(Math.round(0.5 * 255));
  });
});

function cssRgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;
}
