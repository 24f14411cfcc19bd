/*
 * Pins down the rules behind the contact picker without drawing it: which text counts as a typed
 * number, how people become ordered rows, how picks are gathered and returned, and how loads and
 * refusals show. The row tests call the builders directly and compare short text lines made by
 * lines(). The picking and loading tests drive a ContactPickerState over FakeCache, whose loads
 * stay open until the test resolves or rejects them. After ending a load, a test awaits flush()
 * before it reads the state.
 */
import { describe, expect, it } from "vitest";
import { ContactEntry } from "../../../device/models/contact_entry";
import { ContactInfo } from "../../../device/models/contact_info";
import { CONTACTS_NONE_ON_PHONE, CONTACTS_REFUSED, ContactsUnavailable } from "../../../device/services/contacts_cache";
import { ContactsIndex } from "../../../device/services/contacts_index";
import { ValueNotifier } from "../../../platform/toolkit/change_notifier";
import {
  buildPickerPeople,
  buildPickerRows,
  ContactPickerState,
  isTypedNumber,
  pickerLetter,
  type PickedContact,
  type PickerContactsSource,
  type PickerRow,
} from "./contact_picker_model";

/**
 * Without ownId the contact has no info at all, which is the case of a person unknown to the
 * suite.
 */
const entry = (id: string, name: string, numbers: string[], ownId?: number) =>
  new ContactEntry(id, name, numbers, undefined, ownId === undefined ? undefined : new ContactInfo({ orvynContactId: ownId }));

/** Rows as short lines, so a table of cases reads like the list on the screen. */
function lines(rows: readonly PickerRow[]): string[] {
  return rows.map((row) => {
    switch (row.kind) {
      case "heading":
        return row.letter ? `[${row.text}]` : `== ${row.text}`;
      case "entry":
        // A person reads "Tess (0)", with the contact count in brackets; a number below a person
        // is indented by two spaces. The indent lets the expected lists tell the two sorts of
        // entry row apart.
        return row.number === null ? `${row.contact.displayName} (${String(row.count)})` : `  ${row.number}`;
      case "typed":
        return `typed ${row.value}`;
      case "unavailable":
        return `unavailable ${row.refused ? "refused" : row.message}`;
      case "words":
        return row.busy ? `busy ${row.text}` : row.text;
    }
  });
}

/**
 * Runs the usual path, with search texts taken from a real index. The extra values are spread
 * last, so a case can replace any default, and counts feeds the Frequently Contacted section.
 */
function rowsFor(entries: ContactEntry[], search: string, extra: Partial<Parameters<typeof buildPickerRows>[0]> = {}, counts = new Map<string, number>()) {
  const index = ContactsIndex.build(entries, "1");
  return lines(
    buildPickerRows({
      people: buildPickerPeople(entries, counts),
      search,
      multiple: false,
      searchTextOf: (id) => index.searchText.get(id),
      ...extra,
    }),
  );
}

describe("typed numbers", () => {
  const people = buildPickerPeople([entry("1", "Ann", ["+15551234567"])], new Map());
  // The cases fence in three conditions: at least seven digits, nothing but digits and number
  // signs, and no contact whose digits end with the typed ones. Ann's digits are 15551234567, so
  // 5551234567 is hers. 555123456 also occurs in them, but not at the end, so it counts as a new
  // number.
  it.each([
    ["555 123 45 67", false, "the contact's digits end with all ten"],
    ["555 123 45 6", true, "no contact's digits end with these nine"],
    ["555 123", false, "six digits are not enough"],
    ["555-12 34", true, "seven digits in number signs"],
    ["555-12 34x", false, "a letter"],
    ["12345678901234567", true, "seventeen digits: no number is that long"],
    ["", false, "empty"],
    ["(555) 1234567", false, "brackets and the contact's last ten"],
  ])("%s gives %s (%s)", (text, typed) => {
    expect(isTypedNumber(text, people)).toBe(typed);
  });

  it("checks every person, not only the ones that match the search", () => {
    const entries = [entry("1", "Ann", ["+15551234567"]), entry("2", "Bob", ["+15559990000"])];
    // The text matches neither name, yet Bob's number ends with it.
    expect(rowsFor(entries, "9990000")).toEqual(["== All contacts", "[B]", "Bob (0)"]);
    // Neither person's digits contain 1239990. The typed row then stands alone, without a line
    // saying that nobody matches.
    expect(rowsFor(entries, "1239990")).toEqual(["typed 1239990"]);
  });
});

