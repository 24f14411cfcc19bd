/*
 * Checks how the country code decides between the fixed North American layout and merely trimmed
 * text; ten digits without a prefix stay as written even under code 1.
 */
import { describe, expect, it } from "vitest";
import { displayPhoneFor } from "./phone_display";

describe("displayPhoneFor", () => {
  it.each([
    ["13812345678", "86", "13812345678"],
    ["13812345678", "1", "+1 (381) 234-5678"],
    ["+15550102000", "86", "+1 (555) 010-2000"],
    [" 1 555 010 2000 ", "44", "1 555 010 2000"],
    ["+86 138 1234 5678", "1", "+86 138 1234 5678"],
    ["5550102000", "1", "5550102000"],
  ])("%j under %j is %j", (number, code, shown) => {
    expect(displayPhoneFor(number, code)).toBe(shown);
  });
});
