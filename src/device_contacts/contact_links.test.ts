/*
 * Pins exact link text: telUri deletes characters a dial string cannot hold, while mailtoUri keeps
 * each character and percent-encodes the reserved ones.
 */
import { describe, expect, it } from "vitest";
import { mailtoUri, telUri } from "./contact_links";

describe("telUri", () => {
  // In the fourth row only the digits survive, so 12345, 1 and 999 run together as 123451999.
  it.each([
    ["*21*5#", "tel:*21*5%23"],
    ["+1 (555) 010-2000", "tel:+15550102000"],
    ["555 0100,,2;p3w", "tel:5550100,,2;p3w"],
    ["12345?x=1&call=tel:999", "tel:123451999"],
    ["", "tel:"],
  ])("%j gives %j", (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe("mailtoUri", () => {
  it.each([
    ["ann@example.com", "mailto:ann@example.com"],
    ["ann@example.com?cc=eve@example.com&body=hi", "mailto:ann@example.com%3Fcc=eve@example.com%26body=hi"],
    ["a,b@example.com", "mailto:a%2Cb@example.com"],
    ["a b@example.com#x", "mailto:a%20b@example.com%23x"],
    ["100%@example.com", "mailto:100%25@example.com"],
    ["ann@example.com\n", "mailto:ann@example.com%0A"],
  ])("%j gives %j", (address, uri) => {
    expect(mailtoUri(address)).toBe(uri);
  });
});
