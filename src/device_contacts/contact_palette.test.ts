/*
 * Checks palettes from a single hex code up to a line pasted out of a message. Colours are
 * unsigned ARGB numbers in memory but six digits without alpha in JSON, so a colour that passes
 * through text comes back opaque. Reading is lenient by row and by line: unusable ones are
 * skipped, and undefined means nothing usable was left. A "c" of the wrong type throws from
 * fromJson, yet inside a pasted line that error only makes the line count as broken.
 */
import { describe, expect, it } from "vitest";
import { cleanLabel, colourHex6, ContactPalette, parseHexColour } from "./contact_palette";

describe("parseHexColour", () => {
  // Three digits are doubled one by one, so "#F0a" is read as FF00aa, and alpha is then set to ff.
  // The expected values are unsigned: without the parser's last ">>> 0" the OR with 0xff000000
  // would give a negative number.
  it.each<[unknown, number | undefined]>([
    ["CFD8DC", 0xffcfd8dc],
    ["#455a64", 0xff455a64],
    ["  00803A \n", 0xff00803a],
    ["00803a", 0xff00803a],
    ["abc", 0xffaabbcc],
    ["#F0a", 0xffff00aa],
    ["000000", 0xff000000],
    [123456, 0xff123456], // a JSON number is read through its decimal text
    ["##abc", undefined], // only one "#" is dropped
    ["abcd", undefined],
    ["abcde", undefined],
    ["abcdef0", undefined],
    ["", undefined],
    ["ggg", undefined],
    ["12 456", undefined],
    [null, undefined],
    [undefined, undefined],
    [["abc"], undefined],
    [1.5, undefined],
  ])("%j reads as %s", (value, colour) => {
    expect(parseHexColour(value)).toBe(colour);
  });

  // For "-FFFFF" the low 24 bits are 0x1000000 - 0xFFFFF = 0xF00001. The pattern test has to
  // precede parseInt, which by itself would accept "0x1234" and would turn "- 0001" into NaN, and
  // so into black.
  it.each<[string, number | undefined]>([
    ["-00001", 0xffffffff], // the low 24 bits of -1
    ["+0000A", 0xff00000a],
    ["-FFFFF", 0xfff00001],
    ["#+abcde", 0xff0abcde],
    ["ABCDEF", 0xffabcdef],
    ["#-0001", undefined], // a sign and four digits is five characters
    ["-1", undefined],
    [" -0A", undefined], // "-0A" doubles to "--00AA"
    ["+-0001", undefined],
    ["0001-2", undefined], // the sign leads or is not one
    ["0x1234", undefined],
    ["- 0001", undefined],
  ])("reads the signed form %j as %s", (text, colour) => {
    expect(parseHexColour(text)).toBe(colour);
  });
});

describe("colourHex6", () => {
  // The fifth row needs the zero padding: 0x000001 prints as "1" before padStart.
  it.each([
    [0xff00803a, "00803A"],
    [0x8000803a, "00803A"], // alpha dropped: half-transparent reads as its opaque twin
    [0xff000000, "000000"],
    [0xffffffff, "FFFFFF"],
    [0x00000001, "000001"],
    [0xffcfd8dc, "CFD8DC"],
  ])("%i gives %s", (colour, text) => {
    expect(colourHex6(colour)).toBe(text);
  });

  it("round-trips through parseHexColour as the opaque colour", () => {
    for (const colour of [0xff00803a, 0x12abcdef, 0xff010203]) {
      // 0x12abcdef returns as 0xffabcdef; ">>> 0" makes the OR result unsigned, as the parser's
      // is.
      expect(parseHexColour(colourHex6(colour))).toBe((colour | 0xff000000) >>> 0);
    }
  });
});

describe("built-in palettes", () => {
  it("are made from rows behind Blue grey, built in", () => {
    const palette = ContactPalette.fromRows("t", "Test", [
      ["Ruby", 0xffff4d6d, 0xffa4133c],
      ["Sky", 0xff7cc8ff, 0xff0b5e9e],
    ]);
    // Comparing the whole string also fixes the key order, which sibling apps read.
    expect(palette.encode()).toBe('{"id":"t","n":"Test","c":[["Blue grey","CFD8DC","455A64"],["Ruby","FF4D6D","A4133C"],["Sky","7CC8FF","0B5E9E"]]}');
    expect(palette.builtIn).toBe(true);
    expect(ContactPalette.fromRows("e", "Empty", []).colours.map((c) => c.name)).toEqual(["Blue grey"]);
  });

  it("come in the order Bright, Pastel, Bold Dark, Ocean, each led by Blue grey", () => {
    // Lengths count the leading Blue grey: 19 rows and one for Bright, 10 and one for the others.
    expect(ContactPalette.builtIns.map((p) => [p.id, p.name, p.colours.length, p.colours[0]?.name, p.builtIn])).toEqual([
      ["bright", "Bright", 20, "Blue grey", true],
      ["pastel", "Pastel", 11, "Blue grey", true],
      ["bold_dark", "Bold Dark", 11, "Blue grey", true],
      ["ocean", "Ocean", 11, "Blue grey", true],
    ]);
    // toBe compares identity, so this holds only because the getter keeps the palette it built at
    // the first read.
    expect(ContactPalette.bright).toBe(ContactPalette.bright);
  });
});

