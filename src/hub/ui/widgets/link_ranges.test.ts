/*
 * Checks the pure text scanner with plain strings. The tables go from its smallest step, cutting
 * punctuation off a link's end, to whole texts where web links and phone numbers are found
 * together. A local helper turns each range back into the text it covers, so a wrong start or end
 * shows up as wrong words rather than as bare offsets.
 */
import { describe, expect, it } from "vitest";
import { linkRanges, linkedUrls, trimLinkEnd } from "./link_ranges";

/** Each range as [linked text, url]. */
function linked(text: string): [string, string][] {
  // `end` is exclusive, so it goes straight into `slice` with nothing added.
  return linkRanges(text).map((r) => [text.slice(r.start, r.end), r.url]);
}

describe("trimLinkEnd", () => {
  it.each([
    ["", ""],
    ["example.com.", "example.com"],
    ["a.io/x?!,;:", "a.io/x"],
    ["(https://a.io/x)", "(https://a.io/x)"],
    ["https://a.io/x)", "https://a.io/x"],
    ["https://a.io/wiki/Foo_(bar)", "https://a.io/wiki/Foo_(bar)"],
    ["https://a.io/wiki/Foo_(bar)).", "https://a.io/wiki/Foo_(bar)"],
  ])("%j gives %j", (text, trimmed) => {
    // One character goes per pass: "Foo_(bar))." loses its stop, then one bracket because it has
    // one "(" against two ")", and stops at one of each.
    expect(trimLinkEnd(text)).toBe(trimmed);
  });
});

describe("linkRanges", () => {
  it("keeps a sentence's full stop out of a www. link and writes the link with https:// in front", () => {
    expect(linked("See www.Example.com/a.")).toEqual([["www.Example.com/a", "https://www.Example.com/a"]]);
  });

  it("drops a bracket around a link but keeps a balanced pair in its path", () => {
    expect(linked("(https://a.io/x) and https://a.io/Foo_(bar)")).toEqual([
      ["https://a.io/x", "https://a.io/x"],
      ["https://a.io/Foo_(bar)", "https://a.io/Foo_(bar)"],
    ]);
  });

  it("keeps the link as written rather than as a URL parser would write it", () => {
    // A parser would lower-case the scheme and host; only the match's end at the space changes the
    // text here.
    expect(linkedUrls("HTTPS://A.io/%7e?q=a b")).toEqual(["HTTPS://A.io/%7e?q=a"]);
  });

  it.each([
    ["a host that is not one", "https://[oops"],
    ["nothing but the start and punctuation", "www.."],
    ["a scheme with no host", "http:///path"],
    ["only a user and a port", "https://me@:80/a"],
  ])("drops %s", (_, text) => {
    expect(linkRanges(text)).toEqual([]);
  });

  it.each([
    ["Call 403-555-1234!", "403-555-1234", "tel:4035551234"],
    ["(403) 555-1234.", "(403) 555-1234", "tel:4035551234"],
    ["+44 7700 900 123 now", "+44 7700 900 123", "tel:+447700900123"],
    ["1-403-555-1234", "1-403-555-1234", "tel:14035551234"],
    ["ring 555-1234", "555-1234", "tel:5551234"],
    ["ring 555.1234", "555.1234", "tel:5551234"],
    ["+1234567", "+1234567", "tel:+1234567"],
  ])("links the number in %j", (text, covered, url) => {
    expect(linked(text)).toEqual([[covered, url]]);
  });

  // The first seven never match the phone pattern. The last does match, and its 16 digits then
  // fail the length check.
  it.each([
    ["the short form with a space", "555 1234"],
    ["too few digits after a plus", "+123456"],
    ["after a dollar sign", "$555-1234"],
    ["after a dot", "v.555-1234"],
    ["after a slash", "/555-1234"],
    ["before a slash", "555-1234/"],
    ["before -5", "555-1234-5"],
    ["more than 15 digits", "+1234 5678 9012 3456"],
  ])("does not link a number %s", (_, text) => {
    expect(linkRanges(text)).toEqual([]);
  });

  it("gives digits inside a web link to the link alone and sorts ranges by start", () => {
    // The web link is collected before both numbers, so the first number, at index 0, leads only
    // because of the final sort.
    expect(linked("403-555-1234 or https://a.io/403-555-1234 or 555-9876")).toEqual([
      ["403-555-1234", "tel:4035551234"],
      ["https://a.io/403-555-1234", "https://a.io/403-555-1234"],
      ["555-9876", "tel:5559876"],
    ]);
  });

  it("finds nothing in plain text", () => {
    expect(linkRanges("Nothing to see here.")).toEqual([]);
  });
});
