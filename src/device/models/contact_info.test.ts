/*
 * Checks the contact models against tables of inputs and results: the label an account type gets,
 * the JSON forms of details and raw contacts, and the naming, grouping and sorting of entries. The
 * JSON tests either send values out through toJson and back through fromJson, or feed fromJson
 * hand-made values with wrong kinds mixed in. The entry tests build entries mostly from bare names
 * through one small helper, since groups, initials and order depend on the name alone. The details
 * shared by two of the JSON tests are immutable, so neither test can disturb the other.
 */
import { describe, expect, it } from "vitest";
import { ContactEntry, looksLikePhoneNumber } from "./contact_entry";
import {
  ContactAccountRef,
  ContactInfo,
  LabeledEmail,
  LabeledPhone,
  PostalAddress,
  RawContact,
  SUITE_CLOUD_ACCOUNT_TYPE,
} from "./contact_info";

describe("account labels", () => {
  // Between them the rows reach each step of the lookup. "com.simple.huawei" holds both "sim" and
  // "huawei" and reads as a SIM card because the "sim" rule is tried first. The last row matches
  // nothing, so the type comes back in its own spelling, not lower-cased.
  it.each([
    ["", "", "This device"],
    ["com.google", "", "Google Contacts"],
    ["COM.GOOGLE", "", "Google Contacts"],
    ["com.google.android.gm.exchange", "", "Exchange"],
    ["com.whatsapp.w4b", "", "WhatsApp Business"],
    ["com.android.huawei.phone", "", "This device"],
    [SUITE_CLOUD_ACCOUNT_TYPE, "", "Orvyn Suite Cloud"],
    ["com.example.outlook.sync", "", "Exchange"],
    ["vnd.sec.contact.sim", "", "SIM card"],
    ["vnd.sec.contact.phone", "", "This device"],
    ["com.example.local", "", "This device"],
    ["net.whatsapp.clone", "", "WhatsApp"],
    ["com.osp.app.signin", "", "Samsung account"],
    ["com.apple.sync", "", "iCloud"],
    ["com.simple.huawei", "", "SIM card"],
    ["Org.Example.Sync", "", "Org.Example.Sync"],
  ])("type %j gives %j", (type, name, label) => {
    expect(new ContactAccountRef(name, type).providerLabel).toBe(label);
  });

  // The account name is dropped when, trimmed and lower-cased, it is blank or repeats the type or
  // the provider: "whatsapp" adds nothing to WhatsApp, while "SIM1" does add something to SIM
  // card.
  it.each([
    ["sam@example.com", "com.google", "Google Contacts · sam@example.com"],
    ["  sam@example.com ", "com.google", "Google Contacts · sam@example.com"],
    ["com.google", "com.google", "Google Contacts"],
    ["whatsapp", "com.whatsapp", "WhatsApp"],
    ["   ", "com.whatsapp", "WhatsApp"],
    ["SIM1", "vnd.sec.contact.sim", "SIM card · SIM1"],
  ])("account %j of %j reads %j", (name, type, label) => {
    expect(new ContactAccountRef(name, type).label).toBe(label);
  });

  it("compares accounts by name and type", () => {
    expect(new ContactAccountRef("a", "b").equals(new ContactAccountRef("a", "b"))).toBe(true);
    expect(new ContactAccountRef("a", "b").equals(new ContactAccountRef("a", "c"))).toBe(false);
  });
});

