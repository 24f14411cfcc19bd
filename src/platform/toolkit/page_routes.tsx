// Full-screen routes: the standard page route built from a builder, and page routes with a look of their own.
import type { ReactNode } from "react";
import { Route, type BuildContext, type RouteBuilder, type RouteSettings } from "./route";

/** Any full-screen route of a navigator. */
export abstract class PageRoute<T = unknown> extends Route<T> {
  /** A page that comes in as a full-screen dialog (a close button in place of Back). */
  readonly fullscreenDialog: boolean;

  constructor(settings: RouteSettings = {}, fullscreenDialog = false) {
    super(settings);
    this.fullscreenDialog = fullscreenDialog;
  }

  get opaque(): boolean {
    return true;
  }
}

export interface StandardPageRouteOptions {
  builder: RouteBuilder;
  settings?: RouteSettings | undefined;
  fullscreenDialog?: boolean | undefined;
}

/** The standard page route: a page from a builder, coming in with the platform's page transition. */
export class StandardPageRoute<T = unknown> extends PageRoute<T> {
  readonly builder: RouteBuilder;

  constructor(options: StandardPageRouteOptions) {
    super(options.settings ?? {}, options.fullscreenDialog === true);
    this.builder = options.builder;
  }

  get kind(): string {
    return "page";
  }

  buildPage(context: BuildContext): ReactNode {
    return this.builder(context);
  }
}

/** How a custom page route comes in and goes out. */
export type PageTransition = "fade" | "slide" | "none";

export interface CustomPageRouteOptions extends StandardPageRouteOptions {
  transition?: PageTransition | undefined;
  transitionDuration?: number | undefined;
  reverseTransitionDuration?: number | undefined;
}

/** A page route with its own transition. */
export class CustomPageRoute<T = unknown> extends PageRoute<T> {
  readonly builder: RouteBuilder;
  readonly transition: PageTransition;
  private readonly duration: number;
  private readonly reverseDuration: number | undefined;

  constructor(options: CustomPageRouteOptions) {
    super(options.settings ?? {}, options.fullscreenDialog === true);
    this.builder = options.builder;
    this.transition = options.transition ?? "fade";
    this.duration = this.transition === "none" ? 0 : (options.transitionDuration ?? 300);
    this.reverseDuration = this.transition === "none" ? 0 : options.reverseTransitionDuration;
  }

  get kind(): string {
    return `page-${this.transition}`;
  }

  override get transitionDuration(): number {
    return this.duration;
  }

  override get reverseTransitionDuration(): number {
    return this.reverseDuration ?? this.duration;
  }

  buildPage(context: BuildContext): ReactNode {
    return this.builder(context);
  }
}
