// What the contact picker decides: which people it lists and in which order, how the search filters and ranks them,
// when typed text is a number of its own, which rows the list holds, and what a tap, the action key and "Next" pick.
import { ContactEntry } from "../../../device/models/contact_entry";
import { ContactsUnavailable, type ContactsCache } from "../../../device/services/contacts_cache";
import type { ContactsIndex } from "../../../device/services/contacts_index";
import { displayPhone } from "../../../device/services/phone_display";
import { stripNonDigits } from "../../../device/services/phone_normalizer";
import { prepareTerm, preparedTermMatches, SearchTerms } from "../../../device/services/search_terms";
import { debugLog } from "../../../platform/toolkit/debug_log";
import { ScreenState } from "../../../platform/toolkit/screen_state";
import { TextController } from "../../../platform/toolkit/text_controller";

/** One chosen number, as the picker returns it. */
export interface PickedContact {
  /** "c:" + contact id + ":" + number, or "t:number:" + the typed text. */
  readonly key: string;
  readonly label: string;
  /** Null for a typed number. */
  readonly contact: ContactEntry | null;
  /** A contact's normalised number, or the text exactly as typed. */
  readonly number: string;
}

/** The one kind of typed entry the picker takes. */
export type TypedContact = "number";

/** Where the people come from, and the label every person row carries. */
export const PICKER_SOURCE_LABEL = "Phone";

export type PickerRow =
  | { readonly kind: "heading"; readonly text: string; readonly letter: boolean }
  /** Without a number the person row, with one a number row of that person. */
  | { readonly kind: "entry"; readonly contact: ContactEntry; readonly number: string | null; readonly count: number }
  | { readonly kind: "typed"; readonly value: string; readonly display: string }
  | { readonly kind: "unavailable"; readonly message: string; readonly refused: boolean }
  | { readonly kind: "words"; readonly text: string; readonly busy: boolean };

export type EntryRow = Extract<PickerRow, { kind: "entry" }>;

export const HEADING_FREQUENT = "Frequently Contacted";
export const HEADING_ALL = "All contacts";
export const HEADING_TYPED = "Typed in";
export const READING_CONTACTS = "Reading your contacts…";
export const NOBODY_YET = "Nobody to pick from yet.";

const FREQUENT_LIMIT = 10;
const MIN_TYPED_DIGITS = 7;
const MIN_NUMBER_ROW_DIGITS = 3;
const TYPED_PATTERN = /^[\d\s+()\-.]+$/;

/**
 * A person row with what the search needs worked out once, at first use, so a keystroke builds no strings per
 * contact: the letter, the digits of each number and the lower-cased texts the words are looked for in.
 */
class PersonRow {
  readonly kind = "entry" as const;
  readonly number = null;
  private letterOf: string | undefined;
  private digitsOf: readonly string[] | undefined;
  private textSource: string | undefined;
  private textsOf: readonly string[] | undefined;

  constructor(
    readonly contact: ContactEntry,
    readonly count: number,
  ) {}

  get letter(): string {
    return (this.letterOf ??= pickerLetter(this.contact.displayName));
  }

  get digits(): readonly string[] {
    return (this.digitsOf ??= this.contact.numbers.map(stripNonDigits));
  }

  /** The texts the words are matched against, kept while the search text they come from stays the same. */
  texts(source: string): readonly string[] {
    if (this.textsOf === undefined || this.textSource !== source) {
      const texts = [source.toLowerCase()];
      const ownId = this.contact.info?.orvynContactId;
      if (ownId !== undefined && ownId >= 1) texts.push(`#${String(ownId)}`);
      for (const number of this.contact.numbers) texts.push(number.toLowerCase());
      this.textsOf = texts.filter((text) => text !== "");
      this.textSource = source;
    }
    return this.textsOf;
  }
}

function personRowOf(row: PickerRow): PersonRow | undefined {
  if (row instanceof PersonRow) return row;
  return row.kind === "entry" && row.number === null ? new PersonRow(row.contact, row.count) : undefined;
}

/** One person row for each entry with a number, counted, in display order. */
export function buildPickerPeople(entries: readonly ContactEntry[], frequency: ReadonlyMap<string, number>): PickerRow[] {
  const people: PersonRow[] = [];
  for (const entry of entries) {
    if (entry.numbers.length === 0) continue;
    people.push(new PersonRow(entry, frequency.get(entry.id) ?? 0));
  }
  return people.sort((a, b) => ContactEntry.compareForDisplay(a.contact, b.contact));
}

/** The index letter of a name: its first code point upper-cased, "#" when that has no case or the name is empty. */
export function pickerLetter(displayName: string): string {
  const codePoint = displayName.codePointAt(0);
  if (codePoint === undefined) return "#";
  const first = String.fromCodePoint(codePoint);
  const upper = first.toUpperCase();
  return upper === first.toLowerCase() ? "#" : upper;
}

