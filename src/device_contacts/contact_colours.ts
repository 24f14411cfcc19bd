// Whose colour is what: the user's choices (shared with sibling apps), slot colours for the 40 people written with
// most, blue grey for numbers that belong to no contact, and no colour for everyone else.
import { last10Digits } from "../device/services/phone_normalizer";
import { parseOrderedJsonEntries, stringifyOrdered, type JsonEntry } from "../platform/ordered_json";
import { Prefs } from "../platform/prefs";
import { ChangeNotifier, type Listenable } from "../platform/toolkit/change_notifier";
import { debugLog } from "../platform/toolkit/debug_log";
import { onResumed } from "../platform/toolkit/lifecycle";
import { registerTestReset } from "../platform/toolkit/service_resets";
import { OrvynSharedStore } from "../shared_store/orvyn_shared_store";
import { argbFromHsl } from "../ui/colour";
import { blueGrey, ContactColour } from "./contact_colour";
import { colourHex6, parseHexColour, type PaletteColour } from "./contact_palette";
import { ContactPalettes } from "./contact_palettes";

export { blueGrey, ContactColour } from "./contact_colour";

export const chosenSpace = "contact_colours_chosen";
const slotsKey = "contacts.colours";
const legacyChosenKey = "contacts.colours.chosen";
/**
 * Both the number of ranked people and the range of slots, 0 to 39. A stored slot outside it is
 * ignored on reading.
 */
const slotCount = 40;
/**
 * Shorter numbers, such as short codes, get no key, are not looked up and do not count as unknown.
 */
const minDigits = 7;
const goldenAngle = 137.50776;

const spaces = /\s+/g;

/**
 * Case and spacing do not matter: "  Ann   Lee " becomes "ann lee". A blank name becomes "", which
 * callers that build keys must leave out.
 */
export function nameKey(name: string): string {
  return name.trim().toLowerCase().replace(spaces, " ");
}

/** The keys a person's choice is kept under: "id:", then "n:" per number, else "name:". */
export function overrideKeys(contactId: string | undefined, name: string | undefined, numbers: readonly string[]): string[] {
  const keys: string[] = [];
  if (contactId !== undefined && contactId !== "") keys.push(`id:${contactId}`);
  for (const number of numbers) {
    const digits = last10Digits(number);
    if (digits.length >= minDigits) keys.push(`n:${digits}`);
  }
  // The name is a last resort. With an id or one usable number, two people of the same name do not
  // share a choice.
  if (keys.length === 0 && name !== undefined) {
    const key = nameKey(name);
    if (key !== "") keys.push(`name:${key}`);
  }
  return keys;
}

/** The colours of the palette in use. */
export function currentPaletteColours(): readonly PaletteColour[] {
  return ContactPalettes.instance.current.colours;
}

/** The slot's colour in the palette (blue grey left out), or a golden-angle colour when nothing else is left. */
export function slotColour(slot: number, colours: readonly PaletteColour[] = currentPaletteColours()): ContactColour {
  let count = 0;
  for (const c of colours) if (!c.colour.equals(blueGrey)) count += 1;
  if (count > 0) {
    // There are usually fewer colours than slots, so slots wrap. With 19 colours, slot 20 gives
    // position 1, and slots 0, 19 and 38 share a colour.
    let position = slot % count;
    for (const c of colours) {
      if (c.colour.equals(blueGrey)) continue;
      if (position === 0) return c.colour;
      position -= 1;
    }
  }
  return goldenAngleColour((slot * goldenAngle) % 360);
}

export function goldenAngleColour(hue: number): ContactColour {
  // Written as a negated comparison so that NaN lands here too. Old stored hues of 360 or more
  // also become blue grey instead of wrapping.
  if (!(hue < 360)) return blueGrey;
  // Brings negative hues into range: -30 becomes 330.
  const h = ((hue % 360) + 360) % 360;
  return new ContactColour(
    argbFromHsl({ alpha: 1, hue: h, saturation: 0.85, lightness: 0.66 }),
    argbFromHsl({ alpha: 1, hue: h, saturation: 0.75, lightness: 0.34 }),
  );
}

