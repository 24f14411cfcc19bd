// Puts a theme on the page: its custom properties on a root element, and the theme object in context.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/600.css";
import "@fontsource/roboto/700.css";
import "./theme_root.css";
import { createContext, useContext, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { AppTheme, type Brightness, type KitTheme } from "./app_theme";
import { themeCssVariables } from "./theme_css";

const ThemeContext = createContext<KitTheme>(AppTheme.light());

/** The theme of the nearest ThemeRoot; the light kit theme outside any. */
export function useKitTheme(): KitTheme {
  return useContext(ThemeContext);
}

/** A block element carrying the theme's custom properties, with the theme in context for its children. */
export function ThemeRoot({ theme, className, children }: { theme: KitTheme; className?: string; children?: ReactNode }) {
  const style: CSSProperties = useMemo(() => ({ ...themeCssVariables(theme), colorScheme: theme.brightness }), [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <div className={className === undefined ? "orvyn-theme-root" : `orvyn-theme-root ${className}`} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

const darkQuery = "(prefers-color-scheme: dark)";

function darkMedia(): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(darkQuery) : undefined;
}

/** The system brightness now; light where the browser cannot tell. */
export function platformBrightness(): Brightness {
  return darkMedia()?.matches === true ? "dark" : "light";
}

function subscribeBrightness(onChange: () => void): () => void {
  const media = darkMedia();
  if (media === undefined) return () => undefined;
  media.addEventListener("change", onChange);
  return () => media.removeEventListener("change", onChange);
}

/** The system brightness, following changes of `prefers-color-scheme`. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, platformBrightness, () => "light");
}