describe("palette JSON", () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => [`C${String(i)}`, "FF0000", "00FF00"]);

  it("writes keys id, n, c in order with six-digit codes, and reads them back", () => {
    const text = ContactPalette.bright.encode();
    expect(text.startsWith('{"id":"bright","n":"Bright","c":[["Blue grey","CFD8DC","455A64"],["Ruby","FF4D6D","A4133C"]')).toBe(true);
    const back = ContactPalette.fromJson(JSON.parse(text));
    expect(back?.encode()).toBe(text);
    // The JSON carries no builtIn flag, so even a palette with the id "bright" reads back as a
    // custom one.
    expect(back?.builtIn).toBe(false);
  });

  it("keeps the first 24 rows, skipping short rows and bad colours, and names a null cell null", () => {
    // The limit counts accepted colours, not input rows: the first two rows fail, the null-named
    // one is taken, and C0 to C22 fill the other 23 places.
    const palette = ContactPalette.fromJson({ n: "x", c: [["a", "F00"], ["b", "zz", "000"], [null, "F00", "0F0"], ...rows(30)] });
    expect(palette?.colours.length).toBe(24);
    expect(palette?.colours[0]?.name).toBe("null");
    expect(palette?.colours[1]?.name).toBe("C0");
  });

  it.each<[unknown, string]>([
    [undefined, "Palette"],
    ["", "Palette"],
    ["   ", "Palette"],
    ["  My   warm\tones ", "My warm ones"],
    ["x".repeat(50), "x".repeat(40)],
  ])("names a palette with n %j as %j", (n, name) => {
    expect(ContactPalette.fromJson({ n, c: rows(1) })?.name).toBe(name);
  });

  it("cuts colour names by user-perceived characters", () => {
    const family = "👨‍👩‍👧";
    // One family is 8 UTF-16 units, so cutting at 20 units would split the third one; the grapheme
    // count keeps 20 whole families.
    const palette = ContactPalette.fromJson({ c: [[family.repeat(25), "F00", "0F0"]] });
    expect(palette?.colours[0]?.name).toBe(family.repeat(20));
    expect(cleanLabel(" a   b ", 20)).toBe("a b");
  });

  it("gives none without a usable row, takes the given id, and fails on a c that is not a list", () => {
    expect(ContactPalette.fromJson({ c: [["a", "x", "y"]] })).toBeUndefined();
    expect(ContactPalette.fromJson([1])).toBeUndefined();
    // A null "c" is treated as an empty list and gives undefined, unlike the string below, which
    // throws.
    expect(ContactPalette.fromJson({ c: null, n: "a" })).toBeUndefined();
    expect(ContactPalette.fromJson({ id: "c1", c: rows(1) }, "k")?.id).toBe("k");
    expect(() => ContactPalette.fromJson({ c: "FF0000" })).toThrow();
  });
});

describe("the pasted palette line", () => {
  const json = JSON.stringify({ id: "c5", n: "Warm ☀", c: [["Sun", "FFD93D", "8F6B00"]] });
  // btoa accepts only characters up to 0xFF, so the sun sign is first turned into UTF-8 bytes with
  // one character for each byte.
  const payload = btoa(String.fromCharCode(...new TextEncoder().encode(json)));
  const line = `FHPAL1 ${payload}`;

  it("takes the line out of the text around it and drops the id", () => {
    const { rest, palette } = ContactPalette.fromSharedText(`Hello!\n  ${line}  \nBye`);
    expect(rest).toBe("Hello!\nBye");
    expect(palette?.name).toBe("Warm ☀");
    // The id "c5" is replaced by an empty one, which "??" in fromJson keeps because it is not
    // undefined.
    expect(palette?.id).toBe("");
    expect(ContactPalette.fromSharedText(line).rest).toBe("");
  });

  it("reads a payload without its = signs and in the URL-safe alphabet", () => {
    // The reader works out the missing "=" signs from the length modulo 4 and maps "-" and "_"
    // back before decoding.
    const bare = payload.replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
    expect(ContactPalette.fromSharedText(`FHPAL1 ${bare}`).palette?.name).toBe("Warm ☀");
  });

  it("skips broken lines for a later good one and gives the text back unchanged without one", () => {
    const broken = `FHPAL1 ${btoa("not json")}`;
    expect(ContactPalette.fromSharedText(`${broken}\n${line}`).rest).toBe(broken);
    // The last three fail at different steps: JSON parsing, strict UTF-8 decoding, and the base64
    // pattern, which allows no blank inside.
    for (const text of ["no line here", broken, `FHPAL1 ${btoa("\xff\xfe{}")}`, `FHPAL1 ${payload.slice(0, 10)} ${payload.slice(10)}`]) {
      expect(ContactPalette.fromSharedText(text)).toEqual({ rest: text, palette: undefined });
    }
  });

  it("refuses payloads over 65,536 characters and characters outside base64", () => {
    // The palette is valid and its extra key would be ignored, so only the length can refuse it:
    // 50,000 bytes of padding alone take about 66,668 base64 characters.
    const padded = JSON.stringify({ n: "Big", c: [["a", "F00", "0F0"]], pad: "x".repeat(50000) });
    const big = btoa(padded);
    expect(big.length).toBeGreaterThan(65536);
    expect(ContactPalette.fromSharedText(`FHPAL1 ${big}`).palette).toBeUndefined();
    expect(ContactPalette.fromSharedText(`FHPAL1 ${payload}!`).palette).toBeUndefined();
    expect(ContactPalette.fromSharedText(`FHPAL1 ${payload}===`).palette).toBeUndefined();
  });
});