describe("JSON", () => {
  // No middle name is given, so its key must be absent from the written form. The first place,
  // with empty type and name, is the device itself.
  const info = new ContactInfo({
    firstName: "Ines",
    lastName: "Calloway",
    prefix: "Dr",
    notes: "one\ntwo",
    orvynContactId: 42,
    phones: [new LabeledPhone("0113 496 0502", "Work"), new LabeledPhone("0113 496 0503")],
    emails: [new LabeledEmail("i@example.org", null)],
    addresses: [new PostalAddress("1 Row", "Leeds", "", "LS1", "UK", "Home")],
    places: [new ContactAccountRef("", ""), new ContactAccountRef("me@example.org", "com.google")],
  });

  it("writes details in key order, empty texts left out, and reads them back unchanged", () => {
    const json = info.toJson();
    // Key order comes from TEXT_KEYS, then the id, then the four lists. Comparing whole objects
    // with toEqual would not notice a changed order, so the keys are compared as an array.
    expect(Object.keys(json)).toEqual(["firstName", "lastName", "prefix", "notes", "orvynContactId", "phones", "emails", "addresses", "places"]);
    expect(json.places).toEqual([{ type: "", name: "" }, { type: "com.google", name: "me@example.org" }]);
    expect((json.phones as unknown[])[1]).toEqual({ number: "0113 496 0503", label: null });
    const back = ContactInfo.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.places.map((p) => p.label)).toEqual(["This device", "Google Contacts · me@example.org"]);
  });

  // Only whole numbers from 1 up count, given as a number or as decimal text with or without
  // spaces around it; "0" parses but falls below 1, and true is neither kind.
  it.each([
    [42, 42],
    ["42", 42],
    [" 17 ", 17],
    ["x", undefined],
    [0, undefined],
    [-3, undefined],
    ["0", undefined],
    [1.5, undefined],
    [true, undefined],
  ])("reads the own id %j as %s", (value, id) => {
    expect(ContactInfo.fromJson({ orvynContactId: value }).orvynContactId).toBe(id);
  });

  it("reads fields one by one and skips elements of the wrong kind", () => {
    const read = ContactInfo.fromJson({
      firstName: 7,
      company: "Pip & Co",
      phones: ["0121", "", { raw: "  +44 1 ", number: "x", label: 3 }, { raw: null, number: "555", label: "Home" }, { number: "" }, 9],
      emails: [{ address: "" }, { address: "a@b", label: "Work" }, "c@d"],
      addresses: [{ street: "" }, { city: "Bath" }, []],
      places: [{ name: 3, type: "com.google" }, "x"],
    });
    expect(read.firstName).toBe("");
    expect(read.company).toBe("Pip & Co");
    // Of six phones three remain: the plain "0121"; the one whose raw text wins over number "x",
    // kept untrimmed and with its label 3 read as null; and the one whose null raw falls back to
    // "555". Empty numbers and the 9 are dropped.
    expect(read.phones).toEqual([new LabeledPhone("0121"), new LabeledPhone("  +44 1 "), new LabeledPhone("555", "Home")]);
    // The bare "c@d" is dropped: unlike phones, emails have no plain-text form.
    expect(read.emails).toEqual([new LabeledEmail("a@b", "Work")]);
    expect(read.addresses).toEqual([new PostalAddress("", "Bath", "", "", "")]);
    // A place survives a name of the wrong kind, which becomes empty; only the element that is not
    // an object is dropped.
    expect(read.places).toEqual([new ContactAccountRef("", "com.google")]);
    expect(ContactInfo.fromJson([1, 2]).toJson()).toEqual({ phones: [], emails: [], addresses: [], places: [] });
  });

  it("treats a blank-looking address as present: parts are not trimmed", () => {
    expect(new PostalAddress(" ", "", "", "", "").isEmpty).toBe(false);
    expect(PostalAddress.fromJson({ street: "", label: "Home" })).toBeUndefined();
  });

  it("writes a raw contact without thumbnail, frequency 0 or missing details, and reads it back", () => {
    // The blank number "  " must come back as it is, because raw contacts neither trim nor filter
    // the texts in their list.
    const raw = new RawContact("7", "Mara", ["+44 7700 900123", "  "], Uint8Array.of(1, 2), undefined, 0);
    const json = raw.toJson();
    expect(json).toEqual({ id: "7", displayName: "Mara", numbers: ["+44 7700 900123", "  "] });
    const back = RawContact.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back?.thumbnail).toBeUndefined();
    expect(back?.frequency).toBe(0);
    expect(back?.info).toBeUndefined();
    const withAll = new RawContact("8", "Theo", [], undefined, info, 5).toJson();
    expect(Object.keys(withAll)).toEqual(["id", "displayName", "numbers", "info", "frequency"]);
    expect(RawContact.fromJson(withAll)?.info?.orvynContactId).toBe(42);
  });

  it.each([
    [{ id: "1", displayName: "A" }, []],
    [{ id: "1", displayName: "A", numbers: null }, []],
    [{ id: "1", displayName: "A", numbers: ["1", 2, null, "3"] }, ["1", "3"]],
  ])("reads the numbers of %j", (json, numbers) => {
    expect(RawContact.fromJson(json)?.numbers).toEqual(numbers);
  });

  it.each([[null], ["x"], [[]], [{ id: 1, displayName: "A" }], [{ id: "1" }], [{ id: "1", displayName: null }]])(
    "rejects %j",
    (value) => {
      expect(RawContact.fromJson(value)).toBeUndefined();
    },
  );

  it("fails on numbers of another kind, and reads keys such as __proto__ only as data", () => {
    expect(() => RawContact.fromJson({ id: "1", displayName: "A", numbers: "0123" })).toThrow();
    // JSON.parse makes "__proto__" an own key, whereas the same key in an object literal would set
    // the prototype, so this case has to start from text.
    const hostile = JSON.parse('{"__proto__": {"id": "x"}, "id": "__proto__", "displayName": "constructor", "frequency": 3}') as unknown;
    const read = RawContact.fromJson(hostile);
    expect(read?.id).toBe("__proto__");
    expect(read?.displayName).toBe("constructor");
    expect(read?.frequency).toBe(3);
    expect(RawContact.fromJson(JSON.parse('{"__proto__": {"id": "1", "displayName": "A"}}'))).toBeUndefined();
  });
});

