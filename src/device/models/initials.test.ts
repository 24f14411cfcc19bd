import { describe, expect, it } from "vitest";
import { computeInitials } from "./initials";

describe("computeInitials", () => {
  it.each([
    ["  ada   lovelace  king ", "AK"],
    ["cher", "C"],
    ["", "?"],
    [" \t\n ", "?"],
    ["ada\u00a0lovelace", "AL"], // no-break space separates words too
    ["jean-luc picard", "JP"],
    ["émile zola", "ÉZ"],
    ["e\u0301mile zola", "EZ"], // a combining accent is its own code point, not part of the letter
    ["𝒜da lovelace", "𝒜L"], // outside the basic plane: the whole character, never half a surrogate pair
    ["😀 smile", "😀S"],
    ["👍🏽 thumbs", "👍T"], // skin-tone modifier is a second code point
    ["🇬🇧 team", "🇬T"],
    ["ßtraße", "ß"], // its upper case is two letters; an initial stays one
    ["ωmega alpha", "ΩA"],
    ["李 小龍", "李小"],
  ])("%j gives %j", (name, initials) => {
    expect(computeInitials(name)).toBe(initials);
  });
});