/** Fill and outline as stored: two six-digit codes joined by ":". */
export function storedColourText(colour: ContactColour): string {
  // The alpha byte is not stored. 0xffff4d6d with 0xffa4133c becomes "FF4D6D:A4133C", and
  // parseStoredColour turns that back into an equal pair.
  return `${colourHex6(colour.light)}:${colourHex6(colour.dark)}`;
}

export function parseStoredColour(text: string): ContactColour | undefined {
  const parts = text.split(":");
  if (parts.length !== 2) return undefined;
  const light = parseHexColour(parts[0]);
  const dark = parseHexColour(parts[1]);
  return light === undefined || dark === undefined ? undefined : new ContactColour(light, dark);
}

type Equals<V> = (a: V, b: V) => boolean;

/**
 * Ignores insertion order. The has check keeps a key that is missing apart from one whose value is
 * undefined.
 */
export function mapsEqual<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>, equals: Equals<V> = Object.is): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of b) {
    if (!a.has(key) || !equals(a.get(key) as V, value)) return false;
  }
  return true;
}

/**
 * The slot generator (mulberry32). Stored seeds depend on its exact sequence: it may never change.
 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result at or above 0 and below 1, so shuffleSlots cannot
    // pick an index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher-Yates from the end, in place. */
export function shuffleSlots<T>(list: T[], next: () => number): T[] {
  for (let n = list.length; n >= 2; n--) {
    // With n at 40 this gives 0 to 39. Position n - 1 may be swapped with itself, and after the
    // swap it is final.
    const j = Math.floor(next() * n);
    const last = list[n - 1]!;
    list[n - 1] = list[j]!;
    list[j] = last;
  }
  return list;
}

/** JSON.parse whose error quotes none of the text: stored colours hold people's numbers. */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError("stored text is not JSON");
  }
}

/** The members of a stored object in stored order, or undefined for other JSON. */
function parseStoredEntries(text: string): JsonEntry[] | undefined {
  try {
    return parseOrderedJsonEntries(text);
  } catch {
    throw new SyntaxError("stored text is not JSON");
  }
}

function freshSeed(): number {
  // A whole number below 2 to the 31st, which JSON and the generator's 32-bit start value both
  // hold exactly.
  return Math.floor(Math.random() * 2147483648);
}

/**
 * Shuffles 0 to 39 by the seed. The result depends on nothing else, so storing the seed is enough
 * to get the same order back.
 */
function slotOrder(seed: number): number[] {
  return shuffleSlots(
    Array.from({ length: slotCount }, (_, i) => i),
    seededRandom(seed),
  );
}

function textForm(value: unknown): string {
  // Strings pass unquoted, so a stored "5551234567" and a bare 5551234567 end up as the same
  // lookup text.
  if (typeof value === "string") return value;
  // Parsed JSON holds no undefined, so this always gives text.
  return stringifyOrdered(value);
}

const colourEquals: Equals<ContactColour> = (a, b) => a.equals(b);

/** What the colours use of the contacts cache (`ContactsCache` is one). */
export interface ColourCache {
  readonly frequency: ReadonlyMap<string, number>;
  /**
   * Undefined until the contacts have been indexed. Until then nobody can be called unknown, and
   * ranking trusts the ids in the frequency table.
   */
  readonly currentIndex: ColourIndex | undefined;
  readonly frequencyRevision: Listenable;
  readonly indexRevision: Listenable;
}

export interface ColourIndex {
  readonly byId: ReadonlyMap<string, { readonly numbers: readonly string[]; readonly displayName: string }>;
  readonly countryCode: string | undefined;
  /**
   * Only whether the result is truthy is used: truthy means the number belongs to a contact.
   */
  lookup(phone: string, countryCode: string): unknown;
}

export interface ColourForOptions {
  readonly contactId?: string | undefined;
  readonly name?: string | undefined;
}

/**
 * Holds two separate sets of facts: choices, kept in the shared store, and slots with their
 * people, kept in preferences. attach loads both and then ranks; later cache changes rank again.
 * The maps are replaced rather than edited, so a reader holding one sees no half-made change. A
 * choice beats a slot colour, which beats blue grey.
 */