describe("rows", () => {
  // 456 occurs in the first two numbers of Tess and not in 15550007777, while it occurs in all
  // three numbers of Uma.
  const three = entry("1", "Tess", ["+15550004561", "+15550004562", "+15550007777"]);
  const allThree = entry("2", "Uma", ["+15554560001", "+15554560002", "+15554560003"]);

  // Number rows appear when the digits single out some of a person's numbers. For Tess 456 leaves
  // two of three. For Uma it fits all, so listing them would tell nothing. The two digits 45 are
  // too few, and "tess" has none.
  it.each([
    ["456", [three], ["== All contacts", "[T]", "Tess (0)", "  +15550004561", "  +15550004562"]],
    ["456", [allThree], ["== All contacts", "[U]", "Uma (0)"]],
    ["45", [three], ["== All contacts", "[T]", "Tess (0)"]],
    ["tess", [three], ["== All contacts", "[T]", "Tess (0)"]],
  ])("number rows for %s", (search, entries, expected) => {
    expect(rowsFor(entries, search)).toEqual(expected);
  });

  it("shows every number of an expanded person", () => {
    // Expanding lists all the numbers with no search text at all, unlike the cases above.
    expect(rowsFor([three], "", { expanded: new Set(["1"]) })).toEqual([
      "== All contacts",
      "[T]",
      "Tess (0)",
      "  +15550004561",
      "  +15550004562",
      "  +15550007777",
    ]);
  });

  it("orders names, names starting with digits and numbers, with É and # headings", () => {
    // The entries are given in the reverse of the expected order, so the sorting must come from
    // the code under test. Both names that do not start with a letter share a single # heading.
    const entries = [entry("3", "+1 555", ["+1555"]), entry("2", "4 Seasons", ["+15550000002"]), entry("1", "Éclair Bakery", ["+15550000001"])];
    expect(rowsFor(entries, "")).toEqual(["== All contacts", "[É]", "Éclair Bakery (0)", "[#]", "4 Seasons (0)", "+1 555 (0)"]);
  });

  // An accent is kept and a small letter is raised, so é and É share a heading. ß has no single
  // capital in JavaScript and becomes SS. 李 has no upper and lower case, and 𝐀 takes two UTF-16
  // units; both go under #, as does an empty name.
  it.each([
    ["Éclair", "É"],
    ["émile", "É"],
    ["4 Seasons", "#"],
    ["", "#"],
    ["李", "#"],
    ["𝐀bc", "#"],
    ["ßen", "SS"],
  ])("letter of %s is %s", (name, letter) => {
    expect(pickerLetter(name)).toBe(letter);
  });

  it("puts the top ten counts first, ties in people order, and leaves them out of All contacts only with terms", () => {
    // Twelve people, Angel to Lngel, with the ids 0 to 11, so the ids in the counts below are
    // positions in the alphabet starting from 0.
    const entries = "abcdefghijkl".split("").map((c, i) => entry(String(i), `${c.toUpperCase()}ngel`, [`+1555000000${String(i).padStart(2, "0")}`]));
    // Eleven people with counts (b..l), two pairs tied; a has none.
    const counts = new Map([["1", 3], ["2", 9], ["3", 3], ["4", 1], ["5", 7], ["6", 2], ["7", 2], ["8", 4], ["9", 5], ["10", 6], ["11", 8]]);
    const none = rowsFor(entries, "", {}, counts);
    // The heading and ten people. Engel, with a count of 1, is the eleventh and falls out. Bngel
    // and Dngel tie at 3, and Gngel and Hngel at 2, and each pair keeps its alphabetical order.
    expect(none.slice(0, 11)).toEqual(["== Frequently Contacted", "Cngel (9)", "Lngel (8)", "Fngel (7)", "Kngel (6)", "Jngel (5)", "Ingel (4)", "Bngel (3)", "Dngel (3)", "Gngel (2)", "Hngel (2)"]);
    expect(none).toContain("Engel (1)");
    // With no search the frequent people are repeated under All contacts, so the full list stays
    // complete.
    expect(none.filter((l) => l === "Cngel (9)")).toHaveLength(2);
    const searched = rowsFor(entries, "ngel", {}, counts);
    expect(searched.filter((l) => l === "Cngel (9)")).toHaveLength(1);
    // With a search term the first eleven rows are the frequent section. Only Angel, who has no
    // count, and Engel, who missed the top ten, are left for the second section.
    expect(searched.slice(11)).toEqual(["== All contacts", "[A]", "Angel (0)", "[E]", "Engel (1)"]);
  });

  it("matches the suite's own id and numbers by their digits", () => {
    const entries = [entry("1", "Ann", ["+15551234567"], 42), entry("2", "Bob", ["+15559990000"])];
    expect(rowsFor(entries, "#42")).toEqual(["== All contacts", "[A]", "Ann (0)"]);
    expect(rowsFor(entries, "(555) 999")).toEqual(["== All contacts", "[B]", "Bob (0)"]);
    // Ann matches "ann" and Bob matches 999, but neither matches both. The terms must all fit the
    // same person.
    expect(rowsFor(entries, "ann 999")).toEqual(['Nobody matches "ann 999".']);
  });

  it("matches the display name and the numbers when there is no index text", () => {
    const people = buildPickerPeople([entry("1", "Ann", ["+15551234567"], 42)], new Map());
    // No searchTextOf is given here, so matching has to work from the entry itself. 555-123 is
    // compared by its digits, 555123, which occur in 15551234567.
    const rows = (search: string) => lines(buildPickerRows({ people, search, multiple: false }));
    expect(rows("an")).toEqual(["== All contacts", "[A]", "Ann (0)"]);
    expect(rows("#42")).toEqual(["== All contacts", "[A]", "Ann (0)"]);
    expect(rows("555-123")).toEqual(["== All contacts", "[A]", "Ann (0)"]);
  });

  it("takes regular-expression signs in the search as plain text", () => {
    // Read as a pattern, ".*" would match everybody. The second case shows that "Ab" is not found,
    // because it does not contain those two signs.
    expect(rowsFor([entry("1", "A.*b", ["+15551234567"])], ".*")).toEqual(["== All contacts", "[A]", "A.*b (0)"]);
    expect(rowsFor([entry("1", "Ab", ["+15551234567"])], ".*")).toEqual(['Nobody matches ".*".']);
  });

  it("lists the refused row, the typed picks and the busy row in their places", () => {
    const typedPicks: PickedContact[] = [
      { key: "t:number:5551112222", label: "5551112222", contact: null, number: "5551112222" },
      { key: "t:number:5553334444", label: "5553334444", contact: null, number: "5553334444" },
    ];
    const unavailable = { message: CONTACTS_REFUSED, refused: true };
    // The searched number is also one of the typed picks. It is shown once, as the row at the top,
    // and left out below Typed in, where only the other pick remains.
    expect(lines(buildPickerRows({ people: null, search: "5553334444", multiple: true, hasIndex: false, unavailable, typedPicks }))).toEqual([
      "typed 5553334444",
      "unavailable refused",
      "== Typed in",
      "typed 5551112222",
    ]);
    expect(lines(buildPickerRows({ people: null, search: "", multiple: false, hasIndex: false, unavailable }))).toEqual(["unavailable refused", "Nobody to pick from yet."]);
    // While loading, the busy row replaces both the refusal and the line about nobody to pick
    // from, even though unavailable is still set.
    expect(lines(buildPickerRows({ people: null, search: "", multiple: false, hasIndex: false, unavailable, loading: true }))).toEqual([
      "busy Reading your contacts…",
    ]);
  });
});