function typedShape(text: string): string | undefined {
  if (text === "" || !TYPED_PATTERN.test(text)) return undefined;
  const digits = stripNonDigits(text);
  return digits.length >= MIN_TYPED_DIGITS ? digits : undefined;
}

/** Whether the text is a number of its own: 7 or more digits, nothing but number signs, and no person's number ends with them. */
export function isTypedNumber(text: string, people: readonly PickerRow[]): boolean {
  const digits = typedShape(text);
  if (digits === undefined) return false;
  for (const row of people) {
    const person = personRowOf(row);
    if (person?.digits.some((own) => own.endsWith(digits))) return false;
  }
  return true;
}

export function typedPick(text: string): PickedContact {
  return { key: `t:number:${text}`, label: text, contact: null, number: text };
}

export function contactPickKey(contact: ContactEntry, number: string): string {
  return `c:${contact.id}:${number}`;
}

export function contactPick(contact: ContactEntry, number: string): PickedContact {
  const label = contact.displayName !== "" ? contact.displayName : displayPhone(number);
  return { key: contactPickKey(contact, number), label, contact, number };
}

/** What a tap on the row picks; null for a person with two or more numbers and for rows that pick nothing. */
export function pickOfRow(row: PickerRow): PickedContact | null {
  switch (row.kind) {
    case "entry": {
      if (row.number !== null) return contactPick(row.contact, row.number);
      const only = row.contact.numbers.length === 1 ? row.contact.numbers[0] : undefined;
      return only === undefined ? null : contactPick(row.contact, only);
    }
    case "typed":
      return typedPick(row.value);
    default:
      return null;
  }
}

export interface PickerRowsInput {
  readonly people: readonly PickerRow[] | null;
  readonly search: string;
  readonly multiple: boolean;
  readonly expanded?: ReadonlySet<string> | undefined;
  /** Typed picks in the order first picked. */
  readonly typedPicks?: readonly PickedContact[] | undefined;
  readonly loading?: boolean | undefined;
  readonly hasIndex?: boolean | undefined;
  readonly unavailable?: { readonly message: string; readonly refused: boolean } | null | undefined;
  /** The index's search text of a contact id; the display name stands in without it. */
  readonly searchTextOf?: ((id: string) => string | undefined) | undefined;
}

