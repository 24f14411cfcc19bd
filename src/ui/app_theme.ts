// The kit theme, its texting look, and the colours of one conversation.
//
// A theme is a plain, deeply frozen value: the colour scheme plus the settings of every control family that the
// kit changes from the toolkit's defaults. Family settings hold resolved colours, so a family keeps the colours
// of the scheme it was built from even after the texting look swaps the scheme underneath it.
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { relativeLuminance, transparent, washOver, withAlpha, type Argb } from "./colour";
import { channelBrandColour } from "./orvyn_channel_icon";
import { edges, type Edges } from "./edges";

/**
 * Serves both a scheme and the status-bar icons, where the two values are opposites: a dark scheme
 * asks for light icons.
 */
export type Brightness = "light" | "dark";

/** Material 3 colour roles. */
export interface ColourScheme {
  /**
   * tintedSurface and iconColour read the brightness from here, not from the copy on the theme.
   */
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly inversePrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceDim: Argb;
  readonly surfaceBright: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly surfaceVariant: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly surfaceTint: Argb;
}

/**
 * Leaves out brightness, the one key that doesn't hold a colour, so indexing a scheme by a role
 * gives an Argb.
 */
export type ColourRole = Exclude<keyof ColourScheme, "brightness">;

/** Material 3 type-scale roles. */
export type TypeRole =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

/**
 * The line height is an absolute length, not a multiple of the size: bodyMedium sets 14 on a line
 * of 20.
 */
export interface TypeScaleEntry {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
  readonly letterSpacing: number;
}

/** The Material 3 type scale in logical pixels. */
export const typeScale: Readonly<Record<TypeRole, TypeScaleEntry>> = Object.freeze({
  displayLarge: { size: 57, lineHeight: 64, weight: 400, letterSpacing: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, letterSpacing: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 400, letterSpacing: 0 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, letterSpacing: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: 400, letterSpacing: 0 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 400, letterSpacing: 0 },
  titleLarge: { size: 22, lineHeight: 28, weight: 400, letterSpacing: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: 500, letterSpacing: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, letterSpacing: 0.1 },
  bodyLarge: { size: 16, lineHeight: 24, weight: 400, letterSpacing: 0.5 },
  bodyMedium: { size: 14, lineHeight: 20, weight: 400, letterSpacing: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, letterSpacing: 0.4 },
  labelLarge: { size: 14, lineHeight: 20, weight: 500, letterSpacing: 0.1 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, letterSpacing: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, letterSpacing: 0.5 },
});

/** A type-scale role with the kit's overrides. Without `colour` the text takes its control's colour. */
export interface TextStyle {
  /**
   * Names the type-scale entry to start from. The weight below replaces that entry's own, as when
   * the app bar title uses titleLarge at 600 instead of 400.
   */
  readonly role: TypeRole;
  readonly weight: number;
  readonly colour?: Argb;
  /**
   * When undefined, the role's spacing stands. The action button's label, for instance, widens
   * titleSmall from 0.1 to 0.2.
   */
  readonly letterSpacing?: number;
  /** The text keeps the size its control gives it instead of the role's size. */
  readonly inheritSize?: true;
}

/**
 * The kind tells the variants apart. A stadium carries no radius, because its ends follow the
 * control's height.
 */
export type Shape =
  | { readonly kind: "stadium" }
  | { readonly kind: "rounded"; readonly radius: number }
  /** Top corners rounded, bottom corners square. */
  | { readonly kind: "roundedTop"; readonly radius: number };

export interface BorderSide {
  readonly width: number;
  readonly colour: Argb;
}

/** An outlined field border; its line colour and width come from the indicator for the field's state. */
export interface InputBorder {
  readonly kind: "outline";
  readonly radius: number;
}

/**
 * One line per outcome of inputIndicator. Error and focus can hold together, so that pair has an
 * entry of its own, which keeps the error colour and takes the wider focus line.
 */
export interface InputIndicators {
  readonly disabled: BorderSide;
  readonly error: BorderSide;
  readonly focusedError: BorderSide;
  readonly focused: BorderSide;
  readonly enabled: BorderSide;
}

/**
 * The colours are resolved when the family is built. smsTheme later replaces just the fill, so the
 * hint, label and indicator colours still belong to the base theme's scheme.
 */