/** A cache whose loads the test ends by hand. */
class FakeCache implements PickerContactsSource {
  /**
   * Tests set this by hand. Resolving a load does not fill it, so a test can tell an index that
   * came from the load from one already held by the cache.
   */
  currentIndex: ContactsIndex | undefined;
  frequency: ReadonlyMap<string, number> = new Map();
  readonly frequencyRevision = new ValueNotifier(0);
  readonly contactsChanged = new ValueNotifier(0);
  readonly indexRevision = new ValueNotifier(0);
  loads: { resolve: (index: ContactsIndex) => void; reject: (error: unknown) => void }[] = [];

  /**
   * Each call adds an open load, so the length of loads also shows whether the state asked too
   * often.
   */
  index(): Promise<ContactsIndex> {
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }

  get last() {
    const load = this.loads[this.loads.length - 1];
    // Fails with a clear message when the state never asked for contacts, instead of on an
    // undefined value later.
    if (!load) throw new Error("no load");
    return load;
  }
}

/**
 * Lets promise callbacks that follow one another run, one microtask turn per pass. No timer is
 * involved, so real time does not pass.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * results collects each call of onClose. An empty list means the picker is still open, [null]
 * means it was closed without a choice, and a second entry would reveal that it had closed twice.
 */
function openPicker(cache: FakeCache | null, multiple: boolean) {
  const results: (PickedContact[] | null)[] = [];
  const state = new ContactPickerState(cache, "1", multiple, (result) => results.push(result));
  state.attachScreen();
  return { state, results };
}

