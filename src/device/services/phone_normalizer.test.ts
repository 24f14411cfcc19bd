/*
 * Pins the phone number rules with tables of written forms and expected results. The first group
 * covers the canonical form and the choice of adding a country code, the second the plain digits
 * and the last ten used for comparison, the third the layout shown on screen. Each row builds its
 * own normaliser, so no state passes between cases.
 */
import { describe, expect, it } from "vitest";
import { displayPhone } from "./phone_display";
import { last10Digits, PhoneNormalizer, stripNonDigits } from "./phone_normalizer";

describe("normalize", () => {
  // The length limits apply after any prefix is added: under code 1, "1234" becomes "11234", five
  // digits, and is refused. A leading "00" loses exactly two zeros, so "000123456" keeps its
  // third, while after "+" no zeros are removed.
  it.each([
    // code, written, normalised
    ["1", "(212) 555-0164", "+12125550164"],
    ["1", "1 212 555 0164", "+12125550164"],
    ["1", "555-0164", "+15550164"],
    ["1", "1234", undefined],
    ["1", "00 44 1", undefined],
    ["1", "0044 7700 900123", "+447700900123"],
    ["1", "00123456", "+123456"],
    ["1", "000123456", "+0123456"],
    ["1", "0 212 555 0164", "+12125550164"],
    ["1", "+1234567890123456", undefined],
    ["1", "+123456", "+123456"],
    ["1", "+12345", undefined],
    ["1", "   ", undefined],
    ["1", "call me", undefined],
    ["1", "+0044 123", "+0044123"],
    ["44", "07700 900123", "+447700900123"],
    ["44", "7700 900123", "+447700900123"],
    ["44", "447700900123", "+447700900123"],
    ["44", "+1 415 555 0132", "+14155550132"],
    ["33", "01 99 00 12 34", "+33199001234"],
    ["33", "6 12 34 56 78", "+33612345678"],
    ["33", "0033 6 12 34 56 78", "+33612345678"],
  ])("with code %s, %j gives %s", (code, written, expected) => {
    expect(new PhoneNormalizer(code).normalize(written)).toBe(expected);
  });

  it.each([
    ["+44", "44"],
    ["  44 ", "44"],
    ["", "1"],
    ["+", "1"],
  ])("keeps only the digits of the country code %j", (code, kept) => {
    const normaliser = new PhoneNormalizer(code);
    expect(normaliser.countryCode).toBe(kept);
    expect(normaliser.normalize("07700 900123")).toBe(`+${kept}7700900123`);
  });

  // Starting with the code is not enough: "15550164" has eight digits, below the ten needed to
  // count as already prefixed, so it still gets a 1 in front.
  it.each([
    ["12125550164", false],
    ["15550164", true],
    ["2125550164", true],
    ["1234567890123456", false],
  ])("needsCountryCode(%s) with code 1 is %s", (digits, needs) => {
    expect(new PhoneNormalizer("1").needsCountryCode(digits)).toBe(needs);
  });
});

describe("digits", () => {
  // The bracketed zero survives stripping, yet the last ten digits drop it along with the 44.
  // Arabic-Indic digits are removed, not converted.
  it.each([
    ["+44 (0) 7700-900123", "4407700900123", "7700900123"],
    ["212 555 0164", "2125550164", "2125550164"],
    ["1 212 555 0164", "12125550164", "2125550164"],
    ["٣٤٥ 12", "12", "12"],
    ["", "", ""],
  ])("%j: stripped %s, last ten %s", (text, digits, last) => {
    expect(stripNonDigits(text)).toBe(digits);
    expect(last10Digits(text)).toBe(last);
  });
});

describe("displayPhone", () => {
  it.each([
    ["+12125550164", "+1 (212) 555-0164"],
    [" +1 212-555-0164 ", "+1 (212) 555-0164"],
    ["1 (212) 555 0164", "+1 (212) 555-0164"],
    ["2125550164", "2125550164"],
    ["+44 7700 900123", "+44 7700 900123"],
    ["+447700900123", "+447700900123"],
    ["  07700 900123  ", "07700 900123"],
    ["+1 212 555 01644", "+1 212 555 01644"],
  ])("%j shows as %j", (text, shown) => {
    expect(displayPhone(text)).toBe(shown);
  });
});
