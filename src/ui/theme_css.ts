// A theme as CSS custom properties, one group per control family.
//
// Names: "--scheme-<role>" (and "--scheme-<role>-rgb" as "r g b" channels) for the colour roles, "--type-<role>-*"
// for the type scale, and "--<family>-<setting>" for each control family. Lengths are in px. Families keep the
// colours they were built with, so in the texting look "--tooltip-background" is still the kit's blue-grey while
// "--scheme-surface" is green.
import {
  typeScale,
  type ColourRole,
  type ColourScheme,
  type KitTheme,
  type Shape,
  type TextStyle,
  type TypeRole,
} from "./app_theme";
import type { Edges } from "./edges";
import { argbToCss, argbToCssChannels } from "./colour";

/**
 * Expects camel case: "surfaceContainerHighest" becomes "surface-container-highest". A leading
 * capital would produce a leading hyphen, and digits get no hyphen of their own.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const px = (n: number) => `${n}px`;

/** CSS border-radius of a shape; a stadium is rounded by half its height whatever that is. */
export function shapeRadius(shape: Shape): string {
  // There is no default branch: each kind returns its own radius, so a new kind of shape needs a
  // case here.
  switch (shape.kind) {
    case "stadium":
      // CSS scales radii down when they exceed the box, so one large constant gives round ends at
      // any ordinary control size without knowing the height.
      return "9999px";
    case "rounded":
      return px(shape.radius);
    case "roundedTop":
      // Corners run clockwise from the top left, so a radius of 24 gives "24px 24px 0 0" and
      // leaves the bottom edge square.
      return `${px(shape.radius)} ${px(shape.radius)} 0 0`;
  }
}

/**
 * The order is that of the CSS shorthand: top, right, bottom, left. Insets of 4 on the sides only
 * give "0px 4px 0px 4px".
 */
export function insetsCss(insets: Edges): string {
  return `${px(insets.top)} ${px(insets.right)} ${px(insets.bottom)} ${px(insets.left)}`;
}

/** A box shadow for a Material elevation in dp (0 gives none). */
export function elevationShadow(elevation: number): string {
  // Negative elevations are treated like 0.
  if (elevation <= 0) return "none";
  // Rounding to a tenth keeps long fractions out of the CSS. An elevation of 6 gives "0 3px 6px"
  // for the first layer and "0 1.5px 3px" for the second; at 1 the first layer's offset is held at
  // 1px instead of 0.5px.
  const key = Math.round(elevation * 10) / 10;
  return `0 ${px(Math.max(1, key / 2))} ${px(key)} rgb(0 0 0 / 0.2), 0 ${px(key / 4)} ${px(key / 2)} rgb(0 0 0 / 0.14)`;
}

const fontFamily = '"Roboto", system-ui, sans-serif';

/**
 * Adds one text style to the caller's map under the given prefix. Size and line height come from
 * the type scale entry of the style's role, weight from the style itself, and tracking from the
 * style if it sets one, even 0, else from the scale.
 */
function textStyleVars(out: Record<string, string>, prefix: string, style: TextStyle): void {
  const entry = typeScale[style.role];
  out[`${prefix}-size`] = style.inheritSize === true ? "inherit" : px(entry.size);
  out[`${prefix}-line-height`] = style.inheritSize === true ? "inherit" : px(entry.lineHeight);
  out[`${prefix}-weight`] = String(style.weight);
  out[`${prefix}-tracking`] = px(style.letterSpacing ?? entry.letterSpacing);
  // The colour is left out when the style has none, so a caller that needs the property must write
  // it itself, as the app bar title does.
  if (style.colour !== undefined) out[`${prefix}-colour`] = argbToCss(style.colour);
}

function schemeVars(out: Record<string, string>, scheme: ColourScheme): void {
  for (const [role, value] of Object.entries(scheme) as [ColourRole | "brightness", unknown][]) {
    // The scheme object also holds its brightness, which is not a colour; the type check narrows
    // the remaining values to numbers.
    if (role === "brightness" || typeof value !== "number") continue;
    out[`--scheme-${kebab(role)}`] = argbToCss(value);
    // Bare channels let a stylesheet add its own alpha, as in rgb(var(--scheme-surface-rgb) /
    // 0.5).
    out[`--scheme-${kebab(role)}-rgb`] = argbToCssChannels(value);
  }
}