const ann = entry("1", "Ann", ["+15551234567"]);
const bakery = entry("2", "Bakery", ["+15550000001", "+15550000002"]);
const bill = entry("3", "Bill", ["+15550000003"]);
/**
 * Puts the people in display order first, so a test may name them in any order.
 */
const indexOf = (...entries: ContactEntry[]) => ContactsIndex.build([...entries].sort((a, b) => ContactEntry.compareForDisplay(a, b)), "1");

describe("picking", () => {
  it("single mode: submit picks the first entry row when it is a pick, and nothing on an empty field", () => {
    const cache = new FakeCache();
    cache.currentIndex = indexOf(ann, bakery, bill);
    const { state, results } = openPicker(cache, false);
    state.submit();
    expect(results).toEqual([]);
    // The first match is Bakery, who has two numbers. It is unclear which one is meant, so
    // submitting picks nothing and the picker stays open.
    state.setSearch("ba");
    state.submit();
    expect(results).toEqual([]);
    // Bill has a single number, so his row is a pick and submitting closes the picker with it.
    state.setSearch("bi");
    state.submit();
    expect(results).toEqual([[expect.objectContaining({ key: "c:3:+15550000003", label: "Bill", number: "+15550000003" })]]);
    // A submit after closing must not report a second result.
    state.submit();
    expect(results).toHaveLength(1);
  });

  it("single mode: a typed number closes with it as typed", () => {
    const { state, results } = openPicker(new FakeCache(), false);
    state.setSearch(" 555-12 34 ");
    state.submit();
    // The spaces around the text survive in key, label and number: nothing is trimmed or
    // reformatted on the way out.
    expect(results).toEqual([[{ key: "t:number: 555-12 34 ", label: " 555-12 34 ", contact: null, number: " 555-12 34 " }]]);
  });

  it("multiple mode: a typed number goes under Typed in, toggles there and stays listed", () => {
    const cache = new FakeCache();
    cache.currentIndex = indexOf(ann);
    const { state, results } = openPicker(cache, true);
    state.setSearch("020 7946 0000");
    // Next is already enabled by the typed number, before anything has been picked.
    expect(state.nextEnabled).toBe(true);
    state.submit();
    expect(state.search.text).toBe("");
    expect(lines(state.rows).slice(0, 2)).toEqual(["== Typed in", "typed 020 7946 0000"]);
    const typedRow = state.rows[1]!;
    expect(state.checkMark(typedRow)).toBe("selected");
    state.tap(typedRow);
    expect(state.picked.size).toBe(0);
    // Unpicking keeps the row in the list, so the user can pick the number again without typing it
    // anew.
    expect(lines(state.rows).slice(0, 2)).toEqual(["== Typed in", "typed 020 7946 0000"]);
    expect(state.nextEnabled).toBe(false);
    // With no pick and an empty field there is nothing to return, so finish() leaves the picker
    // open.
    state.finish();
    expect(results).toEqual([]);
  });

  it("multiple mode: tapping a typed row clears the search first; Next returns the picks in the order added", () => {
    const cache = new FakeCache();
    cache.currentIndex = indexOf(ann, bakery, bill);
    const { state, results } = openPicker(cache, true);
    state.setSearch("0207946");
    state.tap(state.rows[0]!);
    expect(state.search.text).toBe("");
    // Looks the row up again at each use, since taps and searches change the rows and their
    // positions.
    const person = (name: string) => state.rows.find((r) => r.kind === "entry" && r.number === null && r.contact.displayName === name)!;
    state.tap(person("Ann"));
    // Bakery has two numbers, so this tap opens the list of numbers and picks none of them.
    state.tap(person("Bakery"));
    expect(state.expanded.has("2")).toBe(true);
    const second = state.rows.find((r) => r.kind === "entry" && r.number === "+15550000002")!;
    state.tap(second);
    // One of Bakery's two numbers is picked, so the person is partial while the number itself is
    // selected.
    expect(state.checkMark(person("Bakery"))).toBe("partial");
    expect(state.checkMark(second)).toBe("selected");
    // Ann is taken out and added again, which moves her behind Bakery's number in the result.
    state.tap(person("Ann"));
    state.tap(person("Ann"));
    // This number is typed but not submitted. As there are picks already, finish() returns those
    // and leaves the text out, unlike the next test, where nothing is picked.
    state.setSearch("0201111111");
    state.finish();
    expect(results[0]?.map((p) => p.key)).toEqual(["t:number:0207946", "c:2:+15550000002", "c:1:+15551234567"]);
  });

  it("multiple mode: Next with nothing picked returns the typed number alone; closing returns none", () => {
    const { state, results } = openPicker(new FakeCache(), true);
    state.finish();
    expect(results).toEqual([]);
    state.setSearch("5551234");
    state.finish();
    expect(results).toEqual([[expect.objectContaining({ key: "t:number:5551234" })]]);
    const other = openPicker(new FakeCache(), true);
    // Cancelling reports null once, which differs from the empty results of a picker that is still
    // open.
    other.state.cancel();
    expect(other.results).toEqual([null]);
  });
});