export class ContactColours extends ChangeNotifier {
  private static current: ContactColours | undefined;

  static get instance(): ContactColours {
    ContactColours.current ??= new ContactColours();
    return ContactColours.current;
  }

  static resetForTests(): void {
    ContactColours.current?.stopListening();
    ContactColours.current = undefined;
  }

  chosen: ReadonlyMap<string, ContactColour> = new Map();
  /**
   * Contact id to a slot from 0 to 39. Insertion order matters, since storedText writes people in
   * it and the lookups are built along it.
   */
  slots: ReadonlyMap<string, number> = new Map();
  numbersOf: ReadonlyMap<string, readonly string[]> = new Map();
  namesOf: ReadonlyMap<string, string> = new Map();
  idByLast10: ReadonlyMap<string, string> = new Map();
  idByNameKey: ReadonlyMap<string, string> = new Map();
  freeSlotOrder: readonly number[] = Array.from({ length: slotCount }, (_, i) => i);
  /**
   * Undefined until loading has finished, which keeps rank and save from acting before the stored
   * slots are read.
   */
  seed: number | undefined;
  cache: ColourCache | undefined;
  private loading: Promise<void> | undefined;
  private listening = false;
  private stopResumed: (() => void) | undefined;
  /** Set when the preference store could not be read: the slots stay in memory this run. */
  private savesHeld = false;
  // A read of the choices applies only when no choice was made and no later read began meanwhile.
  private chosenReads = 0;
  private chosenChanges = 0;

  /**
   * Kept as a field so that removeListener gets the same function that addListener was given.
   */
  private readonly rankListener = (): void => this.rank();
  private readonly paletteListener = (): void => this.paletteChanged();

  attach(cache: ColourCache): Promise<void> {
    if (cache !== this.cache) {
      if (this.cache) {
        this.cache.frequencyRevision.removeListener(this.rankListener);
        this.cache.indexRevision.removeListener(this.rankListener);
      }
      this.cache = cache;
      cache.frequencyRevision.addListener(this.rankListener);
      cache.indexRevision.addListener(this.rankListener);
    }
    // Loading runs once per instance and later calls share its promise. Ranking waits for it,
    // because slots handed out earlier would ignore the stored ones.
    this.loading ??= this.load().then(() => this.rank());
    return this.loading;
  }

  colourFor(numbers: readonly string[], { contactId, name }: ColourForOptions = {}): ContactColour | undefined {
    if (this.chosen.size > 0) {
      const chosen = this.chosenFor(contactId, name, numbers);
      if (chosen) return chosen;
    }
    let id: string | undefined;
    // An id counts here only if it holds a slot. Otherwise the numbers and then the name may still
    // lead to someone who does.
    if (contactId !== undefined && this.slots.has(contactId)) id = contactId;
    if (id === undefined) {
      for (const number of numbers) {
        const digits = last10Digits(number);
        if (digits.length < minDigits) continue;
        id = this.idByLast10.get(digits);
        if (id !== undefined) break;
      }
    }
    if (id === undefined && name !== undefined) id = this.idByNameKey.get(nameKey(name));
    const slot = id === undefined ? undefined : this.slots.get(id);
    if (slot !== undefined) return slotColour(slot);
    // Reached when nobody with a slot matched. A known contact outside the top 40 gets undefined,
    // and a number in no contact gets blue grey.
    return this.isUnknownNumber(contactId, numbers) ? blueGrey : undefined;
  }

  /**
   * The first key with a colour wins, in the order of overrideKeys, so a choice for the contact id
   * beats one for a number.
   */
  chosenFor(contactId: string | undefined, name: string | undefined, numbers: readonly string[]): ContactColour | undefined {
    for (const key of overrideKeys(contactId, name, numbers)) {
      const colour = this.chosen.get(key);
      if (colour) return colour;
    }
    return undefined;
  }

  isUnknownNumber(contactId: string | undefined, numbers: readonly string[]): boolean {
    if (contactId !== undefined && contactId !== "") return false;
    const index = this.cache?.currentIndex;
    if (!index) return false;
    // The numbers are read with the code the index was built for, so contacts stay known under any setting.
    const code = index.countryCode ?? "1";
    // Stays false when each number is too short. "12345" alone therefore counts as not judged, not
    // as unknown.
    let looked = false;
    for (const number of numbers) {
      if (last10Digits(number).length < minDigits) continue;
      looked = true;
      if (index.lookup(number, code)) return false;
    }
    return looked;
  }