export interface InputTheme {
  readonly filled: boolean;
  readonly fillColour: Argb;
  readonly contentPadding: Edges;
  readonly border: InputBorder;
  readonly hintColour: Argb;
  readonly floatingLabelColour: Argb;
  readonly indicator: InputIndicators;
}

/**
 * Flags may be combined, and a missing flag counts as off; inputIndicator decides which one wins.
 */
export interface InputState {
  readonly disabled?: boolean;
  readonly error?: boolean;
  readonly focused?: boolean;
}

export interface AppBarTheme {
  readonly background: Argb;
  /** Icons and text; undefined leaves the toolkit's default (onSurface). */
  readonly foreground?: Argb;
  readonly elevation: number;
  readonly surfaceTint: Argb;
  readonly centreTitle: boolean;
  /**
   * smsTheme restyles the title if the base has one, and otherwise leaves it undefined.
   */
  readonly titleStyle?: TextStyle;
  readonly statusBarColour: Argb;
  /** Brightness of the status-bar icons: light icons over a dark scheme. */
  readonly statusBarIcons: Brightness;
}

export interface SearchBarTheme {
  readonly elevation: number;
  readonly background: Argb;
  readonly shadowColour: Argb;
  readonly surfaceTint: Argb;
  readonly side: BorderSide;
  readonly shape: Shape;
  readonly padding: Edges;
  readonly height: number;
}

/**
 * Shared by the four button families, each of which sets what it changes. textButton sets nothing
 * but its shape, while filledButton also sets width, height and label.
 */
export interface ButtonTheme {
  readonly shape: Shape;
  /** Takes the full width it is offered. */
  readonly fullWidth?: true;
  readonly minHeight?: number;
  readonly side?: BorderSide;
  readonly labelStyle?: TextStyle;
  readonly elevation?: number;
}

export interface SwitchTheme {
  /** Thumb icon when on: a rounded check mark of this size. Nothing is shown when off. */
  readonly onIconSize: number;
}

export interface ChipTheme {
  readonly side: BorderSide;
  readonly shape: Shape;
}

export interface PopupMenuTheme {
  readonly colour: Argb;
  readonly shape: Shape;
  readonly elevation: number;
}

export interface BottomSheetTheme {
  readonly background: Argb;
  readonly shape: Shape;
  readonly showDragHandle: boolean;
  /** Undefined leaves the toolkit's default. */
  readonly surfaceTint?: Argb;
  /**
   * Unset in the kit theme; smsTheme sets it together with the surface tint.
   */
  readonly dragHandleColour?: Argb;
}

export interface SnackBarTheme {
  readonly shape: Shape;
  readonly floating: boolean;
}

export interface ListRowTheme {
  readonly contentPadding: Edges;
}

export interface TooltipTheme {
  readonly padding: { readonly horizontal: number; readonly vertical: number };
  readonly margin: Edges;
  /** Distance from the control's centre. */
  readonly verticalOffset: number;
  readonly preferBelow: boolean;
  readonly background: Argb;
  readonly radius: number;
  readonly shadow: { readonly colour: Argb; readonly blur: number; readonly offsetX: number; readonly offsetY: number };
  readonly textStyle: TextStyle;
  readonly waitMs: number;
}

export interface ScrollbarTheme {
  readonly thumbVisible: boolean;
  readonly trackVisible: boolean;
  readonly thickness: number;
  readonly radius: number;
  readonly thumbColour: Argb;
  readonly trackColour: Argb;
  readonly trackBorderColour: Argb;
  readonly crossAxisMargin: number;
  readonly mainAxisMargin: number;
  readonly interactive: boolean;
}

export interface FabTheme {
  readonly background: Argb;
  readonly foreground: Argb;
  readonly elevation: number;
  readonly shape: Shape;
  readonly extendedLabelStyle: TextStyle;
}

export interface BadgeTheme {
  readonly background: Argb;
  readonly foreground: Argb;
}

export interface DividerTheme {
  readonly colour: Argb;
  readonly space: number;
  readonly thickness: number;
}