describe("ContactEntry", () => {
  const entry = (name: string, numbers: string[] = ["+447700900123"], id = "1") => new ContactEntry(id, name, numbers);

  it.each([
    ["Mara Jane Ellison", "ME"],
    ["mara", "M"],
    ["   ", "?"],
    ["𝒜da Lovelace", "𝒜L"],
    ["élodie marchetti", "ÉM"],
  ])("initials of %j are %j", (name, initials) => {
    expect(entry(name).initials).toBe(initials);
  });

  // A lone "+" passes the quick test on its first character but has nothing left once punctuation
  // is removed, so it counts as a name and not as a number.
  it.each([
    ["Mara", 0],
    ["24/7 Locksmiths", 1],
    ["+44 (7700) 900-123", 2],
    ["07700.900,123/4", 2],
    ["", 2],
    ["🌻 Nana", 0],
    ["+", 0],
  ])("%j sorts in group %i", (name, group) => {
    expect(entry(name).displayGroup).toBe(group);
    // The empty name shares group 2 with the numbers yet is not a number, hence the extra
    // condition.
    expect(looksLikePhoneNumber(name)).toBe(group === 2 && name !== "");
  });

  it("sorts names, then names starting with a digit, then numbers; case does not count", () => {
    const names = ["+44 7700 900990", "24/7 Locksmiths", "bex", "Anna", "(0161) 496", "Zed", "BEX"];
    const sorted = names.map((n, i) => entry(n, [], String(i))).sort((a, b) => ContactEntry.compareForDisplay(a, b));
    // "bex" and "BEX" tie, and a stable sort leaves them in input order; "(" comes before "+" by
    // code unit, which puts "(0161) 496" ahead of "+44 7700 900990".
    expect(sorted.map((e) => e.displayName)).toEqual(["Anna", "bex", "BEX", "Zed", "24/7 Locksmiths", "(0161) 496", "+44 7700 900990"]);
    expect(ContactEntry.compareForDisplay(entry("bex"), entry("BEX"))).toBe(0);
    // Plain code-unit order, not a locale's: "Z" < "a" < "é" once lower-cased.
    expect(ContactEntry.compareForDisplay(entry("Élodie"), entry("Zed"))).toBeGreaterThan(0);
  });

  it("titles an entry named by its North American number in the display layout, else by its name", () => {
    expect(entry("+12125550164", ["+12125550164"]).title).toBe("+1 (212) 555-0164");
    expect(entry("+447700900123", ["+447700900123"]).title).toBe("+447700900123");
    expect(entry("Mara", ["+12125550164"]).title).toBe("Mara");
  });

  it("is equal by id, name and numbers, not photo or details", () => {
    const a = new ContactEntry("1", "A", ["+1", "+2"], Uint8Array.of(1));
    const b = new ContactEntry("1", "A", ["+1", "+2"], undefined, new ContactInfo({ company: "x" }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Numbers are compared position by position, so the same two in another order make a different
    // entry.
    expect(a.equals(new ContactEntry("1", "A", ["+2", "+1"]))).toBe(false);
    expect(String(a)).toBe("ContactEntry(A, 2 numbers)");
  });
});
