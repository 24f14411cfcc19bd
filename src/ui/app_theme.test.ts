/*
 * Pins the kit theme, its texting look and one conversation's colours to literal values. Four
 * themes are built at load, two kit themes and a texting look derived from each, and the cases
 * share them without any setup, which works because a built theme is frozen. The first cases
 * compare scheme roles, the next ones the control families resolved from those schemes, and the
 * last ones the washes that mix a colour into a theme's surface. Many colours are compared as hex
 * text, so a failure shows readable channels instead of long decimals.
 */
import { describe, expect, it } from "vitest";
import { AppTheme, inputIndicator, OrvynChatLook, schemeFromSeed, tintedSurface, type KitTheme } from "./app_theme";

/**
 * Writing to one of these frozen themes throws in module code, so a case that needs a variant has
 * to spread a theme into a copy.
 */
const kitLight = AppTheme.light();
const kitDark = AppTheme.dark();
/**
 * The texting look reads its brightness from the base theme, so light and dark need no argument of
 * their own.
 */
const smsLight = AppTheme.smsTheme(kitLight);
const smsDark = AppTheme.smsTheme(kitDark);

/**
 * An absent colour prints as "none" and can't be mistaken for transparent black. Padding to eight
 * digits keeps the alpha byte whole: 0x0f1b1b21 would otherwise lose its leading zero.
 */
const hex = (n: number | undefined) => (n === undefined ? "none" : `0x${n.toString(16).toUpperCase().padStart(8, "0")}`);

describe("schemes", () => {
  it.each<[string, KitTheme, Record<string, number>]>([
    [
      "kit light",
      kitLight,
      {
        primary: 0xff525a92,
        onPrimary: 0xffffffff,
        surface: 0xfffbf8ff,
        onSurface: 0xff1b1b21,
        surfaceContainerLow: 0xfff5f2fa,
        surfaceContainerHighest: 0xffe4e1e9,
        onSurfaceVariant: 0xff46464f,
        outlineVariant: 0xffc7c5d0,
        inverseSurface: 0xff303036,
        onInverseSurface: 0xfff2eff7,
        error: 0xffba1a1a,
      },
    ],
    [
      "kit dark",
      kitDark,
      { primary: 0xffbbc3ff, surface: 0xff131318, onSurface: 0xffe4e1e9, surfaceContainerLow: 0xff1b1b21, outlineVariant: 0xff46464f, inverseSurface: 0xffe4e1e9 },
    ],
    [
      "texting light",
      smsLight,
      {
        primary: 0xff3b6939,
        onPrimary: 0xffffffff,
        onSurface: 0xff191d17,
        outlineVariant: 0xffc2c9bd,
        surface: 0xffedf7ea,
        surfaceContainerLowest: 0xfff7fcf5,
        surfaceContainerLow: 0xffe4f3e0,
        surfaceContainer: 0xffdcefd7,
        surfaceContainerHigh: 0xffd3eacd,
        surfaceContainerHighest: 0xffc9e4c2,
      },
    ],
    [
      "texting dark keeps its derived surfaces",
      smsDark,
      { primary: 0xffa1d39a, surface: 0xff10140f, surfaceContainerLow: 0xff191d17, surfaceContainerHighest: 0xff323630, outlineVariant: 0xff424940 },
    ],
  ])("%s", (_label, theme, roles) => {
    // Role names are plain strings in the table, so the type checker doesn't catch a misspelt one;
    // it reads as undefined, prints as "none" and fails the comparison.
    const actual = Object.fromEntries(Object.keys(roles).map((k) => [k, hex(theme.scheme[k as keyof typeof theme.scheme] as number)]));
    expect(actual).toEqual(Object.fromEntries(Object.entries(roles).map(([k, v]) => [k, hex(v)])));
  });

  it("brightness follows the scheme, and the light texting look replaces only the six surfaces", () => {
    expect([kitLight.brightness, kitDark.brightness, smsLight.brightness, smsDark.brightness]).toEqual(["light", "dark", "light", "dark"]);
    // The unmodified scheme is rebuilt from the texting seed as a yardstick, so a seventh replaced
    // role, or one that is no longer replaced, shows up in the difference.
    const derived = schemeFromSeed(0xff43a047, "light");
    const changed = Object.keys(derived).filter((k) => derived[k as keyof typeof derived] !== smsLight.scheme[k as keyof typeof derived]);
    // Object.keys follows declaration order, so the names are sorted to match the alphabetical
    // list.
    expect(changed.sort()).toEqual(
      ["surface", "surfaceContainer", "surfaceContainerHigh", "surfaceContainerHighest", "surfaceContainerLow", "surfaceContainerLowest"],
    );
  });
});

