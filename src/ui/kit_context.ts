// A control's context as the kit's operations take it: its navigators, route and overlay, and its theme.
import { useLayoutEffect, useMemo, useState } from "react";
import { outsideContext, useBuildContext, type BuildContext } from "../platform/toolkit/navigator";
import type { NavigatorHandle, Route } from "../platform/toolkit/route";
import type { OverlayState } from "../platform/toolkit/overlay";
import { AppTheme, type KitTheme } from "./app_theme";
import { platformBrightness, useKitTheme } from "./theme_root";

export interface KitContext extends BuildContext {
  readonly theme: KitTheme;
}

/** What one context answers with. */
interface ContextParts {
  readonly base: BuildContext;
  readonly theme: KitTheme;
}

class ThemedContext implements KitContext {
  protected readonly own: ContextParts;
  constructor(base: BuildContext, theme: KitTheme) {
    this.own = { base, theme };
  }
  protected get now(): ContextParts {
    return this.own;
  }
  get theme(): KitTheme {
    return this.now.theme;
  }
  get navigator(): NavigatorHandle | undefined {
    return this.now.base.navigator;
  }
  get rootNavigator(): NavigatorHandle | undefined {
    return this.now.base.rootNavigator;
  }
  get route(): Route | undefined {
    return this.now.base.route;
  }
  get overlay(): OverlayState | undefined {
    return this.now.base.overlay;
  }
}

/** The build of one control whose context was last put on screen. */
class LatestBuild {
  shown: BuiltContext | undefined;
}

/**
 * A control's context from one build. Once a later build of the same control is on screen, it answers as that one: a
 * screen's state keeps the context of its first build, and what it opens must take the brightness the screen is
 * drawn in now.
 */
class BuiltContext extends ThemedContext {
  private wasShown = false;

  constructor(
    private readonly latest: LatestBuild,
    base: BuildContext,
    theme: KitTheme,
  ) {
    super(base, theme);
  }

  /** A build being drawn answers for itself; one that was on screen answers as the one on screen now. */
  protected override get now(): ContextParts {
    return this.wasShown ? (this.latest.shown?.own ?? this.own) : this.own;
  }

  /** This build is on screen. */
  show(): void {
    this.wasShown = true;
    this.latest.shown = this;
  }
}

/**
 * The context of the calling control, with the theme it is drawn in. A new object whenever the theme or the route
 * changes, so effects that depend on it run again; an older one held elsewhere follows the build on screen.
 */
export function useKitContext(): KitContext {
  const base = useBuildContext();
  const theme = useKitTheme();
  const [latest] = useState(() => new LatestBuild());
  const context = useMemo(() => new BuiltContext(latest, base, theme), [latest, base, theme]);
  // Before any event or effect of this commit can open something from an older context.
  useLayoutEffect(() => context.show(), [context]);
  return context;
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
