/*
 * Checks the brand lookups and the components that draw from them: the round channel icon, the
 * square tile, the outlined glyph and the logo. The lookups are tested directly with keys that
 * have an entry and keys that have none, then each component is rendered and its inline styles and
 * text are read back. Sizes are derived from a single number, so the expected pixels follow from
 * the size passed in.
 */
import { cleanup, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OrvynBrandTile, OrvynLogo, OrvynOutlinedGlyph } from "./orvyn_brand_tile";
import { channelBrandColour, channelBrandGlyph, OrvynChannelIcon } from "./orvyn_channel_icon";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";

describe("channelBrandColour", () => {
  // A few colours fixed by the brand table, not the whole table again.
  it.each([
    ["sms", 0xffec407a],
    ["whatsapp", 0xff25d366],
    ["snapchat", 0xfffffc00],
    ["x", 0xff000000],
  ])("%s is %i", (key, colour) => {
    expect(channelBrandColour(key)).toBe(colour);
  });

  // Collecting the results in a Set leaves one element only if all three keys agree.
  it("gives the suite's own three keys one colour", () => {
    expect(new Set(["fern", "orvyn", "fh"].map(channelBrandColour))).toEqual(new Set([0xffd81b60]));
  });

  // Keys are case sensitive, and names that every plain object inherits, such as toString, must
  // not come back as a colour.
  it.each(["", "SMS", "line", "toString", "__proto__"])("%j has none", (key) => {
    expect(channelBrandColour(key)).toBeUndefined();
  });
});

describe("OrvynChannelIcon", () => {
  it("draws the brand glyph on the brand colour", () => {
    const { container } = render(<OrvynChannelIcon channel="whatsapp" diameter={50} />);
    const circle = container.firstElementChild as HTMLElement;
    expect(circle.style.width).toBe("50px");
    expect(circle.style.backgroundColor).toBe("rgb(37, 211, 102)");
    const glyph = circle.querySelector(".orvyn-brand-glyph") as HTMLElement;
    expect(glyph.textContent).toBe("\uf232");
    // 26px in a 50px circle is 0.52 of the diameter; the SMS icon below takes 0.56.
    expect(glyph.style.fontSize).toBe("26px");
    expect(glyph.getAttribute("aria-hidden")).toBe("true");
  });

  it("uses the outlined SMS icon for a channel without a glyph", () => {
    const { container } = render(<OrvynChannelIcon channel="sms" diameter={26} />);
    const icon = container.querySelector(".kit-icon") as HTMLElement;
    // The icon's image is handed to the stylesheet through a custom property, so the test reads
    // that property.
    expect(icon.style.getPropertyValue("--kit-glyph")).toBe(`url("${smsGlyph}")`);
    expect(icon.style.width).toBe(`${0.56 * 26}px`);
    // The same colour as 0xffec407a: ec is 236, 40 is 64 and 7a is 122.
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe("rgb(236, 64, 122)");
  });

  it("has a glyph for every chat app of the table and none for sms", () => {
    const keys = ["whatsapp", "signal", "snapchat", "messenger", "teams", "instagram", "x", "telegram", "discord", "tiktok"];
    expect(keys.map((k) => channelBrandGlyph(k)).every((g) => g !== undefined)).toBe(true);
    expect(channelBrandGlyph("sms")).toBeUndefined();
  });
});

describe("brand tiles", () => {
  // An unknown key takes the fallback fill 0xff3a76f0, the same colour expected for signal.
  it.each([
    ["signal", "rgb(58, 118, 240)"],
    ["snapchat", "rgb(255, 252, 0)"],
    ["unknown", "rgb(58, 118, 240)"],
  ])("the %s tile is filled with %s", (key, fill) => {
    const { container } = render(<OrvynBrandTile appKey={key} size={20} />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.style.backgroundColor).toBe(fill);
    // The side is 1.2 × 20 = 24, and the radius is a third of the side, 8.
    expect(tile.style.width).toBe("24px");
    expect(tile.style.borderRadius).toBe("8px");
  });

  it("outlines the snapchat ghost and draws other keys with signal's white mark", () => {
    const snap = render(<OrvynBrandTile appKey="snapchat" size={20} />).container;
    expect(snap.querySelector(".orvyn-outlined-glyph")).not.toBeNull();
    // The character appears twice because the stroke and the fill are separate copies laid over
    // each other.
    expect(snap.textContent).toBe("\uf2ab\uf2ab");
    cleanup();
    // A whatsapp tile keeps its own background colour but carries signal's mark, since only
    // snapchat has a glyph of its own here.
    const other = render(<OrvynBrandTile appKey="whatsapp" size={20} />).container;
    expect(other.querySelector(".orvyn-outlined-glyph")).toBeNull();
    const glyph = other.querySelector(".orvyn-brand-glyph") as HTMLElement;
    expect(glyph.textContent).toBe("\ue663");
    // The glyph is 0.8 of the size: 0.8 × 20 = 16.
    expect(glyph.style.fontSize).toBe("16px");
    expect(glyph.style.color).toBe("rgb(255, 255, 255)");
  });

  it("an outlined glyph strokes the lower copy and fills the upper one", () => {
    const { container } = render(<OrvynOutlinedGlyph glyph={0xf2ab} size={50} fill={0xffffffff} outline={0xff000000} />);
    // The stroke copy comes first in the markup, so the fill is painted over the inner half of the
    // outline.
    const [stroke, fill] = Array.from(container.querySelectorAll<HTMLElement>(".orvyn-brand-glyph"));
    // The stroke width is 0.12 of the size: 0.12 × 50 = 6.
    expect(stroke?.getAttribute("style")).toContain("6px #000000");
    expect(fill?.style.color).toBe("rgb(255, 255, 255)");
    expect((container.firstElementChild as HTMLElement).getAttribute("aria-hidden")).toBe("true");
  });

  it("the logo is the bundled launcher image", () => {
    const { container } = render(<OrvynLogo size={32} />);
    const img = container.querySelector("img");
    // Only the end of the path is matched, because the build's base URL goes in front of it.
    expect(img?.getAttribute("src")).toMatch(/assets\/launcher\/suite\.png$/);
    expect(img?.getAttribute("width")).toBe("32");
  });
});