/** A whole theme. Families the kit leaves to the toolkit's defaults are undefined. */
export interface KitTheme {
  readonly useMaterial3: true;
  /**
   * smsTheme swaps this without rebuilding the families it copies, so popupMenu or tooltip colours
   * can differ from the roles found here. Read a family's own colour when drawing that control.
   */
  readonly scheme: ColourScheme;
  /**
   * Must equal scheme.brightness. smsTheme picks its scheme by this field while tintedSurface
   * reads the scheme's, so a theme put together by hand with two different values would be treated
   * as light in one place and dark in the other.
   */
  readonly brightness: Brightness;
  readonly screenBackground: Argb;
  readonly canvasColour: Argb;
  readonly appBar: AppBarTheme;
  readonly input: InputTheme;
  readonly dialog: { readonly shape: Shape };
  readonly searchBar: SearchBarTheme;
  readonly filledButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly textButton: ButtonTheme;
  readonly elevatedButton: ButtonTheme;
  readonly switchTheme: SwitchTheme;
  readonly checkbox: { readonly shape: Shape };
  readonly chip: ChipTheme;
  readonly popupMenu: PopupMenuTheme;
  readonly bottomSheet: BottomSheetTheme;
  readonly snackBar: SnackBarTheme;
  readonly segmentedButton: { readonly shape: Shape };
  readonly listRow: ListRowTheme;
  readonly tooltip: TooltipTheme;
  readonly scrollbar: ScrollbarTheme;
  /**
   * fromScheme leaves fab, badge and divider undefined; smsTheme fills in the three of them.
   */
  readonly fab?: FabTheme;
  readonly badge?: BadgeTheme;
  readonly divider?: DividerTheme;
}

export const kitSeed: Argb = 0xff3d5afe;
/**
 * A seed steers the generated palette and need not appear in it: this one gives a light primary of
 * 0xff3b6939.
 */
export const textingSeed: Argb = 0xff43a047;

/** The Material 3 tonal-spot scheme of a seed colour (standard contrast). */
export function schemeFromSeed(seed: Argb, brightness: Brightness): ColourScheme {
  // Hct.fromInt turns the seed into hue, chroma and tone, the form in which the library derives
  // its tonal palettes. The 0 is the contrast level.
  const s = new SchemeTonalSpot(Hct.fromInt(seed), brightness === "dark", 0, "2021");
  // The unsigned shift by zero turns a signed 32-bit integer into its unsigned form, so -1 becomes
  // 0xffffffff. Colours can then be compared directly with literals such as 0xffba1a1a.
  const c = (v: number): Argb => v >>> 0;
  // The members are numbers and one string, so a shallow freeze is enough here, and deepFreeze
  // later stops at the scheme without walking through it.
  return Object.freeze({
    brightness,
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    inversePrimary: c(s.inversePrimary),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    background: c(s.background),
    onBackground: c(s.onBackground),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceDim: c(s.surfaceDim),
    surfaceBright: c(s.surfaceBright),
    surfaceContainerLowest: c(s.surfaceContainerLowest),
    surfaceContainerLow: c(s.surfaceContainerLow),
    surfaceContainer: c(s.surfaceContainer),
    surfaceContainerHigh: c(s.surfaceContainerHigh),
    surfaceContainerHighest: c(s.surfaceContainerHighest),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    inverseSurface: c(s.inverseSurface),
    onInverseSurface: c(s.inverseOnSurface),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    surfaceTint: c(s.surfaceTint),
  });
}

// The texting look's pale green surfaces in light mode.
const textingLightSurfaces = {
  surface: 0xffedf7ea,
  surfaceContainerLowest: 0xfff7fcf5,
  surfaceContainerLow: 0xffe4f3e0,
  surfaceContainer: 0xffdcefd7,
  surfaceContainerHigh: 0xffd3eacd,
  surfaceContainerHighest: 0xffc9e4c2,
} as const;

/**
 * One object shared by the families that use it. It is frozen along with the first theme that
 * contains it, so a family that needs another shape must be given another object.
 */
const stadium: Shape = { kind: "stadium" };
/**
 * Returns a new object on each call, which deepFreeze locks once it is part of a theme.
 */
const rounded = (radius: number): Shape => ({ kind: "rounded", radius });

/**
 * Freezes the value in place and returns that same value, not a copy, so objects a caller passed
 * in are frozen too.
 */
