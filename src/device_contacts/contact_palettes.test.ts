/*
 * Checks how the shared palettes name, adopt, remove, select, load and migrate palettes against a
 * fixture store. Each test gets a store set up before it and torn down after it. Tests put entries
 * in directly, act through the palettes, then compare both the palettes' view and the stored
 * entries. The fixture can also fail writes or hold reads, which is how the failure and ordering
 * cases are made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefs } from "../platform/prefs";
import { debugLogLines } from "../platform/toolkit/debug_log";
import { ContactPalette } from "./contact_palette";
import { ContactPalettes, paletteInUseSpace, palettesSpace } from "./contact_palettes";
import { NOW, settle, setUpStore, tearDownStore, type SharedStoreFixture } from "./testing/colour_fixture";

/**
 * Takes the second and third pastel colours. A blank id stands for a palette that is not stored
 * yet.
 */
const mine = (id: string, name: string) => new ContactPalette(id, name, ContactPalette.pastel.colours.slice(1, 3));

describe("palettes", () => {
  let store: SharedStoreFixture;
  let palettes: ContactPalettes;
  beforeEach(() => {
    store = setUpStore();
    palettes = ContactPalettes.instance;
  });
  afterEach(() => tearDownStore());

  it("names new palettes uniquely, ignoring case", async () => {
    await palettes.ready();
    expect(palettes.uniqueName("bright")).toBe("bright 2");
    expect(palettes.uniqueName("Mine")).toBe("Mine");
    // With "Bright" and "Bright 2" both taken, the next free number is 3.
    await palettes.adopt(mine("", "Bright 2"));
    expect(palettes.uniqueName("Bright")).toBe("Bright 3");
  });

  it("adopts a new palette under a fresh id at the end, and replaces a stored one in place", async () => {
    // The palettes are encoded with a blank id, so the ids c1 and c2 seen below come from the
    // store's keys. There is no ready() call here: adopt must take in the stored palettes by
    // itself.
    store.put(palettesSpace, "c1", mine("", "One").encode());
    store.put(palettesSpace, "c2", mine("", "Two").encode());
    const { palette, saved } = await palettes.adopt(mine("", "New"));
    expect(saved).toBe(true);
    expect(palette.id).toBe(`c${String(NOW * 1000)}`);
    expect(palettes.current).toBe(palette);
    // The name "Two" already belongs to c2, yet it is kept without a number, since this replaces a
    // stored palette and does not add one.
    const replaced = await palettes.adopt(mine("c1", "Two"));
    expect(palettes.custom.map((p) => [p.id, p.name])).toEqual([
      ["c1", "Two"],
      ["c2", "Two"],
      [palette.id, "New"],
    ]);
    expect(replaced.palette.id).toBe("c1");
    expect(store.space(paletteInUseSpace)).toEqual({ current: "c1" });
    expect(JSON.parse(store.space(palettesSpace).c1!)).toMatchObject({ id: "c1", n: "Two" });
  });

  it("never gives one id twice in a millisecond, nor a stored one", async () => {
    // Takes the id that the fixture's time would give first, so the two new ones have to step on
    // to + 1 and + 2.
    store.put(palettesSpace, `c${String(NOW * 1000)}`, mine("", "Taken").encode());
    await palettes.ready();
    const ids = [palettes.newPaletteId(), palettes.newPaletteId()];
    expect(ids).toEqual([`c${String(NOW * 1000 + 1)}`, `c${String(NOW * 1000 + 2)}`]);
  });

  it("says when an adopted palette could not be saved", async () => {
    await palettes.ready();
    // Switched on after ready(), so that only the writes of adopt fail.
    store.failWrites = true;
    const { palette, saved } = await palettes.adopt(mine("", "Kept"));
    expect(saved).toBe(false);
    expect(palettes.current).toBe(palette);
  });

  it("removes only custom palettes, putting Bright back in use", async () => {
    const { palette } = await palettes.adopt(mine("", "Gone"));
    // A built-in id is ignored: the five palettes left are the four built-in ones and the adopted
    // one.
    await palettes.remove("bright");
    expect(palettes.all.length).toBe(5);
    await palettes.remove(palette.id);
    expect(palettes.currentId).toBe("bright");
    expect(store.space(paletteInUseSpace)).toEqual({ current: "bright" });
    expect(store.space(palettesSpace)).toEqual({});
    // Emptied so that only the two selects below count. Neither an unknown id nor the one already
    // in use may write.
    store.writes = [];
    await palettes.select("nothing");
    await palettes.select("bright");
    expect(store.writes).toEqual([]);
  });

  it("keeps a stored current id that names no palette, resolving it to Bright, and notifies once for two equal loads", async () => {
    store.put(paletteInUseSpace, "current", "c9");
    // An entry without a key and one that is not valid JSON are both left out, and neither stops
    // the load.
    store.put(palettesSpace, "", mine("", "No key").encode());
    store.put(palettesSpace, "bad", "{");
    await palettes.ready();
    expect(palettes.currentId).toBe("c9");
    expect(palettes.current).toBe(ContactPalette.bright);
    expect(palettes.custom).toEqual([]);
    const heard = vi.fn();
    // Added after ready(), so the first load is not counted. The second of the two loads finds
    // nothing new and must stay silent.
    palettes.addListener(heard);
    store.put(paletteInUseSpace, "current", "ocean");
    await palettes.load();
    await palettes.load();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("does not let a load held past an adopt undo it", async () => {
    await palettes.ready();
    store.holdReads = true;
    const loading = palettes.load();
    // Lets the load get as far as its held read before adopt runs, so that it finishes later with
    // older data.
    await settle();
    const { palette } = await palettes.adopt(mine("", "Pasted"));
    store.releaseReads();
    await loading;
    expect(palettes.current).toBe(palette);
  });

  it("moves the older keys, skipping a palette with bad colours, and removes them only after every write", async () => {
    // Only this entry can be moved: the first has colours that do not parse, and the last has no
    // id.
    const good = mine("c1", "Good").toJson();
    await Prefs.instance.setString("contacts.palettes", JSON.stringify([{ id: "c0", n: "Bad", c: "F00" }, good, { n: "No id", c: good.c }]));
    await Prefs.instance.setString("contacts.palettes.current", "c1");
    // With writes failing, the older keys have to stay, or the palettes would be lost.
    store.failWrites = true;
    await palettes.ready();
    expect(await Prefs.instance.getString("contacts.palettes")).toBeDefined();
    expect(debugLogLines().some((l) => l.startsWith("contact palettes move: "))).toBe(true);

    store.failWrites = false;
    // Drops the shared instance so that ready() tries the move again. The palettes variable still
    // holds the old one, hence ContactPalettes.instance from here on.
    ContactPalettes.resetForTests();
    await ContactPalettes.instance.ready();
    expect(Object.keys(store.space(palettesSpace))).toEqual(["c1"]);
    expect(ContactPalettes.instance.current.name).toBe("Good");
    expect(await Prefs.instance.getString("contacts.palettes")).toBeUndefined();
    expect(await Prefs.instance.getString("contacts.palettes.current")).toBeUndefined();
  });
});
