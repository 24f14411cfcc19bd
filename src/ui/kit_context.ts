// A control's context as the kit's operations take it: its navigators, route and overlay, and its theme.
import { useMemo } from "react";
import { outsideContext, useBuildContext, type BuildContext } from "../platform/toolkit/navigator";
import type { NavigatorHandle, Route } from "../platform/toolkit/route";
import type { OverlayState } from "../platform/toolkit/overlay";
import { AppTheme, type KitTheme } from "./app_theme";
import { platformBrightness, useKitTheme } from "./theme_root";

export interface KitContext extends BuildContext {
  readonly theme: KitTheme;
}

class ThemedContext implements KitContext {
  constructor(
    private readonly base: BuildContext,
    readonly theme: KitTheme,
  ) {}
  get navigator(): NavigatorHandle | undefined {
    return this.base.navigator;
  }
  get rootNavigator(): NavigatorHandle | undefined {
    return this.base.rootNavigator;
  }
  get route(): Route | undefined {
    return this.base.route;
  }
  get overlay(): OverlayState | undefined {
    return this.base.overlay;
  }
}

/** The context of the calling control, with the theme it is drawn in. */
export function useKitContext(): KitContext {
  const base = useBuildContext();
  const theme = useKitTheme();
  return useMemo(() => new ThemedContext(base, theme), [base, theme]);
}

/** A context for code outside the render tree: the app's navigator and overlay, the kit theme of the system. */
export function kitContextOutside(theme?: KitTheme): KitContext {
  return new ThemedContext(outsideContext, theme ?? AppTheme.forBrightness(platformBrightness()));
}

/** Adds a theme to a plain context (a route builder's). */
export function withTheme(context: BuildContext, theme: KitTheme): KitContext {
  return new ThemedContext(context, theme);
}

/** Whether the screen of a context is still shown: its route is on its way in or shown, else its navigator is there. */
export function contextMounted(context: BuildContext): boolean {
  if (context.route !== undefined) return context.route.isActive;
  return context.navigator?.mounted ?? true;
}