  async choose(colour: ContactColour | undefined, contactId: string | undefined, name: string | undefined, numbers: readonly string[]): Promise<void> {
    const keys = overrideKeys(contactId, name, numbers);
    if (keys.length === 0) return;
    const keySet = new Set(keys);
    const digits = new Set(keys.filter((k) => k.startsWith("n:")).map((k) => k.slice(2)));
    const index = this.cache?.currentIndex;
    // Finds id choices of contacts that share a number with this person. Since chosenFor tries ids
    // first, such a choice would hide the new one: after picking ruby for 5551234567, a leftover
    // "id:a" for Ann, who has that number, would still win.
    const shadowing = (key: string): boolean => {
      if (!key.startsWith("id:") || !index || digits.size === 0) return false;
      const entry = index.byId.get(key.slice(3));
      return entry !== undefined && entry.numbers.some((n: string) => digits.has(last10Digits(n)));
    };
    const old = this.chosen;
    const next = new Map<string, ContactColour>();
    for (const [key, value] of old) if (!keySet.has(key) && !shadowing(key)) next.set(key, value);
    if (colour) for (const key of keys) next.set(key, colour);
    this.chosen = next;
    // Marks reads already under way as outdated before the write begins, so loadChosen drops their
    // results.
    this.chosenChanges += 1;
    this.notifyListeners();
    const changes = new Map<string, string | null>();
    // Sends only the differences. null removes a key, and choices that stayed equal are not
    // written again, so a sibling app's value for them is not overwritten.
    for (const key of old.keys()) if (!next.has(key)) changes.set(key, null);
    for (const [key, value] of next) if (!value.equals(old.get(key))) changes.set(key, storedColourText(value));
    await OrvynSharedStore.write(chosenSpace, changes);
  }

  async loadChosen(): Promise<void> {
    const read = ++this.chosenReads;
    const changes = this.chosenChanges;
    try {
      const stored = await OrvynSharedStore.read(chosenSpace);
      // Either counter having moved makes this result stale. If a second read begins while the
      // first waits, the first is dropped even when it returns last.
      if (read !== this.chosenReads || changes !== this.chosenChanges) return;
      const next = new Map<string, ContactColour>();
      for (const [key, text] of stored) {
        const colour = parseStoredColour(text);
        if (colour) next.set(key, colour);
      }
      // An unchanged result stops here, so returning to the foreground does not redraw everything
      // for nothing.
      if (mapsEqual(this.chosen, next, colourEquals)) return;
      this.chosen = next;
      this.notifyListeners();
    } catch (error) {
      debugLog(`contact colours chosen: ${String(error)}`);
    }
  }

  private async load(): Promise<void> {
    if (!this.listening) {
      this.listening = true;
      ContactPalettes.instance.addListener(this.paletteListener);
      this.stopResumed = onResumed(() => {
        void this.loadChosen();
        void ContactPalettes.instance.load();
      });
    }
    // The order matters. Slot colours come from the palette in use, so palettes are ready first.
    // Old choices move before the shared store is read, so that read already includes them.
    await ContactPalettes.instance.ready();
    await this.moveLegacyChoices();
    await this.loadChosen();
    let seed = freshSeed();
    try {
      let text: string | undefined;
      try {
        text = await Prefs.instance.getString(slotsKey);
      } catch (error) {
        // A failed read does not mean nothing is stored. Saving this run's slots could overwrite
        // good ones, so saving stays off for this instance.
        this.savesHeld = true;
        throw error;
      }
      if (text !== undefined) seed = this.readSlots(text, seed);
      this.freeSlotOrder = slotOrder(seed);
      this.seed = seed;
      this.rebuildLookups();
      this.notifyListeners();
    } catch (error) {
      // Broken stored text ends here as well. A fresh seed replaces the unread one so that ranking
      // can go on.
      debugLog(`contact colours: ${String(error)}`);
      seed = freshSeed();
      this.freeSlotOrder = slotOrder(seed);
      this.seed = seed;
    }
  }

