// The contacts as people to look up by number, by id and by search text, built for one country code. Immutable once
// built, except for the table by last ten digits, made at the first lookup that needs it.
import { ContactEntry } from "../models/contact_entry";
import type { RawContact } from "../models/contact_info";
import { last10Digits, PhoneNormalizer } from "./phone_normalizer";

const MIN_LAST_DIGITS = 7;

export class ContactsIndex {
  private last10: Map<string, ContactEntry> | undefined;

  private constructor(
    /** In display order. */
    readonly entries: readonly ContactEntry[],
    /** Normalised number to the first entry in display order that has it. */
    readonly byNumber: ReadonlyMap<string, ContactEntry>,
    readonly byId: ReadonlyMap<string, ContactEntry>,
    /** Contact id to the lower-cased name, the numbers and the suite's own id. */
    readonly searchText: ReadonlyMap<string, string>,
    /** The country code the entries were normalised with. */
    readonly countryCode: string | undefined,
  ) {}

  /** The index of entries already in display order; the list is kept as given. */
  static build(entries: readonly ContactEntry[], countryCode?: string): ContactsIndex {
    const byNumber = new Map<string, ContactEntry>();
    const byId = new Map<string, ContactEntry>();
    const searchText = new Map<string, string>();
    for (const entry of entries) {
      for (const number of entry.numbers) if (!byNumber.has(number)) byNumber.set(number, entry);
      byId.set(entry.id, entry);
      const ownId = entry.info?.orvynContactId;
      const text = `${entry.lowerName} ${entry.numbers.join(" ")}`;
      searchText.set(entry.id, ownId === undefined ? text : `${text} #${String(ownId)}`);
    }
    return new ContactsIndex(Object.freeze([...entries]), byNumber, byId, searchText, countryCode);
  }

  /** Entries of the contacts with at least one usable number, in display order. */
  static entriesFrom(raw: readonly RawContact[], normaliser: PhoneNormalizer): ContactEntry[] {
    const entries: ContactEntry[] = [];
    for (const contact of raw) {
      let first: string | undefined;
      let numbers: Set<string> | undefined;
      for (const number of contact.numbers) {
        const normalised = normaliser.normalize(number);
        if (normalised === undefined) continue;
        // Most contacts have one number: a set only once there is a second.
        if (first === undefined) first = normalised;
        else (numbers ??= new Set([first])).add(normalised);
      }
      if (first === undefined) continue;
      const name = contact.displayName.trim();
      const sorted = numbers ? [...numbers].sort() : [first];
      entries.push(new ContactEntry(contact.id, name === "" ? first : name, sorted, contact.thumbnail, contact.info));
    }
    return entries.sort((a, b) => ContactEntry.compareForDisplay(a, b));
  }

  /** The keys of `byNumber` by their last ten digits; the first key to give a digit string keeps it. */
  get byLast10(): ReadonlyMap<string, ContactEntry> {
    if (!this.last10) {
      const table = new Map<string, ContactEntry>();
      for (const [number, entry] of this.byNumber) {
        const digits = number.slice(1);
        const key = digits.length > 10 ? digits.slice(-10) : digits;
        if (!table.has(key)) table.set(key, entry);
      }
      this.last10 = table;
    }
    return this.last10;
  }

  /** Whether `byLast10` has been made yet. */
  get hasByLast10(): boolean {
    return this.last10 !== undefined;
  }

  /** The person behind a number as written: by its normalised form, else by its own last ten digits (7 or more). */
  lookup(phone: string, countryCode: string): ContactEntry | undefined {
    if (phone.trim() === "") return undefined;
    const normalised = new PhoneNormalizer(countryCode).normalize(phone);
    if (normalised === undefined) return undefined;
    const entry = this.byNumber.get(normalised);
    if (entry) return entry;
    const digits = last10Digits(phone);
    if (digits.length < MIN_LAST_DIGITS) return undefined;
    return this.byLast10.get(digits);
  }
}
