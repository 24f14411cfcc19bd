/*
 * Runs the rules behind the dialogs as plain function calls, with no controls mounted. Tables of
 * typed text and expected outcome go through the value reader, the single-field check and the
 * days-and-hours check, and one separate case records what reaches the caller's own validator.
 * Error texts are compared word for word, so rewording a message in the checks means changing it
 * here too.
 */
import { describe, expect, it } from "vitest";
import { checkBlockLength, orvynTextCheck, orvynTextValue } from "./orvyn_text_checks";

describe("orvynTextValue", () => {
  // The const assertion keeps each kind a literal type, which the function's parameter needs. The
  // pin rows show that stray characters drop out, and that a text without digits gives an empty
  // value rather than a bare T.
  it.each([
    ["name", "  Bo  ", "Bo"],
    ["password", " pa ss ", " pa ss "],
    ["publicPin", "t12- 3", "T123"],
    ["publicPin", "none", ""],
    ["number", " 42 ", "42"],
  ] as const)("%s %j reads %j", (kind, text, value) => {
    expect(orvynTextValue(kind, text)).toBe(value);
  });
});

describe("orvynTextCheck", () => {
  // A bound alone switches a field to number rules: the two plain rows with a lone max or min are
  // compared as numbers, so "7" with max 5 fails although it is fine as text.
  it.each<[string, Parameters<typeof orvynTextCheck>[0], string | undefined]>([
    ["an empty text", { kind: "name", text: "   " }, "Type something."],
    ["a pin without digits", { kind: "publicPin", text: "T" }, "Type something."],
    ["a text the caller refuses", { kind: "url", text: "x", validate: (v) => (v === "x" ? "No." : undefined) }, "No."],
    ["a fine text", { kind: "plain", text: "hi" }, undefined],
    ["an empty number", { kind: "number", text: " ", min: 1, max: 1000 }, "Type a number."],
    ["two minus signs", { kind: "number", text: "--3", min: 1, max: 1000 }, "A whole number."],
    ["digits and letters", { kind: "number", text: "5abc" }, "A whole number."],
    ["an exponent", { kind: "number", text: "1e3" }, "A whole number."],
    ["a decimal", { kind: "number", text: "1.5" }, "A whole number."],
    ["0 under both bounds", { kind: "number", text: "0", min: 1, max: 1000 }, "Use 1 to 1000."],
    ["-3 under both bounds", { kind: "number", text: "-3", min: 1, max: 1000 }, "Use 1 to 1000."],
    ["1001 over both bounds", { kind: "number", text: "1001", min: 1, max: 1000 }, "Use 1 to 1000."],
    ["a huge number", { kind: "number", text: "99999999999999999999999", min: 1, max: 1000 }, "Use 1 to 1000."],
    ["1000 at the top", { kind: "number", text: "1000", min: 1, max: 1000 }, undefined],
    ["over a lone max", { kind: "plain", text: "7", max: 5 }, "At most 5."],
    ["under a lone min", { kind: "plain", text: "2", min: 3 }, "At least 3."],
    ["a switched-off number", { kind: "number", text: "", on: false, min: 1, max: 1000 }, undefined],
  ])("%s", (_what, args, error) => {
    expect(orvynTextCheck(args)).toBe(error);
  });

  it("asks the caller only about a number in bounds", () => {
    const seen: string[] = [];
    // The void drops the new length that push returns; a validator must return undefined to mean
    // no error.
    const validate = (v: string) => void seen.push(v);
    // 0 is below the minimum of 1, so the bounds error returns before the validator is reached. In
    // the next call " 5 " is trimmed first, so the validator sees "5".
    orvynTextCheck({ kind: "number", text: "0", min: 1, validate });
    orvynTextCheck({ kind: "number", text: " 5 ", min: 1, validate });
    expect(seen).toEqual(["5"]);
  });
});

describe("checkBlockLength", () => {
  const hour = 3_600_000;
  const day = 24 * hour;
  // The limit is on the sum and is inclusive: 365 days and 0 hours pass, one hour more fails. That
  // error sits under Hours even when Days alone is too large, while a malformed count is reported
  // under its own field.
  it.each<[string, string, string, ReturnType<typeof checkBlockLength>]>([
    ["the starting values", "0", "8", { lengthMs: 8 * hour }],
    ["both empty", "", " ", { lengthMs: 0 }],
    ["48 hours", "0", "48", { lengthMs: 2 * day }],
    ["a year", "365", "0", { lengthMs: 365 * day }],
    ["a year and an hour", "365", "1", { hoursError: "At most a year (365 days)." }],
    ["a day count past any safe integer", "9".repeat(40), "0", { hoursError: "At most a year (365 days)." }],
    ["negative days", "-1", "2", { daysError: "A whole number, 0 or more." }],
    ["fractional days", "1.5", "2", { daysError: "A whole number, 0 or more." }],
    ["an exponent in hours", "0", "1e3", { hoursError: "A whole number, 0 or more." }],
    ["both wrong", "x", "5abc", { daysError: "A whole number, 0 or more.", hoursError: "A whole number, 0 or more." }],
  ])("%s", (_what, days, hours, result) => {
    expect(checkBlockLength(days, hours)).toEqual(result);
  });
});