interface BuiltRows {
  readonly rows: PickerRow[];
  readonly typed: boolean;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

function computeRows(input: PickerRowsInput): BuiltRows {
  const { search, multiple, searchTextOf } = input;
  const people = input.people ?? [];
  const expanded = input.expanded ?? EMPTY_SET;
  const rows: PickerRow[] = [];
  const words = SearchTerms.words(search).map(prepareTerm);
  const hasTerms = words.length > 0;

  const typed = isTypedNumber(search, people);
  const typedKey = typed ? typedPick(search).key : undefined;
  if (typed) rows.push({ kind: "typed", value: search, display: search });

  const unavailable = input.unavailable;
  if (input.hasIndex === false && input.loading !== true && unavailable) {
    rows.push({ kind: "unavailable", message: unavailable.message, refused: unavailable.refused });
  }

  if (multiple) {
    const listed = (input.typedPicks ?? []).filter((pick) => pick.key !== typedKey);
    if (listed.length > 0) {
      rows.push({ kind: "heading", text: HEADING_TYPED, letter: false });
      for (const pick of listed) rows.push({ kind: "typed", value: pick.number, display: pick.number });
    }
  }

  // One pass over the people: the matches, and the top counts among them as they come.
  const matches: PersonRow[] = [];
  const frequent: PersonRow[] = [];
  for (const row of people) {
    const person = personRowOf(row);
    if (person === undefined) continue;
    if (hasTerms) {
      const texts = person.texts(searchTextOf?.(person.contact.id) ?? person.contact.displayName);
      const digits = person.digits;
      let all = true;
      for (const word of words) {
        if (!preparedTermMatches(word, texts, digits)) {
          all = false;
          break;
        }
      }
      if (!all) continue;
    }
    matches.push(person);
    if (person.count > 0) {
      const last = frequent[frequent.length - 1];
      if (frequent.length < FREQUENT_LIMIT || (last !== undefined && person.count > last.count)) {
        let at = frequent.length;
        while (at > 0 && frequent[at - 1]!.count < person.count) at--;
        frequent.splice(at, 0, person);
        if (frequent.length > FREQUENT_LIMIT) frequent.pop();
      }
    }
  }

  const searchDigits = stripNonDigits(search);
  const personRows = (person: PersonRow) => {
    rows.push(person);
    const numbers = person.contact.numbers;
    if (numbers.length < 2) return;
    let shown: readonly string[] = [];
    if (expanded.has(person.contact.id)) shown = numbers;
    else if (searchDigits.length >= MIN_NUMBER_ROW_DIGITS) {
      const digits = person.digits;
      const containing = numbers.filter((_, i) => digits[i]!.includes(searchDigits));
      shown = containing.length === numbers.length ? [] : containing;
    }
    for (const number of shown) rows.push({ kind: "entry", contact: person.contact, number, count: person.count });
  };

  if (frequent.length > 0) {
    rows.push({ kind: "heading", text: HEADING_FREQUENT, letter: false });
    for (const person of frequent) personRows(person);
  }

  const inFrequent = hasTerms && frequent.length > 0 ? new Set(frequent) : undefined;
  let letter: string | undefined;
  let headed = false;
  for (const person of matches) {
    if (inFrequent?.has(person)) continue;
    if (!headed) {
      rows.push({ kind: "heading", text: HEADING_ALL, letter: false });
      headed = true;
    }
    if (person.letter !== letter) {
      letter = person.letter;
      rows.push({ kind: "heading", text: letter, letter: true });
    }
    personRows(person);
  }

  if (input.loading === true) {
    rows.push({ kind: "words", text: READING_CONTACTS, busy: true });
  } else if (matches.length === 0 && !typed) {
    rows.push({ kind: "words", text: hasTerms ? `Nobody matches "${search}".` : NOBODY_YET, busy: false });
  }
  return { rows, typed };
}

/** The picker's rows, in their order, for the search text and the picker's state. */
export function buildPickerRows(input: PickerRowsInput): PickerRow[] {
  return computeRows(input).rows;
}

/** Where the picker reads its people and counts from. */
export type PickerContactsSource = Pick<ContactsCache, "currentIndex" | "frequency" | "frequencyRevision" | "contactsChanged" | "index">;

export type CheckMark = "selected" | "partial" | "none";

/** The state of one open picker: the search text, the picks, the expansions and the contacts it works on. */
export class ContactPickerState extends ScreenState {
  /** The search field. */
  readonly search = new TextController();
  readonly picked = new Map<string, PickedContact>();
  /** Every typed number picked since the picker opened, also after it was unpicked. */
  readonly typedPicks = new Map<string, PickedContact>();
  readonly expanded = new Set<string>();
  index: ContactsIndex | null = null;
  loading = false;
  unavailable: ContactsUnavailable | null = null;
  /** Loads the user asked for that ended in a refusal. */
  refusals = 0;
  numberKeypad = false;
  people: PickerRow[] | null = null;
  private built: BuiltRows | null = null;
  private builtFor = "";
  private closed = false;

  // Moving the cursor changes nothing the rows depend on.
  private readonly typing = () => {
    if (this.search.text !== this.builtFor) this.rebuild();
  };
  private readonly countsChanged = () => {
    this.rebuild(() => {
      this.people = null;
    });
  };
  private readonly contactsChanged = () => {
    const current = this.cache?.currentIndex;
    if (current === undefined) {
      void this.load(false);
      this.rebuild();
      return;
    }
    this.rebuild(() => {
      this.index = current;
      this.people = null;
    });
  };

  constructor(
    readonly cache: PickerContactsSource | null,
    readonly countryCode: string,
    readonly multiple: boolean,
    /** Closes the picker with picks, or with null for none. */
    private readonly onClose: (result: PickedContact[] | null) => void,
  ) {
    super();
  }

  override setUp(): void {
    this.search.addListener(this.typing);
    const cache = this.cache;
    if (cache === null) return;
    cache.frequencyRevision.addListener(this.countsChanged);
    cache.contactsChanged.addListener(this.contactsChanged);
    const current = cache.currentIndex;
    if (current !== undefined) this.index = current;
    else void this.load(false);
  }

  override dispose(): void {
    this.closed = true;
    this.search.removeListener(this.typing);
    this.search.dispose();
    this.cache?.frequencyRevision.removeListener(this.countsChanged);
    this.cache?.contactsChanged.removeListener(this.contactsChanged);
    super.dispose();
  }

  isOpen(): boolean {
    return !this.closed && !this.isDisposed;
  }

  private rebuild(change?: () => void): void {
    this.setState(() => {
      change?.();
      this.built = null;
    });
  }

  private ensurePeople(): PickerRow[] | null {
    if (this.people === null && this.index !== null) {
      this.people = buildPickerPeople(this.index.entries, this.cache?.frequency ?? new Map<string, number>());
    }
    return this.people;
  }

