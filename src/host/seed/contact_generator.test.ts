/*
 * Checks that the generator repeats itself for a given count and includes the odd cases it places
 * by index.
 */
import { describe, expect, it } from "vitest";
import { generateContacts } from "./contact_generator";

describe("generateContacts", () => {
  it("gives the same people for the same count, with unique ids and every awkward kind present", () => {
    const a = generateContacts(500);
    expect(generateContacts(500)).toEqual(a);
    expect(new Set(a.map((c) => c.id)).size).toBe(500);
    expect(a.some((c) => c.displayName === null)).toBe(true);
    expect(a.some((c) => c.phones.some((p) => p.number.trim() === ""))).toBe(true);
    expect(a.some((c) => c.displayName !== null && /^[+(0-9]/.test(c.displayName))).toBe(true);
    // Contacts 3 and 28 both get +1 200-200-0000, as i / 50 rounds down to 0 for each.
    const homes = a.flatMap((c) => c.phones.filter((p) => p.label === "home").map((p) => p.number));
    expect(new Set(homes).size).toBeLessThan(homes.length);
  });
});
