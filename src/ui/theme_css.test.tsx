/*
 * Checks the path from a theme object to what the browser receives: ARGB numbers become CSS
 * colours, a theme becomes a map of custom properties, and that map lands in an element's inline
 * style, either through applyTheme or through React. Two themes built once at the top are shared
 * by the tests and only read: the light kit theme and the texting look derived from it. The last
 * group swaps the browser's media query for a stub and drives it by hand to check how the hook
 * follows the system brightness.
 */
import { act, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "./app_theme";
import { argbToCss } from "./colour";
import { applyTheme, elevationShadow, themeCssVariables } from "./theme_css";
import { ThemeRoot, useKitTheme, usePlatformBrightness } from "./theme_root";

afterEach(() => {
  // The brightness tests replace the global matchMedia; without this reset a stub would leak into
  // the tests that run after them.
  vi.unstubAllGlobals();
});

const kit = AppTheme.light();
const sms = AppTheme.smsTheme(kit);

describe("argbToCss", () => {
  // Alpha is the top byte. At 0xff the colour is written as hex; below that it becomes rgb with
  // alpha divided by 255 to three decimals, so 0x40 is 64 / 255 = 0.251.
  it.each([
    [0xff3d5afe, "#3d5afe"],
    [0xff000000, "#000000"],
    [0x40000000, "rgb(0 0 0 / 0.251)"],
    [0x73191d17, "rgb(25 29 23 / 0.451)"],
    [0x00ffffff, "rgb(255 255 255 / 0)"],
  ])("%i is %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe("themeCssVariables", () => {
  it("names every property in kebab case with a value", () => {
    const vars = themeCssVariables(sms);
    for (const [name, value] of Object.entries(vars)) {
      // Doubled and trailing hyphens are rejected, so a role name starting with a capital would
      // fail here as "--scheme--x".
      expect(name).toMatch(/^--[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(value).not.toBe("");
    }
  });

  it("emits the scheme, and families with the colours they were built with", () => {
    const vars = themeCssVariables(sms);
    // toMatchObject compares only the keys listed, so adding a property elsewhere in the map does
    // not break this test.
    expect(vars).toMatchObject({
      "--theme-brightness": "light",
      "--scheme-surface": "#edf7ea",
      "--scheme-surface-rgb": "237 247 234",
      "--scheme-primary": "#3b6939",
      "--scheme-surface-container-highest": "#c9e4c2",
      "--screen-background": "#edf7ea",
      "--input-fill": "#e4f3e0",
      "--input-label-colour": "#525a92",
      "--input-line-focused-colour": "#525a92",
      "--input-line-focused-width": "1.6px",
      "--input-line-disabled-colour": "rgb(199 197 208 / 0.502)",
      "--tooltip-background": "#303036",
      "--tooltip-text-colour": "#f2eff7",
      "--tooltip-text-weight": "700",
      "--tooltip-text-size": "inherit",
      "--tooltip-wait": "300ms",
      "--search-bar-height": "48px",
      "--search-bar-radius": "9999px",
      "--app-bar-title-weight": "700",
      "--app-bar-title-size": "22px",
      "--fab-background": "#3b6939",
      "--fab-label-tracking": "0.2px",
      "--badge-background": "#3b6939",
      "--divider-thickness": "0.5px",
      "--bottom-sheet-radius": "24px 24px 0 0",
      "--bottom-sheet-drag-handle": "none",
      "--scrollbar-thumb": "rgb(25 29 23 / 0.451)",
      "--scrollbar-thickness": "4px",
      "--popup-menu-background": "#f5f2fa",
      "--list-row-padding": "0px 4px 0px 4px",
    });
  });

  it("gives the kit theme its own sizes and the toolkit's defaults for families it leaves alone", () => {
    const vars = themeCssVariables(kit);
    // Badge and FAB show the fallback path: the expected values are the scheme's error and
    // primaryContainer colours, while the texting look above gives both families its own green.
    expect(vars).toMatchObject({
      "--search-bar-height": "44px",
      "--search-bar-radius": "24px",
      "--search-bar-padding": "0px 12px 0px 12px",
      "--dialog-radius": "24px",
      "--app-bar-title-weight": "600",
      "--app-bar-foreground": "#1b1b21",
      "--filled-button-min-height": "52px",
      "--filled-button-min-width": "100%",
      "--filled-button-label-weight": "600",
      "--checkbox-radius": "6px",
      "--badge-background": "#ba1a1a",
      "--fab-background": argbToCss(kit.scheme.primaryContainer),
    });
    expect(themeCssVariables(AppTheme.dark())["--theme-brightness"]).toBe("dark");
  });

  it("maps elevation to a shadow, none at 0", () => {
    expect(elevationShadow(0)).toBe("none");
    expect(elevationShadow(6)).toContain("6px");
  });
});

describe("applying a theme", () => {
  it("applyTheme sets the properties and colour scheme on an element", () => {
    const element = document.createElement("div");
    applyTheme(element, sms);
    expect(element.style.getPropertyValue("--scheme-surface")).toBe("#edf7ea");
    expect(element.style.getPropertyValue("--tooltip-background")).toBe("#303036");
    expect(element.style.colorScheme).toBe("light");
  });

  it("ThemeRoot carries the properties and gives the theme to its children", () => {
    function Probe() {
      // The raw ARGB number is printed in hex, so the alpha byte shows: "ff10140f" here against
      // "#10140f" in the CSS property.
      return <span data-testid="probe">{useKitTheme().scheme.surface.toString(16)}</span>;
    }
    const dark = AppTheme.smsTheme(AppTheme.dark());
    const { container, getByTestId } = render(
      <ThemeRoot theme={dark} className="extra">
        <Probe />
      </ThemeRoot>,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.className).toBe("orvyn-theme-root extra");
    expect(root.style.getPropertyValue("--scheme-surface")).toBe("#10140f");
    expect(getByTestId("probe").textContent).toBe("ff10140f");
  });

  it("useKitTheme outside a ThemeRoot is the light kit theme", () => {
    // toBe compares identity, so AppTheme.light() has to return the same object on each call, the
    // one the context took as its default.
    expect(renderHook(() => useKitTheme()).result.current).toBe(AppTheme.light());
  });
});

describe("usePlatformBrightness", () => {
  it("follows prefers-color-scheme", () => {
    let dark = false;
    const listeners = new Set<() => void>();
    vi.stubGlobal(
      "matchMedia",
      vi.fn((query: string) => ({
        media: query,
        // A getter, because the flag must be read at the time of asking. Each matchMedia call
        // returns a new object, yet all of them share this flag and the one listener set.
        get matches() {
          return dark;
        },
        addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
        removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
      })),
    );
    const { result, unmount } = renderHook(() => usePlatformBrightness());
    expect(result.current).toBe("light");
    act(() => {
      dark = true;
      // The flag changes before the listeners run, since the hook reads the brightness again when
      // notified and would otherwise find nothing new.
      for (const fn of listeners) fn();
    });
    expect(result.current).toBe("dark");
    unmount();
    expect(listeners.size).toBe(0);
  });

  it("reads light where the browser has no media queries", () => {
    // With no function to call, the hook's subscription does nothing and its snapshot falls back
    // to light.
    vi.stubGlobal("matchMedia", undefined);
    expect(renderHook(() => usePlatformBrightness()).result.current).toBe("light");
  });
});