  private get current(): BuiltRows {
    if (this.built === null) {
      const index = this.index;
      this.builtFor = this.search.text;
      this.built = computeRows({
        people: this.ensurePeople(),
        search: this.search.text,
        multiple: this.multiple,
        expanded: this.expanded,
        typedPicks: [...this.typedPicks.values()],
        loading: this.loading,
        hasIndex: index !== null,
        unavailable: this.unavailable,
        searchTextOf: index === null ? undefined : (id) => index.searchText.get(id),
      });
    }
    return this.built;
  }

  get rows(): readonly PickerRow[] {
    return this.current.rows;
  }

  /** The pick of the search text when it is a number of its own. */
  get typedNumber(): PickedContact | null {
    return this.current.typed ? typedPick(this.search.text) : null;
  }

  /** Multiple mode needs a pick or a typed number; single mode's "Next" is always there. */
  get nextEnabled(): boolean {
    return !this.multiple || this.picked.size > 0 || this.typedNumber !== null;
  }

  isPicked(key: string): boolean {
    return this.picked.has(key);
  }

  checkMark(row: PickerRow): CheckMark {
    if (row.kind === "entry" && row.number === null && row.contact.numbers.length >= 2) {
      const prefix = `c:${row.contact.id}:`;
      for (const key of this.picked.keys()) if (key.startsWith(prefix)) return "partial";
      return "none";
    }
    const pick = pickOfRow(row);
    return pick !== null && this.picked.has(pick.key) ? "selected" : "none";
  }

  setSearch(text: string): void {
    this.search.text = text;
  }

  clearSearch(): void {
    this.search.text = "";
  }

  toggleKeypad(): void {
    this.setState(() => {
      this.numberKeypad = !this.numberKeypad;
    });
  }

  toggleExpanded(contactId: string): void {
    this.rebuild(() => {
      if (!this.expanded.delete(contactId)) this.expanded.add(contactId);
    });
  }

  /** A tap on a row: expands a person with several numbers, picks what the row stands for, or asks for contacts. */
  tap(row: PickerRow): void {
    if (row.kind === "unavailable") {
      if (row.refused) this.askForContacts();
      return;
    }
    if (row.kind === "entry" && row.number === null && row.contact.numbers.length >= 2) {
      this.toggleExpanded(row.contact.id);
      return;
    }
    const pick = pickOfRow(row);
    if (pick === null) return;
    if (row.kind === "typed" && this.multiple) this.clearSearch();
    this.choose(pick);
  }

  private choose(pick: PickedContact): void {
    if (!this.multiple) {
      this.close([pick]);
      return;
    }
    this.rebuild(() => {
      if (pick.contact === null && !this.typedPicks.has(pick.key)) this.typedPicks.set(pick.key, pick);
      if (!this.picked.delete(pick.key)) this.picked.set(pick.key, pick);
    });
  }

  /** The search field's action key, and "Next" in single mode. */
  submit(): void {
    const typed = this.typedNumber;
    if (typed !== null) {
      if (this.multiple) this.clearSearch();
      this.choose(typed);
      return;
    }
    if (this.multiple || this.search.text === "") return;
    const first = this.rows.find((row) => row.kind === "entry");
    const pick = first === undefined ? null : pickOfRow(first);
    if (pick !== null) this.choose(pick);
  }

  /** "Next" in multiple mode. */
  finish(): void {
    if (this.picked.size === 0) {
      const typed = this.typedNumber;
      if (typed !== null) this.close([typed]);
      return;
    }
    this.close([...this.picked.values()]);
  }

  /** Closes without a choice (the close button). */
  cancel(): void {
    this.close(null);
  }

  private close(result: PickedContact[] | null): void {
    if (!this.isOpen()) return;
    this.closed = true;
    this.onClose(result !== null && result.length === 0 ? null : result);
  }

  /** The user's tap on the refused row: asks for the contacts again. */
  askForContacts(): void {
    void this.load(true);
  }

  private async load(askedByUser: boolean): Promise<void> {
    const cache = this.cache;
    if (this.loading || cache === null || !this.isOpen()) return;
    this.rebuild(() => {
      this.loading = true;
    });
    let index: ContactsIndex | undefined;
    let failure: ContactsUnavailable | undefined;
    try {
      index = await cache.index(this.countryCode);
    } catch (error) {
      if (error instanceof ContactsUnavailable) failure = error;
      else debugLog(`contact picker: ${String(error)}`);
    }
    if (!this.isOpen()) return;
    this.rebuild(() => {
      if (index !== undefined) {
        this.index = index;
        this.unavailable = null;
        this.people = null;
      } else if (failure !== undefined) {
        this.unavailable = failure;
        if (askedByUser && failure.refused) this.refusals += 1;
      }
      this.loading = false;
    });
  }
}
