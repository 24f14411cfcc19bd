// A contact as the rest of the app sees it: numbers normalised, a title, initials and a place in the display order.
import { displayPhone } from "../services/phone_display";
import type { ContactInfo } from "./contact_info";
import { computeInitials } from "./initials";

const PHONE_PUNCTUATION = /[\s()[\]{}+\-.,/]/g;
const ALL_DIGITS = /^[0-9]+$/;

/** A name that is only a number, however it is spaced, bracketed or punctuated. */
export function looksLikePhoneNumber(name: string): boolean {
  const left = name.replace(PHONE_PUNCTUATION, "");
  return left !== "" && ALL_DIGITS.test(left);
}

const NUMBER_START = /^[\s()[\]{}+\-.,/0-9]/;

function groupOf(name: string): 0 | 1 | 2 {
  const trimmed = name.trim();
  if (trimmed === "") return 2;
  // Most names start with a letter and so cannot be a number: only the rest need the full test.
  if (!NUMBER_START.test(trimmed)) return 0;
  if (looksLikePhoneNumber(trimmed)) return 2;
  const first = trimmed.charCodeAt(0);
  return first >= 0x30 && first <= 0x39 ? 1 : 0;
}

function hashText(text: string, seed: number): number {
  let hash = seed;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export class ContactEntry {
  readonly numbers: readonly string[];
  /** Worked out once, so sorting thousands of entries does not redo it per comparison. */
  private readonly group: 0 | 1 | 2;
  /** The lower-cased display name. */
  readonly lowerName: string;

  constructor(
    readonly id: string,
    /** Trimmed; the first normalised number when the contact has no name. */
    readonly displayName: string,
    /** Normalised, no repeats, in plain text order. */
    numbers: readonly string[],
    readonly photo?: Uint8Array | undefined,
    readonly info?: ContactInfo | undefined,
  ) {
    this.numbers = Object.freeze([...numbers]);
    this.group = groupOf(displayName);
    this.lowerName = displayName.toLowerCase();
  }

  get initials(): string {
    return computeInitials(this.displayName);
  }

  /** The number in its display form when the contact is named only by it, else the name. */
  get title(): string {
    return this.numbers.includes(this.displayName) ? displayPhone(this.displayName) : this.displayName;
  }

  /** 0 for names, 1 for names that start with a digit, 2 for no name or a number. */
  get displayGroup(): 0 | 1 | 2 {
    return this.group;
  }

  /** Group first, then the lower-cased names in plain code-unit order. */
  static compareForDisplay(a: ContactEntry, b: ContactEntry): number {
    if (a.group !== b.group) return a.group - b.group;
    return a.lowerName < b.lowerName ? -1 : a.lowerName > b.lowerName ? 1 : 0;
  }

  /** Photo and details do not count. */
  equals(other: ContactEntry): boolean {
    return (
      this.id === other.id &&
      this.displayName === other.displayName &&
      this.numbers.length === other.numbers.length &&
      this.numbers.every((n, i) => n === other.numbers[i])
    );
  }

  get hashCode(): number {
    let numbers = 17;
    for (const n of this.numbers) numbers = hashText(n, numbers);
    return hashText(this.displayName, hashText(this.id, numbers));
  }

  toString(): string {
    return `ContactEntry(${this.displayName}, ${String(this.numbers.length)} numbers)`;
  }
}