/** Every custom property of a theme, keyed by its full name ("--scheme-primary"). */
export function themeCssVariables(theme: KitTheme): Record<string, string> {
  // A new map is built on each call and nothing is cached here; ThemeRoot memoises the result per
  // theme object.
  const out: Record<string, string> = {};
  const c = argbToCss;
  const s = theme.scheme;
  out["--theme-brightness"] = theme.brightness;
  out["--font-family"] = fontFamily;
  schemeVars(out, s);
  for (const role of Object.keys(typeScale) as TypeRole[]) {
    // The role's own weight is passed and no colour, so the type scale groups carry no "-colour"
    // property.
    textStyleVars(out, `--type-${kebab(role)}`, { role, weight: typeScale[role].weight });
  }
  out["--screen-background"] = c(theme.screenBackground);
  out["--canvas-colour"] = c(theme.canvasColour);

  const bar = theme.appBar;
  out["--app-bar-background"] = c(bar.background);
  out["--app-bar-foreground"] = c(bar.foreground ?? s.onSurface);
  out["--app-bar-shadow"] = elevationShadow(bar.elevation);
  out["--app-bar-title-align"] = bar.centreTitle ? "center" : "start";
  textStyleVars(out, "--app-bar-title", bar.titleStyle ?? { role: "titleLarge", weight: typeScale.titleLarge.weight });
  // Fills the gap textStyleVars leaves when the title style is absent or has no colour, so the
  // title colour is written in either case and follows the bar's foreground.
  if (bar.titleStyle?.colour === undefined) out["--app-bar-title-colour"] = c(bar.foreground ?? s.onSurface);

  const input = theme.input;
  // An unfilled input still gets a value, so a stylesheet can use the property without a fallback.
  out["--input-fill"] = input.filled ? c(input.fillColour) : "transparent";
  out["--input-padding"] = insetsCss(input.contentPadding);
  out["--input-radius"] = px(input.border.radius);
  out["--input-hint-colour"] = c(input.hintColour);
  out["--input-label-colour"] = c(input.floatingLabelColour);
  for (const state of ["enabled", "focused", "error", "focusedError", "disabled"] as const) {
    const side = input.indicator[state];
    // The enabled state is the base and has no suffix: "--input-line-colour" beside
    // "--input-line-focused-error-colour".
    const name = state === "enabled" ? "--input-line" : `--input-line-${kebab(state)}`;
    out[`${name}-colour`] = c(side.colour);
    out[`${name}-width`] = px(side.width);
  }

  out["--dialog-radius"] = shapeRadius(theme.dialog.shape);

  const search = theme.searchBar;
  out["--search-bar-background"] = c(search.background);
  out["--search-bar-shadow"] = elevationShadow(search.elevation);
  out["--search-bar-border-width"] = px(search.side.width);
  out["--search-bar-border-colour"] = c(search.side.colour);
  out["--search-bar-radius"] = shapeRadius(search.shape);
  out["--search-bar-padding"] = insetsCss(search.padding);
  out["--search-bar-height"] = px(search.height);

  // Only the radius is written for each button family; the other settings appear only when the
  // theme sets them. A stylesheet reading those needs its own fallback in var().
  for (const [family, button] of [
    ["filled-button", theme.filledButton],
    ["outlined-button", theme.outlinedButton],
    ["text-button", theme.textButton],
    ["elevated-button", theme.elevatedButton],
  ] as const) {
    out[`--${family}-radius`] = shapeRadius(button.shape);
    if (button.fullWidth === true) out[`--${family}-min-width`] = "100%";
    if (button.minHeight !== undefined) out[`--${family}-min-height`] = px(button.minHeight);
    if (button.side !== undefined) {
      out[`--${family}-border-width`] = px(button.side.width);
      out[`--${family}-border-colour`] = c(button.side.colour);
    }
    if (button.labelStyle !== undefined) textStyleVars(out, `--${family}-label`, button.labelStyle);
    // Compared with undefined, so an explicit elevation of 0 is written as "none" and is not
    // skipped.
    if (button.elevation !== undefined) out[`--${family}-shadow`] = elevationShadow(button.elevation);
  }

  out["--switch-on-icon-size"] = px(theme.switchTheme.onIconSize);
  out["--checkbox-radius"] = shapeRadius(theme.checkbox.shape);
  out["--chip-border-width"] = px(theme.chip.side.width);
  out["--chip-border-colour"] = c(theme.chip.side.colour);
  out["--chip-radius"] = shapeRadius(theme.chip.shape);

  const menu = theme.popupMenu;
  out["--popup-menu-background"] = c(menu.colour);
  out["--popup-menu-radius"] = shapeRadius(menu.shape);
  out["--popup-menu-shadow"] = elevationShadow(menu.elevation);

  const sheet = theme.bottomSheet;
  out["--bottom-sheet-background"] = c(sheet.background);
  out["--bottom-sheet-radius"] = shapeRadius(sheet.shape);
  out["--bottom-sheet-drag-handle"] = sheet.showDragHandle ? "block" : "none";
  // Written even when the handle is hidden, falling back to the scheme's onSurfaceVariant.
  out["--bottom-sheet-drag-handle-colour"] = c(sheet.dragHandleColour ?? s.onSurfaceVariant);

  out["--snack-bar-radius"] = shapeRadius(theme.snackBar.shape);
  // Custom properties have no boolean type, so flags are written as "1" and "0".
  out["--snack-bar-floating"] = theme.snackBar.floating ? "1" : "0";
  out["--segmented-button-radius"] = shapeRadius(theme.segmentedButton.shape);
  out["--list-row-padding"] = insetsCss(theme.listRow.contentPadding);

  const tip = theme.tooltip;
  // Two-value shorthand: vertical padding comes first, then horizontal.
  out["--tooltip-padding"] = `${px(tip.padding.vertical)} ${px(tip.padding.horizontal)}`;
  out["--tooltip-margin"] = insetsCss(tip.margin);
  out["--tooltip-offset"] = px(tip.verticalOffset);
  out["--tooltip-prefer-below"] = tip.preferBelow ? "1" : "0";
  out["--tooltip-background"] = c(tip.background);
  out["--tooltip-radius"] = px(tip.radius);
  out["--tooltip-shadow"] = `${px(tip.shadow.offsetX)} ${px(tip.shadow.offsetY)} ${px(tip.shadow.blur)} ${c(tip.shadow.colour)}`;
  textStyleVars(out, "--tooltip-text", tip.textStyle);
  // The Tooltip component takes its delay and its placement offsets from the theme object, not
  // from these properties, so changing the CSS value alone does not change when a tooltip opens.
  out["--tooltip-wait"] = `${tip.waitMs}ms`;

  const scroll = theme.scrollbar;
  out["--scrollbar-thickness"] = px(scroll.thickness);
  out["--scrollbar-radius"] = px(scroll.radius);
  out["--scrollbar-thumb"] = c(scroll.thumbColour);
  // A hidden track becomes transparent, while its border colour is still written.
  out["--scrollbar-track"] = scroll.trackVisible ? c(scroll.trackColour) : "transparent";
  out["--scrollbar-track-border"] = c(scroll.trackBorderColour);
  out["--scrollbar-cross-margin"] = px(scroll.crossAxisMargin);
  out["--scrollbar-main-margin"] = px(scroll.mainAxisMargin);

  // Families the kit theme leaves to the toolkit get the Material 3 defaults.
  const fab = theme.fab;
  // Each setting falls back separately, so a theme that sets only the background keeps elevation 6
  // and radius 16. The ?? operator lets an elevation of 0 stand, which gives no shadow.
  out["--fab-background"] = c(fab?.background ?? s.primaryContainer);
  out["--fab-foreground"] = c(fab?.foreground ?? s.onPrimaryContainer);
  out["--fab-shadow"] = elevationShadow(fab?.elevation ?? 6);
  out["--fab-radius"] = shapeRadius(fab?.shape ?? { kind: "rounded", radius: 16 });
  textStyleVars(out, "--fab-label", fab?.extendedLabelStyle ?? { role: "labelLarge", weight: typeScale.labelLarge.weight });

  // Without a badge family the scheme's error pair is used, which is "#ba1a1a" as the background
  // in the light kit theme.
  out["--badge-background"] = c(theme.badge?.background ?? s.error);
  out["--badge-foreground"] = c(theme.badge?.foreground ?? s.onError);

  const divider = theme.divider;
  out["--divider-colour"] = c(divider?.colour ?? s.outlineVariant);
  // The defaults are 16 for the space and 1 for the line; the texting look sets a thickness of
  // 0.5, which passes through unrounded.
  out["--divider-space"] = px(divider?.space ?? 16);
  out["--divider-thickness"] = px(divider?.thickness ?? 1);
  return out;
}

/** Sets a theme's custom properties, colour scheme and base colours on an element. */
export function applyTheme(element: HTMLElement, theme: KitTheme): void {
  // Custom properties have to go through setProperty; assigning them as fields of the style object
  // would not set them.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) element.style.setProperty(name, value);
  // A regular CSS property, which tells the browser to draw its own parts, such as form controls,
  // in light or dark.
  element.style.colorScheme = theme.brightness;
}