function deepFreeze<T>(value: T): T {
  // typeof null is "object", hence the separate null test. An object that is already frozen is
  // taken to be frozen all the way down and isn't entered, so parts shared between themes, such as
  // stadium or a cached scheme, are skipped.
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    // Freezing before descending means that an object reached again through its own members is
    // already frozen and ends the recursion.
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Holds at most one theme per brightness, built on first request. Callers receive the cached
 * object itself, which is why it has to be frozen.
 */
const cachedKitThemes = new Map<Brightness, KitTheme>();
/**
 * Caches the texting schemes separately from the themes: smsTheme builds a new theme on each call,
 * but its scheme depends on the brightness alone.
 */
const cachedTextingSchemes = new Map<Brightness, ColourScheme>();

/** Builders of the kit theme and its texting look. */
export class AppTheme {
  static light(): KitTheme {
    return AppTheme.forBrightness("light");
  }

  static dark(): KitTheme {
    return AppTheme.forBrightness("dark");
  }

  /**
   * Repeated calls with the same brightness return the same object, so its identity can be used to
   * tell that the theme hasn't changed.
   */
  static forBrightness(brightness: Brightness): KitTheme {
    let theme = cachedKitThemes.get(brightness);
    if (theme === undefined) {
      theme = AppTheme.fromScheme(schemeFromSeed(kitSeed, brightness));
      cachedKitThemes.set(brightness, theme);
    }
    return theme;
  }

  /**
   * Resolves the control families from one scheme, without using the cache. The given scheme
   * becomes part of the result and is therefore frozen with it if it wasn't already.
   */
  static fromScheme(scheme: ColourScheme): KitTheme {
    // Fill of the search bar, popup menu and bottom sheet; inputTheme reads the same role for text
    // fields.
    const low = scheme.surfaceContainerLow;
    // Border colour of the search bar, outlined button and chip, and the resting line of text
    // fields by way of inputTheme.
    const line = scheme.outlineVariant;
    const theme: KitTheme = {
      useMaterial3: true,
      scheme,
      brightness: scheme.brightness,
      screenBackground: scheme.surface,
      canvasColour: scheme.surface,
      appBar: {
        background: scheme.surface,
        elevation: 0,
        surfaceTint: transparent,
        centreTitle: false,
        titleStyle: { role: "titleLarge", weight: 600, colour: scheme.onSurface },
        statusBarColour: transparent,
        statusBarIcons: scheme.brightness === "dark" ? "light" : "dark",
      },
      input: AppTheme.inputTheme(scheme),
      dialog: { shape: rounded(24) },
      searchBar: {
        elevation: 0,
        background: low,
        shadowColour: transparent,
        surfaceTint: transparent,
        side: { width: 1, colour: line },
        shape: rounded(24),
        padding: edges(12, 0, 12, 0),
        height: 44,
      },
      filledButton: { fullWidth: true, minHeight: 52, shape: stadium, labelStyle: { role: "titleMedium", weight: 600 } },
      outlinedButton: { fullWidth: true, minHeight: 52, side: { width: 1, colour: line }, shape: stadium },
      textButton: { shape: stadium },
      elevatedButton: { shape: stadium, elevation: 0 },
      switchTheme: { onIconSize: 16 },
      checkbox: { shape: rounded(6) },
      chip: { side: { width: 1, colour: line }, shape: stadium },
      popupMenu: { colour: low, shape: rounded(16), elevation: 6 },
      bottomSheet: { background: low, shape: { kind: "roundedTop", radius: 24 }, showDragHandle: false },
      snackBar: { shape: rounded(16), floating: true },
      segmentedButton: { shape: stadium },
      listRow: { contentPadding: edges(4, 0, 4, 0) },
      tooltip: {
        padding: { horizontal: 16, vertical: 8 },
        margin: edges(16, 0, 16, 0),
        verticalOffset: 56,
        preferBelow: false,
        background: scheme.inverseSurface,
        radius: 16,
        shadow: { colour: 0x40000000, blur: 8, offsetX: 0, offsetY: 0 },
        textStyle: { role: "titleMedium", weight: 700, colour: scheme.onInverseSurface, inheritSize: true },
        waitMs: 300,
      },
      scrollbar: {
        thumbVisible: true,
        trackVisible: true,
        thickness: 4,
        radius: 2,
        thumbColour: withAlpha(scheme.onSurface, 0.45),
        trackColour: withAlpha(scheme.onSurface, 0.06),
        trackBorderColour: transparent,
        crossAxisMargin: 0,
        mainAxisMargin: 2,
        interactive: true,
      },
    };
    // Needed because forBrightness hands the result to many callers, and smsTheme puts parts of it
    // into other themes by reference.
    return deepFreeze(theme);
  }

  /**
   * Builds the text-field family on its own, and fromScheme uses it for the whole theme. The hint
   * is onSurfaceVariant at 0.7: 0.7 × 255 = 178.5 gives alpha 0xb3, so 0xff46464f becomes
   * 0xb346464f.
   */
  static inputTheme(scheme: ColourScheme): InputTheme {
    const line = scheme.outlineVariant;
    return deepFreeze({
      filled: true,
      fillColour: scheme.surfaceContainerLow,
      contentPadding: edges(16, 12, 16, 12),
      border: AppTheme.roundedInputBorder(),
      hintColour: withAlpha(scheme.onSurfaceVariant, 0.7),
      floatingLabelColour: scheme.primary,
      indicator: {
        disabled: { width: 1, colour: withAlpha(line, 0.5) },
        error: { width: 1, colour: scheme.error },
        focusedError: { width: 1.6, colour: scheme.error },
        focused: { width: 1.6, colour: scheme.primary },
        enabled: { width: 1, colour: line },
      },
    });
  }

  /**
   * Carries no colour or width, since those come from the indicator for the field's state. The
   * default radius of 16 is the one inputTheme uses.
   */
  static roundedInputBorder(radius = 16): InputBorder {
    return { kind: "outline", radius };
  }

  /** The texting look of any theme; applying it to its own result changes nothing. */
  static smsTheme(base: KitTheme): KitTheme {
    // Depends on the base's brightness and not on its colours, so a base that already has the
    // texting look leads to the same scheme again.
    const scheme = textingScheme(base.brightness);
    const low = scheme.surfaceContainerLow;
    const line = scheme.outlineVariant;
    // Kept apart because spreading an undefined style and adding a weight and colour would create
    // a title style without a role.
    const baseTitle = base.appBar.titleStyle;
    // The base is spread first so that the settings after it win. The status-bar icons come from
    // the base and still fit, because the texting scheme has the same brightness.
    const appBar: AppBarTheme = {
      ...base.appBar,
      background: scheme.surface,
      foreground: scheme.onSurface,
      surfaceTint: transparent,
      ...(baseTitle === undefined ? {} : { titleStyle: { ...baseTitle, weight: 700, colour: scheme.onSurface } }),
    };
    // Each setting written here is either a constant or derived from the texting scheme, and the
    // rest is copied from the base. That is what makes a second application change nothing; a
    // value computed from the base, such as its height plus 4, would break this.
    const theme: KitTheme = {
      ...base,
      scheme,
      brightness: scheme.brightness,
      screenBackground: scheme.surface,
      canvasColour: scheme.surface,
      appBar,
      input: { ...base.input, fillColour: low },
      searchBar: { ...base.searchBar, background: low, side: { width: 1, colour: line }, shape: stadium, height: 48 },
      fab: {
        background: scheme.primary,
        foreground: scheme.onPrimary,
        elevation: 3,
        shape: rounded(16),
        extendedLabelStyle: { role: "titleSmall", weight: 700, letterSpacing: 0.2 },
      },
      badge: { background: scheme.primary, foreground: scheme.onPrimary },
      divider: { colour: withAlpha(line, 0.6), space: 1, thickness: 0.5 },
      bottomSheet: {
        ...base.bottomSheet,
        background: low,
        surfaceTint: transparent,
        dragHandleColour: withAlpha(scheme.onSurfaceVariant, 0.4),
      },
      scrollbar: {
        ...base.scrollbar,
        thumbColour: withAlpha(scheme.onSurface, 0.45),
        trackColour: withAlpha(scheme.onSurface, 0.06),
      },
    };
    // Families copied from the base are shared by reference, so an unfrozen base has those parts
    // frozen here as well.
    return deepFreeze(theme);
  }
}

/**
 * Gives the texting scheme for a brightness, building it on first use. In light mode the
 * hand-picked surfaces replace six derived roles; in dark mode the derived scheme is used as it
 * is.
 */
function textingScheme(brightness: Brightness): ColourScheme {
  let scheme = cachedTextingSchemes.get(brightness);
  if (scheme === undefined) {
    const derived = schemeFromSeed(textingSeed, brightness);
    // The later spread wins, so surface becomes 0xffedf7ea while roles such as background and
    // surfaceDim keep their derived values. Spreading makes a new, unfrozen object, so it has to
    // be frozen again.
    scheme = brightness === "light" ? Object.freeze({ ...derived, ...textingLightSurfaces }) : derived;
    cachedTextingSchemes.set(brightness, scheme);
  }
  return scheme;
}

/** The field's indicator line for its state: disabled, then error, then focused, then the resting line. */
export function inputIndicator(input: InputTheme, state: InputState): BorderSide {
  // Tested first, so a disabled field shows its faded line even when it is also in error and
  // focused.
  if (state.disabled === true) return input.indicator.disabled;
  // An error keeps its colour under focus, and focus widens the line from 1 to 1.6.
  if (state.error === true) return state.focused === true ? input.indicator.focusedError : input.indicator.error;
  if (state.focused === true) return input.indicator.focused;
  return input.indicator.enabled;
}

// Near-black colours would vanish on a dark surface; this grey stands in for them.
const darkModeGrey: Argb = 0xff9e9e9e;
/**
 * Compared with a strict less-than against relative luminance, which runs from 0 for black to 1
 * for white. 0xff010101 falls below it and is replaced in dark mode.
 */
const nearBlackLuminance = 0.02;

/** An opaque colour: `colour` washed over the theme's surface, more strongly in dark mode. */
export function tintedSurface(theme: KitTheme, colour: Argb, strength = 1): Argb {
  const dark = theme.scheme.brightness === "dark";
  // In light mode a near-black colour is kept, since it stands out against a pale surface.
  const source = dark && relativeLuminance(colour) < nearBlackLuminance ? darkModeGrey : colour;
  // Strength scales the mode's base opacity. In dark texting, black becomes 0x9e grey over
  // 0xff10140f, and at strength 1 red is 158 × 0.3 + 16 × 0.7 = 58.6, or 0x3b. A strength above 1
  // is not clamped here.
  return washOver(source, (dark ? 0.3 : 0.16) * strength, theme.scheme.surface);
}

/**
 * Used for a channel that has no brand colour in the table.
 */
const defaultBrandColour: Argb = 0xffd81b60;

/** One conversation's colours. Built afresh by its screen on every redraw. */
export class OrvynChatLook {
  readonly channel: string;
  /** The person's light colour, or undefined (none chosen, or a group). */
  readonly contactColour: Argb | undefined;
  /** The person's text colour for the current brightness; read by the bubbles. */
  readonly textColour: Argb | undefined;

  constructor(args: { channel: string; contactColour?: Argb | undefined; textColour?: Argb | undefined }) {
    this.channel = args.channel;
    this.contactColour = args.contactColour;
    this.textColour = args.textColour;
    // The fields can't be reassigned after construction. A subclass could not add fields of its
    // own either, because the instance is frozen before its initialisers run.
    Object.freeze(this);
  }

  /**
   * Looked up on each read and not stored. The fallback applies to null and undefined alone, so a
   * table colour of 0 would be kept.
   */
  get brandColour(): Argb {
    return channelBrandColour(this.channel) ?? defaultBrandColour;
  }

  /**
   * Uses the same near-black rule as tintedSurface but returns the colour unmixed: a black brand
   * stays 0xff000000 in light mode and becomes 0xff9e9e9e in dark mode.
   */
  iconColour(theme: KitTheme): Argb {
    const brand = this.brandColour;
    return theme.scheme.brightness === "dark" && relativeLuminance(brand) < nearBlackLuminance ? darkModeGrey : brand;
  }

  theirBubble(theme: KitTheme): Argb {
    // Tested against undefined and not for truthiness, so a contact colour of 0 still counts as
    // chosen and is washed over the surface. Without one, the bubble takes a neutral role,
    // 0xffc9e4c2 in the light texting look.
    return this.contactColour === undefined
      ? theme.scheme.surfaceContainerHighest
      : tintedSurface(theme, this.contactColour);
  }

  /**
   * Follows the channel's brand and ignores the contact colour, which affects the other side's
   * bubbles.
   */
  mineBubble(theme: KitTheme): Argb {
    return tintedSurface(theme, this.brandColour);
  }

  headerTint(theme: KitTheme): Argb {
    // At 0.8 the header is a little paler than the bubbles: the opacity is 0.16 × 0.8 = 0.128 in
    // light mode and 0.3 × 0.8 = 0.24 in dark mode.
    return tintedSurface(theme, this.brandColour, 0.8);
  }
}
