import { describe, expect, it } from "vitest";
import { colourHex6, parseHexColour } from "./contact_palette";

describe("parseHexColour", () => {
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

  it.each(["-00001", "+00001", "-FFFFF", "+abcde", "#-0001", "0x1234", "-1", " -0A"])(
    "rejects a sign or prefix in %j instead of reading a two's-complement colour",
    (text) => {
      expect(parseHexColour(text)).toBeUndefined();
    },
  );
});

describe("colourHex6", () => {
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
      expect(parseHexColour(colourHex6(colour))).toBe((colour | 0xff000000) >>> 0);
    }
  });
});
