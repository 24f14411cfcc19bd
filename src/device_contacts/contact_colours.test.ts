/*
 * Checks the colour rules first as plain functions, then the ContactColours service against a fake
 * contacts cache and a fake shared store. The service tests share one pattern: fill preferences,
 * store or cache, attach, then read colours or recorded writes. Cache setters made after attaching
 * are expected to re-rank at once, while saved preferences are checked after settling. Restarting
 * drops the service singletons but keeps what was stored, which is how persistence is tested. The
 * last group checks that log lines do not reveal stored numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Prefs } from "../platform/prefs";
import { debugLogLines } from "../platform/toolkit/debug_log";
import { setLifecycleState } from "../platform/toolkit/lifecycle";
import { blueGrey, ContactColour } from "./contact_colour";
import {
  chosenSpace,
  ContactColours,
  goldenAngleColour,
  overrideKeys,
  parseStoredColour,
  seededRandom,
  shuffleSlots,
  slotColour,
} from "./contact_colours";
import { ContactPalette } from "./contact_palette";
import { ContactPalettes } from "./contact_palettes";
import { FakeCache, settle, setUpStore, tearDownStore, type SharedStoreFixture } from "./testing/colour_fixture";

const hex = (c: number) => c.toString(16).toUpperCase();
const ruby = new ContactColour(0xffff4d6d, 0xffa4133c);

describe("colour rules", () => {
  // Formatting and the country code fall away with the last ten digits, and "123" is dropped for
  // having fewer than seven. The name counts only when no id or number gave a key, so Ann's name
  // is ignored in the second row. Repeated numbers give repeated keys, as the last row shows.
  it.each<[string | undefined, string | undefined, string[], string[]]>([
    ["42", undefined, ["+1 (555) 123-4567", "123"], ["id:42", "n:5551234567"]],
    [undefined, "Ann", ["+1 (555) 123-4567", "123"], ["n:5551234567"]],
    [undefined, "  Ann   Lee ", ["123"], ["name:ann lee"]],
    ["", "  ", ["12"], []],
    [undefined, "Ann", ["5551234567", "1 555 123 4567"], ["n:5551234567", "n:5551234567"]],
  ])("keys of id %j, name %j and numbers %j", (id, name, numbers, keys) => {
    expect(overrideKeys(id, name, numbers)).toEqual(keys);
  });

  it("deals the palette's colours by slot, leaving blue grey out", () => {
    const name = (slot: number, palette: ContactPalette) => palette.colours.find((c) => c.colour.equals(slotColour(slot, palette.colours)))?.name;
    // Without blue grey this palette has 19 colours, so slot 19 wraps to position 0 (19 % 19) and
    // slot 20 to position 1.
    expect([name(0, ContactPalette.bright), name(19, ContactPalette.bright), name(20, ContactPalette.bright)]).toEqual(["Ruby", "Ruby", "Coral Reef"]);
    expect(name(13, ContactPalette.pastel)).toBe("Pistachio");
    // The first colour of the bright palette is blue grey. A palette holding nothing else leaves
    // no colour to deal, which forces the golden-angle fallback.
    const onlyGrey = ContactPalette.bright.colours.slice(0, 1);
    expect(slotColour(0, onlyGrey)).toEqual(goldenAngleColour(0));
    expect(slotColour(1, onlyGrey)).toEqual(goldenAngleColour(137.50776));
    expect(slotColour(2, onlyGrey)).toEqual(goldenAngleColour(275.01552));
  });

  it("makes golden-angle pairs, and blue grey from a hue of 360 or more", () => {
    expect(goldenAngleColour(200)).toEqual(new ContactColour(0xff5fc1f2, 0xff166c98));
    expect(goldenAngleColour(400)).toBe(blueGrey);
    // The limit is exclusive: 360 is not wrapped round to 0 but gives blue grey, just as 400 does.
    expect(goldenAngleColour(360)).toBe(blueGrey);
  });

  it("takes fill and text colours for each brightness", () => {
    expect(hex(ruby.background("light"))).toBe("FFFF4D6D");
    expect(hex(ruby.foreground("light"))).toBe("FFA4133C");
    // The outline's saturation (about 0.79) is capped at 0.70 in the dark fill.
    expect(hex(ruby.background("dark"))).toBe("FF68122B");
    expect(hex(ruby.foreground("dark"))).toBe("FFFF708A");
    // For ruby the light text is the outline itself and the dark text is lighter than the fill.
    // This pale pair goes the other way: its light text is darker than the outline, and its dark
    // text is the fill unchanged.
    const pearl = new ContactColour(0xffe3eef5, 0xff5a7385);
    expect(hex(pearl.foreground("light"))).toBe("FF4E6474");
    expect(hex(pearl.foreground("dark"))).toBe("FFE3EEF5");
  });

  it("reads stored colours only as two codes joined by one colon", () => {
    expect(parseStoredColour("FF4D6D:A4133C")).toEqual(ruby);
    // Codes may carry a hash, use lower case or have three digits: f4d doubles to ff44dd.
    expect(parseStoredColour("#f4d:a4133c")).toEqual(new ContactColour(0xffff44dd, 0xffa4133c));
    for (const bad of ["FF4D6D", "FF4D6D:A4133C:000000", "FF4D6D:", "zz:000"]) expect(parseStoredColour(bad)).toBeUndefined();
  });

  it("keeps the slot generator's sequence fixed", () => {
    const next = seededRandom(12345);
    // Pins exact outputs, because a stored seed must rebuild the same free slot order on a later
    // start. A change to the generator that still looks random would fail here.
    expect([next(), next(), next()].map((v) => Math.floor(v * 1e9))).toEqual([979728267, 306752264, 484205421]);
    expect(shuffleSlots([0, 1, 2, 3, 4, 5, 6, 7], seededRandom(1))).toEqual([2, 1, 6, 7, 4, 3, 0, 5]);
  });
});

describe("the colour service", () => {
  let store: SharedStoreFixture;
  let cache: FakeCache;
  beforeEach(() => {
    store = setUpStore();
    cache = new FakeCache();
  });
  afterEach(() => tearDownStore());

  // Ids are padded to two digits so that their text order matches their number order, which the
  // tie-break relies on. Person 1 is p01 with the number +15550001001.
  const people = (n: number) => Array.from({ length: n }, (_, i) => [`p${String(i).padStart(2, "0")}`, `Person ${String(i)}`, [`+1555000${String(1000 + i)}`]] as const);
  // attach does not wait for the save that ranking starts, so settling lets that write land before
  // a test reads preferences.
  const attach = async () => {
    await ContactColours.instance.attach(cache);
    await settle();
    return ContactColours.instance;
  };
  // Both singletons are dropped while preferences and the shared store stay, so the next attach
  // reads back what the previous instance saved.
  const restart = async () => {
    ContactColours.resetForTests();
    ContactPalettes.resetForTests();
    return attach();
  };

  it("slots the first 40 by count, keeps slots across a reload, and gives a newcomer the first free slot", async () => {
    cache.setContacts(people(41));
    const counts: Record<string, number> = {};
    // p02 to p40 count from 98 down to 60 and fill 39 places, which leaves p00 and p01 tied at 5
    // for the last one.
    for (let i = 0; i < 41; i++) counts[`p${String(i).padStart(2, "0")}`] = i < 2 ? 5 : 100 - i;
    cache.setFrequency(counts);
    const colours = await attach();
    // p00 and p01 tie on 5: only p00, first by id, gets the fortieth slot.
    expect(colours.slots.size).toBe(40);
    expect(colours.slots.has("p00")).toBe(true);
    expect(colours.slots.has("p01")).toBe(false);
    const before = new Map(colours.slots);
    const order = colours.freeSlotOrder;
    expect(new Set(order).size).toBe(40);

    const again = await restart();
    // The order is not stored itself. It matches because the seed was saved and shuffles the same
    // list again.
    expect(again.freeSlotOrder).toEqual(order);
    expect(new Map(again.slots)).toEqual(before);

    counts.p01 = 1000;
    // A count of 0 takes p02 out of the ranking, so its slot becomes the single free one and goes
    // to p01. The other 39 keep theirs.
    counts.p02 = 0;
    cache.setFrequency(counts);
    expect(again.slots.get("p01")).toBe(before.get("p02"));
    expect(again.slots.has("p02")).toBe(false);
    expect(again.colourFor(["(555) 000-1001"])).toEqual(slotColour(before.get("p02")!));
    expect(again.colourFor([], { name: "person  1" })).toEqual(slotColour(before.get("p02")!));
  });

  it("clears the slots of people who left the index, and saves", async () => {
    cache.setContacts(people(3));
    cache.setFrequency({ p00: 3, p01: 2 });
    const colours = await attach();
    expect(colours.slots.size).toBe(2);
    // The table is not empty but names nobody in the index, so every slot is released. An empty
    // table would have left the slots alone.
    cache.setFrequency({ gone: 9 });
    expect(colours.slots.size).toBe(0);
    await settle();
    expect(JSON.parse((await Prefs.instance.getString("contacts.colours"))!)).toMatchObject({ people: {} });
  });

  it("keeps stored numbers and names before the index exists, and refreshes them from it", async () => {
    await Prefs.instance.setString("contacts.colours", JSON.stringify({ seed: 7, people: { p00: { c: 3, n: ["5550001000"], name: "Old" } } }));
    // There are counts but no index yet, so p00 cannot be checked against the contacts and keeps
    // its stored number and name. Setting the contacts later triggers a second ranking that
    // replaces both and leaves slot 3 in place.
    cache.setFrequency({ p00: 4 });
    const colours = await attach();
    expect(colours.namesOf.get("p00")).toBe("Old");
    cache.setContacts([["p00", "New", ["+15550002000"]]]);
    expect(colours.namesOf.get("p00")).toBe("New");
    expect(colours.slots.get("p00")).toBe(3);
    expect(colours.colourFor(["5550002000"])).toEqual(slotColour(3));
  });

  it("colours unknown numbers blue grey under the index's own country code, and known people outside the top none", async () => {
    cache.setContacts([["a", "Ann", ["+447700900123"]]], "44");
    const colours = await attach();
    // The national form is found through the index's code 44, so Ann is known. She has no slot,
    // which gives no colour rather than blue grey.
    expect(colours.colourFor(["07700 900123"])).toBeUndefined();
    expect(colours.colourFor(["+44 7700 900999"])).toBe(blueGrey);
    // Five digits are too few to judge, so the number is not called unknown.
    expect(colours.colourFor(["12345"])).toBeUndefined();
    // Any non-empty contact id rules out "unknown", even one the index does not hold.
    expect(colours.isUnknownNumber("zz", ["+44 7700 900999"])).toBe(false);
  });

  // Slots outside 0 to 39 are skipped one by one and the seed survives. A slot of the wrong type
  // ends the reading: person a, read before it, keeps slot 1, but the stored seed is given up for
  // a fresh one.
  it.each<[unknown, string]>([
    [{ seed: 5, people: { a: { c: 40 }, b: { c: -1 }, c: { c: 2, n: ["5551112222"] } } }, "read"],
    [{ seed: 5, people: { a: { c: 1 }, b: { c: "2" } } }, "fresh"],
  ])("reads stored slots %j (%s seed)", async (stored, kind) => {
    await Prefs.instance.setString("contacts.colours", JSON.stringify(stored));
    const colours = await attach();
    if (kind === "read") {
      expect([...colours.slots]).toEqual([["c", 2]]);
      expect(colours.seed).toBe(5);
    } else {
      expect(colours.slots.get("a")).toBe(1);
      expect(debugLogLines().some((l) => l.startsWith("contact colours: "))).toBe(true);
      expect(colours.seed).not.toBe(5);
    }
  });

  it("reads stored people in stored order, so the later of two sharing a number keeps it, and writes that order back", async () => {
    // Written as raw text because an object literal would move "3" ahead of "20" and treat
    // "__proto__" specially, which would hide the ordering under test.
    const text =
      '{"seed":7,"people":{"20":{"c":4,"n":["5551230000"],"name":"Zed"},"3":{"c":9,"n":["5551230000"],"name":"Cy"},"__proto__":{"c":1,"n":[]}}}';
    await Prefs.instance.setString("contacts.colours", text);
    const colours = await attach();
    expect([...colours.slots]).toEqual([["20", 4], ["3", 9], ["__proto__", 1]]);
    expect(colours.idByLast10.get("5551230000")).toBe("3");
    expect(colours.colourFor(["(555) 123-0000"])).toEqual(slotColour(9));
    expect(colours.storedText()).toBe(text);
  });

  it("saves nothing in a run whose preference read failed", async () => {
    const backend = Prefs.instance.backend;
    const read = backend.read.bind(backend);
    // Fails for the slots key alone, so the other preference reads in loading still work.
    backend.read = (key) => {
      if (key === "contacts.colours") throw new Error("storage refused");
      return read(key);
    };
    cache.setContacts(people(2));
    cache.setFrequency({ p00: 1 });
    const colours = await attach();
    expect(colours.slots.size).toBe(1);
    await settle();
    // The real read is put back first, since the check below reads the same key.
    backend.read = read;
    expect(await Prefs.instance.getString("contacts.colours")).toBeUndefined();
  });

  it("a choice for a shared number writes null for the other contact's id key; automatic removes every key", async () => {
    cache.setContacts([
      ["a", "Ann", ["+15551234567"]],
      ["b", "Bob", ["+15559990000"]],
    ]);
    store.put(chosenSpace, "id:a", "00FF00:003300");
    store.put(chosenSpace, "id:b", "0000FF:000033");
    const colours = await attach();
    expect(colours.colourFor(["5551234567"], { contactId: "a" })).toEqual(new ContactColour(0xff00ff00, 0xff003300));
    // Forgets earlier writes so that the list holds just what this choice sends.
    store.writes = [];
    // The number is Ann's although no id is passed. Her own choice under id:a would be found
    // before the number key, so it has to go. Bob shares no number with it and his choice is not
    // rewritten.
    await colours.choose(ruby, undefined, "Someone", ["(555) 123-4567"]);
    expect(store.writes).toEqual([
      { space: chosenSpace, key: "id:a", value: null },
      { space: chosenSpace, key: "n:5551234567", value: "FF4D6D:A4133C" },
    ]);
    expect(colours.colourFor(["+1 555 123 4567"])).toEqual(ruby);
    expect(colours.colourFor(["5559990000"], { contactId: "b" })).toEqual(new ContactColour(0xff0000ff, 0xff000033));
    store.writes = [];
    await colours.choose(undefined, undefined, "Someone", ["5551234567"]);
    expect(store.writes).toEqual([{ space: chosenSpace, key: "n:5551234567", value: null }]);
  });

  it("does not let a store read held past a pick undo it", async () => {
    const colours = await attach();
    store.holdReads = true;
    const reading = colours.loadChosen();
    await settle();
    // The pick lands while the read is held. Once released, that read still carries the empty
    // store from before the pick and must be discarded.
    await colours.choose(ruby, "a", "Ann", []);
    store.releaseReads();
    await reading;
    expect(colours.chosenFor("a", "Ann", [])).toEqual(ruby);
  });

  it("re-reads a sibling app's choice on return to the foreground", async () => {
    const colours = await attach();
    // Written to the store directly, as another app would do, so the service learns of it from the
    // resume callback alone.
    store.put(chosenSpace, "n:5551234567", "FF4D6D:A4133C");
    setLifecycleState("paused");
    setLifecycleState("resumed");
    await settle();
    expect(colours.colourFor(["5551234567"])).toEqual(ruby);
  });

  it("moves legacy choices (hues and codes) and drops the old key only after the write succeeded", async () => {
    // One case for each kind of old value: a hue, a hue past the limit that means blue grey, a
    // pair of codes, and a value of the wrong type that is dropped.
    await Prefs.instance.setString("contacts.colours.chosen", JSON.stringify({ "n:1": 200, "n:2": 400, "n:3": "#FF4D6D:a4133c", "n:4": true }));
    store.failWrites = true;
    await attach();
    expect(await Prefs.instance.getString("contacts.colours.chosen")).toBeDefined();

    store.failWrites = false;
    await restart();
    expect(await Prefs.instance.getString("contacts.colours.chosen")).toBeUndefined();
    expect(store.space(chosenSpace)).toEqual({ "n:1": "5FC1F2:166C98", "n:2": "CFD8DC:455A64", "n:3": "FF4D6D:A4133C" });
  });
});

describe("the debug log", () => {
  afterEach(() => tearDownStore());

  it("quotes no stored number when the stored colours are not JSON", async () => {
    setUpStore();
    // The unquoted x makes the text invalid right beside the digits, where a JSON.parse message
    // may quote its surroundings.
    await Prefs.instance.setString("contacts.colours", '{"seed":1,"people":{"a":{"c":1,"n":[x5551234567]}}}');
    await Prefs.instance.setString("contacts.colours.chosen", '{"n:5551234567":x}');
    await ContactColours.instance.attach(new FakeCache());
    const lines = debugLogLines().filter((l) => l.startsWith("contact colours"));
    // One line comes from the slots and one from the old choices. Both are needed, or the check
    // below could pass without one of the paths having run.
    expect(lines.length).toBe(2);
    expect(lines.join("\n")).not.toContain("555");
  });
});
