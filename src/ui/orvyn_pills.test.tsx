/*
 * Renders the pill, then renders again into the same container with `on` false, so a leftover node
 * would be noticed. No theme root is mounted, so the pill must fall back to the light scheme.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme";
import { OrvynOnOffPill } from "./orvyn_pills";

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

/**
 * Drops the alpha byte: 0xffcfd8dc becomes "rgb(207, 216, 220)".
 */
function cssRgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;
}