describe("kit theme families", () => {
  // Low is surfaceContainerLow, 0xfff5f2fa, and line is outlineVariant, 0xffc7c5d0; the two values
  // recur across the families below.
  it("take low and line from the kit scheme", () => {
    const t = kitLight;
    expect(t.screenBackground).toBe(0xfffbf8ff);
    expect(t.searchBar).toMatchObject({ background: 0xfff5f2fa, side: { width: 1, colour: 0xffc7c5d0 }, height: 44, shape: { kind: "rounded", radius: 24 } });
    expect(t.searchBar.padding).toEqual({ left: 12, top: 0, right: 12, bottom: 0 });
    // Unlike toMatchObject above, toEqual also fails when a family gains a setting that isn't
    // listed here.
    expect(t.popupMenu).toEqual({ colour: 0xfff5f2fa, shape: { kind: "rounded", radius: 16 }, elevation: 6 });
    expect(t.bottomSheet).toEqual({ background: 0xfff5f2fa, shape: { kind: "roundedTop", radius: 24 }, showDragHandle: false });
    expect(t.outlinedButton.side).toEqual({ width: 1, colour: 0xffc7c5d0 });
    expect(t.chip).toEqual({ side: { width: 1, colour: 0xffc7c5d0 }, shape: { kind: "stadium" } });
    expect(t.filledButton).toEqual({ fullWidth: true, minHeight: 52, shape: { kind: "stadium" }, labelStyle: { role: "titleMedium", weight: 600 } });
  });

  it("sets the app bar and status bar per brightness", () => {
    // A colour of 0 has alpha 0 and is fully transparent. The icon brightness is the opposite of
    // the scheme's: dark icons on a light bar.
    expect(kitLight.appBar).toMatchObject({ background: 0xfffbf8ff, elevation: 0, surfaceTint: 0, centreTitle: false, statusBarIcons: "dark", statusBarColour: 0 });
    expect(kitLight.appBar.titleStyle).toEqual({ role: "titleLarge", weight: 600, colour: 0xff1b1b21 });
    expect(kitDark.appBar.statusBarIcons).toBe("light");
    expect(kitLight.appBar.foreground).toBeUndefined();
  });

  it("gives text fields their fill, hint and state-dependent indicator lines", () => {
    const input = kitLight.input;
    expect(input).toMatchObject({ filled: true, fillColour: 0xfff5f2fa, border: { kind: "outline", radius: 16 }, floatingLabelColour: 0xff525a92 });
    expect(input.contentPadding).toEqual({ left: 16, top: 12, right: 16, bottom: 12 });
    expect(hex(input.hintColour)).toBe(hex(0xb346464f)); // onSurfaceVariant at 0.7
    expect(AppTheme.roundedInputBorder(8)).toEqual({ kind: "outline", radius: 8 });
    // The cached theme's input family must equal one built directly from its scheme, so inputTheme
    // depends on nothing but the scheme.
    expect(AppTheme.inputTheme(kitLight.scheme)).toEqual(input);
  });

  // The line is 1.6 wide where focus shows and 1 elsewhere. The disabled colour is outlineVariant
  // at half opacity: 0.5 × 255 = 127.5, rounded to alpha 0x80.
  it.each([
    [{ disabled: true, error: true, focused: true }, 0x80c7c5d0, 1], // disabled wins over everything
    [{ error: true, focused: true }, 0xffba1a1a, 1.6],
    [{ error: true }, 0xffba1a1a, 1],
    [{ focused: true }, 0xff525a92, 1.6],
    [{}, 0xffc7c5d0, 1],
  ])("indicator line for %j", (state, colour, width) => {
    const side = inputIndicator(kitLight.input, state);
    expect([hex(side.colour), side.width]).toEqual([hex(colour), width]);
  });

  it("sets tooltips and scrollbars", () => {
    expect(kitLight.tooltip).toMatchObject({
      padding: { horizontal: 16, vertical: 8 },
      margin: { left: 16, top: 0, right: 16, bottom: 0 },
      verticalOffset: 56,
      preferBelow: false,
      background: 0xff303036,
      radius: 16,
      shadow: { colour: 0x40000000, blur: 8, offsetX: 0, offsetY: 0 },
      textStyle: { role: "titleMedium", weight: 700, colour: 0xfff2eff7, inheritSize: true },
      waitMs: 300,
    });
    expect(kitLight.scrollbar).toMatchObject({ thumbVisible: true, trackVisible: true, thickness: 4, radius: 2, crossAxisMargin: 0, mainAxisMargin: 2, interactive: true });
    // Both colours are onSurface with a reduced alpha: 0.45 × 255 = 114.75 gives 0x73, and 0.06 ×
    // 255 = 15.3 gives 0x0f.
    expect([hex(kitLight.scrollbar.thumbColour), hex(kitLight.scrollbar.trackColour)]).toEqual([hex(0x731b1b21), hex(0x0f1b1b21)]);
    expect(kitLight.fab).toBeUndefined();
  });

  it("is pure and frozen", () => {
    // kitLight comes from the cache while fromScheme builds afresh, so the two are equal in
    // content but are different objects.
    expect(AppTheme.fromScheme(kitLight.scheme)).toEqual(kitLight);
    // The side lies two levels below the theme, which shows that freezing goes deeper than the top
    // object.
    expect(Object.isFrozen(kitLight.searchBar.side)).toBe(true);
  });
});