  /** Adds the stored people to the maps; the stored seed, or `seed` when none is stored. Throws on a wrong kind. */
  private readSlots(text: string, seed: number): number {
    const entries = parseStoredEntries(text);
    if (entries === undefined) throw new TypeError("stored colours are not an object");
    const stored = new Map(entries.map(({ key, value }) => [key, value]));
    let result = seed;
    const storedSeed = stored.get("seed");
    if (storedSeed !== undefined) {
      if (typeof storedSeed !== "number") throw new TypeError("stored seed is not a number");
      result = Math.trunc(storedSeed);
    }
    // Objects come back as maps in stored order: numeric ids stay where they were written.
    const people: unknown = stored.get("people") ?? new Map();
    if (!(people instanceof Map)) throw new TypeError("stored people are not an object");
    const slots = new Map(this.slots);
    const numbersOf = new Map(this.numbersOf);
    const namesOf = new Map(this.namesOf);
    try {
      for (const [id, person] of people as Map<string, unknown>) {
        if (!(person instanceof Map)) continue;
        const fields = person as Map<string, unknown>;
        const c = fields.get("c");
        const n = fields.get("n");
        const name = fields.get("name");
        if (c === undefined) continue;
        if (typeof c !== "number") throw new TypeError("stored slot is not a number");
        const slot = Math.trunc(c);
        // A slot out of range costs just this person the place, whereas a value of the wrong type
        // throws and ends the reading.
        if (!(slot >= 0 && slot < slotCount)) continue;
        if (n !== undefined && !Array.isArray(n)) throw new TypeError("stored numbers are not a list");
        slots.set(id, slot);
        numbersOf.set(id, n === undefined ? [] : (n as unknown[]).map(textForm));
        if (typeof name === "string") namesOf.set(id, name);
      }
    } finally {
      // People read before a bad one keep their slots.
      this.slots = slots;
      this.numbersOf = numbersOf;
      this.namesOf = namesOf;
    }
    return result;
  }

  private async moveLegacyChoices(): Promise<void> {
    try {
      const text = await Prefs.instance.getString(legacyChosenKey);
      if (text === undefined) return;
      const value = parseStored(text);
      if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError("stored choices are not an object");
      const entries = new Map<string, string | null>();
      for (const [key, stored] of Object.entries(value as Record<string, unknown>)) {
        // A number is a hue from the older form and a string is a pair of codes. Anything else,
        // such as true, is left behind.
        const colour =
          typeof stored === "number" ? goldenAngleColour(stored) : typeof stored === "string" ? parseStoredColour(stored) : undefined;
        if (colour) entries.set(key, storedColourText(colour));
      }
      // The old key stays for the next start unless every choice reached the store.
      if (!(await OrvynSharedStore.write(chosenSpace, entries))) throw new Error("the shared store kept only part of the choices");
      await Prefs.instance.remove(legacyChosenKey);
    } catch (error) {
      debugLog(`contact colours chosen: ${String(error)}`);
    }
  }