describe("loading", () => {
  it("counts only refusals of loads the user asked for, and a grant brings the people", async () => {
    const cache = new FakeCache();
    const { state } = openPicker(cache, false);
    expect(lines(state.rows)).toEqual(["busy Reading your contacts…"]);
    cache.last.reject(new ContactsUnavailable(CONTACTS_REFUSED, true));
    await flush();
    // The load made at opening was not asked for by the user, so its refusal is not counted.
    expect(state.refusals).toBe(0);
    expect(lines(state.rows)).toEqual(["unavailable refused", "Nobody to pick from yet."]);
    state.setSearch("5551234");
    expect(lines(state.rows)).toEqual(["typed 5551234", "unavailable refused"]);
    state.askForContacts();
    // The second request comes while the first is still open and is dropped: two loads in all, the
    // one at opening and this one.
    state.askForContacts();
    expect(cache.loads).toHaveLength(2);
    expect(lines(state.rows)).toEqual(["typed 5551234", "busy Reading your contacts…"]);
    cache.last.reject(new ContactsUnavailable(CONTACTS_REFUSED, true));
    await flush();
    expect(state.refusals).toBe(1);
    // Tapping the refused row asks for the contacts too, just as askForContacts() does.
    state.tap(state.rows.find((r) => r.kind === "unavailable")!);
    cache.last.resolve(indexOf(ann));
    await flush();
    // A successful load neither raises the counter nor sets it back.
    expect(state.refusals).toBe(1);
    state.clearSearch();
    expect(lines(state.rows)).toEqual(["== All contacts", "[A]", "Ann (0)"]);
  });

  it("shows the cache's message when no contact has a number, and ignores other failures", async () => {
    const cache = new FakeCache();
    const { state } = openPicker(cache, false);
    cache.last.reject(new ContactsUnavailable(CONTACTS_NONE_ON_PHONE, false));
    await flush();
    expect(lines(state.rows)).toEqual([`unavailable ${CONTACTS_NONE_ON_PHONE}`, "Nobody to pick from yet."]);
    state.tap(state.rows[0]!);
    // A tap on a message that is not a refusal starts no load; only the one from opening is there.
    expect(cache.loads).toHaveLength(1);
    state.askForContacts();
    // An error of another type ends the loading but leaves the earlier message in place, because
    // it says nothing new about the contacts.
    cache.last.reject(new Error("disk"));
    await flush();
    expect(state.loading).toBe(false);
    expect(state.unavailable?.message).toBe(CONTACTS_NONE_ON_PHONE);
  });

  it("drops a load that ends after the picker closed", async () => {
    const cache = new FakeCache();
    const { state } = openPicker(cache, false);
    state.dispose();
    cache.last.resolve(indexOf(ann));
    await flush();
    expect(state.index).toBeNull();
    // The state no longer reacts after dispose(), so even the loading mark stays as it was. The
    // listeners must be gone too, or the cache would go on calling a closed picker.
    expect(state.loading).toBe(true);
    expect(cache.frequencyRevision.hasListeners || cache.contactsChanged.hasListeners).toBe(false);
  });

  it("contactsChanged without an index loads and keeps the old people meanwhile; with one takes it", async () => {
    const cache = new FakeCache();
    cache.currentIndex = indexOf(ann);
    const { state } = openPicker(cache, false);
    expect(lines(state.rows)).toEqual(["== All contacts", "[A]", "Ann (0)"]);
    // With the cache's index gone, the change makes the state start a load. The people already
    // shown stay usable, and the busy row is added after them.
    cache.currentIndex = undefined;
    cache.contactsChanged.value += 1;
    expect(lines(state.rows)).toEqual(["== All contacts", "[A]", "Ann (0)", "busy Reading your contacts…"]);
    cache.last.resolve(indexOf(ann, bill));
    await flush();
    expect(lines(state.rows)).toEqual(["== All contacts", "[A]", "Ann (0)", "[B]", "Bill (0)"]);
    // This time the cache holds an index when the change is announced, so it is taken at once,
    // without a load.
    cache.currentIndex = indexOf(bill);
    cache.contactsChanged.value += 1;
    expect(lines(state.rows)).toEqual(["== All contacts", "[B]", "Bill (0)"]);
    // A newer index of the cache alone does not replace the picker's.
    cache.currentIndex = indexOf(ann);
    cache.indexRevision.value += 1;
    expect(lines(state.rows)).toEqual(["== All contacts", "[B]", "Bill (0)"]);
  });

  it("new counts re-rank the people; keystrokes reuse the people list", () => {
    const cache = new FakeCache();
    cache.currentIndex = indexOf(ann, bill);
    const { state } = openPicker(cache, false);
    expect(lines(state.rows)[0]).toBe("== All contacts");
    const people = state.people;
    state.setSearch("b");
    expect(lines(state.rows)).toEqual(["== All contacts", "[B]", "Bill (0)"]);
    state.setSearch("");
    // The section heading, two letters and two people.
    expect(state.rows).toHaveLength(5);
    // toBe compares identity: two searches must not have rebuilt the list of people, as that would
    // repeat the work on each keystroke.
    expect(state.people).toBe(people);
    // New counts do change the people, so here the list must be built afresh and Bill, with a
    // count of 4, moves to the top.
    cache.frequency = new Map([["3", 4]]);
    cache.frequencyRevision.value += 1;
    expect(lines(state.rows).slice(0, 2)).toEqual(["== Frequently Contacted", "Bill (4)"]);
  });
});