describe("texting look", () => {
  it("re-colours bar, fields, search bar, sheets and scrollbars from the green scheme", () => {
    const t = smsLight;
    expect(t.screenBackground).toBe(0xffedf7ea);
    expect(t.canvasColour).toBe(0xffedf7ea);
    expect(t.appBar).toMatchObject({ background: 0xffedf7ea, foreground: 0xff191d17, surfaceTint: 0, statusBarIcons: "dark" });
    expect(t.appBar.titleStyle).toEqual({ role: "titleLarge", weight: 700, colour: 0xff191d17 });
    expect(t.input.fillColour).toBe(0xffe4f3e0);
    expect(t.searchBar).toMatchObject({ background: 0xffe4f3e0, side: { width: 1, colour: 0xffc2c9bd }, shape: { kind: "stadium" }, height: 48, elevation: 0 });
    // Padding comes through from the kit unchanged, while the height goes from 44 to 48 and the
    // shape becomes a stadium.
    expect(t.searchBar.padding).toEqual(kitLight.searchBar.padding);
    expect(t.bottomSheet).toMatchObject({ background: 0xffe4f3e0, surfaceTint: 0, shape: { kind: "roundedTop", radius: 24 }, showDragHandle: false });
    // This is onSurfaceVariant at 0.4: 0.4 × 255 = 102, or alpha 0x66.
    expect(hex(t.bottomSheet.dragHandleColour)).toBe(hex(0x66424940));
    expect(hex(t.scrollbar.thumbColour)).toBe(hex(0x73191d17));
    expect(t.scrollbar.thickness).toBe(4);
  });

  it("adds the action button, count badges and dividers", () => {
    expect(smsLight.fab).toEqual({
      background: 0xff3b6939,
      foreground: 0xffffffff,
      elevation: 3,
      shape: { kind: "rounded", radius: 16 },
      extendedLabelStyle: { role: "titleSmall", weight: 700, letterSpacing: 0.2 },
    });
    expect(smsLight.badge).toEqual({ background: 0xff3b6939, foreground: 0xffffffff });
    expect(smsLight.divider).toMatchObject({ space: 1, thickness: 0.5 });
    // Alpha 0x99 is 0.6 × 255 = 153. The divider is optional in the type, and a missing one would
    // print as "none" and fail.
    expect(hex(smsLight.divider?.colour)).toBe(hex(0x99c2c9bd));
  });

  it("keeps the kit's blue where families took it from the base scheme", () => {
    // The indicators are copied from the base, so a focused line keeps the kit's primary although
    // the scheme's own primary is now 0xff3b6939.
    expect(inputIndicator(smsLight.input, { focused: true }).colour).toBe(0xff525a92);
    expect(smsLight.input.floatingLabelColour).toBe(0xff525a92);
    expect(smsLight.popupMenu.colour).toBe(0xfff5f2fa);
    expect(smsLight.tooltip.background).toBe(0xff303036);
    expect(smsLight.chip.side.colour).toBe(0xffc7c5d0);
    expect(smsLight.outlinedButton.side?.colour).toBe(0xffc7c5d0);
    expect(smsLight.dialog).toEqual(kitLight.dialog);
  });

  it.each([["light", kitLight], ["dark", kitDark]] as const)("gives the same result applied twice (%s)", (_b, base) => {
    const once = AppTheme.smsTheme(base);
    // The second call returns a new object, so the comparison is by content and not by identity.
    expect(AppTheme.smsTheme(once)).toEqual(once);
  });

  it("keeps a base without a bar title style without one", () => {
    // Rest destructuring leaves the key out of a copy; deleting it from the frozen original would
    // throw.
    const { titleStyle: _dropped, ...bar } = kitLight.appBar;
    const base: KitTheme = { ...kitLight, appBar: bar };
    expect(AppTheme.smsTheme(base).appBar.titleStyle).toBeUndefined();
  });
});