  rank(): void {
    const cache = this.cache;
    // Without a seed the stored slots are not loaded yet, and ranking now would hand out new ones
    // over them.
    if (!cache || this.seed === undefined) return;
    const frequency = cache.frequency;
    // An empty table is treated as no information and keeps the slots. A filled table with no
    // usable person goes on and clears them.
    if (frequency.size === 0) return;
    const index = cache.currentIndex;
    const byId = index?.byId;
    const candidates: [string, number][] = [];
    for (const [id, count] of frequency) {
      if (count > 0 && (!byId || byId.has(id))) candidates.push([id, count]);
    }
    // Highest count first, then the smaller id, so equal counts cannot make people trade places
    // between runs.
    candidates.sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    const ranked = candidates.slice(0, slotCount).map(([id]) => id);

    // Kept people first, in rank order, then newcomers: the order the slots are handed out in.
    const newSlots = new Map<string, number>();
    const used = new Set<number>();
    for (const id of ranked) {
      const slot = this.slots.get(id);
      if (slot !== undefined) {
        newSlots.set(id, slot);
        used.add(slot);
      }
    }
    // What remains keeps the shuffled order. With an order starting 5, 2, 9 and slot 2 taken, the
    // first newcomer gets 5 and the next 9. At most 40 people are ranked, so the free slots cannot
    // run out.
    const free = this.freeSlotOrder.filter((s) => !used.has(s));
    let nextFree = 0;
    for (const id of ranked) {
      if (newSlots.has(id)) continue;
      const slot = free[nextFree++];
      if (slot !== undefined) newSlots.set(id, slot);
    }
    const numbersOf = new Map<string, readonly string[]>();
    const namesOf = new Map<string, string>();
    for (const id of newSlots.keys()) {
      // The index refreshes numbers and name. Without an entry, the details already held are kept,
      // so stored people still match before the contacts are indexed.
      const entry = byId?.get(id);
      if (entry) {
        const digits: string[] = [];
        for (const number of entry.numbers) {
          const d = last10Digits(number);
          if (d !== "" && !digits.includes(d)) digits.push(d);
        }
        numbersOf.set(id, digits);
        namesOf.set(id, entry.displayName);
      } else {
        numbersOf.set(id, this.numbersOf.get(id) ?? []);
        const name = this.namesOf.get(id);
        if (name !== undefined) namesOf.set(id, name);
      }
    }
    // Lists compare by identity, so freshly built ones would differ on each ranking. Joined text
    // compares their contents.
    const joined = (m: ReadonlyMap<string, readonly string[]>) => new Map([...m].map(([k, v]) => [k, v.join(",")]));
    // Order is not compared: people who merely overtake each other within the 40 keep their slots
    // and cause no save or redraw.
    if (mapsEqual(this.slots, newSlots) && mapsEqual(this.namesOf, namesOf) && mapsEqual(joined(this.numbersOf), joined(numbersOf))) return;
    this.slots = newSlots;
    this.numbersOf = numbersOf;
    this.namesOf = namesOf;
    // Must come before the notification, because listeners call colourFor at once and it reads
    // these lookups.
    this.rebuildLookups();
    this.notifyListeners();
    void this.save();
  }

  rebuildLookups(): void {
    const idByLast10 = new Map<string, string>();
    // When two people share a number, the later one in the map overwrites the earlier.
    for (const [id, numbers] of this.numbersOf) for (const number of numbers) idByLast10.set(number, id);
    const idByNameKey = new Map<string, string>();
    for (const [id, name] of this.namesOf) {
      const key = nameKey(name);
      if (key !== "") idByNameKey.set(key, id);
    }
    this.idByLast10 = idByLast10;
    this.idByNameKey = idByNameKey;
  }

  async save(): Promise<void> {
    // savesHeld protects stored slots that could not be read. A missing seed means loading has not
    // finished.
    if (this.savesHeld || this.seed === undefined) return;
    try {
      await Prefs.instance.setString(slotsKey, this.storedText());
    } catch (error) {
      debugLog(`contact colours save: ${String(error)}`);
    }
  }

  /** "seed" then "people" in slot order; written by hand because objects put number-like ids first. */
  storedText(): string {
    const people = [...this.slots].map(([id, slot]) => {
      const name = this.namesOf.get(id);
      // The name is left out when unknown instead of being written empty, and readSlots accepts a
      // person without one.
      const person = name === undefined ? { c: slot, n: this.numbersOf.get(id) ?? [] } : { c: slot, n: this.numbersOf.get(id) ?? [], name };
      return `${JSON.stringify(id)}:${JSON.stringify(person)}`;
    });
    return `{"seed":${String(this.seed ?? 0)},"people":{${people.join(",")}}}`;
  }

  /**
   * Slots do not change with the palette. slotColour reads the palette on each call, so telling
   * listeners to draw again is enough.
   */
  paletteChanged(): void {
    this.notifyListeners();
  }

  /**
   * Drops the resume callback, so an instance that has been reset no longer reloads when the app
   * returns to the foreground.
   */
  private stopListening(): void {
    this.stopResumed?.();
    this.stopResumed = undefined;
  }
}

registerTestReset(() => ContactColours.resetForTests());
