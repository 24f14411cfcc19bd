/*
 * Covers search from cutting the typed text into words to matching them against a person's texts
 * and numbers. Words are joined by "and" in any order, and the last group calls the single-word
 * matcher directly with ready-made lists.
 */
import { describe, expect, it } from "vitest";
import { SearchTerms, searchTermMatches } from "./search_terms";

const terms = (text: string) => new SearchTerms(SearchTerms.words(text));

describe("SearchTerms", () => {
  it.each([
    ["", []],
    ["   ", []],
    ["  Mara  ELLISON ", ["mara", "ellison"]],
    ["a\tb\nc", ["a", "b", "c"]],
  ])("cuts %j into %j", (text, words) => {
    expect(SearchTerms.words(text)).toEqual(words);
    expect(terms(text).isEmpty).toBe(words.length === 0);
    expect(terms(text).isNotEmpty).toBe(words.length > 0);
  });

  const mara: [string[], string[]] = [["Mara Ellison", "mara@example.org"], ["+44 7700 900123", "020 7946 0188"]];

  // "(020)" appears in no text as typed and matches only through its digits, 020 within
  // 02079460188. "++" and "()" look number-like but hold no digits, so they must not match every
  // number as an empty string would.
  it.each([
    ["", true],
    ["ELLISON", true],
    ["ellison mara", true],
    ["mara 900-123", true],
    ["mara 900-124", false],
    ["7946-0188", true],
    ["(020)", true],
    ["+447700", true],
    ["+44770090012345", false],
    ["+44 7700", true],
    ["++", false],
    ["()", false],
    ["a900", false],
    ["example.org", true],
  ])("%j matches Mara: %s", (query, expected) => {
    expect(terms(query).matches(...mara)).toBe(expected);
  });

  it("skips absent and empty texts, and matches a person without numbers only through texts", () => {
    expect(terms("bob").matches([null, "", undefined, "Bob"], [])).toBe(true);
    expect(terms("123").matches(["Bob"], [])).toBe(false);
    expect(terms("x").matches(null, [])).toBe(false);
  });

  it("tries only number-like words against the digits", () => {
    expect(searchTermMatches("12-3", [], ["91234"])).toBe(true);
    expect(searchTermMatches("1x3", [], ["913"])).toBe(false);
    // Without digits a word can still match as literal text.
    expect(searchTermMatches("+()", ["+()"], ["1"])).toBe(true);
  });
});
