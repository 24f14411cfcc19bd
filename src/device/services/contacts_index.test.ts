/*
 * Runs small made-up contacts through `entriesFrom`, which normalises and sorts them, and passes
 * the result straight to `build`. The expectations then read the finished maps or call `lookup`.
 * One test depends on the order of its lookups, because the first to fall back to last digits
 * makes a table the index keeps.
 */
import { describe, expect, it } from "vitest";
import { ContactInfo, RawContact } from "../models/contact_info";
import { ContactsIndex } from "./contacts_index";
import { PhoneNormalizer } from "./phone_normalizer";
import { raw } from "./testing/fake_contacts";

const build = (contacts: RawContact[], code = "1") =>
  ContactsIndex.build(ContactsIndex.entriesFrom(contacts, new PhoneNormalizer(code)), code);

describe("ContactsIndex", () => {
  it("gives a shared number to the first person in display order, and keeps both", () => {
    const index = build([raw("2", "Oswin Quill", "+44 20 7946 0321"), raw("1", "Harriet Quill", "+44 20 7946 0321")]);
    expect(index.entries.map((e) => e.id)).toEqual(["1", "2"]);
    expect(index.byNumber.get("+442079460321")?.id).toBe("1");
    expect([...index.byId.keys()]).toEqual(["1", "2"]);
  });

  it("leaves out contacts without a usable number and names the unnamed by their first usable number", () => {
    const index = build([raw("1", "Short", "12", "   "), raw("2", "  ", "12", "(212) 555-0164", "212 555 0164"), raw("3", "Sol")]);
    expect(index.entries.map((e) => e.id)).toEqual(["2"]);
    expect(index.byId.has("1")).toBe(false);
    expect(index.searchText.has("3")).toBe(false);
    const [only] = index.entries;
    // Both spellings normalise to +12125550164, so the set keeps one number, which also stands in
    // for the blank name.
    expect(only?.displayName).toBe("+12125550164");
    expect(only?.numbers).toEqual(["+12125550164"]);
    expect(only?.displayGroup).toBe(2);
    expect(only?.title).toBe("+1 (212) 555-0164");
  });

  it("sorts each person's numbers and writes the search text with the own id", () => {
    const info = new ContactInfo({ orvynContactId: 42 });
    const index = build([new RawContact("5", "Theo M", ["07700 900456", "+1 212 555 0164"], undefined, info)], "44");
    expect(index.byId.get("5")?.numbers).toEqual(["+12125550164", "+447700900456"]);
    expect(index.searchText.get("5")).toBe("theo m +12125550164 +447700900456 #42");
  });

  it("looks a number up by its normalised form, then by its own last ten digits, building that table once", () => {
    const index = build([raw("1", "Jonas", "+1 415 555 0132"), raw("2", "Local", "555 0199")]);
    expect(index.lookup("(415) 555-0132", "1")?.id).toBe("1");
    expect(index.hasByLast10).toBe(false);
    // Six digits fall short of the minimum of seven, so `lookup` returns before it touches
    // `byLast10`.
    expect(index.lookup("123456", "1")).toBeUndefined();
    expect(index.hasByLast10).toBe(false);
    expect(index.lookup("+44 415 555 0132", "1")?.id).toBe("1");
    expect(index.hasByLast10).toBe(true);
    const table = index.byLast10;
    // Indexed under code 1, 555 0199 became +15550199; with fewer than ten digits, its key is the
    // whole 15550199.
    expect(index.lookup("1555 0199", "44")?.id).toBe("2");
    expect(index.byLast10).toBe(table);
    expect(index.lookup("   ", "1")).toBeUndefined();
    // The last seven digits agree with Jonas's, but the key 9995550132 is not his 4155550132.
    expect(index.lookup("+44 999 555 0132", "1")).toBeUndefined();
  });

  // On a plain object `__proto__` would reach the prototype and `constructor` would already have a
  // value; a Map treats both as ordinary keys.
  it("keys by any id, __proto__ and constructor included", () => {
    const index = build([raw("__proto__", "A", "+447700900001"), raw("constructor", "B", "+447700900002")]);
    expect(index.byId.get("__proto__")?.displayName).toBe("A");
    expect(index.byId.get("constructor")?.displayName).toBe("B");
    expect(index.searchText.get("__proto__")).toBe("a +447700900001");
  });
});