describe("tintedSurface", () => {
  // The light rows mix at 0.16 × strength. For black over 0xffedf7ea at strength 1, red is 237 ×
  // 0.84 = 199.08, or 0xc7. At strength 0.5 it is 237 × 0.92 = 218.04, or 0xda.
  it.each<[string, KitTheme, number, number, number]>([
    ["black in light mode at 0.16", smsLight, 0xff000000, 1, 0xffc7cfc5],
    ["black in light mode at strength 0.5 (0.08)", smsLight, 0xff000000, 0.5, 0xffdae3d7],
    ["black in dark mode becomes grey at 0.30", smsDark, 0xff000000, 1, 0xff3b3d3a],
    ["near-black tiktok in dark mode becomes grey", smsDark, 0xff010101, 1, 0xff3b3d3a],
    ["white in light mode", smsLight, 0xffffffff, 1, 0xfff0f8ed],
    ["its own alpha is ignored", smsLight, 0x00000000, 1, 0xffc7cfc5],
  ])("%s", (_label, theme, colour, strength, expected) => {
    expect(hex(tintedSurface(theme, colour, strength))).toBe(hex(expected));
  });

  it("washes over the theme's own surface", () => {
    // kit light surface 0xFFFBF8FF under black at 0.16
    expect(hex(tintedSurface(kitLight, 0xff000000))).toBe(hex(0xffd3d0d6));
  });
});

describe("OrvynChatLook", () => {
  const sms = new OrvynChatLook({ channel: "sms" });

  it("answers the brand colour from the channel table", () => {
    expect(hex(sms.brandColour)).toBe(hex(0xffec407a));
    // A channel the table doesn't know falls back to the default brand colour.
    expect(hex(new OrvynChatLook({ channel: "nowhere" }).brandColour)).toBe(hex(0xffd81b60));
  });

  it.each([
    ["sms", smsDark, 0xffec407a],
    ["x", smsLight, 0xff000000],
    ["x", smsDark, 0xff9e9e9e],
    ["tiktok", smsDark, 0xff9e9e9e],
  ] as const)("icon colour of %s", (channel, theme, expected) => {
    // Icons get the brand colour itself, not a wash; the grey replaces it when the brand is
    // near-black and the scheme is dark.
    expect(hex(new OrvynChatLook({ channel }).iconColour(theme))).toBe(hex(expected));
  });

  it("fills bubbles and the header from the brand and contact colours", () => {
    expect(hex(sms.theirBubble(smsLight))).toBe(hex(0xffc9e4c2)); // no contact colour: surfaceContainerHighest
    expect(hex(sms.theirBubble(smsDark))).toBe(hex(0xff323630));
    // The text colour is passed as well, but it has no influence on the bubble's fill.
    const withColour = new OrvynChatLook({ channel: "sms", contactColour: 0xffffffff, textColour: 0xff000000 });
    expect(hex(withColour.theirBubble(smsLight))).toBe(hex(0xfff0f8ed));
    // The sms brand 0xffec407a is mixed in at 0.16. Green is 64 × 0.16 + 247 × 0.84 = 217.72, or
    // 0xda.
    expect(hex(sms.mineBubble(smsLight))).toBe(hex(0xffeddad8));
    expect(hex(sms.headerTint(smsLight))).toBe(hex(0xffede0dc)); // brand at 0.128
    // In dark mode the same strength of 0.8 gives an opacity of 0.3 × 0.8 = 0.24.
    expect(sms.headerTint(smsDark)).toBe(tintedSurface(smsDark, 0xffec407a, 0.8));
  });
});
